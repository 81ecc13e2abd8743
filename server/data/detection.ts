// Measurement records of the stand-in: blood pressure, temperature, blood oxygen and blood glucose,
// kept per user, with the levels that this stand-in assigns by its own tables (below). The real
// server's rules may differ; these are only meant to give the screens plausible levels.
//
// Blood pressure follows the app's field convention: `diastolicBloodPressure` is the high
// (systolic) pressure and `systolicPressure` the low (diastolic) one.
import { randomBytes } from 'node:crypto'
import type { Lang, Text } from '../model.ts'

export type Kind = 'bloodPressure' | 'temperature' | 'bloodOxygen' | 'bloodSugar'

export const KINDS: readonly Kind[] = ['bloodPressure', 'temperature', 'bloodOxygen', 'bloodSugar']

export const MEAL_STATES = ['餐前', '餐后', '凌晨'] as const
export type MealState = (typeof MEAL_STATES)[number]

interface Common {
  id: string
  kind: Kind
  /** Local time "yyyy-MM-dd hh:mm:ss". */
  measuringTime: string
  inputType: 1 | 2
  remark: string
  statusCode: number
}

export interface PressureRecord extends Common {
  kind: 'bloodPressure'
  high: number
  low: number
  pulse: number
  pulseCode: number
}

export interface TemperatureRecord extends Common {
  kind: 'temperature'
  centigrade: number
  fahrenheit: number
}

export interface OxygenRecord extends Common {
  kind: 'bloodOxygen'
  oxygen: number
  pulse: number | null
  pulseCode: number | null
}

export interface SugarRecord extends Common {
  kind: 'bloodSugar'
  glucose: number
  measureStatus: MealState
}

export type StoredRecord = PressureRecord | TemperatureRecord | OxygenRecord | SugarRecord

/** What a save carries, already checked. */
export type NewRecord =
  | { kind: 'bloodPressure'; measuringTime: string; inputType: 1 | 2; remark: string; high: number; low: number; pulse: number }
  | { kind: 'temperature'; measuringTime: string; inputType: 1 | 2; remark: string; centigrade: number; fahrenheit: number }
  | { kind: 'bloodOxygen'; measuringTime: string; inputType: 1 | 2; remark: string; oxygen: number; pulse: number | null }
  | { kind: 'bloodSugar'; measuringTime: string; inputType: 1 | 2; remark: string; glucose: number; measureStatus: MealState }

// Level names, by code, as the reply language gives them.
const LEVEL_NAMES: Record<'pressure' | 'pulse' | 'temperature' | 'oxygen' | 'sugar', Text[]> = {
  pressure: [
    { en: 'Hypotension', zh: '低血压' },
    { en: 'Normal', zh: '正常' },
    { en: 'High Normal', zh: '正常高值' },
    { en: 'Mild', zh: '轻度高血压' },
    { en: 'Moderate', zh: '中度高血压' },
    { en: 'High', zh: '高度高血压' },
  ],
  pulse: [
    { en: 'Slightly Slower', zh: '稍慢' },
    { en: 'Normal', zh: '正常' },
    { en: 'Slightly Faster', zh: '稍快' },
  ],
  temperature: [
    { en: 'Abnormal', zh: '异常' },
    { en: 'Normal', zh: '正常' },
    { en: 'Low Fever', zh: '低烧' },
    { en: 'Moderate High Fever', zh: '中度高烧' },
    { en: 'High Fever', zh: '高烧' },
    { en: 'Severe High Fever', zh: '重度高烧' },
  ],
  oxygen: [
    { en: 'Low', zh: '偏低' },
    { en: 'Normal', zh: '正常' },
  ],
  sugar: [
    { en: 'Low', zh: '偏低' },
    { en: 'Normal', zh: '正常' },
    { en: 'On the high side', zh: '偏高' },
  ],
}

/**
 * The stand-in's level table for blood pressure (mmHg; the higher of the two grades wins):
 * high < 90 or low < 60: 0 hypotension; high ≥ 180 or low ≥ 110: 5 high; ≥ 160 or ≥ 100: 4
 * moderate; ≥ 140 or ≥ 90: 3 mild; ≥ 120 or ≥ 80: 2 high normal; else 1 normal.
 */
