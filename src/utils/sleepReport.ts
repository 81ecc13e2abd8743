// What the sleep reports show, worked out from the server's records: the stage chart's geometry,
// the tooltips, the report titles, the heart-rate curve, the week and month columns and the
// comparison with the previous period.
import type { SleepDaySummary, SleepPeriodSummary, SleepReport, SleepSegment } from '@/api/report'
import type { ChartData } from '@/utils/chartOptions'

export const STAGE_COLORS = { awake: '#fa8f61', light: '#6ba3f9', deep: '#5d61e3' } as const
/** The colours of the week and month columns' parts, in the order of `periodView`'s series. */
export const PERIOD_COLORS = [STAGE_COLORS.deep, STAGE_COLORS.light, STAGE_COLORS.awake]

/** How much wider than its share each bar is drawn, so that neighbours overlap. */
export const sleepBarOverlap = 0.005
/** Width of a transition mark, as a share of the chart. */
export const MARK_WIDTH = 0.005

/** Seconds as hours with two decimals. */
export function hours(seconds: number | string | null | undefined): string {
  const n = Number(seconds)
  return (Number.isFinite(n) ? n / 3600 : 0).toFixed(2)
}

export type StageRow = 'awake' | 'light' | 'deep'

const ROW_OF: Record<number, StageRow> = { 1: 'awake', 2: 'light', 3: 'deep' }

export interface SleepBar {
  row: StageRow
  left: number
  width: number
  barWidth: number
  segment: SleepSegment
}

export interface SleepChartGeometry {
  bars: SleepBar[]
  /** Marks between awake and light sleep (first band) and between light and deep sleep (second). */
  awakeMarks: number[]
  deepMarks: number[]
  startLabel: string
  endLabel: string
}

/** The bars and transition marks of one night, as shares of the chart's width. */
export function sleepChartGeometry(segments: SleepSegment[] | null | undefined): SleepChartGeometry {
  const list = Array.isArray(segments) ? segments : []
  const first = list[0]
  const last = list[list.length - 1]
  const geometry: SleepChartGeometry = { bars: [], awakeMarks: [], deepMarks: [], startLabel: '', endLabel: '' }
  if (!first || !last) return geometry
  geometry.startLabel = String(first.startTime ?? '').slice(11, 16)
  geometry.endLabel = String(last.endTime ?? '').slice(11, 16)
  const start = Number(first.startTime4timestamp)
  const span = Number(last.endTime4timestamp) - start
  // A night without length has nothing to draw (and would divide by zero).
  if (!(span > 0)) return geometry
  list.forEach((segment, index) => {
    const row = ROW_OF[Number(segment.type)]
    if (!row) return
    const left = (Number(segment.startTime4timestamp) - start) / span
    const width = (Number(segment.endTime4timestamp) - Number(segment.startTime4timestamp)) / span
    geometry.bars.push({ row, left, width, barWidth: width + sleepBarOverlap, segment })
    if (row === 'light') return
    const marks = row === 'awake' ? geometry.awakeMarks : geometry.deepMarks
    if (index === 0) marks.push(left + width)
    else if (index === list.length - 1) marks.push(left)
    else marks.push(left, left + width)
  })
  return geometry
}

/** The two lines of a tapped bar's tooltip. */
export function segmentTooltip(segment: SleepSegment, en: boolean): [string, string] {
  const type = Number(segment.type)
  const names = en ? ['Awake ', 'Light sleep ', 'Deep sleep '] : ['清醒 ', '浅睡 ', '深睡 ']
  const length = hours(Number(segment.endTime4timestamp) - Number(segment.startTime4timestamp))
  const first = `${names[type - 1] ?? ''}${length}${en ? ' h' : ' 小时'}`
  return [first, `${String(segment.startTime ?? '').slice(10, 16)}-${String(segment.endTime ?? '').slice(10, 16)}`]
}

