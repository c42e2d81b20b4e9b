import { isBlank, textOf } from '@/service/sameValue'
import { moneyText } from './money'

/** The day figures of the data screens: a measure on the chosen day, on the day before, and the change. */

const two = (n: number) => String(n).padStart(2, '0')

/** A moment as the day it falls on, "yyyy-mm-dd", on the device's calendar. */
export function dayText(ms: number): string {
  const day = new Date(ms)
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`
}

/**
 * The names of the chosen day and of the day before it, as a legend reads them: "今日" and "昨日"
 * for today, else the dates ("1月2日", "1月1日"), on the device's calendar.
 */
export function dayNames(chosen: number, now: number): { day: string; dayBefore: string } {
  if (dayText(chosen) === dayText(now)) return { day: '今日', dayBefore: '昨日' }
  const date = new Date(chosen)
  const before = new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1)
  const named = (d: Date) => `${d.getMonth() + 1}月${d.getDate()}日`
  return { day: named(date), dayBefore: named(before) }
}

/** The moment a picked day starts, from the picker's year, month and day. */
export function dayStart(year: string | number, month: string | number, day: string | number): number {
  return new Date(Number(year), Number(month) - 1, Number(day)).getTime()
}

export interface FigureCell {
  label: string
  today: string
  yesterday: string
  rate: string
}

/** A value the reply left out shows as "--", never as a zero it did not send. */
const shown = (value: unknown) => (isBlank(value) ? '--' : textOf(value))

/** A measure of the grid: its label, its name in the reply, and 'money' for an amount in yuan. */
export type Measure = readonly [label: string, name: string, kind?: 'money']

/** One cell per measure, in the given order, from `<name>TD`, `<name>YD` and `<name>Rate` of the reply. */
export function figureCells(reply: Record<string, unknown>, measures: readonly Measure[]): FigureCell[] {
  return measures.map(([label, name, kind]) => {
    const figure = (value: unknown) => (kind === 'money' ? moneyText(value) : shown(value))
    return {
      label,
      today: figure(reply[`${name}TD`]),
      yesterday: figure(reply[`${name}YD`]),
      rate: `${shown(reply[`${name}Rate`])}%`,
    }
  })
}

/**
 * The day picker of a data screen on its own field of the chosen moment; every confirmed day loads
 * the figures. `now` is the screen's clock: the picker offers days up to today.
 */
export function createDayChoice<S extends { dataShow: boolean }>(state: S, field: { [K in keyof S]: S[K] extends number ? K : never }[keyof S], load: () => Promise<unknown>, now: () => number) {
  return {
    today: now,
    handleTime() {
      state.dataShow = true
    },
    handleConfirm(year: string | number, month: string | number, day: string | number) {
      ;(state as Record<typeof field, number>)[field] = dayStart(year, month, day)
      state.dataShow = false
      return load()
    },
    handleCancel() {
      state.dataShow = false
    },
    dayText: () => dayText(state[field] as number),
  }
}
