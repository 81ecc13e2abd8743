import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LevelFlag from '@/components/measure/level-flag.vue'
import MeasureCard from '@/components/measure/measure-card.vue'
import { installI18n } from '@/locale'
import {
  FLAG_FILL,
  buildLevels,
  bloodOxygenRows,
  bloodPressureRows,
  contrastRatio,
  flagColors,
  inkOn,
  kindLevelRows,
  kindLevels,
  levelCodeOfName,
  levelOf,
  measurementRows,
  pulseRateLevels,
  pulseRateRows,
  temperatureRows,
} from '@/utils/levels'

const everyFill = [...new Set([...bloodPressureRows, ...pulseRateRows, ...temperatureRows, ...bloodOxygenRows, ...measurementRows].map(([color]) => color)), FLAG_FILL]

describe('level flag colours', () => {
  it.each(everyFill)('text on %s reads at 4.5:1 or more', (fill) => {
    expect(contrastRatio(inkOn(fill), fill)).toBeGreaterThanOrEqual(4.5)
  })

  it('measures contrast as the ratio of relative luminances', () => {
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5)
    expect(contrastRatio('#ffffff', '#000000')).toBeCloseTo(21, 5)
    expect(contrastRatio('#21cbaf', '#21cbaf')).toBe(1)
    expect(inkOn('#000000')).toBe('#ffffff')
    expect(inkOn('#ffffff')).not.toBe('#ffffff')
  })

  it.each([
    ['temperature', 3, '#ff9f52'],
    ['temperature', '5', '#fb3049'],
    ['bloodPressure', 3, '#ff9f52'],
    ['bloodPressure', 0, '#fda700'],
    ['bloodSugar', 2, '#fb3049'],
    ['bloodOxygen', 1, '#0ebe80'],
    ['bloodOxygen', 2, FLAG_FILL],
    ['bloodPressure', 6, FLAG_FILL],
    ['temperature', -1, FLAG_FILL],
    ['temperature', 1.5, FLAG_FILL],
    ['bloodSugar', undefined, FLAG_FILL],
    ['bloodSugar', null, FLAG_FILL],
    ['bloodSugar', '', FLAG_FILL],
    ['bloodSugar', ' ', FLAG_FILL],
    ['bloodSugar', false, FLAG_FILL],
    ['bloodSugar', true, FLAG_FILL],
  ] as const)('%s code %j fills the flag with %s', (kind, code, fill) => {
    expect(flagColors(levelOf(kindLevels[kind], code as number | string | null)).fill).toBe(fill)
  })

  it('takes the pulse colours from the pulse table', () => {
    expect(flagColors(levelOf(pulseRateLevels, 2)).fill).toBe('#fb3049')
    expect(flagColors(levelOf(pulseRateLevels, 0)).fill).toBe('#fda700')
  })

  it('falls back to the accent for a malformed colour', () => {
    expect(flagColors({ code: 0, text: 'x', color: 'red;background:url(x)' })).toEqual({ fill: FLAG_FILL, ink: inkOn(FLAG_FILL) })
  })

  it.each([
    ['temperature', 'Moderate High Fever', 3],
    ['temperature', '中度高烧', 3],
    ['bloodPressure', 'High', 5],
    ['bloodPressure', 'High Normal', 2],
    ['bloodPressure', ' Mild ', 3],
    ['bloodSugar', 'On the high side', 2],
    ['bloodOxygen', '偏低', 0],
    ['bloodOxygen', 'Severe', -1],
    ['bloodPressure', '', -1],
    ['bloodPressure', null, -1],
  ] as const)('%s level text %j has the code %s', (kind, name, code) => {
    expect(levelCodeOfName(kindLevelRows[kind], name)).toBe(code)
  })

  it('draws the flag with the level colours and the server text as text', () => {
    const flag = mount(LevelFlag, { props: { levels: buildLevels(temperatureRows, true), code: 3, name: '<b>Moderate High Fever</b>' } })
    const style = (flag.element as HTMLElement).style
    expect(style.getPropertyValue('--measure-flag-fill')).toBe('#ff9f52')
    expect(style.getPropertyValue('--measure-flag-ink')).toBe(inkOn('#ff9f52'))
    expect(flag.text()).toBe('<b>Moderate High Fever</b>')
    expect(flag.find('b').exists()).toBe(false)
  })
})

describe('the monitor tab card', () => {
  it.each([
    ['temperature', 'Moderate High Fever', '#ff9f52'],
    ['temperature', '中度高烧', '#ff9f52'],
    ['bloodPressure', 'High', '#fb3049'],
    ['bloodOxygen', 'Low', '#fda700'],
    ['bloodSugar', ' 偏高 ', '#fb3049'],
    ['temperature', 'Unusual', FLAG_FILL],
    ['bloodSugar', undefined, FLAG_FILL],
  ] as const)('colours the %s level %j in %s', (kind, statusName, color) => {
    const wrapper = mount(MeasureCard, { props: { kind, data: { value: 1, statusName } }, global: { plugins: [{ install: installI18n }] } })
    expect((wrapper.get('[data-test=card-status]').element as HTMLElement).style.color).toBe(color)
  })
})
