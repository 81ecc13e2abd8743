// Measuring-device benchmark, run by scripts/bench.ts: with a simulated blood-pressure monitor,
// the time from the Connected Device tap to the live screen drawn, and from a result frame's
// arrival to its dialog drawn. The app runs against the stand-in backend.
import { spawn } from 'node:child_process'
import type { Browser } from '@playwright/test'
import { installBluetoothDouble } from '../tests/e2e/bluetoothDouble'

const FFE0 = '0000ffe0-0000-1000-8000-00805f9b34fb'
const FFE1 = '0000ffe1-0000-1000-8000-00805f9b34fb'
const DEVICE_ID = 'bench-aoj30b'
/** The connect screen waits this long between the connection and switching notification on. */
export const NOTIFY_WAIT = 1500

export function startStandIn(root: string): Promise<{ origin: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, STANDIN_PORT: '0', STANDIN_HOST: '127.0.0.1', STANDIN_TEST_MODE: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const found = /stand-in backend at (http:\/\/\S+)/.exec(output)
      if (found?.[1]) resolve({ origin: found[1], stop: () => child.kill('SIGTERM') })
    })
    child.once('exit', (code) => reject(new Error(`the stand-in ended (${code}):\n${output}`)))
  })
}

export interface BluetoothTimes {
  /** Tap to live screen drawn, the connect screen's wait included. */
  connectToLive: number[]
  /** Result frame sent to its dialog drawn. */
  frameToDialog: number[]
}

export async function benchBluetooth(browser: Browser, root: string, runs: number): Promise<BluetoothTimes> {
  const standIn = await startStandIn(root)
  const times: BluetoothTimes = { connectToLive: [], frameToDialog: [] }
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, baseURL: standIn.origin })
      const login = await context.request.post('/iam-rest-api/api/v1/oversea-auth/login', { data: { mail: 'demo@brelvan.test', password: 'Demo1234' } })
      const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken
      const page = await context.newPage()
      if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text()))
      // This script runs under tsx, whose function names helper comes along with the double's code.
      await page.addInitScript('window.__name = function (target) { return target }')
      await installBluetoothDouble(page, { devices: [{ id: DEVICE_ID, name: 'AOJ-30B', services: { [FFE0]: [FFE1] } }] })
      const bound = { deviceId: DEVICE_ID, serviceId: FFE0.toUpperCase(), characteristicId: FFE1.toUpperCase(), name: 'AOJ-30B' }
      await page.addInitScript(
        ([value, device]) => {
          localStorage.setItem('privacy-consent', 'accepted')
          localStorage.setItem('App-Token', value)
          localStorage.setItem('pressure', device)
        },
        [token, JSON.stringify(bound)] as const,
      )
      await page.goto('/')
      await page.locator('[data-test=tile-bloodPressure]').first().click()
      const day = page.locator('section.page[data-route="pages/control/details/bloodPressure/index"]')
      await day.locator('[data-test=day-connect]').waitFor()

      // Tap to the first frame drawn with the live screen's ring.
      await page.evaluate(() => {
        const w = window as unknown as { __tap?: number; __live?: number }
        const button = document.querySelector('section.page[data-route="pages/control/details/bloodPressure/index"] [data-test=day-connect]')
        button?.addEventListener('click', () => (w.__tap = performance.now()), { capture: true, once: true })
        new MutationObserver((_list, observer) => {
          if (!document.querySelector('section.page[data-route="pages/control/details/bloodPressure/bloodPressureConnect"] [data-test=progress-ring]')) return
          observer.disconnect()
          requestAnimationFrame(() => (w.__live = performance.now()))
        }).observe(document.body, { childList: true, subtree: true })
      })
      await day.locator('[data-test=day-connect]').click()
      await page.waitForFunction(() => typeof (window as unknown as { __live?: number }).__live === 'number', undefined, { timeout: 15_000 })
      times.connectToLive.push(await page.evaluate(() => {
        const w = window as unknown as { __tap: number; __live: number }
        return w.__live - w.__tap
      }))

      // The result frame's arrival to the first frame drawn with its dialog.
      await page.waitForFunction(() => (window as unknown as { bluetoothDouble: { send: (...a: string[]) => boolean } }).bluetoothDouble.send('bench-aoj30b', '0000ffe0-0000-1000-8000-00805f9b34fb', '0000ffe1-0000-1000-8000-00805f9b34fb', 'aa0000016e6e'))
      const elapsed = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const double = (window as unknown as { bluetoothDouble: { send: (...a: string[]) => boolean } }).bluetoothDouble
            new MutationObserver((_list, observer) => {
              if (!document.querySelector('[data-test=modal]')) return
              observer.disconnect()
              requestAnimationFrame(() => resolve(performance.now() - sent))
            }).observe(document.body, { childList: true, subtree: true })
            const sent = performance.now()
            double.send('bench-aoj30b', '0000ffe0-0000-1000-8000-00805f9b34fb', '0000ffe1-0000-1000-8000-00805f9b34fb', 'aa0000cc785048')
          }),
      )
      times.frameToDialog.push(elapsed)
      await context.close()
    }
  } finally {
    standIn.stop()
  }
  return times
}