export function pressureLevel(high: number, low: number): number {
  if (high >= 180 || low >= 110) return 5
  if (high >= 160 || low >= 100) return 4
  if (high >= 140 || low >= 90) return 3
  if (high >= 120 || low >= 80) return 2
  if (high < 90 || low < 60) return 0
  return 1
}

/** Pulse (bpm): below 60 slower (0), above 100 faster (2), else normal (1). */
export function pulseLevel(pulse: number): number {
  if (pulse < 60) return 0
  if (pulse > 100) return 2
  return 1
}

/** °C: below 35.0 abnormal (0), to 37.2 normal (1), to 38.0 low fever (2), to 39.0 (3), to 41.0 (4), above (5). */
export function temperatureLevel(centigrade: number): number {
  if (centigrade < 35) return 0
  if (centigrade <= 37.2) return 1
  if (centigrade <= 38) return 2
  if (centigrade <= 39) return 3
  if (centigrade <= 41) return 4
  return 5
}

/** SpO2 (%): below 95 low (0), else normal (1). */
export function oxygenLevel(oxygen: number): number {
  return oxygen < 95 ? 0 : 1
}

/** mmol/L: below 3.9 low (0); up to 6.1 before meals or dawn, below 7.8 after meals, normal (1); else high (2). */
export function sugarLevel(glucose: number, state: MealState): number {
  if (glucose < 3.9) return 0
  if (state === '餐后' ? glucose < 7.8 : glucose <= 6.1) return 1
  return 2
}

function levelName(table: keyof typeof LEVEL_NAMES, code: number | null, lang: Lang): string {
  if (code === null) return ''
  return LEVEL_NAMES[table][code]?.[lang] ?? ''
}

function isAnomaly(record: StoredRecord): boolean {
  if (record.statusCode !== 1) return true
  return (record.kind === 'bloodPressure' || record.kind === 'bloodOxygen') && record.pulseCode !== null && record.pulseCode !== 1
}

const round = (value: number, digits: number): number => Number(value.toFixed(digits))
const glucoseText = (value: number): string => value.toFixed(1)

/** A record as the REST replies give it, with level names in `lang`. */
export function recordReply(record: StoredRecord, lang: Lang): Record<string, unknown> {
  const common = { id: record.id, measuringTime: record.measuringTime, inputType: record.inputType, remark: record.remark, statusCode: record.statusCode }
  switch (record.kind) {
    case 'bloodPressure':
      return {
        ...common,
        diastolicBloodPressure: record.high,
        systolicPressure: record.low,
        pulseRate: record.pulse,
        statusName: levelName('pressure', record.statusCode, lang),
        pulseRateStatusCode: record.pulseCode,
        pulseRateStatusName: levelName('pulse', record.pulseCode, lang),
      }
    case 'temperature':
      return { ...common, centigrade: record.centigrade, fahrenheit: record.fahrenheit, statusName: levelName('temperature', record.statusCode, lang) }
    case 'bloodOxygen':
      return {
        ...common,
        bloodOxygen: record.oxygen,
        ...(record.pulse === null
          ? {}
          : { pulseRate: record.pulse, pulseRateStatusCode: record.pulseCode, pulseRateStatusName: levelName('pulse', record.pulseCode, lang) }),
        statusName: levelName('oxygen', record.statusCode, lang),
      }
    case 'bloodSugar':
      return {
        ...common,
        bloodGlucoseLevel: glucoseText(record.glucose),
        measureStatus: record.measureStatus,
        statusName: levelName('sugar', record.statusCode, lang),
      }
  }
}

const mean = (values: number[]): number => (values.length ? Math.round(values.reduce((a, b) => a + b, 0) / values.length) : 0)