const ORDINALS_EN = ['first', 'second', 'three', 'fourth', 'fifth', 'sixth', 'seventh', 'eighth', 'ninth', 'tenth']
const ORDINALS_ZH = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** "11th", "12th", "21st", "22nd", "23rd", ... */
function ordinalNumber(n: number): string {
  const tens = n % 100
  const suffix = tens >= 11 && tens <= 13 ? 'th' : ({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[n % 10] ?? 'th'
  return `${n}${suffix}`
}

/** The title of the report at swiper position `index` (from 0). */
export function reportTitle(index: number, en: boolean): string {
  if (en) return `The ${ORDINALS_EN[index] ?? ordinalNumber(index + 1)} sleep report`
  return `第${ORDINALS_ZH[index] ?? String(index + 1)}段睡眠报告`
}

export interface HeartRateView {
  chartData: ChartData
  startLabel: string
  endLabel: string
  timeLine: string
}

/** The heart-rate page of one report: every fourth sample, and the night's times. */
export function heartRateView(report: SleepReport | null | undefined): HeartRateView {
  const segments = Array.isArray(report?.sleepTimeQuantum) ? report.sleepTimeQuantum : []
  const samples = Array.isArray(report?.heartRate) ? report.heartRate : []
  const start = String(segments[0]?.startTime ?? '')
  const end = String(segments[segments.length - 1]?.endTime ?? '')
  const categories: string[] = []
  const data: number[] = []
  for (let i = 0; i < samples.length; i += 4) {
    categories.push(String(i + 1))
    data.push(Number(samples[i]))
  }
  return {
    chartData: { categories, series: [{ name: '', data }] },
    startLabel: start.slice(11, 16),
    endLabel: end.slice(11, 16),
    timeLine: start && end ? `${start.slice(5, 16).replace('-', '/')}-${end.slice(11, 16)}` : '',
  }
}

export interface PeriodView {
  chartData: ChartData | null
  /** "yyyy-MM-dd" to the day's total hours, two decimals. */
  totals: Record<string, string>
  totalHours: string
  differenceSeconds: number
}

const secondsOf = (value: number | null | undefined): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The columns of a week or month: one per period date, stacked deep, light and awake hours. */
export function periodView(dates: string[], data: SleepPeriodSummary | null | undefined): PeriodView {
  const list: SleepDaySummary[] = Array.isArray(data?.sleepLongTimeRespList) ? data.sleepLongTimeRespList : []
  const totals: Record<string, string> = {}
  for (const day of list) {
    const date = String(day.sleepDate ?? '').split(' ')[0] ?? ''
    totals[date] = hours(secondsOf(day.deepSleepDuration) + secondsOf(day.lightSleepDuration) + secondsOf(day.soberDuration))
  }
  const view: PeriodView = { chartData: null, totals, totalHours: hours(data?.totalSleepDuration), differenceSeconds: secondsOf(data?.lastDifferenceValue) }
  if (list.length === 0) return view
  const deep: number[] = []
  const light: number[] = []
  const sober: number[] = []
  for (const date of dates) {
    const day = list.find((d) => String(d.sleepDate ?? '').includes(date))
    deep.push(Number(hours(day?.deepSleepDuration)))
    light.push(Number(hours(day?.lightSleepDuration)))
    sober.push(Number(hours(day?.soberDuration)))
  }
  view.chartData = {
    categories: dates.map((date) => `${date.slice(5, 7)}/${date.slice(8, 10)}`),
    series: [
      { name: 'deepSleep', data: deep },
      { name: 'lightSleep', data: light },
      { name: 'soberDuration', data: sober },
    ],
  }
  return view
}

/**
 * The comparison line: the arrow and the text both go by the difference in hours written with two
 * decimals, so a few seconds less ("-0.00") still count as no decrease: the arrow points up.
 */
export function comparison(period: 'week' | 'month', differenceSeconds: number, en: boolean): { up: boolean; text: string } {
  const d = hours(differenceSeconds)
  const rise = Number(d) > 0
  const plain = String(Number(Math.abs(Number(d)).toFixed(2)))
  const up = Number(d) >= 0
  if (en) {
    const last = period === 'week' ? 'last week' : 'last month'
    const compared = period === 'week' ? 'compared to' : 'comparedto'
    return { up, text: rise ? `An average increase of ${d}h ${compared} ${last}` : `Reduced by an average of ${plain}h to ${last}` }
  }
  const unit = period === 'week' ? '上周' : '上月'
  return { up, text: rise ? `同比${unit}增加${d}小时` : `同比${unit}减少${plain}小时` }
}
