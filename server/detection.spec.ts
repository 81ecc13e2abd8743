// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startKit } from './testkit.ts'
import type { ApiBody, Kit } from './testkit.ts'
import { pressureLevel, sugarLevel, temperatureLevel } from './data/detection.ts'

let kit: Kit
let token: string
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.close())
beforeEach(async () => {
  await kit.control('reset', {})
  const mail = `u${Math.random().toString(36).slice(2)}@brelvan.test`
  await kit.api('oversea-auth/register', { mail, password: 'Pass1234' })
  token = await kit.login(mail, 'Pass1234')
})

const call = (path: string, body: unknown = {}, lang = 'en'): Promise<ApiBody> => kit.api(`oversea-detection/${path}`, body, { token, lang })
const day = '2026-12-20'
const at = (time: string) => `${day} ${time}`

async function save(kind: string, body: Record<string, unknown>): Promise<string> {
  const reply = await call(`save/${kind}`, body)
  expect(reply.code, reply.msg).toBe(200)
  expect(typeof reply.data).toBe('string')
  return reply.data as string
}

describe('saving and reading records', () => {
  it('stores a record under an id that needs encoding, and reads it back with its levels', async () => {
    const id = await save('bloodPressure', { diastolicBloodPressure: 150, systolicPressure: 85, pulseRate: 110, measuringTime: at('08:00:00'), remark: 'after a walk', inputType: 2 })
    expect(encodeURIComponent(id)).not.toBe(id)
    const reply = await call(`get/bloodPressure/${encodeURIComponent(id)}`, undefined)
    expect(reply.data).toMatchObject({
      id,
      diastolicBloodPressure: 150,
      systolicPressure: 85,
      pulseRate: 110,
      inputType: 2,
      remark: 'after a walk',
      statusCode: 3,
      statusName: 'Mild',
      pulseRateStatusCode: 2,
      pulseRateStatusName: 'Slightly Faster',
    })
    const zh = await kit.api(`oversea-detection/get/bloodPressure/${encodeURIComponent(id)}`, {}, { token, lang: 'zh' })
    expect(zh.data).toMatchObject({ statusName: '轻度高血压', pulseRateStatusName: '稍快' })
  })

  it('marks device saves with inputType 1 and keeps a manual oxygen record without pulse', async () => {
    const device = await save('bloodOxygen', { bloodOxygen: 97, pulseRate: 72, measuringTime: at('09:00:00') })
    const manual = await save('bloodOxygen', { bloodOxygen: 93, measuringTime: at('09:30:00'), remark: '', inputType: 2 })
    expect((await call(`get/bloodOxygen/${encodeURIComponent(device)}`)).data).toMatchObject({ inputType: 1, pulseRate: 72, statusCode: 1 })
    const read = (await call(`get/bloodOxygen/${encodeURIComponent(manual)}`)).data as Record<string, unknown>
    expect(read).toMatchObject({ inputType: 2, statusCode: 0, statusName: 'Low' })
    expect(read).not.toHaveProperty('pulseRate')
  })

  it('takes centigrade and glucose as text or number', async () => {
    const text = await save('temperature', { centigrade: '36.5', fahrenheit: 97.7, measuringTime: at('10:00:00'), remark: '', inputType: 2 })
    const device = await save('temperature', { centigrade: 36.6, fahrenheit: 1.8 * 36.6 + 32, measuringTime: at('10:05:00') })
    expect((await call(`get/temperature/${encodeURIComponent(text)}`)).data).toMatchObject({ centigrade: 36.5, fahrenheit: 97.7 })
    expect((await call(`get/temperature/${encodeURIComponent(device)}`)).data).toMatchObject({ centigrade: 36.6, fahrenheit: 97.88 })
    const sugar = await save('bloodSugar', { bloodGlucoseLevel: '7.9', measureStatus: '餐后', measuringTime: at('12:00:00') })
    expect((await call(`get/bloodSugar/${encodeURIComponent(sugar)}`)).data).toMatchObject({ bloodGlucoseLevel: '7.9', measureStatus: '餐后', statusCode: 2 })
  })

  it.each([
    ['bloodPressure', { systolicPressure: 80, pulseRate: 70, measuringTime: at('08:00:00') }, 'Please enter a high pressure'],
    ['bloodPressure', { diastolicBloodPressure: 301, systolicPressure: 80, pulseRate: 70, measuringTime: at('08:00:00') }, 'The high pressure must be a whole number from 1 to 300'],
    ['bloodPressure', { diastolicBloodPressure: 120, systolicPressure: 80.5, pulseRate: 70, measuringTime: at('08:00:00') }, 'The low pressure must be a whole number from 1 to 300'],
    ['bloodPressure', { diastolicBloodPressure: 120, systolicPressure: 80, pulseRate: 70, measuringTime: '2026-02-30 08:00:00' }, 'The measuring time must be a time as yyyy-MM-dd hh:mm:ss'],
    ['bloodPressure', { diastolicBloodPressure: 120, systolicPressure: 80, pulseRate: 70, measuringTime: '2026-12-20T08:00' }, 'The measuring time must be a time as yyyy-MM-dd hh:mm:ss'],
    ['temperature', { centigrade: '0.0', fahrenheit: 32, measuringTime: at('08:00:00') }, 'The temperature must be above 0 and at most 50'],
    ['temperature', { centigrade: '36,5', fahrenheit: 97.7, measuringTime: at('08:00:00') }, 'The temperature must be above 0 and at most 50'],
    ['temperature', { centigrade: 1.5, fahrenheit: 97.7, measuringTime: at('08:00:00') }, 'The temperatures in °C and °F do not agree'],
    ['temperature', { centigrade: '36.5', fahrenheit: 97.9, measuringTime: at('08:00:00') }, 'The temperatures in °C and °F do not agree'],
    ['bloodOxygen', { bloodOxygen: 101, measuringTime: at('08:00:00') }, 'The blood oxygen must be a whole number from 1 to 100'],
    ['bloodSugar', { bloodGlucoseLevel: '5.55', measureStatus: '餐前', measuringTime: at('08:00:00') }, 'The blood glucose may have at most one decimal'],
    ['bloodSugar', { bloodGlucoseLevel: '5.5', measureStatus: 'before', measuringTime: at('08:00:00') }, 'The meal state must be one of 餐前, 餐后, 凌晨'],
    ['bloodSugar', { bloodGlucoseLevel: '5.5', measureStatus: '餐前', measuringTime: at('08:00:00'), remark: 'x'.repeat(101) }, 'The remark may have at most 100 characters'],
    ['bloodSugar', { bloodGlucoseLevel: '5.5', measureStatus: '餐前', measuringTime: at('08:00:00'), remark: 'ok\u0007' }, 'The remark contains characters that cannot be used'],
  ])('refuses a bad %s body (%#) and stores nothing', async (kind, body, msg) => {
    const reply = await call(`save/${kind}`, body)
    expect(reply).toMatchObject({ code: 400, msg })
    expect((await call(`selector/${kind}`, { detectionDate: day })).data).toEqual([])
  })

  it('answers an unknown or foreign record id with a coded reply', async () => {
    const id = await save('bloodSugar', { bloodGlucoseLevel: '5.5', measureStatus: '餐前', measuringTime: at('08:00:00') })
    expect((await call(`get/bloodPressure/${encodeURIComponent(id)}`)).code).toBe(1201)
    expect((await call('get/bloodSugar/nothing')).code).toBe(1201)
    expect((await call('get/bloodSugar/%E0%A4%A')).code).toBe(404)
    const demo = await kit.login()
    expect((await kit.api(`oversea-detection/get/bloodSugar/${encodeURIComponent(id)}`, {}, { token: demo })).code).toBe(1201)
    expect((await kit.api('oversea-detection/delete', { id }, { token: demo })).code).toBe(1201)
  })
})

