// The red unread badge of the Mine tab and the home tab.
import type { UnreadSummary } from '@/api/equipment'

/** A count as sent: a number or a text of digits; anything else (or none) is not a number. */
function countOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return Number.NaN
}

/** Health reminders plus smart-home alarms; not a number when either count is missing. */
export function unreadSum(summary: UnreadSummary): number {
  return countOf(summary.healthMonitoringNotReadNumber) + countOf(summary.zhijiaNotReadNumber)
}

/** The badge's text, or null for no badge: sums above 100 read "99+" (100 itself shows as 100). */
export function badgeText(sum: number | null | undefined): string | null {
  if (typeof sum !== 'number' || !(sum > 0)) return null
  return sum > 100 ? '99+' : String(sum)
}
