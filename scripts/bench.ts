// Start-up benchmark: builds the app, then prints in one run the gzip size of the JS and CSS that
// the landing screen loads and, in Chromium with a 4x CPU slow-down, the median largest
// contentful paint of the first start (the consent prompt shown) and of a later start (the
// landing screen), each as its ratio to the largest contentful paint of a plain HTML page of the
// same screen.
// Then, against the stand-in: the push of a day screen from the monitor tab (tap to chart seen),
// its day chart of 1,440 points (one a minute) from the reply to the first frame that shows it and
// as its ratio to the chart library alone, the measuring-device timings and the report charts.
// A benchmark, not a test: it reports and fails on no figure, but it stops at once when a set-up
// step fails, so that no figure is measured on other data than it names; it then prints the
// figures of the parts measured before, and the failure as one line that names its step.
//
// BENCH_RUNS sets the runs of each figure (9); BENCH_PARTS the parts to run, of start, day,
// bluetooth and reports (all); BENCH_START_ONLY=1 is BENCH_PARTS=start.
import { execSync } from 'node:child_process'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { cpus, loadavg } from 'node:os'
import { chromium } from '@playwright/test'
import type { Browser } from '@playwright/test'
import { benchBluetooth, NOTIFY_WAIT } from './benchBluetooth'
import { clockOffset, failureLine, measureParts, median, movedDate, setUpStep } from './benchCommon'
import type { BenchPart } from './benchCommon'
import { benchDay, DAY_RECORDS } from './benchDay'
import { benchReports, DAY_READINGS } from './benchReports'

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const SIZE_TARGET_KB = 75
const TIME_TARGET_RATIO = 2.5
const CHART_TARGET_MS = 50
const PUSH_TARGET_MS = 150
const ALONE_TARGET_RATIO = 1.25
const PARTS = new Set((process.env.BENCH_START_ONLY === '1' ? 'start' : (process.env.BENCH_PARTS ?? 'start,day,bluetooth,reports')).split(',').map((part) => part.trim()))

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.json': 'application/json', '.woff2': 'font/woff2',
}