describe('days, marks and latest values', () => {
  it('sums up a day: latest values, means, extremes, counts and anomalies', async () => {
    await save('bloodPressure', { diastolicBloodPressure: 120, systolicPressure: 80, pulseRate: 60, measuringTime: at('12:00:00') })
    await save('bloodPressure', { diastolicBloodPressure: 135, systolicPressure: 85, pulseRate: 70, measuringTime: at('08:00:00') })
    await save('bloodPressure', { diastolicBloodPressure: 110, systolicPressure: 70, pulseRate: 80, measuringTime: at('18:00:00') })
    const pressure = (await call('collect/bloodPressure', { detectionDate: day })).data
    expect(pressure).toMatchObject({
      measureTime: at('18:00:00'),
      diastolicBloodPressure: 110,
      systolicpressure: 70,
      pulseRate: 80,
      meanDiastolicBloodPressure: 122,
      meanSystolicpressure: 78,
      meanPulseRate: 70,
      maxDiastolicBloodPressure: 135,
      maxSystolicpressure: 85,
      minDiastolicBloodPressure: 110,
      minSystolicpressure: 70,
      pressureList: [
        { measuringTime: at('08:00:00'), diastolicBloodPressure: 135, systolicPressure: 85 },
        { measuringTime: at('12:00:00'), diastolicBloodPressure: 120, systolicPressure: 80 },
        { measuringTime: at('18:00:00'), diastolicBloodPressure: 110, systolicPressure: 70 },
      ],
    })
    await save('temperature', { centigrade: 36.5, fahrenheit: 97.7, measuringTime: at('08:00:00') })
    await save('temperature', { centigrade: 38.2, fahrenheit: 100.76, measuringTime: at('20:00:00') })
    expect((await call('collect/temperature', { detectionDate: day })).data).toMatchObject({ centigrade: 38.2, sumCount: 2, anomaliesNumber: 1, statusName: 'Moderate High Fever' })
  })

  it('answers an empty day with empty values and lists', async () => {
    const sugar = (await call('collect/bloodSugar', { detectionDate: day })).data
    expect(sugar).toMatchObject({ bloodGlucoseLevel: '', sumCount: 0, anomaliesNumber: 0, bloodSugarRespList: [] })
    expect((await call('get/lastDataOfDevices', {})).data).toEqual({})
  })

  it('marks the days of the asked month only, and follows a deletion', async () => {
    const a = await save('bloodOxygen', { bloodOxygen: 97, measuringTime: '2026-11-30 23:59:59' })
    await save('bloodOxygen', { bloodOxygen: 97, measuringTime: '2026-12-01 00:00:00' })
    await save('bloodOxygen', { bloodOxygen: 97, measuringTime: at('09:00:00') })
    await save('bloodSugar', { bloodGlucoseLevel: '5.5', measureStatus: '餐前', measuringTime: '2026-12-02 08:00:00' })
    const marks = async (date: string) => (await call('statistics', { detectionDate: date, detectionType: 'bloodOxygen' })).data
    expect(await marks('2026-12-28')).toEqual([{ measuringDay: '2026-12-01' }, { measuringDay: day }])
    expect(await marks('2026-11-01')).toEqual([{ measuringDay: '2026-11-30' }])
    expect((await call('delete', { id: a })).code).toBe(200)
    expect(await marks('2026-11-01')).toEqual([])
    expect((await call('statistics', { detectionDate: '2026-11-01', detectionType: 'sleep' })).code).toBe(400)
  })

  it('gives the latest value of each kind with the low pressure as systolicpressure', async () => {
    await save('bloodPressure', { diastolicBloodPressure: 135, systolicPressure: 85, pulseRate: 70, measuringTime: at('08:00:00') })
    await save('bloodSugar', { bloodGlucoseLevel: '6.5', measureStatus: '凌晨', measuringTime: at('03:00:00') })
    expect((await call('get/lastDataOfDevices', {})).data).toEqual({
      diastolicBloodPressure: 135,
      systolicpressure: 85,
      pressureMeasuringTime: at('08:00:00'),
      pressureStatusName: 'High Normal',
      bloodGlucoseLevel: '6.5',
      bloodSugarMeasuringTime: at('03:00:00'),
      measureStatus: '凌晨',
      bloodSugarStatusName: 'On the high side',
    })
  })

  it.each([
    ['collect/bloodPressure', { detectionDate: day }],
    ['selector/temperature', { detectionDate: day }],
    ['statistics', { detectionDate: day, detectionType: 'bloodSugar' }],
    ['get/lastDataOfDevices', {}],
  ])('refuses a member view of %s without a shared household', async (path, body) => {
    expect((await call(path, { ...body, equipmentSchoolId: '1', householdId: '9' })).code).toBe(1202)
    expect((await call(path, { ...body, equipmentSchoolId: '1' })).code).toBe(1203)
  })
})

