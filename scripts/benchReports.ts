// Report-chart benchmark, run by scripts/bench.ts: the time from a report's data reply to the
// first frame that shows its chart drawn, without CPU slow-down. The sensor's day chart gets
// 1 440 readings in two series; the sensor history's month and the sleep month are the
// stand-in's current month. Each screen is opened once before, so that the drawing library is
// loaded and only the drawing is measured.
import type { Browser, Page } from '@playwright/test'
import { startStandIn } from './benchBluetooth'

export const CHART_TARGET_MS = 50

export interface ReportTimes {
  sensorDay: number[]
  historyMonth: number[]
  sleepMonth: number[]
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** Watches charts becoming drawn and notes when, with the end of the latest reply of `path`. */
async function measureNext(page: Page, path: string, charts: number, open: () => Promise<void>): Promise<number> {
  await page.evaluate(
    ([wanted, count]) => {
      const w = window as unknown as { __chartDone?: number; __chartFrom?: number }
      delete w.__chartDone
      let seen = 0
      new MutationObserver((list, observer) => {
        for (const change of list) {
          if ((change.target as Element).getAttribute('data-drawn') !== 'true') continue
          if (++seen < count) continue
          observer.disconnect()
          // The chart marks itself drawn in the frame in which it painted its canvas.
          const replies = performance.getEntriesByType('resource').filter((e) => e.name.endsWith(wanted)) as PerformanceResourceTiming[]
          w.__chartFrom = replies.at(-1)?.responseEnd ?? NaN
          w.__chartDone = performance.now()
        }
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-drawn'] })
    },
    [path, charts] as const,
  )
  await open()
  await page.waitForFunction(() => typeof (window as unknown as { __chartDone?: number }).__chartDone === 'number', undefined, { timeout: 15_000 })
  return page.evaluate(() => {
    const w = window as unknown as { __chartDone: number; __chartFrom: number }
    return w.__chartDone - w.__chartFrom
  })
}

export async function benchReports(browser: Browser, root: string, runs: number): Promise<ReportTimes> {
  const standIn = await startStandIn(root)
  const times: ReportTimes = { sensorDay: [], historyMonth: [], sleepMonth: [] }
  try {
    const now = new Date()
    const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
    const readings = Array.from({ length: 1440 }, (_, m) => ({
      time: `${pad(Math.floor(m / 60))}:${pad(m % 60)}`,
      temperatureValue: Math.round((21 + 3 * Math.sin(m / 229)) * 10) / 10,
      humidityValue: Math.round((50 - 8 * Math.sin(m / 229)) * 10) / 10,
    }))
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, baseURL: standIn.origin })
      await context.request.post('/__test__/humiture-day', { data: { serialNumber: 'TH20260001', date: today, readings } })
      const login = await context.request.post('/iam-rest-api/api/v1/oversea-auth/login', { data: { mail: 'demo@brelvan.test', password: 'Demo1234' } })
      const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken
      const page = await context.newPage()
      await page.addInitScript((value) => {
        localStorage.setItem('privacy-consent', 'accepted')
        localStorage.setItem('App-Token', value)
      }, token)
      await page.goto('/')
      await page.locator('[data-test="tab-pages/smartHome/smartHome"]').click()
      const home = page.locator('section.page[data-route="pages/smartHome/smartHome"]')
      const sensorRoute = 'section.page[data-route="pages/mine/device/temperatureHumidity/index"]'
      const historyRoute = 'section.page[data-route="pages/mine/device/temperatureHumidity/history"]'
      const sleepRoute = 'section.page[data-route="pages/mine/device/sleep/index"]'
      const openSensor = async () => {
        await home.locator('[data-test=lw-tab-item]', { hasText: 'Kitchen' }).click()
        await home.locator('[data-test=home-device]:visible', { hasText: 'Thermo-hygrometer' }).click()
      }
      const back = (route: string) => page.locator(`${route} [data-test=nav-back]`).click()

      // A first opening loads the screens and the drawing library.
      await openSensor()
      await page.locator(`${sensorRoute} [data-test=chart][data-drawn=true]`).waitFor()
      await back(sensorRoute)
      times.sensorDay.push(await measureNext(page, '/query/humiture/data', 1, openSensor))

      // The month tab, then a month of 2024 (no readings: the charts go), then this month again.
      const pickMonth = async (step: 'prev' | 'next', month: number) => {
        await page.locator(`${historyRoute} [data-test=select-top]`).click()
        for (let i = 0; i < 2; i++) await page.locator(`[data-test=select-mouth-${step}]:visible`).click()
        await page.locator(`[data-test=month-cell][data-month="${month}"]:visible`).click()
        await page.locator('[data-test=select-mouth-confirm]:visible').click()
      }
      await page.locator(`${sensorRoute} [data-test=sensor-history]`).click()
      await page.locator(`${historyRoute} [data-test=chart][data-drawn=true]`).first().waitFor()
      await page.locator(`${historyRoute} [data-test=lw-tabs-tab]`).nth(2).click()
      await pickMonth('prev', 1)
      await page.locator(`${historyRoute} [data-test=report-empty]`).waitFor()
      times.historyMonth.push(await measureNext(page, '/query/humiture/data', 2, () => pickMonth('next', now.getMonth() + 1)))
      await back(historyRoute)
      await back(sensorRoute)

      await home.locator('[data-test=lw-tab-item]', { hasText: 'Master Bedroom' }).click()
      await home.locator('[data-test=home-device]:visible', { hasText: 'Sleep monitor' }).click()
      await page.locator(`${sleepRoute} [data-test=lw-tabs-tab]`).nth(1).click()
      await page.locator(`${sleepRoute} [data-test=chart][data-drawn=true]`).waitFor()
      times.sleepMonth.push(await measureNext(page, '/query/sleep/data', 1, () => page.locator(`${sleepRoute} [data-test=lw-tabs-tab]`).nth(2).click()))
      await context.close()
    }
  } finally {
    standIn.stop()
  }
  return times
}
