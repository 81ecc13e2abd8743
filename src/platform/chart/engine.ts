// The chart drawing: ECharts with only the chart types and components that the app uses. Loaded
// with the first chart that is shown.
import { init, use } from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { DataZoomComponent, GridComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, BarChart, GridComponent, DataZoomComponent, CanvasRenderer])

export { init }
