import { describe, expect, it } from 'vitest'
import type { UnreadSummary } from '@/api/equipment'
import { badgeText, unreadSum } from '@/utils/badge'

describe('unread badge', () => {
  it.each<[string, string | null, UnreadSummary]>([
    ['61 + 40', '99+', { healthMonitoringNotReadNumber: 61, zhijiaNotReadNumber: 40 }],
    ['60 + 40 (100 itself is shown)', '100', { healthMonitoringNotReadNumber: 60, zhijiaNotReadNumber: 40 }],
    ['50 + 49', '99', { healthMonitoringNotReadNumber: 50, zhijiaNotReadNumber: 49 }],
    ['texts of digits "3" + "4"', '7', { healthMonitoringNotReadNumber: '3', zhijiaNotReadNumber: '4' }],
    ['a number and a text', '1', { healthMonitoringNotReadNumber: 1, zhijiaNotReadNumber: '0' }],
    ['a missing count', null, { healthMonitoringNotReadNumber: 5 }],
    ['both missing', null, {}],
    ['a text that is not digits', null, { healthMonitoringNotReadNumber: 'x', zhijiaNotReadNumber: 2 }],
    ['0 + 0', null, { healthMonitoringNotReadNumber: 0, zhijiaNotReadNumber: 0 }],
  ])('%s shows %s', (_name, expected, summary) => {
    expect(badgeText(unreadSum(summary))).toBe(expected)
  })

  it('shows nothing before the first reply', () => {
    expect(badgeText(null)).toBeNull()
  })
})
