/** The chart kind: a line chart of named series over category labels, redrawn from each new data object. */
export interface LineChartData {
  categories: string[]
  series: { name: string; data: (number | null)[] }[]
}

export interface DrawnChart {
  update(data: LineChartData): void
  resize(width: number, height: number): void
  destroy(): void
}

/** Draws a line chart into an element of the given size; `onPick` hears the index of the category tapped or pointed at. */
export type DrawLineChart = (el: HTMLElement, data: LineChartData, size: { width: number; height: number }, onPick: (index: number) => void) => DrawnChart

/** Series colours in order: the day before in grey, the chosen day in the brand colour. */
export const SERIES_COLOURS = ['#b9bcc4', '#ff6b01']

/** What the value axis counts: its title over the axis, and the unit after each value read out. */
export interface ValueAxis {
  title: string
  unit: string
  /** How a value is read out (an amount of money with its two decimals); as the number by default. */
  format?: (value: number) => string
}

/** One line of the readout: the hour, or a series with its value. */
export interface ReadoutItem {
  name: string
  value: string
  colour?: string
}

/** The series with their colours and no values: what the readout shows before a pick. */
export function seriesKey(data: LineChartData): ReadoutItem[] {
  return data.series.map((s, i) => ({ name: s.name, value: '', colour: SERIES_COLOURS[i % SERIES_COLOURS.length] }))
}

/**
 * The values of the picked category (a tap on the chart), the category first; nothing when no
 * category is picked or the data drawn now has none at that place.
 */
export function readout(data: LineChartData, index: number | null, axis: ValueAxis): ReadoutItem[] | null {
  if (index === null || !Number.isInteger(index) || index < 0 || index >= data.categories.length) return null
  return [
    { name: '时段', value: data.categories[index] },
    ...seriesKey(data).map((key, i) => {
      const v = data.series[i].data[index]
      return { ...key, value: v === null || v === undefined ? '--' : `${axis.format ? axis.format(v) : v}${axis.unit}` }
    }),
  ]
}
