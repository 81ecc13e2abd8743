// Calendar arithmetic of the date pickers, on year, month and day numbers alone, so that the
// grids are the same whatever time zone the phone is set to.
import { formatDate } from './formatDate'

/** One day of a month grid: its month (1 to 12), its day and "MM-dd". */
export interface CalendarDay {
  mouth: number
  day: number
  value: string
}

/** A tapped day and the month that the pop-up showed when it was tapped. */
export interface DaySelection {
  date: string
  yearMouth: string
}

export type YearDays = Record<string, CalendarDay[]>

const pad2 = (n: number): string => String(n).padStart(2, '0')

export function isLeapYear(year: number): boolean {
  return year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0)
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/** Today as a date "yyyy-MM-dd" of the platform clock. */
export function todayText(): string {
  return formatDate(undefined, 'yyyy-MM-dd')
}

/** The current month "yyyy-MM". */
export function currentMonthText(): string {
  return formatDate(undefined, 'yyyy-MM')
}

/** "yyyy-MM-dd" or "yyyy-MM" as its digits, for comparisons of texts of equal length. */
export function digitsOf(date: string): string {
  return date.replace(/-/g, '')
}

/** Each month "01" to "12" of `year` (default the current one) with its days in order. */
export function buildYearDays(year: number = Number(formatDate(undefined, 'yyyy'))): YearDays {
  const table: YearDays = {}
  for (let month = 1; month <= 12; month++) {
    const days: CalendarDay[] = []
    for (let day = 1; day <= daysInMonth(year, month); day++) days.push({ mouth: month, day, value: `${pad2(month)}-${pad2(day)}` })
    table[pad2(month)] = days
  }
  return table
}

/** Splits "yyyy-MM" (or the start of "yyyy-MM-dd") into numbers. */
export function splitMonth(yearMouth: string): { year: number; month: number } {
  const [year = '0', month = '1'] = yearMouth.split('-')
  return { year: Number(year), month: Number(month) }
}

/** Monday 1 to Sunday 7 of a date "yyyy-MM-dd", by the proleptic Gregorian calendar. */
export function weekdayNumber(date: string): number {
  const [y = 0, m = 1, d = 1] = date.split('-').map(Number)
  // Days since 1970-01-01 (a Thursday) by civil-date arithmetic; no Date object, no time zone.
  const year = m <= 2 ? y - 1 : y
  const era = Math.floor(year / 400)
  const yoe = year - era * 400
  const mp = (m + 9) % 12
  const doy = Math.floor((153 * mp + 2) / 5) + d - 1
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy
  const days = era * 146097 + doe - 719468
  const weekday = (((days + 3) % 7) + 7) % 7 // 0 = Monday
  return weekday + 1
}

/** The month `step` months after "yyyy-MM" (before it for a negative step). */
export function shiftMonth(yearMouth: string, step: number): string {
  const { year, month } = splitMonth(yearMouth)
  const index = year * 12 + (month - 1) + step
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${pad2((((index % 12) + 12) % 12) + 1)}`
}

/** The month grid of "yyyy-MM": rows of seven days, Monday first, with neighbouring days. */
export function buildMonthWeeks(yearMouth: string): CalendarDay[][] {
  const { year, month } = splitMonth(yearMouth)
  const days = [...(buildYearDays(year)[pad2(month)] ?? [])]
  const first = weekdayNumber(`${year}-${pad2(month)}-01`)
  const last = weekdayNumber(`${year}-${pad2(month)}-${pad2(days.length)}`)
  if (first !== 1) {
    const previous = splitMonth(shiftMonth(yearMouth, -1))
    const before = buildYearDays(previous.year)[pad2(previous.month)] ?? []
    days.unshift(...before.slice(before.length - (first - 1)))
  }
  if (last !== 7) {
    const next = splitMonth(shiftMonth(yearMouth, 1))
    days.push(...(buildYearDays(next.year)[pad2(next.month)] ?? []).slice(0, 7 - last))
  }
  const rows: CalendarDay[][] = []
  for (let i = 0; i < days.length; i += 7) rows.push(days.slice(i, i + 7))
  return rows
}

/** The date "yyyy-MM-dd" of a grid cell of the shown month, with the year at the year's edges. */
export function cellDate(yearMouth: string, cell: CalendarDay): string {
  const { year, month } = splitMonth(yearMouth)
  let cellYear = year
  if (month === 1 && cell.mouth === 12) cellYear = year - 1
  else if (month === 12 && cell.mouth === 1) cellYear = year + 1
  return `${String(cellYear).padStart(4, '0')}-${cell.value}`
}

/** Every date of a month "yyyy-MM", up to today when it is the current month. */
export function monthDates(yearMouth: string, today: string): string[] {
  const { year, month } = splitMonth(yearMouth)
  const todayDigits = digitsOf(today)
  return (buildYearDays(year)[pad2(month)] ?? [])
    .map((cell) => `${String(year).padStart(4, '0')}-${cell.value}`)
    .filter((date) => digitsOf(date) <= todayDigits)
}

/** The period tabs of the report screens. */
export const periodTabs = [
  { titleEn: 'Day', titleZh: '日' },
  { titleEn: 'Week', titleZh: '周' },
  { titleEn: 'Month', titleZh: '月' },
]
