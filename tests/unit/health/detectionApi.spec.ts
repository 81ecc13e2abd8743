import { beforeEach, describe, expect, it, vi } from 'vitest'

const sent = vi.hoisted(() => ({ calls: [] as { url: string; data?: unknown }[] }))
vi.mock('@/utils/request', async (original) => ({
  ...(await original<typeof import('@/utils/request')>()),
  sendRequest: vi.fn((options: { url: string; data?: unknown }) => {
    sent.calls.push({ url: options.url, ...('data' in options ? { data: options.data } : {}) })
    return Promise.resolve({ code: 200, data: null })
  }),
}))

const api = await import('@/api/detection')

const BASE = '/iam-rest-api/api/v1/oversea-detection/'
const member = { equipmentSchoolId: '7', householdId: 'h/1' }

beforeEach(() => {
  sent.calls.length = 0
})

describe('request bodies', () => {
  it.each([
    ['own day summary', () => api.collectBloodPressure({ detectionDate: '2026-12-28' }), 'collect/bloodPressure', { detectionDate: '2026-12-28' }],
    ['member day summary', () => api.collectBloodSugar({ ...member, detectionDate: '2026-12-28' }), 'collect/bloodSugar', { ...member, detectionDate: '2026-12-28' }],
    [
      'own day summary with the member keys unset',
      () => api.collectTemperature({ equipmentSchoolId: undefined, householdId: undefined, detectionDate: '2026-12-01' }),
      'collect/temperature',
      { detectionDate: '2026-12-01' },
    ],
    ['member day list', () => api.listBloodOxygenRecords({ ...member, detectionDate: '2026-12-28' }), 'selector/bloodOxygen', { ...member, detectionDate: '2026-12-28' }],
    [
      'member marks',
      () => api.getDetectionStatistics({ ...member, detectionDate: '2026-11-01', detectionType: 'temperature' }),
      'statistics',
      { ...member, detectionDate: '2026-11-01', detectionType: 'temperature' },
    ],
    ['own latest values', () => api.getLastDataOfDevices({}), 'get/lastDataOfDevices', {}],
    ['member latest values', () => api.getLastDataOfDevices(member), 'get/lastDataOfDevices', member],
    [
      'device blood pressure: high in diastolicBloodPressure, no inputType',
      () => api.saveBloodPressure({ diastolicBloodPressure: 135, systolicPressure: 85, pulseRate: 70, measuringTime: '2026-12-28 08:00:00' }),
      'save/bloodPressure',
      { diastolicBloodPressure: 135, systolicPressure: 85, pulseRate: 70, measuringTime: '2026-12-28 08:00:00' },
    ],
    [
      'manual temperature: text centigrade, unrounded fahrenheit',
      () => api.saveTemperature({ centigrade: '36.5', fahrenheit: api.toFahrenheit('36.5'), measuringTime: '2026-12-28 08:00:00', remark: '', inputType: 2 }),
      'save/temperature',
      { centigrade: '36.5', fahrenheit: 97.7, measuringTime: '2026-12-28 08:00:00', remark: '', inputType: 2 },
    ],
    [
      'manual oxygen: no pulse',
      () => api.saveBloodOxygen({ measuringTime: '2026-12-28 08:00:00', bloodOxygen: 95, remark: 'ok', inputType: 2 }),
      'save/bloodOxygen',
      { measuringTime: '2026-12-28 08:00:00', bloodOxygen: 95, remark: 'ok', inputType: 2 },
    ],
    [
      'manual glucose',
      () => api.saveBloodSugar({ measuringTime: '2026-12-28 08:00:00', bloodGlucoseLevel: '4.0', remark: '', measureStatus: '餐前', inputType: 2 }),
      'save/bloodSugar',
      { measuringTime: '2026-12-28 08:00:00', bloodGlucoseLevel: '4.0', remark: '', measureStatus: '餐前', inputType: 2 },
    ],
    ['remark of a pressure record', () => api.updateBloodPressureRemark({ id: 'a', remark: '' }), 'update/bloodPressure/remark', { id: 'a', remark: '' }],
    [
      'remark of a glucose record carries the meal word',
      () => api.updateBloodSugarRemark({ id: 'a', remark: 'x', measureStatus: '凌晨' }),
      'update/bloodSugar/remark',
      { id: 'a', remark: 'x', measureStatus: '凌晨' },
    ],
    ['delete', () => api.deleteDetection('rec/a+b'), 'delete', { id: 'rec/a+b' }],
  ])('%s', async (_, call, path, body) => {
    await call()
    expect(sent.calls).toEqual([{ url: BASE + path, data: body }])
  })

  it.each([
    [api.getBloodPressure, 'bloodPressure'],
    [api.getTemperature, 'temperature'],
    [api.getBloodOxygen, 'bloodOxygen'],
    [api.getBloodSugar, 'bloodSugar'],
  ])('a get puts the id into one path segment and sends no body (%#)', async (get, word) => {
    await get('rec/a+b c')
    expect(sent.calls).toEqual([{ url: `${BASE}get/${word}/rec%2Fa%2Bb%20c` }])
  })
})

describe('fahrenheit', () => {
  it.each([
    [36.6, 1.8 * 36.6 + 32],
    ['36.5', 97.7],
    ['37.5', 99.5],
    [37, 98.60000000000001],
  ])('%s °C', (centigrade, expected) => {
    expect(api.toFahrenheit(centigrade)).toBe(expected)
  })

  it('keeps the full double of 36.6 °C', () => {
    expect(api.toFahrenheit(36.6)).toBe(97.88000000000001)
  })
})

describe('translateMeasureStatus', () => {
  it.each([
    ['餐前', true, 'Before meals'],
    ['餐后', true, 'Postprandial'],
    ['凌晨', true, 'Before Dawn'],
    ['睡前', true, '睡前'],
    ['', true, ''],
    [undefined, true, ''],
    ['constructor', true, 'constructor'],
    ['餐前', false, '餐前'],
    ['餐后', false, '餐后'],
  ])('%s (english %s) gives %s', (word, english, label) => {
    expect(api.translateMeasureStatus(word, english)).toBe(label)
  })
})
