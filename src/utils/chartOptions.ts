// What the two chart widgets draw: their settings turned into the chart drawing's options.
import type { DetectionKind, DaySummary } from '@/api/detection'

export interface ChartSeries {
  name: string
  data: (number | null)[]
}

export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

export const ACCENT = '#21cbaf'
export const SECOND = '#ffa303'

export interface PanelSettings {
  type: 'line' | 'column'
  color: string[]
  itemCount: number
  dataLabel: boolean
  lineType: 'straight' | 'curve'
  dataPointShape: boolean
  boundaryGap: 'center' | 'justify'
  xAxisDisabled: boolean
  lineWidth: number
  enableScroll: boolean
  yAxisTofix: number
}

export const PANEL_DEFAULTS: PanelSettings = {
  type: 'line',
  color: [ACCENT, SECOND],
  itemCount: 5,
  dataLabel: true,
  lineType: 'straight',
  dataPointShape: true,
  boundaryGap: 'center',
  xAxisDisabled: false,
  lineWidth: 2,
  enableScroll: true,
  yAxisTofix: 1,
}

/** Whether a chart draws: it needs at least one series (a series without points counts). */
export function hasSeries(data: ChartData | null | undefined): data is ChartData {
  return !!data && Array.isArray(data.series) && data.series.length > 0
}

function scroll(categories: number, visible: number): Record<string, unknown>[] {
  if (categories <= visible) return []
  return [{ type: 'inside', xAxisIndex: 0, startValue: 0, endValue: visible - 1, zoomLock: true }]
}

/** `chartPanel`: lines or stacked columns with the given settings. */
export function panelOption(data: ChartData, s: PanelSettings): Record<string, unknown> {
  const series = data.series.map((one) =>
    s.type === 'column'
      ? {
          type: 'bar',
          name: one.name,
          data: one.data,
          stack: 'total',
          barWidth: 20,
          label: { show: s.dataLabel, position: 'inside' },
        }
      : {
          type: 'line',
          name: one.name,
          data: one.data,
          smooth: s.lineType === 'curve',
          showSymbol: s.dataPointShape,
          symbol: 'circle',
          emphasis: { itemStyle: { color: '#fff', borderWidth: 2 } },
          lineStyle: { width: s.lineWidth, shadowBlur: 0 },
          label: { show: s.dataLabel, position: 'top' },
          animationEasing: 'cubicOut',
        },
  )
  return {
    color: s.color,
    animation: true,
    grid: { top: 15, right: 10, bottom: 5, left: 15, containLabel: true },
    xAxis: {
      type: 'category',
      data: data.categories,
      show: !s.xAxisDisabled,
      boundaryGap: s.boundaryGap === 'center',
      // With few categories in view every label fits; working out an interval would measure them all.
      axisLabel: { interval: 0 },
      axisTick: { interval: 0 },
      axisPointer: s.type === 'column' ? { show: true, type: 'shadow', shadowStyle: { color: 'rgba(0, 0, 0, 0.08)' } } : undefined,
    },
    yAxis: { type: 'value', axisLabel: { formatter: (value: number) => value.toFixed(s.yAxisTofix) } },
    dataZoom: s.enableScroll ? scroll(data.categories.length, s.itemCount) : [],
    series,
  }
}

/** `dualLineChart`: lines in the given colours, 5 categories in view, scrolled sideways. */
export function dualLineOption(data: ChartData, colors: string[]): Record<string, unknown> {
  return {
    color: colors,
    grid: { containLabel: true, top: 24, right: 16, bottom: 8, left: 16 },
    xAxis: { type: 'category', data: data.categories },
    yAxis: { type: 'value' },
    dataZoom: scroll(data.categories.length, 5),
    series: data.series.map((one) => ({ type: 'line', name: one.name, data: one.data })),
  }
}

/** "hh:mm" of "yyyy-MM-dd hh:mm:ss"; empty when the time is absent. */
export function timeLabel(measuringTime: string | undefined | null): string {
  return typeof measuringTime === 'string' ? measuringTime.slice(11, 16) : ''
}

const num = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** The day chart of a kind from its day summary, in the reply's order. */
export function dayChartData(kind: DetectionKind, day: DaySummary | null | undefined): ChartData {
  const d = day ?? {}
  const rows = <T extends { measuringTime?: string }>(list: T[] | null | undefined): T[] => (Array.isArray(list) ? list : [])
  switch (kind) {
    case 'bloodPressure': {
      const list = rows(d.pressureList)
      return {
        categories: list.map((r) => timeLabel(r.measuringTime)),
        series: [
          { name: 'Diastolic Pressure', data: list.map((r) => num(r.diastolicBloodPressure)) },
          { name: 'Systolic Pressure', data: list.map((r) => num(r.systolicPressure)) },
        ],
      }
    }
    case 'temperature': {
      const list = rows(d.temperatureRespList)
      return { categories: list.map((r) => timeLabel(r.measuringTime)), series: [{ name: 'Temperature', data: list.map((r) => num(r.centigrade)) }] }
    }
    case 'bloodOxygen': {
      const list = rows(d.bloodOxygenRespList)
      return { categories: list.map((r) => timeLabel(r.measuringTime)), series: [{ name: 'Blood Oxygen', data: list.map((r) => num(r.bloodOxygen)) }] }
    }
    case 'bloodSugar': {
      const list = rows(d.bloodSugarRespList)
      return { categories: list.map((r) => timeLabel(r.measuringTime)), series: [{ name: 'Blood Glucose', data: list.map((r) => num(r.bloodGlucoseLevel)) }] }
    }
  }
}
