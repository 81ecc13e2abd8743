import { describe, expect, it } from 'vitest'
import { dayChartData, hasSeries, panelOption, PANEL_DEFAULTS } from '@/utils/chartOptions'

describe('day chart data', () => {
  it('labels blood pressure by hh:mm with the high values first', () => {
    const data = dayChartData('bloodPressure', {
      pressureList: [
        { measuringTime: '2026-12-28 07:05:10', diastolicBloodPressure: 135, systolicPressure: 85 },
        { measuringTime: '2026-12-28 12:30:00', diastolicBloodPressure: '128', systolicPressure: '80' },
        { measuringTime: '2026-12-28 21:59:59', diastolicBloodPressure: 141, systolicPressure: 88 },
      ],
    })
    expect(data).toEqual({
      categories: ['07:05', '12:30', '21:59'],
      series: [
        { name: 'Diastolic Pressure', data: [135, 128, 141] },
        { name: 'Systolic Pressure', data: [85, 80, 88] },
      ],
    })
  })

  it.each([
    ['bloodPressure', 2],
    ['temperature', 1],
    ['bloodOxygen', 1],
    ['bloodSugar', 1],
  ] as const)('an empty %s day keeps its series, without points', (kind, count) => {
    for (const day of [{}, null, { temperatureRespList: null, pressureList: [], bloodOxygenRespList: null, bloodSugarRespList: [] }]) {
      const data = dayChartData(kind, day)
      expect(data.categories).toEqual([])
      expect(data.series).toHaveLength(count)
      expect(data.series.every((s) => s.data.length === 0)).toBe(true)
      expect(hasSeries(data)).toBe(true)
    }
  })

  it('gives a record without a time an empty label', () => {
    const data = dayChartData('bloodSugar', { bloodSugarRespList: [{ bloodGlucoseLevel: '5.6' }, { measuringTime: '2026-12-28 08:00:00', bloodGlucoseLevel: '' }] })
    expect(data.categories).toEqual(['', '08:00'])
    expect(data.series[0]!.data).toEqual([5.6, null])
  })

  it('draws nothing without series', () => {
    expect(hasSeries({ categories: [], series: [] })).toBe(false)
    expect(hasSeries(null)).toBe(false)
  })
})

describe('chart panel settings', () => {
  const data = { categories: ['a', 'b', 'c'], series: [1, 2, 3].map((n) => ({ name: `s${n}`, data: [n, n, n] })) }

  it('stacks the series of a column chart on one 20 px column', () => {
    const option = panelOption(data, { ...PANEL_DEFAULTS, type: 'column' }) as { series: { type: string; stack: string; barWidth: number }[] }
    expect(option.series.map((s) => [s.type, s.stack, s.barWidth])).toEqual([
      ['bar', 'total', 20],
      ['bar', 'total', 20],
      ['bar', 'total', 20],
    ])
  })

  it('scrolls only when there are more categories than in view', () => {
    expect((panelOption(data, PANEL_DEFAULTS) as { dataZoom: unknown[] }).dataZoom).toEqual([])
    const many = { categories: ['1', '2', '3', '4', '5', '6'], series: [{ name: 'x', data: [1, 2, 3, 4, 5, 6] }] }
    expect((panelOption(many, PANEL_DEFAULTS) as { dataZoom: { endValue: number }[] }).dataZoom[0]!.endValue).toBe(4)
    expect((panelOption(many, { ...PANEL_DEFAULTS, enableScroll: false }) as { dataZoom: unknown[] }).dataZoom).toEqual([])
  })

  it('colours series in order and keeps the margins', () => {
    const option = panelOption(data, PANEL_DEFAULTS) as { color: string[]; grid: Record<string, number> }
    expect(option.color).toEqual(['#21cbaf', '#ffa303'])
    expect(option.grid).toMatchObject({ top: 15, right: 10, bottom: 5, left: 15 })
  })
})
