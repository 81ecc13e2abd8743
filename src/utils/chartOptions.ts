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

/** The value axis of a line chart: fitted to the values with a small margin, ticks at round steps. */
export interface ValueAxisRange {
  min: number
  max: number
  interval: number
}

const TICK_STEPS = [1, 2, 2.5, 5]

/**
 * The value axis that fits the values of `series`: about four steps of 1, 2, 2.5 or 5 times a power of ten, each
 * a whole number of units of the label's last decimal, from a step below the lowest value to one
 * above the highest. A single value, or equal ones, gets a few steps around it; values that are
 * all 0 or more keep the axis at 0 or above. Nothing (the drawing's own axis) without a value.
 */
export function valueAxisRange(series: readonly ChartSeries[], decimals: number): ValueAxisRange | undefined {
  let lo = Infinity
  let hi = -Infinity
  for (const one of series) {
    for (const v of one.data) {
      if (typeof v !== 'number' || !Number.isFinite(v)) continue
      if (v < lo) lo = v
      if (v > hi) hi = v
    }
  }
  if (lo > hi) return undefined
  const places = Number.isFinite(decimals) ? Math.min(Math.max(Math.round(decimals), 0), 6) : 0
  const unit = 10 ** -places
  // Equal values stand in the middle of a band of about 2 % of their size (at least 4 units).
  const span = hi > lo ? hi - lo : Math.max(4 * unit, Math.abs(hi) * 0.02)
  // Values too far apart for any step (a reply with absurd ones) keep the drawing's own axis.
  if (!Number.isFinite(span)) return undefined
  const round = (v: number) => Number(v.toFixed(places))
  const wanted = Math.max(span / 4, unit)
  const whole = (v: number) => Math.abs(v - Math.round(v)) < 1e-9
  let interval = 0
  for (let power = Math.floor(Math.log10(wanted)); interval === 0; power++) {
    for (const one of TICK_STEPS.map((factor) => factor * 10 ** power)) {
      if (one < wanted - 1e-12) continue
      // A step that no longer counts in units (or is no number at all) means that no larger one
      // does either: the drawing keeps its own axis.
      if (!Number.isFinite(one / unit)) return undefined
      if (whole(one / unit)) {
        interval = round(one)
        break
      }
    }
  }
  const margin = hi > lo ? Math.max(span * 0.05, unit / 2) : span / 2
  // Steps counted to 9 decimals, so that 36.5 / 0.5 is 73 and not 72.99999999999999.
  const steps = (v: number) => Math.round((v / interval) * 1e9) / 1e9
  let min = round(Math.floor(steps(lo - margin)) * interval)
  const max = round(Math.ceil(steps(hi + margin)) * interval)
  if (lo >= 0 && min < 0) min = 0
  return Number.isFinite(min) && Number.isFinite(max) ? { min, max, interval } : undefined
}

function valueAxis(series: readonly ChartSeries[], decimals: number, label: Record<string, unknown>): Record<string, unknown> {
  return { type: 'value', ...valueAxisRange(series, decimals), axisLabel: label }
}

function scroll(categories: number, visible: number): Record<string, unknown>[] {
  if (categories <= visible) return []
  return [{ type: 'inside', xAxisIndex: 0, startValue: 0, endValue: visible - 1, zoomLock: true }]
}

/** `chartPanel`: lines or stacked columns with the given settings. */
export function panelOption(data: ChartData, s: PanelSettings): Record<string, unknown> {
  const formatter = (value: number) => value.toFixed(s.yAxisTofix)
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
    // Columns stack up from 0; a line's axis fits the values, so that a small change shows.
    yAxis:
      s.type === 'column'
        ? { type: 'value', axisLabel: { formatter } }
        : valueAxis(data.series, s.yAxisTofix, { formatter }),
    dataZoom: s.enableScroll ? scroll(data.categories.length, s.itemCount) : [],
    series,
  }
}

/** `dualLineChart`: lines in the given colours, 5 categories in view, scrolled sideways; whole-number ticks. */
export function dualLineOption(data: ChartData, colors: string[]): Record<string, unknown> {
  return {
    color: colors,
    grid: { containLabel: true, top: 24, right: 16, bottom: 8, left: 16 },
    xAxis: { type: 'category', data: data.categories },
    yAxis: { type: 'value', ...valueAxisRange(data.series, 0) },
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
  // Entries that are not records (null, a number) are left out, as the record lists do.
  const rows = <T extends { measuringTime?: string }>(list: readonly (T | null)[] | null | undefined): T[] =>
    Array.isArray(list) ? list.filter((r): r is T => typeof r === 'object' && r !== null && !Array.isArray(r)) : []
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
