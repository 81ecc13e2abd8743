import { describe, expect, it } from 'vitest'
import { WEEKDAY_LABELS, currentReadingTime, currentValue, historyCharts, humitureOption, sensorChart } from '@/utils/humiture'

const week = ['2026-12-14', '2026-12-15', '2026-12-16', '2026-12-17']

describe('sensor charts', () => {
  it('today: hh:mm categories with a temperature and a humidity series; missing values show 0', () => {
    const chart = sensorChart([
      { time: '2026-12-16 00:00:00', temperatureValue: 21.5, humidityValue: 40 },
      { time: '2026-12-16 01:00:00', temperatureValue: '22', humidityValue: 41 },
      { time: '2026-12-16 02:00:00', temperatureValue: 22.5, humidityValue: null },
    ])
    expect(chart).toEqual({
      categories: ['00:00', '01:00', '02:00'],
      series: [
        { name: 'temperature', data: [21.5, 22, 22.5] },
        { name: 'humidity', data: [40, 41, null] },
      ],
    })
    expect([currentValue(23.5), currentValue(undefined), currentValue(''), currentValue(null), currentValue(0)]).toEqual(['23.5', '0', '0', '0', '0'])
    expect(sensorChart(null).categories).toEqual([])
  })

  const readings = [
    { time: '2026-12-16 01:00', temperatureValue: 21, humidityValue: 40 },
    { time: '2026-12-16 02:00', temperatureValue: 23.5, humidityValue: '45.5' },
  ]
  it.each<[string, Parameters<typeof currentReadingTime>[0], string | null]>([
    ['the last reading holds the current values', { temperature: 23.5, humidity: 45.5, humitureList: readings }, '02:00'],
    ['the current values are newer than the last reading', { temperature: 24, humidity: 45.5, humitureList: readings }, null],
    ['no readings today', { temperature: 23.5, humidity: 45.5, humitureList: [] }, null],
    ['no current values', { humitureList: readings }, null],
    ['a reading without a time', { temperature: 23.5, humidity: 45.5, humitureList: [{ time: '', temperatureValue: 23.5, humidityValue: 45.5 }] }, null],
  ])('the time of the current values: %s', (_name, data, time) => {
    expect(currentReadingTime(data)).toBe(time)
  })

  const days = [
    { time: '2026-12-14', temperatureMinValue: 18, temperatureMaxValue: 24, humidityMinValue: 40, humidityMaxValue: 60 },
    { time: '2026-12-17', temperatureMinValue: 19, temperatureMaxValue: 25, humidityMinValue: 41, humidityMaxValue: 61 },
  ]

  it.each([
    [1, ['12/14', '12/17'], [0, 3]],
    [2, ['12/14', '12/17'], []],
  ] as const)('tab %i: MM/dd, minimum and highest of each day, weekdays only for a week', (tab, categories, weekdays) => {
    const charts = historyCharts(tab, days, [...week])
    expect(charts.temperature).toEqual({ categories, series: [{ name: 'minimum', data: [18, 19] }, { name: 'highest', data: [24, 25] }] })
    expect(charts.humidity).toEqual({ categories, series: [{ name: 'minimum', data: [40, 41] }, { name: 'highest', data: [60, 61] }] })
    expect(charts.weekdays).toEqual(weekdays)
    if (tab === 1) {
      expect(charts.weekdays.map((p) => WEEKDAY_LABELS.en[p])).toEqual(['Mon', 'Thur'])
      expect(charts.weekdays.map((p) => WEEKDAY_LABELS.zh[p])).toEqual(['周一', '周四'])
    }
  })

  it('tab 0 reads the day readings into "minimum" only', () => {
    const charts = historyCharts(0, [{ time: '2026-12-16 08:10:00', temperatureValue: 20, humidityValue: 50 }], [])
    expect(charts.temperature.categories).toEqual(['08:10'])
    expect(charts.temperature.series.map((s) => s.data)).toEqual([[20], []])
    expect(charts.humidity.series.map((s) => s.data)).toEqual([[50], []])
  })
})

describe('the sensor line chart', () => {
  it.each([
    ['a single reading', [21], true],
    ['a value between gaps', [20, null, 21, null], true],
    ['a line of neighbouring values', [20, 21, null, 22, 23], false],
    ['no values', [], false],
  ])('%s shows its points: %s', (_, data, shown) => {
    const option = humitureOption({ categories: data.map(String), series: [{ name: 'minimum', data }] }, ['#21cbaf'])
    expect((option.series as { showSymbol: boolean }[])[0]!.showSymbol).toBe(shown)
  })
})