/** The day summary of one kind, from the day's records (oldest first). */
export function daySummary(kind: Kind, day: StoredRecord[], lang: Lang): Record<string, unknown> {
  const latest = day[day.length - 1]
  switch (kind) {
    case 'bloodPressure': {
      const list = day.filter((r): r is PressureRecord => r.kind === 'bloodPressure')
      const last = latest?.kind === 'bloodPressure' ? latest : undefined
      // The day's maximal and minimal pressure: the records with the highest and the lowest high value.
      const byHigh = [...list].sort((a, b) => a.high - b.high || a.low - b.low)
      const max = byHigh[byHigh.length - 1]
      const min = byHigh[0]
      return {
        measureTime: last?.measuringTime ?? '',
        diastolicBloodPressure: last?.high ?? '',
        systolicpressure: last?.low ?? '',
        pulseRate: last?.pulse ?? '',
        statusName: last ? levelName('pressure', last.statusCode, lang) : '',
        meanDiastolicBloodPressure: list.length ? mean(list.map((r) => r.high)) : '',
        meanSystolicpressure: list.length ? mean(list.map((r) => r.low)) : '',
        meanPulseRate: list.length ? mean(list.map((r) => r.pulse)) : '',
        maxDiastolicBloodPressure: max?.high ?? '',
        maxSystolicpressure: max?.low ?? '',
        minDiastolicBloodPressure: min?.high ?? '',
        minSystolicpressure: min?.low ?? '',
        pressureList: list.map((r) => ({ measuringTime: r.measuringTime, diastolicBloodPressure: r.high, systolicPressure: r.low })),
      }
    }
    case 'temperature': {
      const list = day.filter((r): r is TemperatureRecord => r.kind === 'temperature')
      const last = list[list.length - 1]
      return {
        measuringTime: last?.measuringTime ?? '',
        centigrade: last?.centigrade ?? '',
        statusName: last ? levelName('temperature', last.statusCode, lang) : '',
        sumCount: list.length,
        anomaliesNumber: list.filter(isAnomaly).length,
        temperatureRespList: list.map((r) => ({ measuringTime: r.measuringTime, centigrade: r.centigrade })),
      }
    }
    case 'bloodOxygen': {
      const list = day.filter((r): r is OxygenRecord => r.kind === 'bloodOxygen')
      const last = list[list.length - 1]
      return {
        measuringTime: last?.measuringTime ?? '',
        bloodOxygen: last?.oxygen ?? '',
        statusName: last ? levelName('oxygen', last.statusCode, lang) : '',
        bloodOxygenRespList: list.map((r) => ({ measuringTime: r.measuringTime, bloodOxygen: r.oxygen })),
      }
    }
    case 'bloodSugar': {
      const list = day.filter((r): r is SugarRecord => r.kind === 'bloodSugar')
      const last = list[list.length - 1]
      return {
        measuringTime: last?.measuringTime ?? '',
        bloodGlucoseLevel: last ? glucoseText(last.glucose) : '',
        measureStatus: last?.measureStatus ?? '',
        statusName: last ? levelName('sugar', last.statusCode, lang) : '',
        sumCount: list.length,
        anomaliesNumber: list.filter(isAnomaly).length,
        bloodSugarRespList: list.map((r) => ({ measuringTime: r.measuringTime, bloodGlucoseLevel: glucoseText(r.glucose) })),
      }
    }
  }
}

function levelsOf(input: NewRecord): StoredRecord {
  const id = newRecordId()
  const common = { id, measuringTime: input.measuringTime, inputType: input.inputType, remark: input.remark }
  switch (input.kind) {
    case 'bloodPressure':
      return { ...common, kind: input.kind, high: input.high, low: input.low, pulse: input.pulse, statusCode: pressureLevel(input.high, input.low), pulseCode: pulseLevel(input.pulse) }
    case 'temperature':
      return { ...common, kind: input.kind, centigrade: input.centigrade, fahrenheit: round(input.fahrenheit, 2), statusCode: temperatureLevel(input.centigrade) }
    case 'bloodOxygen':
      return {
        ...common,
        kind: input.kind,
        oxygen: input.oxygen,
        pulse: input.pulse,
        pulseCode: input.pulse === null ? null : pulseLevel(input.pulse),
        statusCode: oxygenLevel(input.oxygen),
      }
    case 'bloodSugar':
      return { ...common, kind: input.kind, glucose: input.glucose, measureStatus: input.measureStatus, statusCode: sugarLevel(input.glucose, input.measureStatus) }
  }
}

/** Record ids hold "/" and "+", so that a client has to encode them to put one in a path. */
function newRecordId(): string {
  const raw = randomBytes(9).toString('base64')
  return `rec/${raw.slice(0, 6)}+${raw.slice(6)}`
}

const pad = (n: number): string => String(n).padStart(2, '0')

