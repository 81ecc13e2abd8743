// Landing-screen benchmark: builds the app, then prints side by side the gzip size of the JS and
// CSS that the landing screen loads and the median time from navigation to the landing screen
// being drawn in Chromium with a 4x CPU slow-down, against a plain HTML page of the same screen.
import { execSync } from 'node:child_process'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { benchBluetooth, NOTIFY_WAIT } from './benchBluetooth'
import { benchReports, CHART_TARGET_MS } from './benchReports'

const root = new URL('..', import.meta.url).pathname
const dist = join(root, 'dist')
const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const SIZE_TARGET_KB = 120
const TIME_TARGET_RATIO = 3

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.json': 'application/json', '.woff2': 'font/woff2',
}

// The same landing screen as plain HTML and CSS: the floor that any page could reach.
const plainPage = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{margin:0;background:#fff;font-family:sans-serif}.l{min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:space-between;padding:120px 32px 72px;box-sizing:border-box}
img{width:120px;height:120px}.a{width:100%;display:flex;flex-direction:column;gap:16px}button{height:48px;border-radius:24px;border:1px solid #21cbaf;background:#fff;color:#21cbaf;font-size:16px;font-weight:600}.p{background:#21cbaf;color:#fff}</style></head>
<body><div class="l"><img src="/static/images/logo.svg" alt=""><div class="a"><button class="p">LOGIN</button><button data-test="to-register">REGISTER</button></div></div></body></html>`

// The consent prompt belongs to the first start only; measure the landing screen itself. The
// time is taken at the first frame drawn after the landing screen's buttons exist.
const DRAWN_PROBE = `
  localStorage.setItem('privacy-consent', 'accepted');
  new MutationObserver(function (list, observer) {
    if (document.querySelector('[data-test=to-register]')) {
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

async function main() {
  execSync('npx vite build', { cwd: root, stdio: 'inherit' })
  const site = await serve()
  const browser = await chromium.launch({ executablePath: findChromium() })

  async function measure(path: string): Promise<{ times: number[]; assets: Set<string> }> {
    const times: number[] = []
    const assets = new Set<string>()
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true })
      // The consent prompt belongs to the first start only; measure the landing screen itself.
      // Given as text: functions passed from this script would carry the runner's helpers.
      await context.addInitScript(DRAWN_PROBE)
      const page = await context.newPage()
      page.on('response', (res) => {
        const url = new URL(res.url())
        if (/\.(js|css)$/.test(url.pathname)) assets.add(url.pathname)
      })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      await page.goto(site.url + path)
      await page.waitForFunction(() => typeof (window as unknown as { __drawn?: number }).__drawn === 'number')
      times.push(await page.evaluate(() => (window as unknown as { __drawn: number }).__drawn))
      await context.close()
    }
    return { times, assets }
  }

  const app = await measure('/')
  const plain = await measure('/plain.html')
  const bluetooth = await benchBluetooth(browser, root, RUNS)
  const reports = await benchReports(browser, root, RUNS)
  await browser.close()
  site.close()

  const gzipOf = (paths: Set<string>, ext: string) =>
    [...paths].filter((p) => p.endsWith(ext)).reduce((sum, p) => sum + gzipSync(readFileSync(join(dist, p)), { level: 9 }).length, 0)
  const appJs = gzipOf(app.assets, '.js')
  const appCss = gzipOf(app.assets, '.css')
  const plainBytes = gzipSync(Buffer.from(plainPage), { level: 9 }).length
  const appTime = median(app.times)
  const plainTime = median(plain.times)
  const kb = (bytes: number) => (bytes / 1024).toFixed(1)

  console.log('')
  console.log(`Landing screen, ${RUNS} runs each, Chromium with 4x CPU slow-down`)
  console.log('                         app          plain page')
  console.log(`JS gzip (KB)             ${kb(appJs).padEnd(12)} 0.0`)
  console.log(`CSS gzip (KB)            ${kb(appCss).padEnd(12)} ${kb(plainBytes)} (whole page)`)
  console.log(`JS + CSS gzip (KB)       ${kb(appJs + appCss).padEnd(12)} target <= ${SIZE_TARGET_KB}`)
  console.log(`median drawn (ms)        ${appTime.toFixed(0).padEnd(12)} ${plainTime.toFixed(0)}`)
  console.log(`time ratio               ${(appTime / plainTime).toFixed(2).padEnd(12)} target <= ${TIME_TARGET_RATIO}`)
  console.log(`files: ${[...app.assets].join(', ')}`)
  console.log('')
  console.log(`Measuring with a simulated monitor, ${RUNS} runs, no CPU slow-down`)
  const connect = median(bluetooth.connectToLive)
  console.log(`connect tap to live screen drawn (ms)   ${connect.toFixed(0).padEnd(8)} of which the connect screen's wait ${NOTIFY_WAIT}`)
  console.log(`result frame to its dialog drawn (ms)   ${median(bluetooth.frameToDialog).toFixed(1).padEnd(8)} target <= 16 (max ${Math.max(...bluetooth.frameToDialog).toFixed(1)})`)
  console.log('')
  console.log(`Report charts, ${RUNS} runs, no CPU slow-down: data reply to the chart's first frame drawn`)
  const chartLine = (name: string, values: number[]) =>
    console.log(`${name.padEnd(40)} ${median(values).toFixed(1).padEnd(8)} target <= ${CHART_TARGET_MS} (max ${Math.max(...values).toFixed(1)})`)
  chartLine('sensor day, 1440 readings x 2 (ms)', reports.sensorDay)
  chartLine('sensor history month, 2 charts (ms)', reports.historyMonth)
  chartLine('sleep month columns (ms)', reports.sleepMonth)
}

await main()
