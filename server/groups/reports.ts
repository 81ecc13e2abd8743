// The reports of oversea-equipment: a sleep monitor's day, week and month, a sensor's readings,
// and the days or months that hold data. Members of the device's household read them.
import { CATEGORY } from '../data/equipment.ts'
import { isMember } from '../data/households.ts'
import { addDays, daysBetween, daysOfMonth, parseDay } from '../data/reports.ts'
import type { DayTotals, HumitureReading, ReportData } from '../data/reports.ts'
import { say } from '../fields.ts'
import { CODE, fail, ok, route, text } from '../rest.ts'
import type { Check, Reply, RouteTable, Text, UserContext } from '../rest.ts'

const texts = {
  noSleepMonitor: { en: 'No sleep monitor has this serial', zh: '没有此编号的睡眠监测仪' },
  noSensor: { en: 'No temperature and humidity sensor has this serial', zh: '没有此编号的温湿度传感器' },
  weekOrder: { en: 'The end day must not be before the start day', zh: '结束日期不能早于开始日期' },
  weekLength: { en: 'A week spans at most seven days from its start day to its end day', zh: '一周从开始日期到结束日期最多七天' },
  monthStart: { en: 'The month must be given by its first day (yyyy-MM-01)', zh: '月份须以当月第一天表示（yyyy-MM-01）' },
} satisfies Record<string, Text>

const bad = (msg: Text): Reply => fail(CODE.badRequest, msg)
const missing = say.required

/** A query type out of `allowed`, as a number or its digit. */
function queryType(allowed: number[]): Check<number> {
  return (value, name) => {
    const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d$/.test(value) ? Number(value) : NaN
    if (value === undefined || value === null || value === '') return { ok: false, msg: missing(name) }
    if (!allowed.includes(n)) return { ok: false, msg: say.oneOf(name, allowed.map(String)) }
    return { ok: true, value: n }
  }
}

/** A real day "yyyy-MM-dd"; absent is allowed here and checked by the query type. */
const dayField: Check<string | undefined> = (value, name) => {
  if (value === undefined || value === null || value === '') return { ok: true, value: undefined }
  if (!parseDay(value)) return { ok: false, msg: say.form(name, 'a date as yyyy-MM-dd', '“yyyy-MM-dd”格式的日期') }
  return { ok: true, value: value as string }
}

const required = (value: string | undefined, name: string): Reply | string => value ?? bad(missing(name))

const serialNumber = text({ max: 64 })

const queryBody = { queryType: queryType([1, 2, 3]), serialNumber, startTime: dayField, endTime: dayField, timeByMonth: dayField }
const selectorBody = { queryType: queryType([1, 3]), serialNumber, queryDate: dayField }

type Period = { dates: string[]; previous: string[] } | Reply

const isReply = (value: unknown): value is Reply => typeof value === 'object' && value !== null && 'code' in value && 'msg' in value

/** The dates a query asks for, and those of the period before it; a reply when the body is wrong. */
function periodOf(reports: ReportData, body: { queryType: number; startTime?: string; endTime?: string; timeByMonth?: string }): Period {
  const upToToday = (dates: string[]): string[] => dates.filter((d) => d <= reports.today())
  if (body.queryType === 1) {
    const day = required(body.startTime, 'startTime')
    return isReply(day) ? day : { dates: [day], previous: [addDays(day, -1)] }
  }
  if (body.queryType === 2) {
    const start = required(body.startTime, 'startTime')
    if (isReply(start)) return start
    const end = required(body.endTime, 'endTime')
    if (isReply(end)) return end
    const span = daysBetween(start, end)
    if (span < 0) return bad(texts.weekOrder)
    if (span > 6) return bad(texts.weekLength)
    const dates = Array.from({ length: span + 1 }, (_, i) => addDays(start, i))
    return { dates: upToToday(dates), previous: Array.from({ length: 7 }, (_, i) => addDays(start, i - 7)) }
  }
  const first = required(body.timeByMonth, 'timeByMonth')
  if (isReply(first)) return first
  const day = parseDay(first)!
  if (day.day !== 1) return bad(texts.monthStart)
  const before = day.month === 1 ? { year: day.year - 1, month: 12 } : { year: day.year, month: day.month - 1 }
  return { dates: upToToday(daysOfMonth(day.year, day.month)), previous: upToToday(daysOfMonth(before.year, before.month)) }
}

/** The device of a serial that the caller may read, of the given category. */
function deviceOf(ctx: UserContext, serial: string, category: string, unknown: Text): Reply | null {
  const found = ctx.store.equipment.bySerial(serial)
  const type = found?.info ? ctx.store.equipment.type(found.info.typeId) : undefined
  // A device outside the caller's households answers as an unknown serial.
  if (!found || type?.categoryName !== category || !isMember(found.household, ctx.user.id)) return fail(CODE.notFound, unknown)
  return null
}

