import uPlot, { type AlignedData, type Cursor, type Options } from 'uplot'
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

const NO_DATA: LineChartData = { categories: [], series: [] }
// Out here: a function made inside the chart's own scope would share that scope, the element with it.
const NO_PICK = () => undefined

/**
 * All that the callbacks given to uPlot reach of the chart's owner: the data drawn now (so labels and
 * ranges follow every update) and the pick handler. Destroy cuts this link, so a destroyed chart that
 * something still holds holds no screen (uPlot's own getter kept one until build/uplotRect.ts). A press
 * on the chart has uPlot listen on the document for its release; that listener is kept here too, as
 * uPlot forgets it when destroyed before the release.
 */
interface Link {
  data: LineChartData
  pick(index: number): void
  releases: Set<Cursor.MouseListener>
}

function cut(link: Link): void {
  for (const listener of link.releases) document.removeEventListener('mouseup', listener)
  link.releases.clear()
  link.data = NO_DATA
  link.pick = NO_PICK
}

/** uPlot's own filter (the main button only), with the listener noted until the release comes. */
function noteRelease(link: Link): Cursor.MouseListenerFactory {
  return (_u, _target, handler) => {
    const listener: Cursor.MouseListener = (event) => {
      link.releases.delete(listener)
      return event.button === 0 ? handler(event) : null
    }
    link.releases.add(listener)
    return listener
  }
}

function options(link: Link, width: number, height: number): Options {
  const data = link.data
  const label = (i: number) => (Number.isInteger(i) ? (link.data.categories[i] ?? '') : '')
  let pinned: number | null = null
  return {
    width,
    height,
    padding: [12, 12, 0, 0],
    scales: {
      x: { time: false, range: (_u, min, max) => (link.data.categories.length ? [min, max] : [0, 23]) },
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
    cursor: { drag: { x: false, y: false }, y: false, points: { size: 7 }, bind: { mouseup: noteRelease(link) } },
    // The owner draws the readout: a legend that shows values only while hovered says nothing on a phone.
    legend: { show: false },
    hooks: {
      setCursor: [
        (u) => {
          const index = u.cursor.idx
          if (index !== null && index !== undefined) {
            pinned = index
            link.pick(index)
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
  const link: Link = { data: first, pick: onPick, releases: new Set() }
  let plot = new uPlot(options(link, size.width, size.height), alignedData(first), el)
  return {
    update(next) {
      const drawn = link.data
      const sameShape = next.series.length === drawn.series.length && next.series.every((s, i) => s.name === drawn.series[i].name)
      link.data = next
      if (sameShape) {
        // The labels are read through the link, so the axis shows the new categories.
        plot.setData(alignedData(next))
      } else {
        const { width, height } = plot
        plot.destroy()
        plot = new uPlot(options(link, width, height), alignedData(next), el)
      }
    },
    resize(width, height) {
      plot.setSize({ width, height })
    },
    destroy() {
      plot.destroy()
      cut(link)
    },
  }
}
