// Sleep reports and temperature-humidity readings of the stand-in. Every sleep monitor and every
// sensor has data made up from its serial and the day, the same on every run, up to the clock
// and never after it. Tests can put an exact day for one serial in place of the made-up one.

/** One stretch of one sleep stage: 1 awake, 2 light sleep, 3 deep sleep. */
export interface SleepSegment {
  type: number
  startTime: string
  endTime: string
  startTime4timestamp: number
  endTime4timestamp: number
}

/** One period of sleep as the day report sends it. */
export interface SleepReport {
  sleepTimeQuantum: SleepSegment[]
  deepSleepDuration: number
  lightSleepDuration: number
  deepSleepPercentage: number
  lightSleepPercentage: number
  soberNumber: number
  baseHeartRate: number
  heartRate: number[]
  /** Awake seconds of a test fixture, when they are not the awake segments' own. */
  soberDuration?: number
}

export interface HumitureReading {
  time: string
  temperatureValue: number
  humidityValue: number
}

export interface DayTotals {
  deep: number
  light: number
  sober: number
}

/** The first day that holds data; nothing is made up for the days before it. */
export const FIRST_DATA_DAY = '2025-01-01'

/** Today and the days just before it always have made-up data, so that a first look finds some. */
export const FULL_RECENT_DAYS = 7

// Days

