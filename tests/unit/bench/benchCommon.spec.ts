// The bench's own rules: which month it takes as empty, and what it prints when a part fails.
import { runInNewContext } from 'node:vm'
import { describe, expect, it, vi } from 'vitest'
import { FIRST_DATA_DAY } from '../../../server/data/reports'
import { BenchSetupError, clockOffset, emptyMonth, failureLine, measureParts, movedDate, setUpStep } from '../../../scripts/benchCommon'

describe('the empty month of the sensor history', () => {
  it.each([
    ['2025-01-01', '2027-01-04', { year: 2024, month: 12, yearsBack: 3 }],
    ['2025-01-01', '2028-06-15', { year: 2024, month: 12, yearsBack: 4 }],
    ['2025-01-01', '2030-03-20', { year: 2024, month: 12, yearsBack: 6 }],
    ['2025-01-01', '2025-01-01', { year: 2024, month: 12, yearsBack: 1 }],
    ['2025-03-15', '2026-07-01', { year: 2025, month: 2, yearsBack: 1 }],
  ])('is the month before the data from %s, seen on %s', (first, today, month) => {
    expect(emptyMonth(first, new Date(`${today}T12:00:00`))).toEqual(month)
  })

  it('lies before the first day of the stand-in\'s made-up data on any date', () => {
    for (const today of ['2026-12-31', '2029-01-01', '2031-07-04']) {
      const { year, month } = emptyMonth(FIRST_DATA_DAY, new Date(`${today}T12:00:00`))
      expect(`${year}-${String(month).padStart(2, '0')}-31` < FIRST_DATA_DAY).toBe(true)
    }
  })
})

describe('a part that fails', () => {
  // What Playwright's errors look like: a first line, a call log, and the stack.
  const waitError = () => {
    const err = new Error("locator.waitFor: Timeout 30000ms exceeded.\nCall log:\n  - waiting for locator('[data-test=report-empty]') to be visible\n")
    err.stack = `${err.message}\n    at benchReports (scripts/benchReports.ts:140:7)`
    return err
  }

  it('keeps the figures of the parts before it, runs none after it, and is one line naming it', async () => {
    const after = vi.fn(() => Promise.resolve(['never']))
    const result = await measureParts([
      { name: 'start', measure: () => Promise.resolve(['', 'start figures']) },
      { name: 'day', measure: () => Promise.resolve(['day figures']) },
      { name: 'reports', measure: () => Promise.reject(waitError()) },
      { name: 'later', measure: after },
    ])
    expect(result.figures).toEqual(['', 'start figures', 'day figures'])
    expect(after).not.toHaveBeenCalled()
    expect(result.failure).toBe(
      "bench: reports failed, so its figures and those after it were not measured: locator.waitFor: Timeout 30000ms exceeded. (waiting for locator('[data-test=report-empty]') to be visible)",
    )
  })

  it.each([
    ['a set-up step', new BenchSetupError('the sensor history of 2024-12 was answered with code 200 and 3 readings'), 'the sensor history of 2024-12 was answered with code 200 and 3 readings'],
    ['a thrown text', 'the stand-in ended', 'the stand-in ended'],
    ['an error without a message', new TypeError(''), 'TypeError'],
  ])('gives %s as one line without a stack', (_case, err, said) => {
    const line = failureLine('reports', err)
    expect(line).toBe(`bench: reports failed, so its figures and those after it were not measured: ${said}`)
    expect(line).not.toContain('\n')
  })

  it('names the set-up step that a wait failed in', async () => {
    const failed = await setUpStep('the sensor history of 2024-12', () => Promise.reject(waitError())).catch((err: unknown) => err)
    expect(failed).toBeInstanceOf(BenchSetupError)
    expect((failed as Error).message).toBe('the sensor history of 2024-12: locator.waitFor: Timeout 30000ms exceeded.')
  })

  it('reports nothing when every part is measured', async () => {
    expect(await measureParts([{ name: 'start', measure: () => Promise.resolve(['a']) }])).toEqual({ figures: ['a'], failure: null })
  })
})

describe('a bench clock moved to another date', () => {
  const DAY = 86_400_000

  it.each([
    ['the same clock read at two moments', 1_000, 0],
    ['a clock moved back', -3 * 365 * DAY, -3 * 365 * DAY],
    ['a clock moved ahead', 4 * 365 * DAY, 4 * 365 * DAY],
  ])('moves the pages by nothing or by the whole difference: %s', (_case, difference, offset) => {
    const browserNow = Date.UTC(2027, 0, 4, 12)
    expect(clockOffset(browserNow + difference, browserNow)).toBe(offset)
  })

  it('moves the current time of a page and no time that it is given', () => {
    const offset = 3 * 365 * DAY
    const page = runInNewContext(
      `${movedDate(offset)}; ({ now: Date.now(), made: new Date().getTime(), text: Date(), given: new Date(0).getTime(), isDate: new Date() instanceof Date, utc: Date.UTC(2030, 2, 20) })`,
    ) as Record<string, unknown>
    const moved = Date.now() + offset
    expect(page.now).toBeGreaterThanOrEqual(moved - 1_000)
    expect(page.made).toBeGreaterThanOrEqual(moved - 1_000)
    expect(new Date(page.text as string).getFullYear()).toBe(new Date(moved).getFullYear())
    expect(page).toMatchObject({ given: 0, isDate: true, utc: Date.UTC(2030, 2, 20) })
  })
})
