// The level tables: row i is the level whose code the server sends as `statusCode` (or
// `pulseRateStatusCode`). Texts follow the locale at start-up.
import { isEn } from '@/locale'

export interface LevelEntry {
  color: string
  text: string
  code: number
}

type Row = [color: string, en: string, zh: string]

export function buildLevels(rows: Row[], english = isEn()): LevelEntry[] {
  return rows.map(([color, en, zh], code) => ({ color, text: english ? en : zh, code }))
}

export const bloodPressureRows: Row[] = [
  ['#fda700', 'Hypotension', '低血压'],
  ['#0ebe80', 'Normal', '正常'],
  ['#8ec21e', 'High Normal', '正常高值'],
  ['#ff9f52', 'Mild', '轻度高血压'],
  ['#fe6f46', 'Moderate', '中度高血压'],
  ['#fb3049', 'High', '高度高血压'],
]

export const pulseRateRows: Row[] = [
  ['#fda700', 'Slightly Slower', '稍慢'],
  ['#0ebe80', 'Normal', '正常'],
  ['#fb3049', 'Slightly Faster', '稍快'],
]

export const temperatureRows: Row[] = [
  ['#fda700', 'Abnormal', '异常'],
  ['#0ebe80', 'Normal', '正常'],
  ['#8ec21e', 'Low Fever', '低烧'],
  ['#ff9f52', 'Moderate High Fever', '中度高烧'],
  ['#fe6f46', 'High Fever', '高烧'],
  ['#fb3049', 'Severe High Fever', '重度高烧'],
]

export const bloodOxygenRows: Row[] = [
  ['#fda700', 'Low', '偏低'],
  ['#0ebe80', 'Normal', '正常'],
]

export const measurementRows: Row[] = [
  ['#fda700', 'Low', '偏低'],
  ['#0ebe80', 'Normal', '正常'],
  ['#fb3049', 'On the high side', '偏高'],
]

export const bloodPressureLevels = buildLevels(bloodPressureRows)
export const pulseRateLevels = buildLevels(pulseRateRows)
export const temperatureLevels = buildLevels(temperatureRows)
export const bloodOxygenLevels = buildLevels(bloodOxygenRows)
export const measurementLevels = buildLevels(measurementRows)

/** The face picture of a level code: 0 or less, 1, 2, anything else. */
export function emojiPath(code: number | string | undefined): string {
  const n = Number(code ?? 1)
  if (n <= 0) return '/static/images/icon/0.png'
  if (n === 1) return '/static/images/icon/1.png'
  if (n === 2) return '/static/images/icon/2.png'
  return '/static/images/icon/3.png'
}

/** The row of `list` that a code marks (a text code "2" marks row 2), or -1 when none. */
export function markedLevel(list: readonly LevelEntry[], code: number | string | undefined): number {
  if (code === undefined || code === null || code === '') return -1
  const n = Number(code)
  return Number.isInteger(n) && n >= 0 && n < list.length ? n : -1
}

/** Isolated high systolic pressure: high ≥ 140 with low < 90, compared as numbers. */
export function isIsolatedSystolic(high: unknown, low: unknown): boolean {
  const h = typeof high === 'number' || typeof high === 'string' ? Number(high) : NaN
  const l = typeof low === 'number' || typeof low === 'string' ? Number(low) : NaN
  return high !== '' && low !== '' && Number.isFinite(h) && Number.isFinite(l) && h >= 140 && l < 90
}
