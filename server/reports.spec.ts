// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startKit } from './testkit.ts'
import type { ApiBody, Kit } from './testkit.ts'

const SLEEP = 'SM20260001'
const SENSOR = 'TH20260001'
// Wednesday 2026-12-16, 15:00 local time.
const NOW = new Date(2026, 11, 16, 15, 0, 0).getTime()

let kit: Kit
let demo: string

interface Segment {
  type: number
  startTime: string
  endTime: string
  startTime4timestamp: number
  endTime4timestamp: number
}
interface Report {
  sleepTimeQuantum: Segment[]
  deepSleepDuration: number
  lightSleepDuration: number
  deepSleepPercentage: number
  lightSleepPercentage: number
  soberNumber: number
  heartRate: number[]
  baseHeartRate: number
}
interface DaySummary {
  sleepDate: string
  deepSleepDuration: number
  lightSleepDuration: number
  soberDuration: number
}

beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.close())
beforeEach(async () => {
  await kit.control('reset', {})
  expect((await kit.control('report-clock', { now: NOW })).status).toBe(200)
  demo = await kit.login()
})

const api = (path: string, body: unknown, token = demo): Promise<ApiBody> => kit.api(`oversea-equipment/${path}`, body, { token })
const sleepDay = async (date: string) => (await api('query/sleep/data', { queryType: 1, serialNumber: SLEEP, startTime: date })).data as { totalSleepDuration: number; sleepDataDetailRespList: Report[] }
const awakeOf = (r: Report) => r.sleepTimeQuantum.filter((s) => s.type === 1).reduce((n, s) => n + s.endTime4timestamp - s.startTime4timestamp, 0)

describe('who may read reports, and what a body must hold', () => {
  it('refuses unknown serials, devices of another category and callers outside the household', async () => {
    const stranger = await (async () => {
      await kit.api('oversea-auth/register', { mail: 'stranger@example.com', password: 'Secret12' })
      return kit.login('stranger@example.com', 'Secret12')
    })()
    const cases: [string, Record<string, unknown>, string | undefined, number, string][] = [
      ['query/sleep/data', { serialNumber: 'SM29999999' }, undefined, 404, 'No sleep monitor has this serial'],
      ['query/sleep/data', { serialNumber: SENSOR }, undefined, 404, 'No sleep monitor has this serial'],
      ['query/humiture/data', { serialNumber: SLEEP }, undefined, 404, 'No temperature and humidity sensor has this serial'],
      // A device outside the caller's households answers as an unknown serial.
      ['selector/sleep/day', { serialNumber: SLEEP, queryDate: '2026-12-01' }, stranger, 404, 'No sleep monitor has this serial'],
      ['query/humiture/data', { serialNumber: SENSOR }, stranger, 404, 'No temperature and humidity sensor has this serial'],
    ]
    for (const [path, body, token, code, msg] of cases) {
      expect(await api(path, { queryType: 1, startTime: '2026-12-01', ...body }, token)).toMatchObject({ code, msg })
    }
  })

  it.each([
    [{ queryType: 4, startTime: '2026-12-01' }, 'The query type must be one of 1, 2, 3'],
    [{ queryType: 1 }, 'Please select a start day'],
    [{ queryType: 1, startTime: '2026-02-30' }, 'The start day must be a date as yyyy-MM-dd'],
    [{ queryType: 1, startTime: '2026/12/01' }, 'The start day must be a date as yyyy-MM-dd'],
    [{ queryType: 2, startTime: '2026-12-01', endTime: '2026-12-08' }, 'A week spans at most seven days from its start day to its end day'],
    [{ queryType: 2, startTime: '2026-12-08', endTime: '2026-12-01' }, 'The end day must not be before the start day'],
    [{ queryType: 2, startTime: '2026-12-08' }, 'Please select an end day'],
    [{ queryType: 3, timeByMonth: '2026-12-02' }, 'The month must be given by its first day (yyyy-MM-01)'],
  ])('query %j is refused with 400: %s', async (body, msg) => {
    expect(await api('query/sleep/data', { serialNumber: SLEEP, ...body })).toMatchObject({ code: 400, msg })
    expect(await api('query/humiture/data', { serialNumber: SENSOR, ...body })).toMatchObject({ code: 400, msg })
  })

  it.each([
    { queryType: 2, startTime: '9999-12-31', endTime: '9999-12-31' },
    { queryType: 3, timeByMonth: '0100-01-01' },
    { queryType: 3, timeByMonth: '0000-01-01' },
    { queryType: 1, startTime: '0001-01-01' },
  ])('a period at the calendar\'s edges, %j, answers empty data', async (body) => {
    const sleep = await api('query/sleep/data', { serialNumber: SLEEP, ...body })
    expect(sleep).toMatchObject({ code: 200 })
    expect(await api('query/humiture/data', { serialNumber: SENSOR, ...body })).toMatchObject({ code: 200, data: { humitureList: [] } })
  })

  it('the selectors take types 1 and 3 only', async () => {
    expect(await api('selector/sleep/day', { queryType: 2, serialNumber: SLEEP, queryDate: '2026-12-01' })).toMatchObject({ code: 400 })
    expect(await api('selector/humiture/day', { queryType: 1, serialNumber: SENSOR })).toMatchObject({ code: 400, msg: 'Please select a date' })
  })
})

