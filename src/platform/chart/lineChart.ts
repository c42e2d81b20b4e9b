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

/** Draws a line chart into an element of the given size. */
export type DrawLineChart = (el: HTMLElement, data: LineChartData, size: { width: number; height: number }) => DrawnChart

/** Series colours in order: the day before in grey, the chosen day in the brand colour. */
export const SERIES_COLOURS = ['#b9bcc4', '#ff6b01']
