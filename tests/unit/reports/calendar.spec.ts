import { afterEach, describe, expect, it } from 'vitest'
import { buildMonthWeeks, buildYearDays, cellDate, isLeapYear, monthDates, shiftMonth, weekdayNumber } from '@/utils/calendar'

const savedTz = process.env.TZ
afterEach(() => {
  process.env.TZ = savedTz
})

const firstDates = (yearMouth: string) => buildMonthWeeks(yearMouth).map((row) => cellDate(yearMouth, row[0]!))

describe('calendar grids', () => {
  it.each(['America/Los_Angeles', 'Asia/Shanghai', 'UTC'])('in %s: weekdays and grids come from the date alone', (tz) => {
    process.env.TZ = tz
    expect(weekdayNumber('2024-01-01')).toBe(1)
    expect(weekdayNumber('2023-12-31')).toBe(7)
    expect(weekdayNumber('2025-01-01')).toBe(3)
    expect(weekdayNumber('2026-12-28')).toBe(1)
    expect(weekdayNumber('1900-03-01')).toBe(4)

    // A month from a Monday to a Sunday: no neighbouring days (February 2021: 28 days, 4 rows).
    const february = buildMonthWeeks('2021-02')
    expect(february).toHaveLength(4)
    expect(february[0]![0]).toEqual({ mouth: 2, day: 1, value: '02-01' })
    expect(february[3]![6]).toEqual({ mouth: 2, day: 28, value: '02-28' })

    // January 2025 begins on a Wednesday: December 30 and 31 of 2024 lead its first row.
    const january = buildMonthWeeks('2025-01')
    expect(january[0]!.slice(0, 3)).toEqual([
      { mouth: 12, day: 30, value: '12-30' },
      { mouth: 12, day: 31, value: '12-31' },
      { mouth: 1, day: 1, value: '01-01' },
    ])
    expect(cellDate('2025-01', january[0]![1]!)).toBe('2024-12-31')
    // December 2026 ends on a Thursday: January 1 to 3 of 2027 close its last row.
    const december = buildMonthWeeks('2026-12')
    expect(december.at(-1)!.slice(4).map((day) => cellDate('2026-12', day))).toEqual(['2027-01-01', '2027-01-02', '2027-01-03'])
    expect(firstDates('2026-12')).toEqual(['2026-11-30', '2026-12-07', '2026-12-14', '2026-12-21', '2026-12-28'])
    for (const month of ['2024-02', '2025-03', '2026-08', '2027-05']) {
      const rows = buildMonthWeeks(month)
      expect(rows.length).toBeGreaterThanOrEqual(4)
      expect(rows.length).toBeLessThanOrEqual(6)
      for (const row of rows) expect(row).toHaveLength(7)
      expect(weekdayNumber(cellDate(month, rows[0]![0]!))).toBe(1)
    }
  })

  it.each([
    [2024, true, 29],
    [2000, true, 29],
    [1900, false, 28],
    [2023, false, 28],
  ])('%i: leap year %s, February has %i days', (year, leap, days) => {
    expect(isLeapYear(year)).toBe(leap)
    const table = buildYearDays(year)
    expect(table['02']).toHaveLength(days)
    expect(Object.keys(table)).toHaveLength(12)
    expect([1, 3, 5, 7, 8, 10, 12].map((m) => table[String(m).padStart(2, '0')]!.length)).toEqual(Array(7).fill(31))
    expect([4, 6, 9, 11].map((m) => table[String(m).padStart(2, '0')]!.length)).toEqual(Array(4).fill(30))
  })

  it('pages months across years without bound and lists a month up to today', () => {
    expect(shiftMonth('2026-01', -1)).toBe('2025-12')
    expect(shiftMonth('2026-12', 1)).toBe('2027-01')
    expect(shiftMonth('2026-05', -30)).toBe('2023-11')
    expect(monthDates('2024-02', '2026-12-28')).toHaveLength(29)
    expect(monthDates('2026-12', '2026-12-10')).toEqual(Array.from({ length: 10 }, (_, i) => `2026-12-${String(i + 1).padStart(2, '0')}`))
    expect(monthDates('2027-01', '2026-12-10')).toEqual([])
  })
})
