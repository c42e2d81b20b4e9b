/** Periods as the bill and record screens send them: months as "yyyy-mm", in the phone's own time. */

export const two = (n: number) => String(n).padStart(2, '0')

export function monthOf(ms: number): string {
  const day = new Date(ms)
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}`
}

/** A year and month as a picker reports them, e.g. ("2026", "3") → "2026-03". */
export const yearMonth = (year: string | number, month: string | number) => `${year}-${two(Number(month))}`

/** The month picker of a record screen on its `dataTime`: every confirmed month loads the screen's records again. */
export function createMonthChoice(state: { dataShow: boolean; dataTime: string }, load: () => Promise<unknown>) {
  return {
    open() {
      state.dataShow = true
    },
    confirm(year: string | number, month: string | number) {
      state.dataTime = yearMonth(year, month)
      state.dataShow = false
      return load()
    },
    cancel() {
      state.dataShow = false
    },
  }
}
