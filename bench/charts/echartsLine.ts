import * as echarts from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { SERIES_COLOURS, type DrawLineChart, type LineChartData } from '../../src/platform/chart/lineChart'

/**
 * The same line chart on ECharts (only the line chart, grid, legend and tooltip), kept to measure
 * its size beside the chart the app draws with.
 */
echarts.use([LineChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer])

function option(data: LineChartData) {
  return {
    color: SERIES_COLOURS,
    grid: { left: 40, right: 12, top: 28, bottom: 24 },
    legend: { top: 0 },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: data.categories },
    yAxis: { type: 'value' },
    series: data.series.map((s) => ({ type: 'line', name: s.name, data: s.data, smooth: true })),
  }
}

export const drawLineChart: DrawLineChart = (el, data, size) => {
  const chart = echarts.init(el, undefined, { width: size.width, height: size.height })
  chart.setOption(option(data))
  return {
    update: (next) => chart.setOption(option(next), { notMerge: true }),
    resize: (width, height) => chart.resize({ width, height }),
    destroy: () => chart.dispose(),
  }
}
