import { describe, expect, it } from 'vitest'
import type { SleepSegment } from '@/api/report'
import { comparison, heartRateView, periodView, reportTitle, segmentTooltip, sleepChartGeometry } from '@/utils/sleepReport'

const T0 = 1_765_000_000
function segment(type: number, from: number, to: number): SleepSegment {
  const text = (s: number) => `2026-12-15 ${String(Math.floor(s / 3600) % 24).padStart(2, '0')}:${String(Math.floor(s / 60) % 60).padStart(2, '0')}:00`
  return { type, startTime: text(from + 23 * 3600), endTime: text(to + 23 * 3600), startTime4timestamp: T0 + from, endTime4timestamp: T0 + to }
}

describe('sleepChart geometry', () => {
  it('gives each stretch its share of the night, 0.005 wider, in the row of its stage', () => {
    const g = sleepChartGeometry([segment(2, 0, 3600), segment(3, 3600, 5400)])
    expect(g.bars.map((b) => [b.row, b.left, +b.width.toFixed(4), +b.barWidth.toFixed(4)])).toEqual([
      ['light', 0, 0.6667, 0.6717],
      ['deep', 0.6666666666666666, 0.3333, 0.3383],
    ])
    // The last stretch marks only its start; light sleep has no marks.
    expect(g.deepMarks).toEqual([3600 / 5400])
    expect(g.awakeMarks).toEqual([])
    expect([g.startLabel, g.endLabel]).toEqual(['23:00', '00:30'])
  })

  it('marks the first stretch at its end, the last at its start, the others at both', () => {
    const g = sleepChartGeometry([segment(1, 0, 600), segment(3, 600, 1800), segment(1, 1800, 2400), segment(3, 2400, 3000)])
    const round = (marks: number[]) => marks.map((m) => +m.toFixed(6))
    expect(round(g.awakeMarks)).toEqual([0.2, 0.6, 0.8])
    expect(round(g.deepMarks)).toEqual([0.2, 0.6, 0.8])
  })

  it('one awake stretch fills the width; its only mark stands on the right edge', () => {
    const g = sleepChartGeometry([segment(1, 0, 1200)])
    expect(g.bars).toHaveLength(1)
    expect(g.bars[0]).toMatchObject({ row: 'awake', left: 0, width: 1, barWidth: 1.005 })
    expect(g.awakeMarks).toEqual([1])
  })

  it.each([
    ['a span of 0', [segment(2, 600, 600)]],
    ['a negative span', [segment(2, 600, 0)]],
    ['no segments', []],
  ])('%s draws no bars and no marks', (_, list) => {
    const g = sleepChartGeometry(list)
    expect([g.bars, g.awakeMarks, g.deepMarks]).toEqual([[], [], []])
    for (const bar of g.bars) expect(Number.isNaN(bar.width)).toBe(false)
  })

  it('leaves out stretches of an unknown stage', () => {
    expect(sleepChartGeometry([segment(2, 0, 600), segment(7, 600, 1200)]).bars.map((b) => b.row)).toEqual(['light'])
  })
})

describe('tooltips, titles and the heart-rate curve', () => {
  it.each([
    [1, true, 'Awake 0.33 h'],
    [1, false, '清醒 0.33 小时'],
    [2, true, 'Light sleep 0.33 h'],
    [3, false, '深睡 0.33 小时'],
  ])('a bar of type %i for 1200 s (en %s) reads "%s"', (type, en, first) => {
    const [line1, line2] = segmentTooltip(segment(type, 0, 1200), en)
    expect(line1).toBe(first)
    expect(line2).toBe(' 23:00- 23:20')
  })

  it.each([
    [0, true, 'The first sleep report'],
    [2, true, 'The three sleep report'],
    [9, true, 'The tenth sleep report'],
    [10, true, 'The 11th sleep report'],
    [11, true, 'The 12th sleep report'],
    [12, true, 'The 13th sleep report'],
    [20, true, 'The 21st sleep report'],
    [21, true, 'The 22nd sleep report'],
    [22, true, 'The 23rd sleep report'],
    [1, false, '第二段睡眠报告'],
    [10, false, '第11段睡眠报告'],
  ])('report %i (en %s) is titled "%s"', (index, en, title) => {
    expect(reportTitle(index, en)).toBe(title)
  })

  it('takes every fourth of 30 samples: 8 points at 1, 5, ..., 29, and the night’s times', () => {
    const samples = Array.from({ length: 30 }, (_, i) => 50 + i)
    const view = heartRateView({
      heartRate: samples,
      sleepTimeQuantum: [
        { ...segment(2, 0, 600), startTime: '2026-03-04 23:10:00' },
        { ...segment(3, 600, 1200), endTime: '2026-03-05 06:45:00' },
      ],
    })
    expect(view.chartData.categories).toEqual(['1', '5', '9', '13', '17', '21', '25', '29'])
    expect(view.chartData.series[0]!.data).toEqual([50, 54, 58, 62, 66, 70, 74, 78])
    expect([view.startLabel, view.endLabel, view.timeLine]).toEqual(['23:10', '06:45', '03/04 23:10-06:45'])
    expect(heartRateView({}).timeLine).toBe('')
  })
})

describe('week and month columns', () => {
  it('stacks deep, light and awake hours per date; a date without data gets 0 and no total', () => {
    const view = periodView(['2026-12-14', '2026-12-15', '2026-12-16'], {
      totalSleepDuration: 18900,
      lastDifferenceValue: -5400,
      sleepLongTimeRespList: [{ sleepDate: '2026-12-15 00:00:00', deepSleepDuration: 7200, lightSleepDuration: 10800, soberDuration: 900 }],
    })
    expect(view.chartData).toEqual({
      categories: ['12/14', '12/15', '12/16'],
      series: [
        { name: 'deepSleep', data: [0, 2, 0] },
        { name: 'lightSleep', data: [0, 3, 0] },
        { name: 'soberDuration', data: [0, 0.25, 0] },
      ],
    })
    expect(view.totals).toEqual({ '2026-12-15': '5.25' })
    expect(view.totalHours).toBe('5.25')
  })

  it('shows the empty state for an empty list even with a total above 0', () => {
    expect(periodView(['2026-12-14'], { totalSleepDuration: 3600, sleepLongTimeRespList: [] }).chartData).toBeNull()
    expect(periodView(['2026-12-14'], null).chartData).toBeNull()
  })

  it.each<['week' | 'month', number, boolean, boolean, string]>([
    ['month', -5400, true, false, 'Reduced by an average of 1.5h to last month'],
    ['month', 0, true, true, 'Reduced by an average of 0h to last month'],
    ['month', 5400, false, true, '同比上月增加1.50小时'],
    ['month', -5400, false, false, '同比上月减少1.5小时'],
    ['week', 5400, true, true, 'An average increase of 1.50h compared to last week'],
    ['week', -7200, true, false, 'Reduced by an average of 2h to last week'],
    ['week', -1, true, true, 'Reduced by an average of 0h to last week'],
    ['month', -17, false, true, '同比上月减少0小时'],
    ['week', -18, true, false, 'Reduced by an average of 0.01h to last week'],
    ['week', 5400, false, true, '同比上周增加1.50小时'],
    ['week', 0, false, true, '同比上周减少0小时'],
    ['month', 5400, true, true, 'An average increase of 1.50h comparedto last month'],
  ])('%s, %i s (en %s): arrow up %s, "%s"', (period, seconds, en, up, text) => {
    expect(comparison(period, seconds, en)).toEqual({ up, text })
  })
})
