// Report-chart benchmark, run by scripts/bench.ts: the time from a report's data reply to the
// first painted frame that shows its charts, without CPU slow-down. The sensor's day chart gets
// 1,440 readings in two series, put in place through the stand-in's test control; the sensor
// history's month and the sleep month are the stand-in's current month, reached from the month
// before the made-up data's first day, which has none on any date. Each screen is opened
// once before, so that the drawing library is loaded and only the drawing is measured. Every
// measured reply is checked to hold the data that its figure names.
import type { Browser, Page, Response } from '@playwright/test'
import { startStandIn } from './benchBluetooth'
import { FIRST_DATA_DAY } from '../server/data/reports'
import { chartsShown, emptyMonth, expectSetUp, setUpReply, setUpStep, watchCharts } from './benchCommon'

export const DAY_READINGS = 1440
const HUMITURE_PATH = '/query/humiture/data'
const SLEEP_PATH = '/query/sleep/data'

export interface ReportTimes {
  sensorDay: number[]
  historyMonth: number[]
  sleepMonth: number[]
}

const pad = (n: number): string => String(n).padStart(2, '0')

interface Reply {
  code?: number
  data?: unknown
}

/**
 * Times `count` charts under `scope` from the latest reply of `path` that `open` brings, and
 * checks with `check` that this reply holds what the figure names (it gives what is wrong).
 */
async function measureNext(page: Page, scope: string, path: string, count: number, what: string, open: () => Promise<void>, check: (body: Reply) => string | null): Promise<number> {
  await watchCharts(page, scope, count)
  const replies: Response[] = []
  const seen = (r: Response) => {
    if (new URL(r.url()).pathname.endsWith(path)) replies.push(r)
  }
  page.on('response', seen)
  try {
    await open()
    const shown = await chartsShown(page, path, what)
    const drawn = replies.at(-1)
    expectSetUp(drawn !== undefined, `${what}: no reply of ${path} was seen`)
    const wrong = check((await drawn!.json()) as Reply)
    expectSetUp(wrong === null, `${what} drew ${wrong}`)
    return shown.sinceReply
  } finally {
    page.off('response', seen)
  }
}

const wrongCode = (body: Reply): string | null => (body.code === 200 ? null : `a reply with code ${String(body.code)}`)

/** The sensor's day as put in place: every reading, each with both values. */
function fullDay(body: Reply): string | null {
  const list = (body.data as { humitureList?: unknown } | null | undefined)?.humitureList
  const readings = Array.isArray(list) ? (list as { temperatureValue?: unknown; humidityValue?: unknown }[]) : []
  const both = readings.filter((r) => typeof r?.temperatureValue === 'number' && typeof r?.humidityValue === 'number').length
  return wrongCode(body) ?? (both === DAY_READINGS ? null : `a day of ${both} readings with both values instead of ${DAY_READINGS}`)
}

/** A period of the stand-in with at least one entry in the list `field` of the reply's data. */
const someEntries =
  (field: string) =>
  (body: Reply): string | null => {
    const list = (body.data as Record<string, unknown> | null | undefined)?.[field]
    return wrongCode(body) ?? (Array.isArray(list) && list.length > 0 ? null : `a reply without entries in ${field}`)
  }

