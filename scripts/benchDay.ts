// Day-chart benchmark, run by scripts/bench.ts: the temperature day screen with 1,440 records of
// today (one a minute), pushed from the monitor tab. It measures the push (tap to the chart seen)
// and the chart (the day reply's arrival to the first painted frame that shows the chart), each
// for the first opening and for a second one, without CPU slow-down. Then the chart of the second
// opening against the chart library alone: a bare page that takes the same reply and draws its
// 1,440 points with the app's build of the library, the chart panel's settings and the app
// chart's size, also a second time. The pair is measured without slow-down and at 4x, the app and
// the bare page taking turns, so that a machine whose load changes sways both alike.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, normalize } from 'node:path'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { build } from 'vite'
import { createStandIn } from '../server/app.ts'
import { localTime } from '../server/data/detection.ts'
import { hashPasswordSync } from '../server/store.ts'
import { chartsShown, expectSetUp, watchCharts } from './benchCommon'

export const DAY_RECORDS = 1440
const DAY_PATH = '/iam-rest-api/api/v1/oversea-detection/collect/temperature'
const DAY_SCREEN = 'section.page[data-route="pages/control/details/temperature/index"]'
/** The pause before a second opening, the same for the app and the bare page. */
const SETTLE_MS = 500
const VIEWPORT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true }

export interface DayTimes {
  /** Tap to the chart seen, first and second opening, no slow-down. */
  push: number[]
  warmPush: number[]
  /** Day reply to the chart seen, first and second opening, no slow-down. */
  chart: number[]
  warmChart: number[]
  /** The second opening's chart and the bare page's, by CPU slow-down. */
  pairs: Record<1 | 4, { app: number[]; alone: number[] }>
}

interface Opened {
  push: number
  chart: number
}

/** Builds the bare chart page's script into a folder of its own. */
async function buildAlonePage(root: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-chart-alone-'))
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    resolve: { alias: { '@': join(root, 'src') } },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      modulePreload: { polyfill: false },
      rolldownOptions: { input: join(root, 'scripts/benchChartAlone.ts'), output: { entryFileNames: 'alone.js' } },
    },
  })
  return outDir
}

/** Serves the bare chart page, its script, the app's built assets and the captured day reply. */
function serveAlone(dist: string, aloneDir: string, reply: Buffer): Promise<{ url: string; close: () => void }> {
  const page = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{margin:0;background:#f5f8f7}#chart{margin:28px}</style></head><body><div id="chart"></div><script type="module" src="/alone/alone.js"></script></body></html>`
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')
    const send = (type: string, body: Buffer | string) => {
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' })
      res.end(body)
    }
    if (path === '/alone.html') return send('text/html; charset=utf-8', page)
    if (path === '/alone/day.json') return send('application/json; charset=utf-8', reply)
    const [base, dir] = path.startsWith('/alone/') ? [aloneDir, path.slice('/alone/'.length)] : [dist, path.slice(1)]
    const file = normalize(join(base, dir))
    if (!file.startsWith(base) || !file.endsWith('.js')) {
      res.writeHead(404)
      res.end()
      return
    }
    try {
      send('text/javascript', readFileSync(file))
    } catch {
      res.writeHead(404)
      res.end()
    }
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() })
    })
  })
}

async function slowDown(context: BrowserContext, page: Page, rate: number): Promise<void> {
  if (rate === 1) return
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** Taps the temperature tile and times the day screen's chart, checking the reply it drew. */
async function openDayScreen(page: Page): Promise<Opened> {
  await watchCharts(page, DAY_SCREEN, 1)
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === DAY_PATH)
  const tapped = await page.evaluate(() => {
    const at = performance.now()
    ;(document.querySelector('[data-test=tile-temperature]') as HTMLElement).click()
    return at
  })
  const shown = await chartsShown(page, DAY_PATH, 'the temperature day chart')
  const body = (await (await reply).json()) as { data?: { temperatureRespList?: unknown[] } }
  const records = body.data?.temperatureRespList?.length ?? 0
  expectSetUp(records === DAY_RECORDS, `the day screen drew a day reply of ${records} records instead of ${DAY_RECORDS}`)
  return { push: shown.at - tapped, chart: shown.sinceReply }
}

