// What the benchmark's parts share: the failure of a set-up step, the check of a set-up reply,
// and the time from a data reply to the first painted frame of the charts it feeds.
import type { APIResponse, Page } from '@playwright/test'

/** A set-up step that failed: the bench stops at once with this line, measuring nothing more. */
export class BenchSetupError extends Error {
  override name = 'BenchSetupError'
}

/** Stops the bench unless `held` is true, saying what was expected. */
export function expectSetUp(held: boolean, what: string): void {
  if (!held) throw new BenchSetupError(what)
}

/**
 * The JSON body of a set-up call's reply. A reply with an HTTP error status, a body that is not
 * JSON or a body that `accepted` refuses stops the bench, naming the call and the reply.
 */
export async function setUpReply<T>(reply: APIResponse, call: string, accepted: (body: T) => boolean = () => true): Promise<T> {
  const text = await reply.text()
  let body: T
  try {
    body = JSON.parse(text) as T
  } catch {
    throw new BenchSetupError(`${call} answered HTTP ${reply.status()} with a body that is not JSON: ${text.slice(0, 200)}`)
  }
  if (!reply.ok() || !accepted(body)) throw new BenchSetupError(`${call} was refused: HTTP ${reply.status()} ${text.slice(0, 200)}`)
  return body
}

type ChartWindow = { __chartsShown?: number }

/**
 * Starts watching for `count` charts under `scope` to be marked drawn. A chart's `data-drawn`
 * mark is set once the first frame that shows its canvas has been painted (the app's chart
 * wrapper and the bench's bare chart page both do so), so the moment the last one is marked is
 * when the user sees them. Only the mark is watched, so that the watching costs the page nothing
 * while it builds the screen.
 */
export async function watchCharts(page: Page, scope: string, count: number): Promise<void> {
  await page.evaluate(
    ([within, wanted]) => {
      const w = window as unknown as ChartWindow
      delete w.__chartsShown
      // The reply comes after this; earlier entries would fill the browser's buffer of them.
      performance.clearResourceTimings()
      const selector = `${within} [data-drawn=true]`
      const before = new Set(document.querySelectorAll(selector))
      const seen = new Set<Element>()
      new MutationObserver((changes, observer) => {
        for (const change of changes) {
          const target = change.target as Element
          if (!before.has(target) && target.matches(selector)) seen.add(target)
        }
        if (seen.size < wanted) return
        observer.disconnect()
        w.__chartsShown = performance.now()
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-drawn'] })
    },
    [scope, count] as const,
  )
}

export interface ChartsShown {
  /** When the charts were seen, on the page's clock. */
  at: number
  /** From the end of the latest reply whose path ends with the given one. */
  sinceReply: number
}

/** Waits for the charts that `watchCharts` watches; `what` names them in the failure. */
export async function chartsShown(page: Page, replyPath: string, what: string): Promise<ChartsShown> {
  try {
    await page.waitForFunction(() => typeof (window as unknown as ChartWindow).__chartsShown === 'number', undefined, { timeout: 15_000 })
  } catch (err) {
    if (process.env.BENCH_DEBUG) console.error(err)
    throw new BenchSetupError(`${what} did not draw within 15 s`)
  }
  const shown = await page.evaluate((path) => {
    const at = (window as unknown as ChartWindow).__chartsShown as number
    const replies = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith(path)) as PerformanceResourceTiming[]
    const end = replies.at(-1)?.responseEnd ?? NaN
    // No named helpers in here: the runner would send its name helper along.
    const marks = ['chart:start', 'chart:set', 'chart:drawn'].map((name) => `${name} ${((performance.getEntriesByName(name).at(-1)?.startTime ?? NaN) - end).toFixed(1)}`)
    return { at, sinceReply: at - end, marks: marks.join(' ') }
  }, replyPath)
  expectSetUp(Number.isFinite(shown.sinceReply), `${what}: no reply of ${replyPath} was seen`)
  if (process.env.BENCH_DEBUG) console.log(what, shown.marks)
  return shown
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

/**
 * The failure of a part as one line: the part, then what failed. A set-up step says itself what
 * it expected; any other error gives its first line (and, for a wait, what it waited for), never
 * its stack.
 */
export function failureLine(part: string, err: unknown): string {
  const message = err instanceof Error ? err.message : String(err)
  const lines = message.split('\n').map((line) => line.trim()).filter((line) => line !== '')
  const first = lines[0] ?? (err instanceof Error ? err.name : 'failed')
  const waited = lines.find((line) => /^-?\s*waiting for /.test(line))?.replace(/^-\s*/, '')
  const what = waited && !first.includes(waited) ? `${first} (${waited})` : first
  return `bench: ${part} failed, so its figures and those after it were not measured: ${what}`
}

/** A part of the bench: measures, then gives the lines of its figures. */
export interface BenchPart {
  name: string
  measure(): Promise<string[]>
}

/**
 * Runs the parts in turn until one fails. The figures of the parts measured before it are kept,
 * so that a failure late in a long run loses nothing that was measured.
 */
export async function measureParts(parts: BenchPart[]): Promise<{ figures: string[]; failure: string | null }> {
  const figures: string[] = []
  for (const part of parts) {
    try {
      figures.push(...(await part.measure()))
    } catch (err) {
      if (process.env.BENCH_DEBUG) console.error(err)
      return { figures, failure: failureLine(part.name, err) }
    }
  }
  return { figures, failure: null }
}

/** A step that must show something before a figure can mean what it names; a failure says which. */
export async function setUpStep<T>(what: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step()
  } catch (err) {
    if (err instanceof BenchSetupError) throw err
    const first = (err instanceof Error ? err.message : String(err)).split('\n')[0]
    throw new BenchSetupError(`${what}: ${first}`)
  }
}

/**
 * The month just before the data's first day, which has no data on any date, and how many years
 * the month picker pages back from `today` to show it (it opens on the current month's year).
 */
export function emptyMonth(firstDataDay: string, today: Date): { year: number; month: number; yearsBack: number } {
  const [y, m] = firstDataDay.split('-').map(Number) as [number, number]
  const year = m === 1 ? y - 1 : y
  const month = m === 1 ? 12 : m - 1
  return { year, month, yearsBack: today.getFullYear() - year }
}

/**
 * How far the bench's clock is from the browser's: 0 unless they differ by a minute or more, as
 * when the bench runs with its clock moved to another date; within a minute they are one clock
 * read at two moments.
 */
export function clockOffset(benchNow: number, browserNow: number): number {
  const offset = benchNow - browserNow
  return Math.abs(offset) < 60_000 ? 0 : offset
}

/**
 * A page script that moves the page's `Date` by `offset` milliseconds: its `now`, `new Date()` and
 * `Date()`; a date made from a given time stays that time, and the clocks that time (performance,
 * frames) stay as they are.
 */
export const movedDate = (offset: number) => `(() => {
  const RealDate = Date;
  const offset = ${offset};
  class MovedDate extends RealDate {
    constructor(...args) { if (args.length === 0) super(RealDate.now() + offset); else super(...args); }
    static now() { return RealDate.now() + offset; }
  }
  // Called without new, Date gives the current time as text.
  globalThis.Date = new Proxy(MovedDate, { apply: () => new RealDate(RealDate.now() + offset).toString() });
})();`
