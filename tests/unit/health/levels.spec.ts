import { describe, expect, it } from 'vitest'
import { bloodPressureRows, buildLevels, emojiPath, isIsolatedSystolic, markedLevel, temperatureRows } from '@/utils/levels'

describe('level tables', () => {
  it('are indexed by code, in either language', () => {
    const en = buildLevels(bloodPressureRows, true)
    expect(en.map((e) => e.code)).toEqual([0, 1, 2, 3, 4, 5])
    expect(en[5]).toEqual({ code: 5, color: '#fb3049', text: 'High' })
    expect(buildLevels(bloodPressureRows, false).map((e) => e.text)).toEqual(['低血压', '正常', '正常高值', '轻度高血压', '中度高血压', '高度高血压'])
  })

  it.each([
    [5, 5],
    ['2', 2],
    [0, 0],
    [6, -1],
    [-1, -1],
    ['x', -1],
    [undefined, -1],
    [1.5, -1],
    [' 3 ', 3],
    [' ', -1],
    ['0x1', -1],
    ['1e0', -1],
    [null, -1],
    [true, -1],
    [false, -1],
    [[2], -1],
  ])('code %j marks bar %s', (code, bar) => {
    // Replies may carry anything where a code belongs.
    expect(markedLevel(buildLevels(temperatureRows, true), code as number | string | undefined)).toBe(bar)
  })

  it.each([
    [-3, '0.png'],
    [0, '0.png'],
    [1, '1.png'],
    [2, '2.png'],
    [3, '3.png'],
    [5, '3.png'],
    [9, '3.png'],
    [undefined, '1.png'],
  ])('code %s shows the face %s', (code, face) => {
    expect(emojiPath(code)).toBe(`/static/images/icon/${face}`)
  })
})

describe('isolated high systolic pressure', () => {
  it.each([
    [150, 85, true],
    ['150', '85', true],
    [140, 89, true],
    [139, 85, false],
    [150, 90, false],
    ['-/-', '-/-', false],
    ['', 60, false],
    [150, '', false],
  ])('%s/%s → %s', (high, low, isolated) => {
    expect(isIsolatedSystolic(high, low)).toBe(isolated)
  })
})