describe('a member view', () => {
  it('shows a member of a shared household, and only in that household', async () => {
    const { store } = kit.standIn.state
    const demo = store.findUser('demo@brelvan.test')!
    const grandma = store.findUser('grandma@brelvan.test')!
    const shared = store.households.of(demo.id).find((h) => store.households.of(grandma.id).includes(h))!
    const demoToken = await kit.login()
    const view = { equipmentSchoolId: String(grandma.id), householdId: String(shared.id) }
    const latest = await kit.api('oversea-detection/get/lastDataOfDevices', view, { token: demoToken })
    expect(latest.code).toBe(200)
    expect(latest.data).toHaveProperty('bloodOxygen')
    const today = String((latest.data as Record<string, unknown>).bloodOxygenMeasuringTime).slice(0, 10)
    const day = await kit.api('oversea-detection/selector/bloodOxygen', { ...view, detectionDate: today }, { token: demoToken })
    expect(day.code).toBe(200)
    expect((day.data as unknown[]).length).toBeGreaterThan(0)
    // A member's record opens read-only; deleting or changing it stays the owner's.
    const record = (day.data as { id: string }[])[0]!
    expect((await kit.api(`oversea-detection/get/bloodOxygen/${encodeURIComponent(record.id)}`, {}, { token: demoToken })).code).toBe(200)
    expect((await kit.api('oversea-detection/delete', { id: record.id }, { token: demoToken })).code).toBe(1201)
    expect((await kit.api('oversea-detection/update/bloodOxygen/remark', { id: record.id, remark: 'x' }, { token: demoToken })).code).toBe(1201)
    // The new user of this test shares no household with Grandma.
    expect((await call('get/lastDataOfDevices', view)).code).toBe(1202)
    expect((await call(`get/bloodOxygen/${encodeURIComponent(record.id)}`)).code).toBe(1201)
  })
})