export function localTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Every user's records, oldest first by measuring time. */
export class DetectionData {
  private byUser = new Map<number, StoredRecord[]>()

  reset(): void {
    this.byUser.clear()
  }

  private listOf(userId: number): StoredRecord[] {
    let list = this.byUser.get(userId)
    if (!list) {
      list = []
      this.byUser.set(userId, list)
    }
    return list
  }

  add(userId: number, input: NewRecord): StoredRecord {
    const record = levelsOf(input)
    const list = this.listOf(userId)
    // Kept in order of measuring time; records of the same second keep their saving order.
    let at = list.length
    while (at > 0 && list[at - 1]!.measuringTime > record.measuringTime) at--
    list.splice(at, 0, record)
    return record
  }

  find(userId: number, id: string): StoredRecord | undefined {
    return this.byUser.get(userId)?.find((r) => r.id === id)
  }

  /** A record of any user, with its owner. */
  findAny(id: string): { ownerId: number; record: StoredRecord } | undefined {
    for (const [ownerId, list] of this.byUser) {
      const record = list.find((r) => r.id === id)
      if (record) return { ownerId, record }
    }
    return undefined
  }

  remove(userId: number, id: string): boolean {
    const list = this.byUser.get(userId)
    const at = list?.findIndex((r) => r.id === id) ?? -1
    if (!list || at < 0) return false
    list.splice(at, 1)
    return true
  }

  /** The user's records of a kind on a day "yyyy-MM-dd", oldest first. */
  day(userId: number, kind: Kind, date: string): StoredRecord[] {
    return (this.byUser.get(userId) ?? []).filter((r) => r.kind === kind && r.measuringTime.startsWith(date))
  }

  /** The days "yyyy-MM-dd" of the month "yyyy-MM" on which the user has records of the kind. */
  daysOfMonth(userId: number, kind: Kind, month: string): string[] {
    const days = new Set<string>()
    for (const r of this.byUser.get(userId) ?? []) if (r.kind === kind && r.measuringTime.startsWith(month)) days.add(r.measuringTime.slice(0, 10))
    return [...days].sort()
  }

  latest(userId: number, kind: Kind): StoredRecord | undefined {
    const list = (this.byUser.get(userId) ?? []).filter((r) => r.kind === kind)
    return list[list.length - 1]
  }

  /** A few weeks of plausible measurements, up to `now`, for the demo account. */
  seed(userId: number, now: number): void {
    let state = 20261228 + userId * 7919
    const random = (): number => {
      state = (state * 1103515245 + 12345) % 2147483648
      return state / 2147483648
    }
    const between = (low: number, high: number): number => low + random() * (high - low)
    const start = new Date(now)
    start.setHours(0, 0, 0, 0)
    const DAY = 24 * 60 * 60 * 1000
    for (let back = 24; back >= 0; back--) {
      // Skip some days, so that the calendar shows gaps.
      if (back > 0 && random() < 0.2) continue
      const midnight = start.getTime() - back * DAY
      const times = [7.5, 12.5, 19].map((hour) => midnight + (hour + between(-0.5, 0.5)) * 60 * 60 * 1000).filter((t) => t < now)
      for (const [index, time] of times.entries()) {
        const measuringTime = localTime(time)
        const inputType: 1 | 2 = random() < 0.7 ? 1 : 2
        const base = { measuringTime, inputType, remark: '' }
        const high = Math.round(between(108, 150))
        this.add(userId, { ...base, kind: 'bloodPressure', high, low: Math.round(high * between(0.58, 0.68)), pulse: Math.round(between(58, 96)) })
        const centigrade = round(between(36.1, index === 2 && random() < 0.15 ? 38.2 : 37.1), 1)
        this.add(userId, { ...base, kind: 'temperature', centigrade, fahrenheit: 1.8 * centigrade + 32 })
        const device = base.inputType === 1
        this.add(userId, { ...base, kind: 'bloodOxygen', oxygen: Math.round(between(93, 100)), pulse: device ? Math.round(between(60, 95)) : null })
        const measureStatus = MEAL_STATES[index === 0 ? 0 : 1]
        this.add(userId, { ...base, kind: 'bloodSugar', measureStatus, glucose: round(measureStatus === '餐前' ? between(4.2, 6.6) : between(5.2, 8.4), 1) })
      }
    }
  }
}
