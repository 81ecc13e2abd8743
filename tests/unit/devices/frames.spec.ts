import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { parseOxygenFrame, parsePressureFrame, parseSugarFrame, parseTemperatureFrame } from '@/devices/frames'
import { toHexBytes } from '@/utils/hexBytes'

/** "aa bb cc" as the byte list a notification delivers. */
const f = (hex: string): string[] => hex.split(/\s+/).filter(Boolean)

describe('blood-pressure frames', () => {
  it.each([
    // the worked examples first
    ['AOJ-30B', '00 00 00 cc 78 50 48', { type: 'result', running: 80, high: 120, low: 80, pulse: 72 }],
    ['HSYL', '00 00 00 88 00 82 00 55 00', { type: 'result', running: 130, high: 130, low: 85, pulse: 0 }],
    ['HSYL', '00 00 00 88 00 82 00 55 40', { type: 'result', running: 130, high: 130, low: 85, pulse: 64 }],
    ['Bluetooth BP', '00 00 fc 8c 5a 4b', { type: 'result', running: null, high: 140, low: 90, pulse: 75 }],
    ['AOJ-30B', '00 00 00 01 00 6e', { type: 'running', running: 110 }],
    ['HSYL', 'ff ff ff 00 ff 3c', { type: 'running', running: 60 }],
    ['Bluetooth BP', '00 00 fb 00 96', { type: 'running', running: 150 }],
    ['Bluetooth BP', '00 00 fd', { type: 'abnormal' }],
  ])('%s %s', (model, frame, reading) => {
    expect(parsePressureFrame(model, f(frame))).toEqual(reading)
  })

  it.each([
    ['AOJ-30B', '00 00 00 00 00', 'too short for the running value'],
    ['AOJ-30B', '00 00 00 cc 78 50', 'result without its pulse'],
    ['HSYL', '00 00 00 88 00 82 00 55', 'result without its pulse'],
    ['Bluetooth BP', '00 00 fb 00', 'running frame without its value'],
    ['Bluetooth BP', '00 00 fc 8c 5a', 'result without its pulse'],
    ['Bluetooth BP', '00 00 fa 8c 5a 4b', 'unknown byte 2'],
    ['Bluetooth BP', '', 'empty frame'],
    ['Other', '00 00 fc 8c 5a 4b', 'unknown model'],
  ])('%s ignores %s (%s)', (model, frame) => {
    expect(parsePressureFrame(model, f(frame))).toBeNull()
  })
})

describe('thermometer frames', () => {
  it.each([
    ['00 00 c1 00 0e 47', 36.6],
    ['00 00 c1 00 0e 70', 37],
    ['00 00 c1 00 0e 74', 37],
    ['00 00 c1 00 0e 4b', 36.6],
    ['00 00 c1 00 0e 42', 36.5],
  ])('result %s gives %s', (frame, centigrade) => {
    expect(parseTemperatureFrame(f(frame))).toEqual({ type: 'result', centigrade })
  })

  it.each([
    ['00 00 ce', { type: 'error' }],
    ['00 00 c1 00 0e', { type: 'started' }],
    ['aa', { type: 'started' }],
    ['', { type: 'started' }],
  ])('%s gives %j', (frame, reading) => {
    expect(parseTemperatureFrame(f(frame))).toEqual(reading)
  })
})

describe('oximeter frames', () => {
  it.each([
    ['81 48 62', { type: 'reading', pulse: 72, spo2: 98 }],
    ['81 ff 62', { type: 'noReading' }],
    ['81 48 7f', { type: 'noReading' }],
    ['81 48', null],
    ['80 48 62', null],
    ['', null],
  ])('%s gives %j', (frame, reading) => {
    expect(parseOxygenFrame(f(frame))).toEqual(reading)
  })
})

describe('glucose frames', () => {
  it.each([
    ['00 00 03 00 00 00 00 00 00 5a', { type: 'result', glucose: '5.0' }],
    ['00 00 03 00 00 00 00 00 00 64', { type: 'result', glucose: '5.6' }],
    ['00 00 03 00 00 00 00 00 00 ff', { type: 'result', glucose: '14.2' }],
    ['00 00 03 00 00 00 00 00 00', { type: 'started' }],
    ['00 00 02 00 00 00 00 00 00 64', { type: 'started' }],
  ])('%s gives %j', (frame, reading) => {
    expect(parseSugarFrame(f(frame))).toEqual(reading)
  })
})

describe('every parser on random frames', () => {
  it('never throws and never yields a value that is not a number in range', { timeout: 60_000 }, () => {
    const frames = fc.uint8Array({ minLength: 0, maxLength: 32 }).map((bytes) => toHexBytes(bytes))
    const inRange = (value: unknown) => typeof value !== 'number' || (Number.isFinite(value) && value >= 0 && value <= 255)
    fc.assert(
      fc.property(frames, (frame) => {
        for (const model of ['AOJ-30B', 'HSYL', 'Bluetooth BP']) {
          const reading = parsePressureFrame(model, frame)
          if (reading && !Object.values(reading).every(inRange)) return false
        }
        const temperature = parseTemperatureFrame(frame)
        if (temperature.type === 'result' && !Number.isFinite(temperature.centigrade)) return false
        const oxygen = parseOxygenFrame(frame)
        if (oxygen && !Object.values(oxygen).every(inRange)) return false
        const sugar = parseSugarFrame(frame)
        return sugar.type !== 'result' || /^\d+\.\d$/.test(sugar.glucose)
      }),
      { numRuns: 100_000 },
    )
  })
})
