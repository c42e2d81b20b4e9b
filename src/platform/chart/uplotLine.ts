import uPlot, { type AlignedData, type Options } from 'uplot'
import 'uplot/dist/uPlot.min.css'
import { SERIES_COLOURS, type DrawLineChart, type LineChartData } from './lineChart'

/**
 * The line chart on uPlot, a small canvas chart: the x axis counts the categories 0, 1, 2 … and
 * labels each whole tick with its category. A tap (or a mouse over it) picks the nearest category:
 * the cursor stands there and the chart's owner reads its values out, until the next pick.
 */

function alignedData(data: LineChartData): AlignedData {
  return [data.categories.map((_, i) => i), ...data.series.map((s) => s.data.map((v) => (v === null || Number.isFinite(v) ? v : null)))] as AlignedData
}

/** `current` gives the data drawn now, so labels and ranges follow every update. */
function options(current: () => LineChartData, width: number, height: number, onPick: (index: number) => void): Options {
  const data = current()
  const label = (i: number) => (Number.isInteger(i) ? (current().categories[i] ?? '') : '')
  let pinned: number | null = null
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
    cursor: { drag: { x: false, y: false }, y: false, points: { size: 7 } },
    // The owner draws the readout: a legend that shows values only while hovered says nothing on a phone.
    legend: { show: false },
    hooks: {
      setCursor: [
        (u) => {
          const index = u.cursor.idx
          if (index !== null && index !== undefined) {
            pinned = index
            onPick(index)
          } else if (pinned !== null && pinned < u.data[0].length) {
            // The pointer left (a finger lifted): the cursor stays on the hour picked last.
            u.setCursor({ left: u.valToPos(pinned, 'x'), top: 0 })
          }
        },
      ],
      ready: [(u) => u.over.addEventListener('pointerdown', (event) => pickAt(u, event))],
    },
  }
}

/** A touch moves no mouse over the chart, so the pointer that goes down sets the cursor at its category. */
function pickAt(u: uPlot, event: PointerEvent) {
  const count = u.data[0].length
  if (!count) return
  const box = u.over.getBoundingClientRect()
  const index = Math.min(count - 1, Math.max(0, u.posToIdx(event.clientX - box.left)))
  u.setCursor({ left: u.valToPos(index, 'x'), top: event.clientY - box.top })
}

export const drawLineChart: DrawLineChart = (el, first, size, onPick) => {
  let data = first
  const current = () => data
  let plot = new uPlot(options(current, size.width, size.height, onPick), alignedData(data), el)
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
        plot = new uPlot(options(current, width, height, onPick), alignedData(data), el)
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
