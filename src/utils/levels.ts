// The level tables: row i is the level whose code the server sends as `statusCode` (or
// `pulseRateStatusCode`). Texts follow the locale at start-up.
import type { DetectionKind } from '@/api/detection'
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

/** Each kind's table of the value's level (`statusCode`); the pulse has `pulseRateLevels`. */
export const kindLevelRows: Record<DetectionKind, readonly Row[]> = {
  bloodPressure: bloodPressureRows,
  temperature: temperatureRows,
  bloodOxygen: bloodOxygenRows,
  bloodSugar: measurementRows,
}

export const kindLevels: Record<DetectionKind, readonly LevelEntry[]> = {
  bloodPressure: bloodPressureLevels,
  temperature: temperatureLevels,
  bloodOxygen: bloodOxygenLevels,
  bloodSugar: measurementLevels,
}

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
  // Replies are outside input: only a number or a text of digits is a code (not " ", true or "0x1").
  const raw: unknown = code
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw.trim()) : NaN
  return Number.isInteger(n) && n >= 0 && n < list.length ? n : -1
}

/** Isolated high systolic pressure: high ≥ 140 with low < 90, compared as numbers. */
export function isIsolatedSystolic(high: unknown, low: unknown): boolean {
  const h = typeof high === 'number' || typeof high === 'string' ? Number(high) : NaN
  const l = typeof low === 'number' || typeof low === 'string' ? Number(low) : NaN
  return high !== '' && low !== '' && Number.isFinite(h) && Number.isFinite(l) && h >= 140 && l < 90
}

/** The row of `list` that a code names, or undefined for a code outside the table. */
export function levelOf(list: readonly LevelEntry[], code: number | string | null | undefined): LevelEntry | undefined {
  const index = markedLevel(list, code ?? undefined)
  return index < 0 ? undefined : list[index]
}

/** The code of a level text in either language, for replies that carry the text alone; -1 when none matches. */
export function levelCodeOfName(rows: readonly Row[], name: string | null | undefined): number {
  const text = typeof name === 'string' ? name.trim() : ''
  if (!text) return -1
  return rows.findIndex(([, en, zh]) => en === text || zh === text)
}

// Level flags: the fill is the level's colour; the text takes whichever of these reads better on it.
/** The fill of a flag whose code lies outside its table. */
export const FLAG_FILL = '#21cbaf'
const LIGHT_INK = '#ffffff'
const DARK_INK = '#111111'

function channel(value: number): number {
  const c = value / 255
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

/** The relative luminance of a colour "#rrggbb", from 0 (black) to 1 (white). */
export function luminance(color: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color)
  if (!match) throw new Error(`not a colour: ${color}`)
  const [r, g, b] = match.slice(1).map((hex) => channel(parseInt(hex, 16))) as [number, number, number]
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (light + 0.05) / (dark + 0.05)
}

/** The text colour that reads better on `fill`. */
export function inkOn(fill: string): string {
  return contrastRatio(LIGHT_INK, fill) >= contrastRatio(DARK_INK, fill) ? LIGHT_INK : DARK_INK
}

/** Fill and text colour of a level flag: the level's colour, or the accent for no level of the table. */
export function flagColors(level: LevelEntry | undefined): { fill: string; ink: string } {
  const fill = level && /^#[0-9a-f]{6}$/i.test(level.color) ? level.color : FLAG_FILL
  return { fill, ink: inkOn(fill) }
}
