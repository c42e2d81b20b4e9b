// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { LineChartData } from './lineChart'
import { charts, fakeCanvas } from '@/testing/fakeCanvas'

// Vitest hoists this call above the imports, so the factory loads its helper itself instead of
// using the imported names.
vi.mock('uplot', async (importOriginal) => (await import('@/testing/fakeCanvas')).keptChartsModule(importOriginal))

/**
 * The top value is above a million so that the axis labels need thousands separators, which show
 * the locale in use.
 */
const takings: LineChartData = { categories: ['0时', '1时'], series: [{ name: '今日', data: [0, 1_200_000] }] }

// As on WebKitGTK under the POSIX locale: set before the library first loads.
Object.defineProperty(navigator, 'language', { value: 'C', configurable: true })

async function drawn() {
  // Loaded here because static imports run before the language is overridden above, which would be
  // too late for a library that reads it while loading.
  const { default: LineChart } = await import('./LineChart.vue')
  const wrapper = mount(LineChart, { props: { data: takings, axis: { title: '营业额（元）', unit: '元' } }, attachTo: document.body })
  // Waits for imports the component starts itself, then for the promises that follow them; before
  // that there may be no chart yet.
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

/** The value axis's labels as the library wrote them, once it has laid the chart out. */
const valueLabels = () => ((charts[charts.length - 1]?.axes[1] as { _values?: string[] } | undefined)?._values ?? []).join(' ')

beforeEach(() => fakeCanvas())
afterEach(() => {
  // Emptied in place, since the tests and the helper share this one array; valueLabels reads its
  // last entry and the first case counts its length.
  charts.length = 0
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('the line chart where the browser’s language is not a language tag', () => {
  it('draws, and formats its values as zh-CN', async () => {
    const wrapper = await drawn()
    expect([wrapper.find('.line-chart__failed').exists(), charts.length, valueLabels()]).toEqual([false, 1, '0 500,000 1,000,000'])
  })
})

describe('a chart that cannot be drawn', () => {
  it('says so on the screen and logs why', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Replaces the fake context that beforeEach has just installed, so it must come before the
    // chart is mounted.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockImplementation(() => {
      throw new Error('no 2D context')
    })
    const wrapper = await drawn()
    expect(wrapper.find('.line-chart__failed').text()).toBe('图表加载失败')
    expect(logged.mock.calls.flat().map(String).join(' ')).toMatch(/no 2D context/)
  })
})