export interface Day {
  year: number
  month: number
  day: number
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

/** A UTC date of any year, also 0 to 99 (which `Date.UTC` would read as 1900 to 1999). */
function utcDate(year: number, monthIndex: number, day: number): Date {
  const probe = new Date(0)
  probe.setUTCFullYear(year, monthIndex, day)
  return probe
}

/** A real calendar day written "yyyy-MM-dd", else null. */
export function parseDay(text: unknown): Day | null {
  if (typeof text !== 'string') return null
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const probe = utcDate(year, month - 1, day)
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null
  return { year, month, day }
}

export function dayText({ year, month, day }: Day): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`
}

/** The day `n` days after `text` (calendar arithmetic only). */
export function addDays(text: string, n: number): string {
  const d = parseDay(text)!
  const probe = utcDate(d.year, d.month - 1, d.day + n)
  return dayText({ year: probe.getUTCFullYear(), month: probe.getUTCMonth() + 1, day: probe.getUTCDate() })
}

/** Whole days from `from` to `to` (both real days). */
export function daysBetween(from: string, to: string): number {
  const [a, b] = [parseDay(from)!, parseDay(to)!]
  return Math.round((utcDate(b.year, b.month - 1, b.day).getTime() - utcDate(a.year, a.month - 1, a.day).getTime()) / 86_400_000)
}

export function daysOfMonth(year: number, month: number): string[] {
  const count = utcDate(year, month, 0).getUTCDate()
  return Array.from({ length: count }, (_, i) => dayText({ year, month, day: i + 1 }))
}

/** Local time of a day plus minutes, as seconds since the epoch. */
function localSeconds(date: string, minutes: number): number {
  const d = parseDay(date)!
  return Math.floor(new Date(d.year, d.month - 1, d.day, 0, minutes).getTime() / 1000)
}

/** "yyyy-MM-dd hh:mm:ss" of a local time in seconds. */
export function localText(seconds: number): string {
  const t = new Date(seconds * 1000)
  return `${dayText({ year: t.getFullYear(), month: t.getMonth() + 1, day: t.getDate() })} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`
}

/** The local day of a time in milliseconds. */
export function dayOf(ms: number): string {
  const t = new Date(ms)
  return dayText({ year: t.getFullYear(), month: t.getMonth() + 1, day: t.getDate() })
}

// Repeatable randomness

function seedOf(text: string): number {
  let hash = 2166136261
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 16777619)
  }
  return hash >>> 0
}

/** A small pseudo-random sequence in [0, 1), fixed by its seed text. */
function randomOf(text: string): () => number {
  let state = seedOf(text)
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let x = state
    x = Math.imul(x ^ (x >>> 15), x | 1)
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61)
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296
  }
}

const between = (random: () => number, min: number, max: number): number => min + Math.floor(random() * (max - min + 1))

// Sleep

/** The stages of one period, as [type, minutes] in order, filling `minutes`. */
function stages(random: () => number, minutes: number, nap: boolean): [number, number][] {
  const out: [number, number][] = []
  let left = minutes
  let cycle = 0
  while (left > 0) {
    const plan: [number, number][] = [
      [2, between(random, 15, 35)],
      [3, nap ? between(random, 5, 15) : Math.max(8, between(random, 20, 45) - cycle * 6)],
      [2, between(random, 10, 25)],
    ]
    if (random() < 0.35) plan.push([1, between(random, 2, 12)])
    for (const [type, length] of plan) {
      if (left <= 0) break
      const used = Math.min(length, left)
      out.push([type, used])
      left -= used
    }
    cycle++
  }
  return out
}

/** Builds a report from its stages, with one heart-rate sample a minute. */
export function buildReport(startSeconds: number, plan: [number, number][], random: () => number): SleepReport {
  const segments: SleepSegment[] = []
  const heartRate: number[] = []
  const base = between(random, 54, 64)
  let at = startSeconds
  for (const [type, minutes] of plan) {
    const end = at + minutes * 60
    segments.push({ type, startTime: localText(at), endTime: localText(end), startTime4timestamp: at, endTime4timestamp: end })
    const shift = type === 3 ? -4 : type === 1 ? 6 : 0
    for (let m = 0; m < minutes; m++) heartRate.push(base + shift + between(random, -3, 3))
    at = end
  }
  return withShares(segments, heartRate)
}

const lengthOf = (s: SleepSegment): number => s.endTime4timestamp - s.startTime4timestamp

/** The durations, shares and counts of a list of segments; they add up to the whole period. */
export function withShares(segments: SleepSegment[], heartRate: number[]): SleepReport {
  const sum = (type: number): number => segments.filter((s) => s.type === type).reduce((total, s) => total + lengthOf(s), 0)
  const deep = sum(3)
  const light = sum(2)
  const awake = sum(1)
  const total = deep + light + awake
  const deepShare = total ? Math.round((deep * 100) / total) : 0
  const awakeShare = total ? Math.round((awake * 100) / total) : 0
  return {
    sleepTimeQuantum: segments,
    deepSleepDuration: deep,
    lightSleepDuration: light,
    deepSleepPercentage: deepShare,
    lightSleepPercentage: total ? 100 - deepShare - awakeShare : 0,
    soberNumber: segments.filter((s) => s.type === 1).length,
    baseHeartRate: heartRate.length ? Math.round(heartRate.reduce((a, b) => a + b, 0) / heartRate.length) : 0,
    heartRate,
  }
}

export function awakeOf(report: SleepReport): number {
  if (typeof report.soberDuration === 'number') return report.soberDuration
  return report.sleepTimeQuantum.filter((s) => Number(s.type) === 1).reduce((total, s) => total + lengthOf(s), 0)
}

/** The made-up periods that end on `date`: most nights one, some a nap as well, some none (never a `recent` one). */
function madeUpSleep(serial: string, date: string, recent: boolean): SleepReport[] {
  const random = randomOf(`${serial}|${date}|sleep`)
  const roll = random()
  if (roll < 0.1 && !recent) return []
  const start = localSeconds(addDays(date, -1), 22 * 60 + between(random, 0, 100))
  const reports = [buildReport(start, stages(random, between(random, 360, 510), false), random)]
  if (roll > 0.82) reports.push(buildReport(localSeconds(date, 13 * 60 + between(random, 0, 60)), stages(random, between(random, 30, 80), true), random))
  return reports
}

// Temperature and humidity

const round1 = (n: number): number => Math.round(n * 10) / 10

function madeUpReadings(serial: string, date: string, recent: boolean): HumitureReading[] {
  const random = randomOf(`${serial}|${date}|humiture`)
  if (random() < 0.06 && !recent) return [] // the sensor was offline all day
  const baseTemperature = 19 + random() * 6
  const baseHumidity = 45 + random() * 15
  const readings: HumitureReading[] = []
  for (let minutes = 0; minutes < 24 * 60; minutes += 10) {
    const wave = Math.sin((2 * Math.PI * (minutes / 60 - 9)) / 24)
    readings.push({
      time: localText(localSeconds(date, minutes)),
      temperatureValue: round1(baseTemperature + 2.5 * wave + (random() - 0.5) * 0.6),
      humidityValue: round1(Math.min(95, Math.max(20, baseHumidity - 8 * wave + (random() - 0.5) * 2))),
    })
  }
  return readings
}

const readingSeconds = (r: HumitureReading): number => {
  const [date = '', time = '00:00'] = r.time.split(' ')
  const [h = 0, m = 0] = time.split(':').map(Number)
  return localSeconds(date, h * 60 + m)
}

export class ReportData {
  /** Test mode: the time the reports take as now, in place of the stand-in's clock. */
  clockMs: number | null = null
  private readonly sleepFixtures = new Map<string, SleepReport[]>()
  private readonly humitureFixtures = new Map<string, HumitureReading[]>()

  constructor(private readonly clock: () => number) {}

  now(): number {
    return this.clockMs ?? this.clock()
  }

  today(): string {
    return dayOf(this.now())
  }

  putSleep(serial: string, date: string, reports: SleepReport[]): void {
    this.sleepFixtures.set(`${serial}|${date}`, reports)
  }

  putReadings(serial: string, date: string, readings: HumitureReading[]): void {
    this.humitureFixtures.set(`${serial}|${date}`, readings)
  }

  private inRange(date: string): boolean {
    return date >= FIRST_DATA_DAY && date <= this.today()
  }

  private isRecent(date: string): boolean {
    return daysBetween(date, this.today()) < FULL_RECENT_DAYS
  }

  /** The periods of sleep that end on `date`, each whole and over by now. */
  sleepOf(serial: string, date: string): SleepReport[] {
    const fixture = this.sleepFixtures.get(`${serial}|${date}`)
    if (fixture) return fixture
    if (!this.inRange(date)) return []
    const now = this.now() / 1000
    return madeUpSleep(serial, date, this.isRecent(date)).filter((r) => (r.sleepTimeQuantum.at(-1)?.endTime4timestamp ?? 0) <= now)
  }

  sleepTotals(serial: string, date: string): DayTotals | null {
    const reports = this.sleepOf(serial, date)
    if (reports.length === 0) return null
    return reports.reduce<DayTotals>(
      (sum, r) => ({ deep: sum.deep + r.deepSleepDuration, light: sum.light + r.lightSleepDuration, sober: sum.sober + awakeOf(r) }),
      { deep: 0, light: 0, sober: 0 },
    )
  }

  /** The readings of `date` up to now, every 10 minutes. */
  readingsOf(serial: string, date: string): HumitureReading[] {
    const fixture = this.humitureFixtures.get(`${serial}|${date}`)
    if (fixture) return fixture
    if (!this.inRange(date)) return []
    const now = this.now() / 1000
    return madeUpReadings(serial, date, this.isRecent(date)).filter((r) => readingSeconds(r) <= now)
  }

  /** The latest reading up to now, looking back at most 31 days. */
  latestReading(serial: string): HumitureReading | null {
    let date = this.today()
    for (let i = 0; i <= 31; i++, date = addDays(date, -1)) {
      const last = this.readingsOf(serial, date).at(-1)
      if (last) return last
    }
    return null
  }
}

// Test fixtures: exact days in place of the made-up ones. Each returns an error text or the result.

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/

function secondsOfText(text: string): number {
  const [date = '', time = ''] = text.split(' ')
  const [h = 0, m = 0, s = 0] = time.split(':').map(Number)
  return localSeconds(date, h * 60 + m) + s
}

/** `{now}`: milliseconds since the epoch, or null for the stand-in's own clock. */
export function setReportClock(data: ReportData, body: Record<string, unknown>): string | { now: number } {
  if (body.now !== null && !(isNumber(body.now) && Number.isInteger(body.now) && body.now >= 0)) return '"now" must be milliseconds since the epoch, or null'
  data.clockMs = body.now
  return { now: data.now() }
}

/**
 * `{serialNumber, date, reports}`: each report has `segments` ([type 1 to 3, "yyyy-MM-dd hh:mm:ss"
 * start, end]), optional `heartRate` and optional numbers that replace the computed ones.
 */
export function putSleepFixture(data: ReportData, body: Record<string, unknown>): string | { ok: true } {
  const { serialNumber, date, reports } = body
  if (typeof serialNumber !== 'string' || !serialNumber) return '"serialNumber" must be a non-empty text'
  if (!parseDay(date)) return '"date" must be a date "yyyy-MM-dd"'
  if (!Array.isArray(reports)) return '"reports" must be a list'
  const out: SleepReport[] = []
  for (const report of reports) {
    if (!isObject(report) || !Array.isArray(report.segments)) return 'each report needs "segments"'
    const segments: SleepSegment[] = []
    for (const segment of report.segments) {
      if (!Array.isArray(segment) || ![1, 2, 3].includes(segment[0] as number) || !TIME.test(String(segment[1])) || !TIME.test(String(segment[2]))) {
        return 'a segment is [type 1 to 3, "yyyy-MM-dd hh:mm:ss", "yyyy-MM-dd hh:mm:ss"]'
      }
      const [type, startTime, endTime] = segment as [number, string, string]
      segments.push({ type, startTime, endTime, startTime4timestamp: secondsOfText(startTime), endTime4timestamp: secondsOfText(endTime) })
    }
    const heartRate = Array.isArray(report.heartRate) && report.heartRate.every(isNumber) ? report.heartRate : []
    const computed = withShares(segments, heartRate)
    const fields = ['deepSleepDuration', 'lightSleepDuration', 'deepSleepPercentage', 'lightSleepPercentage', 'soberNumber', 'baseHeartRate', 'soberDuration'] as const
    for (const name of fields) if (isNumber(report[name])) computed[name] = report[name]
    out.push(computed)
  }
  data.putSleep(serialNumber, date as string, out)
  return { ok: true }
}

/** `{serialNumber, date, readings}`: each reading `{time: "hh:mm", temperatureValue, humidityValue}`. */
export function putHumitureFixture(data: ReportData, body: Record<string, unknown>): string | { ok: true } {
  const { serialNumber, date, readings } = body
  if (typeof serialNumber !== 'string' || !serialNumber) return '"serialNumber" must be a non-empty text'
  if (!parseDay(date)) return '"date" must be a date "yyyy-MM-dd"'
  if (!Array.isArray(readings)) return '"readings" must be a list'
  const out: HumitureReading[] = []
  for (const r of readings) {
    if (!isObject(r) || !CLOCK.test(String(r.time)) || !isNumber(r.temperatureValue) || !isNumber(r.humidityValue)) {
      return 'each reading is {time: "hh:mm", temperatureValue, humidityValue}'
    }
    out.push({ time: `${date as string} ${r.time as string}:00`, temperatureValue: r.temperatureValue, humidityValue: r.humidityValue })
  }
  data.putReadings(serialNumber, date as string, out.sort((a, b) => (a.time < b.time ? -1 : 1)))
  return { ok: true }
}