export async function benchReports(browser: Browser, root: string, runs: number): Promise<ReportTimes> {
  const standIn = await startStandIn(root)
  const times: ReportTimes = { sensorDay: [], historyMonth: [], sleepMonth: [] }
  try {
    const now = new Date()
    const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
    const readings = Array.from({ length: DAY_READINGS }, (_, m) => ({
      time: `${pad(Math.floor(m / 60))}:${pad(m % 60)}`,
      temperatureValue: Math.round((21 + 3 * Math.sin(m / 229)) * 10) / 10,
      humidityValue: Math.round((50 - 8 * Math.sin(m / 229)) * 10) / 10,
    }))
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, baseURL: standIn.origin })
      await setUpReply<{ ok?: boolean }>(
        await context.request.post('/__test__/humiture-day', { data: { serialNumber: 'TH20260001', date: today, readings } }),
        `The test control humiture-day with ${DAY_READINGS} readings`,
        (body) => body.ok === true,
      )
      const login = await setUpReply<{ code?: number; data?: { accessToken?: string } }>(
        await context.request.post('/iam-rest-api/api/v1/oversea-auth/login', { data: { mail: 'demo@brelvan.test', password: 'Demo1234' } }),
        'The demo login',
        (body) => body.code === 200 && typeof body.data?.accessToken === 'string',
      )
      const token = login.data!.accessToken!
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
      times.sensorDay.push(await measureNext(page, sensorRoute, HUMITURE_PATH, 1, 'the sensor day chart', openSensor, fullDay))

      // The month tab, then the month before the data's first day (no readings: the charts go),
      // then this month again.
      const empty = emptyMonth(FIRST_DATA_DAY, now)
      const pickMonth = async (step: 'prev' | 'next', years: number, month: number) => {
        await page.locator(`${historyRoute} [data-test=select-top]`).click()
        for (let i = 0; i < years; i++) await page.locator(`[data-test=select-mouth-${step}]:visible`).click()
        await page.locator(`[data-test=month-cell][data-month="${month}"]:visible`).click()
        await page.locator('[data-test=select-mouth-confirm]:visible').click()
      }
      await setUpStep('opening the sensor history', async () => {
        await page.locator(`${sensorRoute} [data-test=sensor-history]`).click()
        await page.locator(`${historyRoute} [data-test=chart][data-drawn=true]`).first().waitFor({ timeout: 15_000 })
        await page.locator(`${historyRoute} [data-test=lw-tabs-tab]`).nth(2).click()
      })
      const emptyName = `the sensor history of ${empty.year}-${pad(empty.month)}, the month before the data's first day ${FIRST_DATA_DAY}`
      await setUpStep(emptyName, async () => {
        // The month tab's own load of this month may still be on its way: wait for the reply to the
        // empty month's request, not for whichever comes first.
        const monthStart = `${empty.year}-${pad(empty.month)}-01`
        const reply = page.waitForResponse(
          (r) => new URL(r.url()).pathname.endsWith(HUMITURE_PATH) && (r.request().postData() ?? '').includes(monthStart),
          { timeout: 15_000 },
        )
        await pickMonth('prev', empty.yearsBack, empty.month)
        const body = (await (await reply).json()) as Reply
        const list = (body.data as { humitureList?: unknown } | null | undefined)?.humitureList
        expectSetUp(body.code === 200 && (!Array.isArray(list) || list.length === 0), `${emptyName} was answered with code ${String(body.code)} and ${Array.isArray(list) ? list.length : 0} readings`)
        await page.locator(`${historyRoute} [data-test=report-empty]`).waitFor({ timeout: 15_000 })
      })
      times.historyMonth.push(
        await measureNext(page, historyRoute, HUMITURE_PATH, 2, 'the sensor history month charts', () => pickMonth('next', empty.yearsBack, now.getMonth() + 1), someEntries('humitureList')),
      )
      await back(historyRoute)
      await back(sensorRoute)

      await home.locator('[data-test=lw-tab-item]', { hasText: 'Master Bedroom' }).click()
      await home.locator('[data-test=home-device]:visible', { hasText: 'Sleep monitor' }).click()
      await page.locator(`${sleepRoute} [data-test=lw-tabs-tab]`).nth(1).click()
      await page.locator(`${sleepRoute} [data-test=chart][data-drawn=true]`).waitFor()
      const monthTab = () => page.locator(`${sleepRoute} [data-test=lw-tabs-tab]`).nth(2).click()
      times.sleepMonth.push(await measureNext(page, sleepRoute, SLEEP_PATH, 1, 'the sleep month chart', monthTab, someEntries('sleepLongTimeRespList')))
      await context.close()
    }
  } finally {
    standIn.stop()
  }
  return times
}
