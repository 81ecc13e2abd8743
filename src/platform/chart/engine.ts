// The chart drawing: ECharts with only the chart types and components that the app uses. Loaded
// with the first chart that is shown.
import { init, use } from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { DataZoomComponent, GridComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, BarChart, GridComponent, DataZoomComponent, CanvasRenderer])

export { init }

/**
 * Draws a small chart off screen once, so that the first chart a user opens does not pay for the
 * library's first run (its code is compiled and its caches filled on first use).
 */
export function warmUp(): void {
  const host = document.createElement('div')
  const chart = init(host, undefined, { renderer: 'canvas', width: 320, height: 200 })
  const categories = Array.from({ length: 60 }, (_, i) => String(i))
  const values = categories.map((_, i) => 36 + Math.sin(i / 9))
  chart.setOption({
    animation: false,
    grid: { left: 30, right: 10, top: 10, bottom: 30 },
    xAxis: { type: 'category', data: categories },
    yAxis: { type: 'value', scale: true },
    dataZoom: [{ type: 'inside', start: 0, end: 50 }],
    series: [
      { type: 'line', data: values, showSymbol: false },
      { type: 'bar', data: values },
    ],
  })
  chart.getZr().refreshImmediately()
  chart.dispose()
}