const sumOf = (t: DayTotals): number => t.deep + t.light + t.sober

/** The average sleep of the days that hold data; 0 without such days. */
function averageOf(totals: DayTotals[]): number {
  return totals.length ? totals.reduce((sum, t) => sum + sumOf(t), 0) / totals.length : 0
}

/** The selector's days (type 1: of the month of the date) or months (type 3: of its year). */
function selectorDays(ctx: UserContext, body: { queryType: number; queryDate?: string }, holds: (date: string) => boolean): Reply {
  const date = required(body.queryDate, 'queryDate')
  if (isReply(date)) return date
  const { year, month } = parseDay(date)!
  const today = ctx.store.reports.today()
  if (body.queryType === 1) return ok(daysOfMonth(year, month).filter((d) => d <= today && holds(d)))
  const months: string[] = []
  for (let m = 1; m <= 12; m++) {
    if (daysOfMonth(year, m).some((d) => d <= today && holds(d))) months.push(`${String(year).padStart(4, '0')}-${String(m).padStart(2, '0')}`)
  }
  return ok(months)
}

function range(values: number[]): [number, number] {
  return [Math.min(...values), Math.max(...values)]
}

function current(reading: HumitureReading | null): { temperature: number | null; humidity: number | null } {
  return { temperature: reading?.temperatureValue ?? null, humidity: reading?.humidityValue ?? null }
}

export const reportRoutes: RouteTable = {
  'oversea-equipment/query/sleep/data': route(queryBody, (ctx, body) => {
    const refused = deviceOf(ctx, body.serialNumber, CATEGORY.sleep, texts.noSleepMonitor)
    if (refused) return refused
    const { reports } = ctx.store
    const period = periodOf(reports, body)
    if (isReply(period)) return period
    const serial = body.serialNumber
    if (body.queryType === 1) {
      const list = reports.sleepOf(serial, period.dates[0]!)
      const totals = reports.sleepTotals(serial, period.dates[0]!)
      return ok({ totalSleepDuration: totals ? sumOf(totals) : 0, sleepDataDetailRespList: list })
    }
    const days = period.dates.flatMap((date) => {
      const totals = reports.sleepTotals(serial, date)
      return totals ? [{ date, totals }] : []
    })
    const before = period.previous.flatMap((date) => reports.sleepTotals(serial, date) ?? [])
    return ok({
      totalSleepDuration: days.reduce((sum, d) => sum + sumOf(d.totals), 0),
      lastDifferenceValue: Math.round(averageOf(days.map((d) => d.totals)) - averageOf(before)),
      sleepLongTimeRespList: days.map(({ date, totals }) => ({
        sleepDate: `${date} 00:00:00`,
        deepSleepDuration: totals.deep,
        lightSleepDuration: totals.light,
        soberDuration: totals.sober,
      })),
    })
  }),

  'oversea-equipment/selector/sleep/day': route(selectorBody, (ctx, body) => {
    const refused = deviceOf(ctx, body.serialNumber, CATEGORY.sleep, texts.noSleepMonitor)
    if (refused) return refused
    return selectorDays(ctx, body, (date) => ctx.store.reports.sleepOf(body.serialNumber, date).length > 0)
  }),

  'oversea-equipment/query/humiture/data': route(queryBody, (ctx, body) => {
    const refused = deviceOf(ctx, body.serialNumber, CATEGORY.climate, texts.noSensor)
    if (refused) return refused
    const { reports } = ctx.store
    const period = periodOf(reports, body)
    if (isReply(period)) return period
    const serial = body.serialNumber
    const now = current(reports.latestReading(serial))
    if (body.queryType === 1) return ok({ ...now, humitureList: reports.readingsOf(serial, period.dates[0]!) })
    const humitureList = period.dates.flatMap((date) => {
      const readings = reports.readingsOf(serial, date)
      if (readings.length === 0) return []
      const [temperatureMinValue, temperatureMaxValue] = range(readings.map((r) => r.temperatureValue))
      const [humidityMinValue, humidityMaxValue] = range(readings.map((r) => r.humidityValue))
      return [{ time: date, temperatureMinValue, temperatureMaxValue, humidityMinValue, humidityMaxValue }]
    })
    return ok({ ...now, humitureList })
  }),

  'oversea-equipment/selector/humiture/day': route(selectorBody, (ctx, body) => {
    const refused = deviceOf(ctx, body.serialNumber, CATEGORY.climate, texts.noSensor)
    if (refused) return refused
    return selectorDays(ctx, body, (date) => ctx.store.reports.readingsOf(body.serialNumber, date).length > 0)
  }),
}