// The same landing screen as plain HTML and CSS: the floor that any page could reach.
const plainPage = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{margin:0;background:#fff;font-family:sans-serif}.l{min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:space-between;padding:120px 32px 72px;box-sizing:border-box}
img{width:120px;height:120px}.a{width:100%;display:flex;flex-direction:column;gap:16px}button{height:48px;border-radius:24px;border:1px solid #21cbaf;background:#fff;color:#21cbaf;font-size:16px;font-weight:600}.p{background:#21cbaf;color:#fff}</style></head>
<body><div class="l"><img src="/static/images/logo.svg" alt=""><div class="a"><button class="p">LOGIN</button><button data-test="to-register">REGISTER</button></div></div></body></html>`

// Records the largest contentful paint and marks when the screen under test exists. Given as
// text: functions passed from this script would carry the runner's helpers.
const probe = (consented: boolean, selector: string) => `
  ${consented ? "localStorage.setItem('privacy-consent', 'accepted');" : "localStorage.removeItem('privacy-consent');"}
  window.__lcp = 0;
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new MutationObserver(function (list, observer) {
    if (document.querySelector('${selector}')) {
      observer.disconnect();
      requestAnimationFrame(function () { window.__drawn = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true });
`

function serve(): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0] ?? '/'
    if (path === '/plain.html') {
      res.writeHead(200, { 'Content-Type': types['.html']! })
      res.end(plainPage)
      return
    }
    const file = normalize(join(dist, path === '/' ? 'index.html' : decodeURIComponent(path)))
    if (!file.startsWith(dist) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404)
      res.end()
      return
    }
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() })
    })
  })
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

/**
 * The environment of the browser: the bench's own without libfaketime, which would slow every clock
 * reading of Chromium down many times over (see "moved clock" below).
 */
function browserEnv(): Record<string, string> {
  const env: Record<string, string> = {}
  for (const [name, value] of Object.entries(process.env)) if (value !== undefined && !name.startsWith('FAKETIME')) env[name] = value
  const preload = (env.LD_PRELOAD ?? '').split(/[:\s]+/).filter((lib) => lib !== '' && !lib.includes('faketime'))
  if (preload.length > 0) env.LD_PRELOAD = preload.join(':')
  else delete env.LD_PRELOAD
  return env
}

/**
 * Moved clock: when the bench runs with its clock moved (for example under faketime, to try another
 * date), the stand-ins it starts share that clock, but Chromium runs on the machine's own. Then
 * every page's `Date` is moved by the same amount, so that the app's "today" is the stand-in's.
 */
async function followBenchClock(browser: Browser): Promise<number> {
  const probePage = await browser.newPage()
  const browserNow = await probePage.evaluate(() => Date.now())
  await probePage.close()
  const offset = clockOffset(Date.now(), browserNow)
  if (offset === 0) return 0
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (options) => {
    const context = await newContext(options)
    await context.addInitScript(movedDate(offset))
    return context
  }
  return offset
}

async function main() {
  execSync('npx vite build', { cwd: root, stdio: 'inherit' })
  const site = await serve()
  const browser = await chromium.launch({ executablePath: findChromium(), env: browserEnv() })
  const moved = await followBenchClock(browser)
  if (moved !== 0) console.log(`The bench's clock reads ${new Date().toISOString()}; the pages' Date follows it.`)

  interface Start {
    path: string
    consented: boolean
    selector: string
    times: number[]
    /** What the screen needed: the files loaded by the time it was drawn (the toasts and dialogs
     * that load afterwards, when the browser is idle, do not count). */
    assets: Set<string>
  }
  const start = (path: string, consented: boolean, selector: string): Start => ({ path, consented, selector, times: [], assets: new Set() })

  async function measureOnce(s: Start): Promise<void> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true })
    await context.addInitScript(probe(s.consented, s.selector))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(site.url + s.path)
    await setUpStep(`the start-up of ${s.path} drawing ${s.selector}`, () =>
      page.waitForFunction(() => typeof (window as unknown as { __drawn?: number }).__drawn === 'number', undefined, { timeout: 30_000 }),
    )
    const loaded = await page.evaluate(() => {
      const drawn = (window as unknown as { __drawn: number }).__drawn
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= drawn)
        .map((entry) => new URL(entry.name).pathname)
    })
    for (const file of loaded) if (/\.(js|css)$/.test(file)) s.assets.add(file)
    // Later paints may still become the largest; give them a moment.
    await page.waitForTimeout(300)
    s.times.push(await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp))
    await context.close()
  }

  const later = start('/', true, '[data-test=to-register]')
  const first = start('/', false, '[data-test=consent]')
  const plain = start('/plain.html', true, '[data-test=to-register]')
  const fixed = (value: number, digits: number) => value.toFixed(digits)

  const startPart = async (): Promise<string[]> => {
    // The three take turns, so that a machine that gets busier or quieter meanwhile sways all
    // three alike rather than one ratio.
    for (let run = 0; run < RUNS; run++) for (const s of [later, first, plain]) await measureOnce(s)
    const gzipOf = (paths: Set<string>, ext: string) =>
      [...paths].filter((p) => p.endsWith(ext)).reduce((sum, p) => sum + gzipSync(readFileSync(join(dist, p)), { level: 9 }).length, 0)
    const appJs = gzipOf(later.assets, '.js')
    const appCss = gzipOf(later.assets, '.css')
    const plainBytes = gzipSync(Buffer.from(plainPage), { level: 9 }).length
    const plainTime = median(plain.times)
    const laterTime = median(later.times)
    const firstTime = median(first.times)
    const kb = (bytes: number) => (bytes / 1024).toFixed(1)
    const ratio = (time: number) => (time / plainTime).toFixed(2)
    const lines = [
      '',
      `Start-up, ${RUNS} runs each, Chromium with 4x CPU slow-down, largest contentful paint (LCP)`,
      '                              app          plain page',
      `landing JS gzip (KB)          ${kb(appJs).padEnd(12)} 0.0`,
      `landing CSS gzip (KB)         ${kb(appCss).padEnd(12)} ${kb(plainBytes)} (whole page)`,
      `landing JS + CSS gzip (KB)    ${kb(appJs + appCss).padEnd(12)} goal <= ${SIZE_TARGET_KB}`,
      `median LCP, later start (ms)  ${laterTime.toFixed(0).padEnd(12)} ${plainTime.toFixed(0)}`,
      `median LCP, first start (ms)  ${firstTime.toFixed(0).padEnd(12)} ${plainTime.toFixed(0)}`,
      `LCP ratio, later start        ${ratio(laterTime).padEnd(12)} goal <= ${TIME_TARGET_RATIO}`,
      `LCP ratio, first start        ${ratio(firstTime).padEnd(12)} goal <= ${TIME_TARGET_RATIO} (consent prompt shown)`,
      `landing files: ${[...later.assets].join(', ')}`,
    ]
    const firstOnly = [...first.assets].filter((file) => !later.assets.has(file))
    if (firstOnly.length > 0) lines.push(`first start adds: ${firstOnly.join(', ')}`)
    return lines
  }

  const dayPart = async (): Promise<string[]> => {
    const day = await benchDay(browser, root, RUNS)
    const lines = [
      '',
      `Temperature day screen with ${DAY_RECORDS} records, ${RUNS} runs, to the first painted frame that shows the chart`,
      'no CPU slow-down                     first    again    goal',
      `median chart, reply to frame (ms)    ${fixed(median(day.chart), 0).padEnd(8)} ${fixed(median(day.warmChart), 0).padEnd(8)} <= ${CHART_TARGET_MS}`,
      `median push, tap to frame (ms)       ${fixed(median(day.push), 0).padEnd(8)} ${fixed(median(day.warmPush), 0).padEnd(8)} <= ${PUSH_TARGET_MS}`,
      `Against the chart library alone (the same reply, build, size and settings), again, taking turns`,
      '                                     app      alone    ratio (median of runs)',
    ]
    for (const rate of [1, 4] as const) {
      const { app, alone } = day.pairs[rate]
      const ratios = app.map((time, i) => time / alone[i]!)
      const label = rate === 1 ? 'no slow-down' : `${rate}x CPU slow-down`
      lines.push(`${`${label}, reply to frame (ms)`.padEnd(36)} ${fixed(median(app), 0).padEnd(8)} ${fixed(median(alone), 0).padEnd(8)} ${fixed(median(ratios), 2)} goal <= ${ALONE_TARGET_RATIO}`)
    }
    return lines
  }

  const bluetoothPart = async (): Promise<string[]> => {
    const bluetooth = await benchBluetooth(browser, root, RUNS)
    const connect = median(bluetooth.connectToLive)
    return [
      '',
      `Measuring with a simulated monitor, ${RUNS} runs, no CPU slow-down`,
      `connect tap to live screen drawn (ms)   ${connect.toFixed(0).padEnd(8)} of which the connect screen's wait ${NOTIFY_WAIT}`,
      `result frame to its dialog drawn (ms)   ${median(bluetooth.frameToDialog).toFixed(1).padEnd(8)} target <= 16 (max ${Math.max(...bluetooth.frameToDialog).toFixed(1)})`,
    ]
  }

  const reportsPart = async (): Promise<string[]> => {
    const reports = await benchReports(browser, root, RUNS)
    const chartLine = (name: string, values: number[]) =>
      `${name.padEnd(40)} ${median(values).toFixed(1).padEnd(8)} target <= ${CHART_TARGET_MS} (max ${Math.max(...values).toFixed(1)})`
    return [
      '',
      `Report charts, ${RUNS} runs, no CPU slow-down: data reply to the first painted frame that shows the charts`,
      chartLine(`sensor day, ${DAY_READINGS} readings x 2 (ms)`, reports.sensorDay),
      chartLine('sensor history month, 2 charts (ms)', reports.historyMonth),
      chartLine('sleep month columns (ms)', reports.sleepMonth),
    ]
  }

  const parts: BenchPart[] = [
    { name: 'start', measure: startPart },
    { name: 'day', measure: dayPart },
    { name: 'bluetooth', measure: bluetoothPart },
    { name: 'reports', measure: reportsPart },
  ].filter((part) => PARTS.has(part.name))
  const loadBefore = loadavg()
  let result: Awaited<ReturnType<typeof measureParts>>
  try {
    result = await measureParts(parts)
  } finally {
    await browser.close()
    site.close()
  }
  const loadAfter = loadavg()

  console.log('')
  console.log(`Machine: ${cpus().length} cores, load average (1 min) ${fixed(loadBefore[0]!, 1)} at the start, ${fixed(loadAfter[0]!, 1)} at the end`)
  for (const line of result.figures) console.log(line)
  if (result.failure) {
    console.error(`\n${result.failure}`)
    process.exitCode = 1
  }
}

try {
  await main()
} catch (err) {
  // Building the app or starting the browser: nothing was measured yet.
  if (process.env.BENCH_DEBUG) console.error(err)
  console.error(`\n${failureLine('the set-up', err)}`)
  process.exitCode = 1
}
