// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ALREADY_PROCESSED, FORBIDDEN } from './groups/messages.ts'
import { DEMO, startKit } from './testkit.ts'
import type { ApiBody, Kit } from './testkit.ts'

let kit: Kit
let demo: string
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.close())

const as = (token: string) => (path: string, body: unknown = {}): Promise<ApiBody> => kit.api(path, body, { token })

beforeEach(async () => {
  await kit.control('reset', {})
  demo = await kit.login()
})

interface Page {
  records: Record<string, unknown>[]
  pages: number
  total: number
}

async function alarms(token: string, body: Record<string, unknown>): Promise<Page> {
  const reply = await as(token)('oversea-equipment/search/alarm_message', { current: 1, size: 10, ...body })
  expect(reply.code, reply.msg).toBe(200)
  return reply.data as Page
}

async function stranger(): Promise<string> {
  expect((await kit.api('oversea-auth/register', { mail: 'x@example.com', password: 'Secret12' })).code).toBe(200)
  return kit.login('x@example.com', 'Secret12')
}

describe('alarm messages', () => {
  it('seeds 25 alarms of the demo household in three pages, newest first, both states', async () => {
    const first = await alarms(demo, {})
    expect(first).toMatchObject({ total: 25, pages: 3 })
    expect(first.records).toHaveLength(10)
    const third = await alarms(demo, { current: 3 })
    expect(third.records).toHaveLength(5)
    const times = first.records.map((r) => r.alarmTime as string)
    expect([...times].sort().reverse()).toEqual(times)
    expect(first.records[0]).toMatchObject({ householdName: 'Sunny Home', householdAddress: 'Riverside Park', alarmState: 'pending' })
    const pending = await alarms(demo, { state: 'Pending', size: 100 })
    const processed = await alarms(demo, { state: 'Processed', size: 100 })
    expect(pending.total + processed.total).toBe(25)
    expect(pending.records.every((r) => r.alarmState === 'pending')).toBe(true)
    expect(processed.records.every((r) => r.alarmState === 'processed' && r.processingNotes !== '')).toBe(true)
  })

  it.each([
    [{ current: 0 }, 'The current must be a whole number from 1 to 1000000'],
    [{ current: 1.5 }, 'The current must be a whole number from 1 to 1000000'],
    [{ current: '1' }, 'The current must be a whole number from 1 to 1000000'],
    [{ size: 0 }, 'The size must be a whole number from 1 to 100'],
    [{ state: 'pending' }, 'The state must be one of Processed, Pending'],
    [{ householdId: {} }, 'The family is not valid'],
  ])('checks the paging and the state: %j', async (body, msg) => {
    expect(await as(demo)('oversea-equipment/search/alarm_message', { current: 1, size: 10, ...body })).toMatchObject({ code: 400, msg })
  })

  it('shows and handles only alarms of households the caller created', async () => {
    const outsider = await stranger()
    expect((await alarms(outsider, {})).total).toBe(0)
    const [own] = (await alarms(demo, { state: 'Pending' })).records
    const messageId = own!.messageId
    const householdId = own!.householdId
    const refusals = [
      await as(outsider)('oversea-equipment/search/alarm_message', { current: 1, size: 10, householdId }),
      await as(outsider)('oversea-equipment/get/alarm_message', { messageId }),
      await as(outsider)('oversea-equipment/processing/alarm_message', { messageId, notes: 'mine now' }),
      await as(demo)('oversea-equipment/get/alarm_message', { messageId: 99999 }),
    ]
    for (const reply of refusals) {
      expect(reply.code).toBe(FORBIDDEN)
      expect(reply.data).toBeNull()
    }
    // The demo account joined Grandma's household but did not create it.
    const households = (await as(demo)('oversea-household/search', { size: 99 })).data as { records: { id: number; myHousehold: boolean }[] }
    const joined = households.records.find((h) => !h.myHousehold)!
    expect((await as(demo)('oversea-equipment/search/alarm_message', { current: 1, size: 10, householdId: joined.id })).code).toBe(FORBIDDEN)
  })

  it('records a handling note once, 1 to 200 characters and not blank', async () => {
    const [own] = (await alarms(demo, { state: 'Pending' })).records
    const messageId = String(own!.messageId)
    const handle = (notes: unknown) => as(demo)('oversea-equipment/processing/alarm_message', { messageId, notes })
    for (const notes of ['', '   ', 'x'.repeat(201), undefined, 5, 'ok\u0000']) expect((await handle(notes)).code).toBe(400)
    expect((await handle('  ')).msg).toBe('Please enter a handling note')
    expect((await handle('Checked\u0008')).msg).toBe('The handling note contains characters that cannot be used')
    expect((await handle('Checked on site\nall well')).code).toBe(200)
    const again = await handle('again')
    expect(again.code).toBe(ALREADY_PROCESSED)
    expect(again.msg).toBe('This alarm has already been handled')
    const detail = await as(demo)('oversea-equipment/get/alarm_message', { messageId })
    expect(detail.data).toMatchObject({ alarmState: 'processed', processingNotes: 'Checked on site\nall well', householdNumber: 'Room 203, Building 5', userRelativesList: [{ relativesName: 'Anna', relativesInformant: 1 }, { relativesName: 'Ben' }] })
  })

  it('lets a test replace the alarms and the reminders, and the summary shows the newest', async () => {
    const set = await kit.control('alarms', {
      mail: DEMO.mail,
      alarms: [
        { alarmType: '门磁告警', alarmEnglishType: 'Door', alarmTime: '2027-01-02 08:00:00', userRelativesList: [{ relativesName: 'Ann', relativesPhone: '123', relativesInformant: 1 }] },
        { alarmType: '烟感', alarmTime: '2027-01-01 08:00:00', alarmState: 'processed', processingNotes: 'ok' },
      ],
    })
    expect(set.status).toBe(200)
    expect((await kit.control('alarms', { mail: DEMO.mail, alarms: [{ householdId: 424242 }] })).status).toBe(400)
    await kit.control('reminders', { mail: DEMO.mail, reminders: [{ alarmType: '体温', alarmEnglishType: 'Temperature', alarmTime: 't1', healthMonitorsResultStr: 'a#b' }] })
    const page = await alarms(demo, {})
    expect(page).toMatchObject({ total: 2, pages: 1 })
    expect(page.records[0]).not.toHaveProperty('userRelativesList')
    const detail = await as(demo)('oversea-equipment/get/alarm_message', { messageId: page.records[0]!.messageId })
    expect(detail.data).toMatchObject({ userRelativesList: [{ relativesName: 'Ann' }] })
    const summary = await as(demo)('oversea-equipment/get/notread-number', {})
    expect(summary.data).toMatchObject({
      zhijiaAlarmType: '门磁告警',
      zhijiaAlarmEnglishType: 'Door',
      zhijiaAlarmTime: '2027-01-02 08:00:00',
      healthMonitoringAlarmType: '体温',
      healthMonitorsResultStr: 'a#b',
    })
    const reminders = await as(demo)('oversea-equipment/search/healthMonitoring_message', { current: 1, size: 10 })
    expect(reminders.data).toMatchObject({ total: 1, pages: 1, records: [{ alarmTime: 't1' }] })
  })

  it('seeds reminders of the four kinds and demo counts that match the seed', async () => {
    const reminders = (await as(demo)('oversea-equipment/search/healthMonitoring_message', { current: 1, size: 10 })).data as Page
    const kinds = new Set(reminders.records.map((r) => r.alarmType))
    expect(kinds).toEqual(new Set(['血压', '血氧', '体温', '血糖']))
    const summary = (await as(demo)('oversea-equipment/get/notread-number', {})).data as Record<string, unknown>
    const pending = await alarms(demo, { state: 'Pending' })
    expect(summary).toMatchObject({ healthMonitoringNotReadNumber: reminders.total, zhijiaNotReadNumber: pending.total })
    expect(summary.healthMonitoringAlarmTime).toBe(reminders.records[0]!.alarmTime)
  })
})