describe('remarks', () => {
  it('changes the remark, and for glucose the meal state with its level', async () => {
    const id = await save('bloodSugar', { bloodGlucoseLevel: '7.0', measureStatus: '餐后', measuringTime: at('08:00:00'), remark: 'old' })
    expect((await call(`get/bloodSugar/${encodeURIComponent(id)}`)).data).toMatchObject({ statusCode: 1 })
    expect((await call('update/bloodSugar/remark', { id, remark: '', measureStatus: '餐前' })).code).toBe(200)
    expect((await call(`get/bloodSugar/${encodeURIComponent(id)}`)).data).toMatchObject({ remark: '', measureStatus: '餐前', statusCode: 2 })
    expect((await call('update/bloodSugar/remark', { id, remark: 'x' })).code).toBe(400)
    expect((await call('update/bloodSugar/remark', { id, remark: '字'.repeat(101), measureStatus: '餐前' })).code).toBe(400)
    expect((await call('update/temperature/remark', { id, remark: 'wrong kind' })).code).toBe(1201)
  })

  it('keeps a remark of several lines and refuses other control characters', async () => {
    const id = await save('bloodOxygen', { bloodOxygen: 97, measuringTime: at('08:00:00') })
    expect((await call('update/bloodOxygen/remark', { id, remark: 'after a walk\nfelt fine\r\n' })).code).toBe(200)
    expect((await call('update/bloodOxygen/remark', { id, remark: 'bad\u001b[2J' })).code).toBe(400)
    expect((await call(`get/bloodOxygen/${encodeURIComponent(id)}`)).data).toMatchObject({ remark: 'after a walk\nfelt fine\r\n' })
  })
})

describe('the level tables of the stand-in', () => {
  it.each([
    [85, 55, 0],
    [115, 75, 1],
    [125, 75, 2],
    [135, 85, 2],
    [150, 85, 3],
    [150, 100, 4],
    [185, 90, 5],
  ])('pressure %s/%s is level %s', (high, low, level) => expect(pressureLevel(high, low)).toBe(level))

  it.each([
    [34.9, 0],
    [36.5, 1],
    [37.2, 1],
    [37.3, 2],
    [38.5, 3],
    [40, 4],
    [41.5, 5],
  ])('temperature %s is level %s', (c, level) => expect(temperatureLevel(c)).toBe(level))

  it.each([
    [3.8, '餐前', 0],
    [6.1, '餐前', 1],
    [6.2, '凌晨', 2],
    [7.7, '餐后', 1],
    [7.8, '餐后', 2],
  ] as const)('glucose %s %s is level %s', (g, state, level) => expect(sugarLevel(g, state)).toBe(level))
})

describe('the demo account', () => {
  it('has a few weeks of every kind', async () => {
    const demo = await kit.login()
    const latest = (await kit.api('oversea-detection/get/lastDataOfDevices', {}, { token: demo })).data as Record<string, unknown>
    for (const field of ['diastolicBloodPressure', 'centigrade', 'bloodOxygen', 'bloodGlucoseLevel']) expect(latest[field]).toBeTruthy()
    const month = `${String(latest.centigradeMeasuringTime).slice(0, 7)}-01`
    const marks = (await kit.api('oversea-detection/statistics', { detectionDate: month, detectionType: 'temperature' }, { token: demo })).data as unknown[]
    expect(marks.length).toBeGreaterThan(0)
  })
})
