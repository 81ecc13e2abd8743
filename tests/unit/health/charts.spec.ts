import { describe, expect, it } from 'vitest'
import { dayChartData, dualLineOption, hasSeries, panelOption, PANEL_DEFAULTS, valueAxisRange } from '@/utils/chartOptions'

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

  it.each([
    ['bloodPressure', { pressureList: [null, { measuringTime: '2026-12-28 07:05:00', diastolicBloodPressure: 135, systolicPressure: 85 }, 7] }, [[135], [85]]],
    ['temperature', { temperatureRespList: [{ measuringTime: '2026-12-28 07:05:00', centigrade: 36.7 }, null] }, [[36.7]]],
    ['bloodOxygen', { bloodOxygenRespList: [null, null, { measuringTime: '2026-12-28 07:05:00', bloodOxygen: 98 }] }, [[98]]],
    ['bloodSugar', { bloodSugarRespList: ['x', { measuringTime: '2026-12-28 07:05:00', bloodGlucoseLevel: '5.6' }, null] }, [[5.6]]],
  ] as const)('leaves out the empty entries of a %s day', (kind, day, values) => {
    const data = dayChartData(kind, day as never)
    expect(data.categories).toEqual(['07:05'])
    expect(data.series.map((s) => s.data)).toEqual(values)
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

describe('value axis of the day charts', () => {
  const axis = (values: (number | null)[], decimals: number) => valueAxisRange([{ name: 'x', data: values }], decimals)

  it.each([
    ['a fever day', [36.7, 37.1, 38.5, 36.9], 1, { min: 36.5, max: 39, interval: 0.5 }],
    ['an SpO2 day', [98, 97, 89, 96], 1, { min: 87.5, max: 100, interval: 2.5 }],
    ['an SpO2 day in whole numbers', [98, 89], 0, { min: 85, max: 100, interval: 5 }],
    ['a blood-pressure day', [135, 85, 141, 88, 128, 80], 0, { min: 60, max: 160, interval: 20 }],
    ['a glucose day in hundredths', [5.62, 5.71, 6.05], 2, { min: 5.4, max: 6.2, interval: 0.2 }],
    ['a single value', [36.7], 1, { min: 36.2, max: 37.2, interval: 0.2 }],
    ['equal values', [5.6, 5.6, null, 5.6], 1, { min: 5.4, max: 5.8, interval: 0.1 }],
    ['a single 0, kept at 0 or above', [0], 1, { min: 0, max: 0.2, interval: 0.1 }],
  ])('fits %s with a margin and round ticks', (_, values, decimals, range) => {
    expect(axis(values, decimals)).toEqual(range)
  })

  it.each([0, 1, 2])('puts every tick on a round value at %i decimals', (decimals) => {
    for (const values of [[36.7, 38.5], [89, 98], [5.62, 6.05], [0.31], [120, 121], [35.55, 35.58]]) {
      const { min, max, interval } = axis(values, decimals)!
      expect(min).toBeLessThan(Math.min(...values) + (min === 0 ? 1e-9 : 0))
      expect(max).toBeGreaterThan(Math.max(...values))
      const steps = (max - min) / interval
      expect(Math.abs(steps - Math.round(steps))).toBeLessThan(1e-9)
      expect(steps).toBeLessThanOrEqual(8)
      // The labels, written with the axis's decimals, are the ticks themselves.
      for (const tick of [min, min + interval, max]) expect(Number(tick.toFixed(decimals))).toBeCloseTo(tick, 9)
    }
  })

  it.each([
    ['without a value', [], 1],
    ['with empty values only', [null, null], 1],
    ['with values too far apart for a step', [1e308, -1e308], 1],
    ['when the margin goes past the largest number', [1.79e308], 1],
    ['with values too far apart for a step of whole tenths', [0, 5e307], 1],
    ['with the largest values far apart at one decimal', [1.79e308, 0], 1],
  ])('leaves the axis to the chart drawing %s', (_, values, decimals) => {
    expect(axis(values, decimals)).toBeUndefined()
  })

  it('reads decimals that are no number as whole numbers', () => {
    expect(axis([36.7], Number.NaN)).toEqual(axis([36.7], 0))
  })

  it('gives the line charts of every kind the fitted axis, and columns their axis from 0', () => {
    const day = (kind: 'temperature' | 'bloodOxygen' | 'bloodSugar', list: Record<string, unknown>) => dayChartData(kind, list)
    const fever = day('temperature', { temperatureRespList: [{ centigrade: 36.7 }, { centigrade: 38.5 }] })
    expect(panelOption(fever, PANEL_DEFAULTS).yAxis).toMatchObject({ type: 'value', min: 36.5, max: 39, interval: 0.5 })
    const oxygen = day('bloodOxygen', { bloodOxygenRespList: [{ bloodOxygen: 98 }, { bloodOxygen: 89 }] })
    expect(panelOption(oxygen, PANEL_DEFAULTS).yAxis).toMatchObject({ min: 87.5, max: 100 })
    const sugar = day('bloodSugar', { bloodSugarRespList: [{ bloodGlucoseLevel: '5.6' }, { bloodGlucoseLevel: '7.8' }] })
    expect(panelOption(sugar, PANEL_DEFAULTS).yAxis).toMatchObject({ min: 5, max: 8, interval: 1 })
    const pressure = dayChartData('bloodPressure', { pressureList: [{ diastolicBloodPressure: 141, systolicPressure: 88 }, { diastolicBloodPressure: 128, systolicPressure: 80 }] })
    expect(dualLineOption(pressure, ['#21cbaf', '#ffa303']).yAxis).toEqual({ type: 'value', min: 60, max: 160, interval: 20 })
    const yAxis = panelOption(fever, { ...PANEL_DEFAULTS, type: 'column' }).yAxis as Record<string, unknown>
    expect(yAxis.min).toBeUndefined()
    const label = (panelOption(fever, PANEL_DEFAULTS).yAxis as { axisLabel: { formatter: (v: number) => string } }).axisLabel
    expect(label.formatter(37)).toBe('37.0')
  })
})
