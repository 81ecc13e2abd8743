// The charts of a temperature-humidity sensor: today's readings on the sensor page, and the
// history's day readings or daily lowest and highest values.
import type { HumitureData, HumitureReading } from '@/api/report'
import { PANEL_DEFAULTS, panelOption } from '@/utils/chartOptions'
import type { ChartData } from '@/utils/chartOptions'

export const WEEKDAY_LABELS = {
  en: ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'],
  zh: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
} as const

/** 0 day, 1 week, 2 month. */
export type PeriodTab = 0 | 1 | 2

const value = (v: number | string | null | undefined): number | null => {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** A current value as shown: what the server sent, or 0 when it is missing or empty. */
export function currentValue(v: number | string | null | undefined): string {
  return v === undefined || v === null || v === '' ? '0' : String(v)
}

/** hh:mm of a day's reading; MM/dd of a week's or month's day. */
export function readingLabel(reading: HumitureReading, tab: PeriodTab): string {
  const time = String(reading.time ?? '')
  return tab === 0 ? time.slice(11, 16) : time.slice(5, 10).replace('-', '/')
}

const list = (readings: HumitureReading[] | null | undefined): HumitureReading[] => (Array.isArray(readings) ? readings : [])

/** The sensor page's chart of today: temperature and humidity. */
export function sensorChart(readings: HumitureReading[] | null | undefined): ChartData {
  const rows = list(readings)
  return {
    categories: rows.map((r) => readingLabel(r, 0)),
    series: [
      { name: 'temperature', data: rows.map((r) => value(r.temperatureValue)) },
      { name: 'humidity', data: rows.map((r) => value(r.humidityValue)) },
    ],
  }
}

/**
 * The time (hh:mm) of the current values: the last of today's readings when it holds exactly
 * those values, else null (the reply names no time of its own for them).
 */
export function currentReadingTime(data: HumitureData): string | null {
  const rows = list(data.humitureList)
  const last = rows[rows.length - 1]
  if (!last) return null
  const same = (a: number | string | null | undefined, b: number | string | null | undefined) => value(a) !== null && value(a) === value(b)
  if (!same(data.temperature, last.temperatureValue) || !same(data.humidity, last.humidityValue)) return null
  const time = readingLabel(last, 0)
  return /^\d{2}:\d{2}$/.test(time) ? time : null
}

export interface HistoryCharts {
  temperature: ChartData
  humidity: ChartData
  /** Weekday of each category of a week, by its position in the week value (0 Monday). */
  weekdays: number[]
}

/** The history's two charts, built by the tab that the readings were asked for. */
export function historyCharts(tab: PeriodTab, readings: HumitureReading[] | null | undefined, week: string[]): HistoryCharts {
  const temperature: ChartData = { categories: [], series: [{ name: 'minimum', data: [] }, { name: 'highest', data: [] }] }
  const humidity: ChartData = { categories: [], series: [{ name: 'minimum', data: [] }, { name: 'highest', data: [] }] }
  const weekdays: number[] = []
  for (const reading of list(readings)) {
    const label = readingLabel(reading, tab)
    temperature.categories.push(label)
    humidity.categories.push(label)
    if (tab === 0) {
      temperature.series[0]!.data.push(value(reading.temperatureValue))
      humidity.series[0]!.data.push(value(reading.humidityValue))
      continue
    }
    temperature.series[0]!.data.push(value(reading.temperatureMinValue))
    temperature.series[1]!.data.push(value(reading.temperatureMaxValue))
    humidity.series[0]!.data.push(value(reading.humidityMinValue))
    humidity.series[1]!.data.push(value(reading.humidityMaxValue))
    if (tab === 1) {
      const position = week.findIndex((date) => String(reading.time ?? '').includes(date))
      if (position >= 0) weekdays.push(position)
    }
  }
  return { temperature, humidity, weekdays }
}

/** The line chart's settings: the panel's lines with seven categories in view and no y-axis labels. */
export function humitureOption(data: ChartData, colors: string[]): Record<string, unknown> {
  const option = panelOption(data, { ...PANEL_DEFAULTS, color: colors, itemCount: 7, dataLabel: false, dataPointShape: false })
  // Only the categories in view are laid out and drawn, so that a day of readings every minute
  // draws as fast as a week.
  const dataZoom = (option.dataZoom as Record<string, unknown>[]).map((zoom) => ({ ...zoom, filterMode: 'weakFilter' }))
  // A line needs two neighbouring values; a series with a value between gaps (a single reading, a
  // Monday's week) shows its points, or that value would not be drawn at all.
  const series = (option.series as Record<string, unknown>[]).map((one, i) => ({ ...one, showSymbol: hasLonePoint(data.series[i]?.data ?? []) }))
  return { ...option, dataZoom, series, tooltip: { show: false }, legend: { show: false }, yAxis: { type: 'value', axisLabel: { show: false } } }
}

const isValue = (v: unknown): boolean => v !== null && v !== undefined

/** Whether a value stands without a value on either side. */
export function hasLonePoint(values: readonly unknown[]): boolean {
  return values.some((v, i) => isValue(v) && !isValue(values[i - 1]) && !isValue(values[i + 1]))
}