describe('made-up sleep data', () => {
  it('is the same on every call; segments follow each other and the shares and counts add up', async () => {
    const days = await api('selector/sleep/day', { queryType: 1, serialNumber: SLEEP, queryDate: '2026-11-05' })
    const dates = days.data as string[]
    expect(dates.length).toBeGreaterThan(20)
    expect(dates.every((d) => d.startsWith('2026-11-'))).toBe(true)
    let twoReports = 0
    for (const date of dates) {
      const day = await sleepDay(date)
      expect(await sleepDay(date)).toEqual(day)
      if (day.sleepDataDetailRespList.length > 1) twoReports++
      let total = 0
      for (const report of day.sleepDataDetailRespList) {
        const segments = report.sleepTimeQuantum
        for (let i = 1; i < segments.length; i++) expect(segments[i]!.startTime4timestamp).toBe(segments[i - 1]!.endTime4timestamp)
        const sum = (type: number) => segments.filter((s) => s.type === type).reduce((n, s) => n + s.endTime4timestamp - s.startTime4timestamp, 0)
        expect([report.deepSleepDuration, report.lightSleepDuration]).toEqual([sum(3), sum(2)])
        expect(report.soberNumber).toBe(segments.filter((s) => s.type === 1).length)
        expect(report.deepSleepPercentage + report.lightSleepPercentage).toBeLessThanOrEqual(100)
        expect(report.heartRate.length).toBe((segments.at(-1)!.endTime4timestamp - segments[0]!.startTime4timestamp) / 60)
        expect(segments[0]!.startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
        total += sum(1) + sum(2) + sum(3)
      }
      expect(day.totalSleepDuration).toBe(total)
    }
    expect(twoReports).toBeGreaterThan(0)
    // The days left out hold no report.
    const empty = Array.from({ length: 30 }, (_, i) => `2026-11-${String(i + 1).padStart(2, '0')}`).filter((d) => !dates.includes(d))
    expect(empty.length).toBeGreaterThan(0)
    for (const date of empty) expect((await sleepDay(date)).sleepDataDetailRespList).toEqual([])
  })

  it('holds nothing after the clock: a nap that ends later today stays out, tomorrow is empty', async () => {
    expect((await sleepDay('2026-12-17')).sleepDataDetailRespList).toEqual([])
    for (const report of (await sleepDay('2026-12-16')).sleepDataDetailRespList) {
      expect(report.sleepTimeQuantum.at(-1)!.endTime4timestamp * 1000).toBeLessThanOrEqual(NOW)
    }
    const days = (await api('selector/sleep/day', { queryType: 1, serialNumber: SLEEP, queryDate: '2026-12-31' })).data as string[]
    expect(days.every((d) => d <= '2026-12-16')).toBe(true)
    const months = (await api('selector/sleep/day', { queryType: 3, serialNumber: SLEEP, queryDate: '2026-05-20' })).data as string[]
    expect(months).toEqual(Array.from({ length: 12 }, (_, i) => `2026-${String(i + 1).padStart(2, '0')}`))
    expect((await api('selector/sleep/day', { queryType: 3, serialNumber: SLEEP, queryDate: '2027-01-01' })).data).toEqual([])
  })

  it('week and month summaries come from the same days; the difference compares daily averages', async () => {
    const week = ['2026-12-07', '2026-12-08', '2026-12-09', '2026-12-10', '2026-12-11', '2026-12-12', '2026-12-13']
    const totals = async (dates: string[]) => {
      const out: Record<string, [number, number, number]> = {}
      for (const date of dates) {
        const reports = (await sleepDay(date)).sleepDataDetailRespList
        if (reports.length === 0) continue
        out[date] = [
          reports.reduce((n, r) => n + r.deepSleepDuration, 0),
          reports.reduce((n, r) => n + r.lightSleepDuration, 0),
          reports.reduce((n, r) => n + awakeOf(r), 0),
        ]
      }
      return out
    }
    const reply = (await api('query/sleep/data', { queryType: 2, serialNumber: SLEEP, startTime: week[0], endTime: week[6] })).data as {
      totalSleepDuration: number
      lastDifferenceValue: number
      sleepLongTimeRespList: DaySummary[]
    }
    const these = await totals(week)
    const before = await totals(['2026-11-30', '2026-12-01', '2026-12-02', '2026-12-03', '2026-12-04', '2026-12-05', '2026-12-06'])
    expect(Object.fromEntries(reply.sleepLongTimeRespList.map((d) => [d.sleepDate.slice(0, 10), [d.deepSleepDuration, d.lightSleepDuration, d.soberDuration]]))).toEqual(these)
    const sum = (t: Record<string, number[]>) => Object.values(t).reduce((n, v) => n + v[0]! + v[1]! + v[2]!, 0)
    expect(reply.totalSleepDuration).toBe(sum(these))
    const average = (t: Record<string, number[]>) => sum(t) / Object.keys(t).length
    expect(reply.lastDifferenceValue).toBe(Math.round(average(these) - average(before)))

    const month = (await api('query/sleep/data', { queryType: 3, serialNumber: SLEEP, timeByMonth: '2026-12-01' })).data as { sleepLongTimeRespList: DaySummary[] }
    const listed = month.sleepLongTimeRespList.map((d) => d.sleepDate.slice(0, 10))
    expect(listed).toEqual((await api('selector/sleep/day', { queryType: 1, serialNumber: SLEEP, queryDate: '2026-12-16' })).data)
  })

  it('a fixture replaces one day exactly and feeds the week', async () => {
    const put = await kit.control('sleep-day', {
      serialNumber: SLEEP,
      date: '2026-12-15',
      reports: [
        {
          segments: [
            [2, '2026-12-14 23:00:00', '2026-12-15 02:00:00'],
            [3, '2026-12-15 02:00:00', '2026-12-15 04:00:00'],
            [1, '2026-12-15 04:00:00', '2026-12-15 04:15:00'],
          ],
          heartRate: [60, 62],
        },
      ],
    })
    expect(put.status).toBe(200)
    const day = await sleepDay('2026-12-15')
    expect(day.totalSleepDuration).toBe(18900)
    expect(day.sleepDataDetailRespList).toEqual([
      expect.objectContaining({ deepSleepDuration: 7200, lightSleepDuration: 10800, soberNumber: 1, deepSleepPercentage: 38, lightSleepPercentage: 57, baseHeartRate: 61, heartRate: [60, 62] }),
    ])
    const week = (await api('query/sleep/data', { queryType: 2, serialNumber: SLEEP, startTime: '2026-12-14', endTime: '2026-12-16' })).data as { sleepLongTimeRespList: DaySummary[] }
    expect(week.sleepLongTimeRespList.find((d) => d.sleepDate.startsWith('2026-12-15'))).toMatchObject({ deepSleepDuration: 7200, lightSleepDuration: 10800, soberDuration: 900 })
    expect((await kit.control('sleep-day', { serialNumber: SLEEP, date: '2026-12-15', reports: [{ segments: [[4, 'x', 'y']] }] })).status).toBe(400)
  })
})

describe('made-up sensor readings', () => {
  const readingsOf = async (date: string) =>
    ((await api('query/humiture/data', { queryType: 1, serialNumber: SENSOR, startTime: date })).data as { humitureList: unknown[] }).humitureList.length
  const daysBefore = (date: string, n: number) => Array.from({ length: n }, (_, i) => new Date(new Date(`${date}T12:00:00`).getTime() - i * 86_400_000)).map((d) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`)

  it('never leave out today and the six days before it, while older days may be empty', async () => {
    // The week up to the last day of the year, for the demo sensor.
    await kit.control('report-clock', { now: new Date(2026, 11, 31, 23, 0, 0).getTime() })
    for (const date of daysBefore('2026-12-31', 7)) expect(await readingsOf(date), date).toBeGreaterThan(0)
    for (const date of daysBefore('2026-12-31', 7)) expect((await sleepDay(date)).sleepDataDetailRespList.length, date).toBeGreaterThan(0)
    // Days that are empty when they are old have data while they are recent.
    await kit.control('report-clock', { now: NOW })
    const empty: string[] = []
    const emptyNights: string[] = []
    for (const date of daysBefore('2026-12-01', 120)) {
      if ((await readingsOf(date)) === 0) empty.push(date)
      if ((await sleepDay(date)).sleepDataDetailRespList.length === 0) emptyNights.push(date)
    }
    expect(empty.length).toBeGreaterThan(0)
    expect(emptyNights.length).toBeGreaterThan(0)
    await kit.control('report-clock', { now: new Date(`${empty[0]!}T23:30:00`).getTime() })
    expect(await readingsOf(empty[0]!)).toBe(142) // 00:00 to 23:30
    await kit.control('report-clock', { now: new Date(`${emptyNights[0]!}T23:30:00`).getTime() })
    expect((await sleepDay(emptyNights[0]!)).sleepDataDetailRespList.length).toBeGreaterThan(0)
  })

  it('come every 10 minutes up to the clock; the latest is the current value, also on the home tab', async () => {
    const today = (await api('query/humiture/data', { queryType: 1, serialNumber: SENSOR, startTime: '2026-12-16' })).data as {
      temperature: number
      humidity: number
      humitureList: { time: string; temperatureValue: number; humidityValue: number }[]
    }
    const list = today.humitureList
    expect(list.length).toBe(91) // 00:00 to 15:00
    expect(list[0]!.time).toBe('2026-12-16 00:00:00')
    expect(list.at(-1)!.time).toBe('2026-12-16 15:00:00')
    expect(today.temperature).toBe(list.at(-1)!.temperatureValue)
    expect(today.humidity).toBe(list.at(-1)!.humidityValue)
    const homes = await kit.api('oversea-household/search', { size: 99 }, { token: demo })
    const home = (homes.data as { records: { id: number; equipmentSchoolId?: number }[] }).records[0]!
    const detail = await kit.api('oversea-household/zhijia/detail', { householdId: home.id, equipmentSchoolId: home.equipmentSchoolId, size: 99 }, { token: demo })
    const devices = (detail.data as { roomList: { equipmentList?: { equipmentSerialNumber: string; temperature?: number; humidity?: number }[] }[] }).roomList.flatMap((r) => r.equipmentList ?? [])
    expect(devices.find((d) => d.equipmentSerialNumber === SENSOR)).toMatchObject({ temperature: today.temperature, humidity: today.humidity })
  })

  it('a week lists the minimum and maximum of each day with readings; the selectors list exactly those days', async () => {
    await kit.control('humiture-day', {
      serialNumber: SENSOR,
      date: '2026-12-10',
      readings: [
        { time: '01:00', temperatureValue: 21.5, humidityValue: 40 },
        { time: '00:00', temperatureValue: 20, humidityValue: 55.5 },
        { time: '02:00', temperatureValue: 22, humidityValue: 50 },
      ],
    })
    await kit.control('humiture-day', { serialNumber: SENSOR, date: '2026-12-09', readings: [] })
    const week = (await api('query/humiture/data', { queryType: 2, serialNumber: SENSOR, startTime: '2026-12-07', endTime: '2026-12-13' })).data as { humitureList: { time: string }[] }
    expect(week.humitureList.map((e) => e.time)).not.toContain('2026-12-09')
    expect(week.humitureList.find((e) => e.time === '2026-12-10')).toEqual({
      time: '2026-12-10',
      temperatureMinValue: 20,
      temperatureMaxValue: 22,
      humidityMinValue: 40,
      humidityMaxValue: 55.5,
    })
    const day = (await api('query/humiture/data', { queryType: 1, serialNumber: SENSOR, startTime: '2026-12-10' })).data as { humitureList: { time: string }[] }
    expect(day.humitureList.map((r) => r.time)).toEqual(['2026-12-10 00:00:00', '2026-12-10 01:00:00', '2026-12-10 02:00:00'])
    const month = (await api('query/humiture/data', { queryType: 3, serialNumber: SENSOR, timeByMonth: '2026-12-01' })).data as { humitureList: { time: string }[] }
    const days = (await api('selector/humiture/day', { queryType: 1, serialNumber: SENSOR, queryDate: '2026-12-01' })).data as string[]
    expect(month.humitureList.map((e) => e.time)).toEqual(days)
    expect(days).not.toContain('2026-12-09')
    expect(days.at(-1)).toBe('2026-12-16')
    const months = (await api('selector/humiture/day', { queryType: 3, serialNumber: SENSOR, queryDate: '2025-01-01' })).data as string[]
    expect(months).toHaveLength(12)
    expect((await api('selector/humiture/day', { queryType: 3, serialNumber: SENSOR, queryDate: '2024-01-01' })).data).toEqual([])
  })
})