export async function benchDay(browser: Browser, root: string, runs: number): Promise<DayTimes> {
  const dist = join(root, 'dist')
  const standIn = createStandIn({ distDir: dist })
  const url = await standIn.listen(0)
  let alone: { url: string; close: () => void } | null = null
  let aloneDir = ''
  try {
    const { store } = standIn.state
    const user = store.addUser('bench@brelvan.test', hashPasswordSync('Bench1234'), 'Bench')
    const midnight = new Date()
    midnight.setHours(0, 0, 0, 0)
    const today = localTime(midnight.getTime()).slice(0, 10)
    for (let minute = 0; minute < DAY_RECORDS; minute++) {
      const centigrade = Number((36.2 + 0.8 * Math.sin(minute / 90)).toFixed(1))
      store.detection.add(user.id, { kind: 'temperature', measuringTime: localTime(midnight.getTime() + minute * 60_000), inputType: 1, remark: '', centigrade, fahrenheit: 1.8 * centigrade + 32 })
    }
    const token = store.issueToken(user)

    // The reply that the bare page draws: the one the day screen gets.
    const fetched = await fetch(url + DAY_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token, lang: 'en' },
      body: JSON.stringify({ detectionDate: today }),
    })
    const replyText = await fetched.text()
    const day = JSON.parse(replyText) as { code?: number; data?: { temperatureRespList?: unknown[] } }
    const held = day.data?.temperatureRespList?.length ?? 0
    expectSetUp(fetched.ok && day.code === 200 && held === DAY_RECORDS, `${DAY_PATH} gave ${held} records instead of ${DAY_RECORDS}: HTTP ${fetched.status} ${replyText.slice(0, 200)}`)
    aloneDir = await buildAlonePage(root)
    alone = await serveAlone(dist, aloneDir, Buffer.from(replyText))
    const engine = readdirSync(join(dist, 'assets')).find((name) => /^engine-.*\.js$/.test(name))
    expectSetUp(engine !== undefined, 'dist/assets holds no engine chunk of the chart library')

    const times: DayTimes = { push: [], warmPush: [], chart: [], warmChart: [], pairs: { 1: { app: [], alone: [] }, 4: { app: [], alone: [] } } }
    let size = { width: 334, height: 220 }

    const appRun = async (rate: 1 | 4) => {
      const context = await browser.newContext(VIEWPORT)
      await context.addInitScript(`
        if (window === window.top) {
          localStorage.setItem('privacy-consent', 'accepted');
          if (!sessionStorage.getItem('bench-token')) {
            sessionStorage.setItem('bench-token', '1');
            localStorage.setItem('App-Token', ${JSON.stringify(token)});
          }
        }
      `)
      const page = await context.newPage()
      await slowDown(context, page, rate)
      await page.goto(url + '/')
      await page.locator('[data-test=tile-temperature]').waitFor()
      // A first tap comes once the tab has settled, with what it loads when idle.
      await page.waitForLoadState('networkidle')
      const first = await openDayScreen(page)
      const box = await page.locator(`${DAY_SCREEN} [data-test=chart]`).boundingBox()
      if (box) size = { width: Math.round(box.width), height: Math.round(box.height) }
      // Again, with the screen's code and the chart drawing already loaded.
      await page.locator(`${DAY_SCREEN} [data-test=cu-back]`).click()
      await page.locator('[data-test=tile-temperature]').waitFor()
      await page.waitForTimeout(SETTLE_MS)
      const again = await openDayScreen(page)
      await context.close()
      if (rate === 1) {
        times.push.push(first.push)
        times.chart.push(first.chart)
        times.warmPush.push(again.push)
        times.warmChart.push(again.chart)
      }
      times.pairs[rate].app.push(again.chart)
    }

    const aloneRun = async (rate: 1 | 4) => {
      const context = await browser.newContext(VIEWPORT)
      const page = await context.newPage()
      if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text()))
      if (process.env.BENCH_DEBUG) page.on('response', (r) => r.status() >= 400 && console.log('page:', r.status(), r.url()))
      page.on('pageerror', (err) => console.error('bare chart page:', err.message))
      await slowDown(context, page, rate)
      await page.goto(`${alone!.url}/alone.html?engine=/assets/${engine}&width=${size.width}&height=${size.height}`)
      await page.locator('body[data-ready=true]').waitFor({ state: 'attached' })
      // A first drawing, as the day screen's first opening, then the one measured.
      await watchCharts(page, 'body', 1)
      await page.evaluate(() => (window as unknown as { drawDay: () => Promise<void> }).drawDay())
      await chartsShown(page, '/alone/day.json', 'the bare page chart')
      // Taken down before the pause, as the day screen's chart is when the screen is left.
      await page.evaluate(() => (window as unknown as { clearDay: () => void }).clearDay())
      await page.waitForTimeout(SETTLE_MS)
      await watchCharts(page, 'body', 1)
      await page.evaluate(() => (window as unknown as { drawDay: () => Promise<void> }).drawDay())
      times.pairs[rate].alone.push((await chartsShown(page, '/alone/day.json', 'the bare page chart')).sinceReply)
      await context.close()
    }

    for (let run = 0; run < runs; run++) {
      for (const rate of [1, 4] as const) {
        // The app goes first in the first run, so that the bare page knows the chart's size.
        if (run % 2 === 0) {
          await appRun(rate)
          await aloneRun(rate)
        } else {
          await aloneRun(rate)
          await appRun(rate)
        }
      }
    }
    return times
  } finally {
    alone?.close()
    if (aloneDir) rmSync(aloneDir, { recursive: true, force: true })
    await standIn.close()
  }
}
