// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import uPlot from 'uplot'
import LineChart from './LineChart.vue'
import type { LineChartData } from './lineChart'
import { charts, fakeCanvas } from '@/testing/fakeCanvas'

vi.mock('uplot', async (importOriginal) => (await import('@/testing/fakeCanvas')).keptChartsModule(importOriginal))

const day: LineChartData = { categories: ['0时', '1时', '2时'], series: [{ name: '昨日', data: [1, 2, 3] }, { name: '今日', data: [4, 5, 6] }] }
const otherShape: LineChartData = { categories: ['0时'], series: [{ name: '今日', data: [7] }] }

/** Every listener added to the window or the document while `run` runs and not removed from it. */
async function listenersAround(run: () => Promise<void>): Promise<string[]> {
  const spies = Object.entries({ window, document }).map(([name, target]) => ({ name, added: vi.spyOn(target, 'addEventListener'), removed: vi.spyOn(target, 'removeEventListener') }))
  try {
    await run()
    return spies.flatMap(({ name, added, removed }) =>
      added.mock.calls.filter(([type, listener]) => !removed.mock.calls.some((r) => r[0] === type && r[1] === listener)).map(([type]) => `${name} ${type}`),
    )
  } finally {
    spies.forEach(({ added, removed }) => (added.mockRestore(), removed.mockRestore()))
  }
}

async function drawn() {
  const wrapper = mount(LineChart, { props: { data: day, axis: { title: '营业额（元）', unit: '元' } }, attachTo: document.body })
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

beforeAll(async () => {
  fakeCanvas()
  // The library listens on the window once, when it first loads: that is not the chart's to remove.
  await import('./uplotLine')
})

afterEach(() => {
  charts.length = 0
  document.body.innerHTML = ''
})

const press = (chart: uPlot) => chart.over.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }))

describe('the line chart going away with its screen', () => {
  it.each([
    ['drawn and closed', async () => undefined],
    ['redrawn for other series, then closed', async (w: Awaited<ReturnType<typeof drawn>>) => void (await w.setProps({ data: otherShape }))],
    ['closed while a finger is still down on it', async () => void press(charts[charts.length - 1])],
  ])('leaves no listener on the window or the document when %s', async (_, between) => {
    const left = await listenersAround(async () => {
      const wrapper = await drawn()
      await between(wrapper)
      wrapper.unmount()
    })
    expect(charts.length).toBeGreaterThan(0)
    expect(left).toEqual([])
  })

  // Whatever still holds a destroyed chart must not reach the screen through the callbacks it was given.
  it('lets go of its owner: the callbacks the library keeps of a destroyed chart reach neither the data nor the pick handler', async () => {
    const { drawLineChart } = await import('./uplotLine')
    const onPick = vi.fn()
    const drawnChart = drawLineChart(document.body.appendChild(document.createElement('div')), day, { width: 320, height: 220 }, onPick)
    const chart = charts[0]
    const label = chart.axes[0].values as (u: uPlot, splits: number[]) => string[]
    const pick = (index: number) => {
      chart.cursor.idx = index
      chart.hooks.setCursor!.forEach((hook) => hook!(chart))
    }
    pick(1)
    expect([label(chart, [1]), onPick.mock.calls]).toEqual([['1时'], [[1]]])

    drawnChart.destroy()
    pick(2)
    expect([label(chart, [1]), onPick.mock.calls]).toEqual([[''], [[1]]])
  })

  // A getter made per chart would sit in the engine's hidden class that every chart object shares,
  // which the library keeps while it is loaded: the chart that put it there would stay, elements and all.
  it('reads each chart\'s plotting area through one getter that all charts share, so none is kept by the others\' shape', async () => {
    const { drawLineChart } = await import('./uplotLine')
    const drawnCharts = [1, 2].map(() => drawLineChart(document.body.appendChild(document.createElement('div')), day, { width: 320, height: 220 }, () => undefined))
    const [first, second] = charts
    const area = (chart: uPlot, left: number) => vi.spyOn(chart.over, 'getBoundingClientRect').mockReturnValue(new DOMRect(left, 0, 300, 200))
    area(first, 10)
    area(second, 20)
    const getter = (chart: uPlot) => Object.getOwnPropertyDescriptor(chart, 'rect')?.get
    expect([getter(first) === getter(second), first.rect.left, second.rect.left]).toEqual([true, 10, 20])

    // Read once and kept until the chart is told its area moved.
    area(first, 30)
    const kept = first.rect.left
    first.syncRect(true)
    expect([kept, first.rect.left]).toEqual([10, 30])
    drawnCharts.forEach((drawnChart) => drawnChart.destroy())
  })
})
