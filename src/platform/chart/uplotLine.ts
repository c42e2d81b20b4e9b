import uPlot, { type AlignedData, type Options } from 'uplot'
import 'uplot/dist/uPlot.min.css'
import { SERIES_COLOURS, type DrawLineChart, type LineChartData } from './lineChart'

/**
 * The line chart on uPlot, a small canvas chart: the x axis counts the categories 0, 1, 2 … and
 * labels each whole tick with its category; the legend under the chart names the series and shows
 * the values at the touched point.
 */

function alignedData(data: LineChartData): AlignedData {
  return [data.categories.map((_, i) => i), ...data.series.map((s) => s.data.map((v) => (v === null || Number.isFinite(v) ? v : null)))] as AlignedData
}

/** `current` gives the data drawn now, so labels and ranges follow every update. */
function options(current: () => LineChartData, width: number, height: number): Options {
  const data = current()
  const label = (i: number) => (Number.isInteger(i) ? (current().categories[i] ?? '') : '')
  return {
    width,
    height,
    padding: [12, 12, 0, 0],
    scales: {
      x: { time: false, range: (_u, min, max) => (current().categories.length ? [min, max] : [0, 23]) },
      y: { range: (_u, min, max) => [Math.min(0, min ?? 0), max !== null && max > 0 ? max * 1.15 : 10] },
    },
    series: [
      { label: '时段', value: (_u, i) => (i === null ? '--' : label(i)) },
      ...data.series.map((s, index) => ({
        label: s.name,
        stroke: SERIES_COLOURS[index % SERIES_COLOURS.length],
        width: 2,
        fill: index === data.series.length - 1 ? 'rgba(255,107,1,0.08)' : undefined,
        points: { size: 4 },
        spanGaps: true,
        value: (_u: uPlot, v: number | null) => (v === null ? '--' : String(v)),
      })),
    ],
    axes: [
      { values: (_u, splits) => splits.map(label), incrs: [1, 2, 3, 4, 6, 12], space: 32, grid: { show: false }, stroke: '#999', ticks: { stroke: '#eee' }, font: '11px sans-serif' },
      { size: 44, grid: { stroke: '#f2f2f2', width: 1 }, stroke: '#999', ticks: { show: false }, font: '11px sans-serif' },
    ],
    cursor: { drag: { x: false, y: false }, points: { size: 7 } },
    legend: { show: true, live: true },
  }
}

export const drawLineChart: DrawLineChart = (el, first, size) => {
  let data = first
  const current = () => data
  let plot = new uPlot(options(current, size.width, size.height), alignedData(data), el)
  return {
    update(next) {
      const sameShape = next.series.length === data.series.length && next.series.every((s, i) => s.name === data.series[i].name)
      data = next
      if (sameShape) {
        // The labels are read through `current`, so the axis shows the new categories.
        plot.setData(alignedData(data))
      } else {
        const { width, height } = plot
        plot.destroy()
        plot = new uPlot(options(current, width, height), alignedData(data), el)
      }
    },
    resize(width, height) {
      plot.setSize({ width, height })
    },
    destroy() {
      plot.destroy()
    },
  }
}
