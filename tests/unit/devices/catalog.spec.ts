import { afterEach, describe, expect, it } from 'vitest'
import { boundDeviceFromQuery, deviceCatalog, DEVICE_KINDS, isBound, kindFromQuery, kindLabel, matchModel, readBoundDevice } from '@/devices/catalog'
import { liveScreenUrl } from '@/devices/liveRoutes'
import { setLocale } from '@/locale'

afterEach(() => {
  localStorage.clear()
  setLocale('en')
})

const bound = { deviceId: 'AA:BB', serviceId: '0000FFF0-0000-1000-8000-00805F9B34FB', characteristicId: '0000FFF6-0000-1000-8000-00805F9B34FB', name: 'HSYL' }

describe('the device catalogue', () => {
  it('lists the kinds in order, titled by locale', () => {
    expect(DEVICE_KINDS).toEqual(['pressure', 'temperature', 'oxygen', 'sugar'])
    expect(DEVICE_KINDS.map((key) => kindLabel(deviceCatalog[key]))).toEqual(['Blood Pressure', 'Temperature', 'Blood Oxygen', 'Blood Glucose'])
    setLocale('zh-Hans')
    expect(DEVICE_KINDS.map((key) => kindLabel(deviceCatalog[key]))).toEqual(['血压', '体温', '血氧', '血糖'])
  })

  it.each([
    ['pressure', ' HSYL ', 'HSYL'],
    ['pressure', 'Bluetooth BP', 'Bluetooth BP'],
    ['pressure', 'hsyl', undefined],
    ['pressure', 'AOJ-20A', undefined],
    ['sugar', '\tBioland-BGM\n', 'Bioland-BGM'],
  ] as const)('%s matches %j as %s', (key, advertised, model) => {
    expect(matchModel(deviceCatalog[key], advertised)?.name).toBe(model)
  })
})

describe('route data', () => {
  it.each([
    ['a bound device', JSON.stringify({ type: 'connect', device: bound }), bound],
    ['no data', undefined, null],
    ['text that is not JSON', '{"type":"connect","device":', null],
    ['a device without its characteristic', JSON.stringify({ type: 'connect', device: { ...bound, characteristicId: '' } }), null],
    ['a device that is a list', JSON.stringify({ device: [bound] }), null],
  ])('the connect screen reads %s', (_name, data, expected) => {
    expect(boundDeviceFromQuery(data)).toEqual(expected)
  })

  it('the search screen takes the kind from our catalogue, whatever models the data carries', () => {
    const tampered = { ...deviceCatalog.pressure, model: [{ name: 'Anything', serviceId: 'x', characteristicId: 'y' }] }
    expect(kindFromQuery(JSON.stringify({ type: 'bind', device: tampered }))).toBe(deviceCatalog.pressure)
    expect(kindFromQuery(JSON.stringify({ type: 'bind', device: { key: 'toString' } }))).toBeNull()
    expect(kindFromQuery('nonsense')).toBeNull()
  })
})

describe('bound devices', () => {
  it('a kind is bound when its stored record is usable', () => {
    localStorage.setItem('pressure', JSON.stringify(bound))
    expect(isBound('pressure')).toBe(true)
    expect(readBoundDevice('pressure')).toEqual(bound)
    expect(isBound('oxygen')).toBe(false)
    expect(localStorage.getItem('pressure')).toBe(JSON.stringify(bound))
  })

  it.each([
    ['text that is not JSON', 'not json'],
    ['a record without its characteristic', JSON.stringify({ ...bound, characteristicId: '' })],
    ['a record without a device id', JSON.stringify({ ...bound, deviceId: undefined })],
    ['a model of another kind', JSON.stringify({ ...bound, name: 'AOJ-20A' })],
    ['a list', JSON.stringify([bound])],
  ])('%s counts as unbound everywhere and is dropped', (_case, stored) => {
    localStorage.setItem('pressure', stored)
    expect(isBound('pressure')).toBe(false)
    expect(localStorage.getItem('pressure')).toBeNull()
    localStorage.setItem('pressure', stored)
    expect(readBoundDevice('pressure')).toBeNull()
  })

  it.each([
    ['AOJ-70B', '/pages/control/details/bloodOxygen/bloodOxygenConnect?deviceId=A%2FB'],
    ['AOJ-20A', '/pages/control/details/temperature/temperaturegenConnect?deviceId=A%2FB'],
    ['Bluetooth BP', '/pages/control/details/bloodPressure/bloodPressureConnect?deviceId=A%2FB'],
    ['Bioland-BGM', '/pages/control/details/bloodSugar/bloodSugarConnect?deviceId=A%2FB'],
    ['constructor', null],
  ])('the live screen of %s', (name, url) => {
    expect(liveScreenUrl(name, 'A/B')).toBe(url)
  })
})
