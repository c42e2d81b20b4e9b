import * as echarts from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

/** ECharts at its smallest for a working line chart: the line chart and the grid, nothing else. */
echarts.use([LineChart, GridComponent, CanvasRenderer])

export function draw(el: HTMLElement, categories: string[], values: number[]): void {
  echarts.init(el).setOption({ xAxis: { type: 'category', data: categories }, yAxis: { type: 'value' }, series: [{ type: 'line', data: values }] })
}
