// The sleep monitor's reports and the temperature-humidity sensor's pages, opened from the home
// tab, with the app's and the stand-in's clocks fixed on Wednesday 2026-12-16, 15:00.
import type { Locator, Page } from '@playwright/test'
import { test, expect, startWithToken, untilTouchable } from './fixtures'
import type { LoggedRequest, StandIn } from './fixtures'
import { openDevice, screen } from './health-helpers'

const NOW = new Date(2026, 11, 16, 15, 0, 0)
const SLEEP = 'SM20260001'
const SENSOR = 'TH20260001'

async function start(page: Page, standIn: StandIn, locale: 'en' | 'zh-Hans' = 'en'): Promise<void> {
  await standIn.post('/__test__/report-clock', { now: NOW.getTime() })
  await page.clock.setFixedTime(NOW)
  await page.addInitScript((value) => {
    if (window === window.top) localStorage.setItem('app-locale', value)
  }, locale)
  await startWithToken(page, await standIn.login())
  await page.goto('/')
  await page.locator('[data-test="tab-pages/smartHome/smartHome"]').click()
}

const bodies = async (standIn: StandIn, path: string): Promise<LoggedRequest['body'][]> =>
  (await standIn.requests()).filter((r) => r.path === `oversea-equipment/${path}`).map((r) => r.body)

/** A night of light 3 h, deep 2 h and awake 15 min ending on `date`, and a nap of 30 min. */
const night = (before: string, date: string) => ({
  segments: [
    [2, `${before} 23:00:00`, `${date} 02:00:00`],
    [3, `${date} 02:00:00`, `${date} 04:00:00`],
    [1, `${date} 04:00:00`, `${date} 04:15:00`],
  ],
  heartRate: Array.from({ length: 30 }, (_, i) => 55 + (i % 7)),
})
const nap = (date: string) => ({ segments: [[2, `${date} 13:00:00`, `${date} 13:30:00`]], heartRate: [70, 71] })

async function putSleep(standIn: StandIn, date: string, reports: unknown[]): Promise<void> {
  await standIn.post('/__test__/sleep-day', { serialNumber: SLEEP, date, reports })
}

test('the sleep day report: swiper of reports, stage chart tooltip, structure, heart rate, article, empty day', async ({ page, standIn }) => {
  await putSleep(standIn, '2026-12-16', [night('2026-12-15', '2026-12-16'), nap('2026-12-16')])
  await putSleep(standIn, '2026-12-14', [])
  await start(page, standIn)
  await openDevice(page, 'Master Bedroom', 'Sleep monitor')

  const sleep = screen(page, 'pages/mine/device/sleep/index')
  await expect(sleep.getByTestId('cu-title')).toHaveText('Sleep detector')
  await expect(sleep.getByTestId('lw-tabs-tab')).toHaveText(['Day', 'Week', 'Month'])
  await expect(sleep.getByTestId('day-picker')).toHaveText('2026-12-16')
  const pages = sleep.getByTestId('sleep-page')
  await expect(pages).toHaveCount(2)
  await expect(pages.first().getByTestId('sleep-ordinal')).toHaveText('The first sleep report')
  await expect(sleep.getByTestId('sleep-total')).toHaveText(['5.75h', '5.75h'])
  await expect(pages.first().getByTestId('structure-deep')).toContainText('Deep sleep 2.00 h')
  await expect(pages.first().getByTestId('structure-deep')).toContainText('38%')
  await expect(pages.first().getByTestId('structure-awake')).toContainText('Awake 1 times')
  await expect(pages.first().getByTestId('structure-awake').locator('.sleep-day__track')).toHaveText('0-2 times')

  // The awake bar's tooltip; a tap outside the chart hides it. The tap waits until the screen takes
  // touches: a click that had to wait for that would be scrolled into view anew, and the swiper with it.
  await untilTouchable(page)
  await pages.first().locator('[data-test=sleep-bar][data-row=awake]').click()
  await expect(sleep.getByTestId('sleep-tooltip')).toHaveText('Awake 0.25 h 04:00- 04:15')
  await pages.first().getByTestId('structure-light').click()
  await expect(sleep.getByTestId('sleep-tooltip')).toHaveCount(0)

  // Swiping to the nap names the second report; the first one's tooltip stays behind.
  await pages.first().locator('[data-test=sleep-bar][data-row=light]').click()
  await expect(pages.first().getByTestId('sleep-tooltip')).toHaveText('Light sleep 3.00 h 23:00- 02:00')
  await sleep.getByTestId('sleep-swiper').evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }))
  await expect(pages.nth(1).getByTestId('sleep-ordinal')).toHaveText('The second sleep report')
  await expect(sleep.getByTestId('sleep-tooltip')).toHaveCount(0)
  await sleep.getByTestId('sleep-swiper').evaluate((el) => el.scrollTo({ left: 0, behavior: 'instant' }))
  await expect(pages.first().getByTestId('sleep-ordinal')).toHaveText('The first sleep report')
  await expect(sleep.getByTestId('sleep-tooltip')).toHaveCount(0)

  await pages.first().getByTestId('heart-rate-row').click()
  const heart = screen(page, 'pages/mine/device/sleep/sleepHeartRate')
  await expect(heart.getByTestId('nav-title')).toHaveText('Sleep heart rate')
  await expect(heart.getByTestId('heart-rate-average')).toHaveText('58')
  await expect(heart.getByTestId('heart-rate-time')).toHaveText('12/15 23:00-04:15')
  await expect(heart.locator('[data-test=chart][data-drawn=true]')).toBeVisible()
  await heart.getByTestId('nav-back').click()

  await sleep.getByTestId('understanding-sleep').click()
  const article = screen(page, 'pages/mine/device/sleep/understandingSleep')
  await expect(article.getByTestId('nav-title')).toHaveText('Understanding sleep')
  await expect(article.locator('h2').first()).toHaveText('Sleep duration')
  await expect(article.locator('.article__reference')).toHaveCount(5)
  await article.getByTestId('nav-back').click()

  // Another day without data shows the empty state; its dots come from the selector.
  await sleep.getByTestId('day-picker').click()
  await expect(page.locator('[data-test=grid-cell][data-date="2026-12-16"] [data-test=grid-dot]')).toBeVisible()
  await expect(page.locator('[data-test=grid-cell][data-date="2026-12-14"] [data-test=grid-dot]')).toHaveCount(0)
  await page.locator('[data-test=grid-cell][data-date="2026-12-14"]').click()
  await page.getByTestId('select-day-confirm').click()
  await expect(sleep.getByTestId('report-empty')).toHaveText('There is currently no sleep data available')
  expect(await bodies(standIn, 'query/sleep/data')).toEqual([
    { queryType: 1, serialNumber: SLEEP, startTime: '2026-12-16' },
    { queryType: 1, serialNumber: SLEEP, startTime: '2026-12-14' },
  ])
  expect(await bodies(standIn, 'selector/sleep/day')).toEqual([
    { queryType: 1, serialNumber: SLEEP, queryDate: '2026-12-16' },
    { queryType: 1, serialNumber: SLEEP, queryDate: '2026-12-14' },
  ])
})

test('the sleep week and month reports in Chinese: total, comparison, columns with their tooltip', async ({ page, standIn }) => {
  await putSleep(standIn, '2026-12-14', [])
  await putSleep(standIn, '2026-12-15', [{ ...night('2026-12-14', '2026-12-15'), soberDuration: 900 }])
  await putSleep(standIn, '2026-12-16', [])
  await start(page, standIn, 'zh-Hans')
  await openDevice(page, 'Master Bedroom', 'Sleep monitor')
  const sleep = screen(page, 'pages/mine/device/sleep/index')
  await sleep.getByTestId('lw-tabs-tab').nth(1).click()

  await expect(sleep.getByTestId('week-picker')).toHaveText('2026-12-14 至 2026-12-16')
  await expect(sleep.getByTestId('period-total')).toHaveText('总共 5.25小时')
  await expect(sleep.getByTestId('period-compare')).toHaveText(/^同比上周(增加\d+\.\d\d|减少\d+(\.\d+)?)小时$/)
  const chart = sleep.getByTestId('period-chart')
  await expect(chart.locator('[data-test=chart][data-drawn=true]')).toBeVisible()
  // Three columns (Monday to today): the middle one is Tuesday's.
  const box = (await chart.boundingBox())!
  await chart.locator('canvas').first().tap({ position: { x: box.width * 0.58, y: box.height * 0.8 } })
  await expect(sleep.getByTestId('period-tooltip')).toHaveText('5.25小时 总睡眠时长2026-12-15')
  await sleep.getByTestId('period-total').click()
  await expect(sleep.getByTestId('period-tooltip')).toHaveCount(0)

  await sleep.getByTestId('lw-tabs-tab').nth(2).click()
  await expect(sleep.getByTestId('month-picker')).toHaveText('2026-12')
  await expect(sleep.getByTestId('period-compare')).toHaveText(/^同比上月/)
  expect(await bodies(standIn, 'query/sleep/data')).toEqual([
    { queryType: 1, serialNumber: SLEEP, startTime: '2026-12-16' },
    { queryType: 2, serialNumber: SLEEP, startTime: '2026-12-14', endTime: '2026-12-16' },
    { queryType: 3, serialNumber: SLEEP, timeByMonth: '2026-12-01' },
  ])
  expect((await bodies(standIn, 'selector/sleep/day')).slice(1)).toEqual([
    { queryType: 1, serialNumber: SLEEP, queryDate: '2026-12-14' },
    { queryType: 3, serialNumber: SLEEP, queryDate: '2026-12-01' },
  ])
  // Paging the month pop-up asks for the dots of the paged year.
  await sleep.getByTestId('select-top').click()
  await page.getByTestId('select-mouth-prev').click()
  await expect.poll(async () => (await bodies(standIn, 'selector/sleep/day')).at(-1)).toEqual({ queryType: 3, serialNumber: SLEEP, queryDate: '2025-01-01' })
  await expect(page.locator('[data-test=month-cell] [data-test=month-dot]')).toHaveCount(12)
})

/** The colours that fill whole pixels of a chart's canvas, as "#rrggbb". */
const canvasColours = (chart: Locator): Promise<string[]> =>
  chart.locator('canvas').first().evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
    const seen = new Set<string>()
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] === 255) seen.add(`#${[data[i]!, data[i + 1]!, data[i + 2]!].map((v) => v.toString(16).padStart(2, '0')).join('')}`)
    }
    return [...seen]
  })

test('awake time has one colour in the day chart and in the week and month columns, legends included', async ({ page, standIn }) => {
  const AWAKE = 'rgb(250, 143, 97)'
  await putSleep(standIn, '2026-12-15', [{ segments: [[1, '2026-12-15 01:00:00', '2026-12-15 05:00:00']] }])
  await putSleep(standIn, '2026-12-16', [night('2026-12-15', '2026-12-16')])
  await start(page, standIn)
  await openDevice(page, 'Master Bedroom', 'Sleep monitor')
  const sleep = screen(page, 'pages/mine/device/sleep/index')
  const awakeSquare = sleep.locator('.sleep-legend__item', { hasText: 'Awake' }).locator('i')

  await expect(sleep.locator('[data-test=sleep-bar][data-row=awake]')).toHaveCSS('background-color', AWAKE)
  await expect(awakeSquare).toHaveCSS('background-color', AWAKE)
  for (const tab of [1, 2]) {
    await sleep.getByTestId('lw-tabs-tab').nth(tab).click()
    await expect(awakeSquare).toHaveCSS('background-color', AWAKE)
    const chart = sleep.getByTestId('period-chart')
    await expect(chart.locator('[data-test=chart][data-drawn=true]')).toBeVisible()
    // The page's clock stands still, and with it the chart's growing columns: move it on past their animation.
    await page.clock.setFixedTime(NOW.getTime() + tab * 10_000)
    // The 15th is all awake: its column is drawn in the awake colour.
    await expect.poll(() => canvasColours(chart)).toContain('#fa8f61')
  }
})

test('a day reply that arrives after another day was chosen is dropped', async ({ page, standIn }) => {
  await putSleep(standIn, '2026-12-16', [night('2026-12-15', '2026-12-16')])
  await putSleep(standIn, '2026-12-14', [{ segments: [[2, '2026-12-14 01:00:00', '2026-12-14 02:00:00']] }])
  let held: (() => Promise<void>) | null = null
  await page.route('**/oversea-equipment/query/sleep/data', async (route) => {
    const body = route.request().postDataJSON() as { startTime?: string }
    if (body.startTime === '2026-12-16' && !held) {
      held = () => route.continue()
      return
    }
    await route.continue()
  })
  await start(page, standIn)
  await openDevice(page, 'Master Bedroom', 'Sleep monitor')
  const sleep = screen(page, 'pages/mine/device/sleep/index')
  await expect.poll(() => held !== null).toBe(true)
  await sleep.getByTestId('day-picker').click()
  await page.locator('[data-test=grid-cell][data-date="2026-12-14"]').click()
  await page.getByTestId('select-day-confirm').click()
  await expect(sleep.getByTestId('sleep-total')).toHaveText('1.00h')
  const late = page.waitForResponse('**/oversea-equipment/query/sleep/data')
  await held!()
  await late
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
  await expect(sleep.getByTestId('sleep-total')).toHaveText('1.00h')
  await expect(sleep.getByTestId('day-picker')).toHaveText('2026-12-14')
})

test('the sensor: current values, today’s curves, history by day, week and month, and deleting it', async ({ page, standIn }) => {
  const readings = [
    { time: '00:00', temperatureValue: 21, humidityValue: 40 },
    { time: '01:00', temperatureValue: 22, humidityValue: 42 },
    { time: '02:00', temperatureValue: 23.5, humidityValue: 45.5 },
  ]
  await standIn.post('/__test__/humiture-day', { serialNumber: SENSOR, date: '2026-12-16', readings })
  await standIn.post('/__test__/humiture-day', { serialNumber: SENSOR, date: '2026-12-14', readings: readings.slice(0, 2) })
  await standIn.post('/__test__/humiture-day', { serialNumber: SENSOR, date: '2026-12-15', readings: [] })
  await start(page, standIn)
  await openDevice(page, 'Kitchen', 'Thermo-hygrometer')

  const sensor = screen(page, 'pages/mine/device/temperatureHumidity/index')
  await expect(sensor.getByTestId('nav-title')).toHaveText('Temperature and humidity sensors')
  await expect(sensor.getByTestId('sensor-temperature')).toHaveText('23.5℃')
  await expect(sensor.getByTestId('sensor-humidity')).toHaveText('45.5%')
  await expect(sensor.getByTestId('sensor-time')).toHaveText('Measured at 02:00')
  await expect(sensor.locator('[data-test=chart][data-drawn=true]')).toBeVisible()
  await expect(sensor.getByTestId('report-empty')).toHaveCount(0)

  await sensor.getByTestId('sensor-history').click()
  const history = screen(page, 'pages/mine/device/temperatureHumidity/history')
  await expect(history.getByTestId('day-picker')).toHaveText('2026-12-16')
  await expect(history.getByTestId('history-temperature')).toContainText('Temperature(℃)')
  await expect(history.locator('[data-test=chart][data-drawn=true]')).toHaveCount(2)
  await history.getByTestId('lw-tabs-tab').nth(1).click()
  await expect(history.getByTestId('week-picker')).toHaveText('2026-12-14 to 2026-12-16')
  await expect(history.getByTestId('history-weekdays')).toHaveText(['MonWed', 'MonWed'])
  // A second tap on Week keeps the week.
  await history.getByTestId('lw-tabs-tab').nth(1).click()
  await expect(history.getByTestId('week-picker')).toHaveText('2026-12-14 to 2026-12-16')
  await expect(history.getByTestId('history-humidity')).toContainText('minimum')
  await history.getByTestId('lw-tabs-tab').nth(2).click()
  await history.getByTestId('select-top').click()
  for (let i = 0; i < 3; i++) await page.getByTestId('select-mouth-prev').click()
  await page.locator('[data-test=month-cell][data-month="5"]').click()
  await page.getByTestId('select-mouth-confirm').click()
  await expect(history.getByTestId('report-empty')).toHaveText('There is currently no historical data available')
  await history.getByTestId('lw-tabs-tab').nth(0).click()
  await expect(history.getByTestId('day-picker')).toHaveText('2026-12-16')
  await expect(history.getByTestId('history-temperature')).toBeVisible()
  expect(await bodies(standIn, 'query/humiture/data')).toEqual([
    { queryType: 1, serialNumber: SENSOR, startTime: '2026-12-16' },
    { queryType: 1, serialNumber: SENSOR, startTime: '2026-12-16' },
    { queryType: 2, serialNumber: SENSOR, startTime: '2026-12-14', endTime: '2026-12-16' },
    { queryType: 3, serialNumber: SENSOR, timeByMonth: '2026-12-01' },
    { queryType: 3, serialNumber: SENSOR, timeByMonth: '2023-05-01' },
    { queryType: 1, serialNumber: SENSOR, startTime: '2026-12-16' },
  ])
  expect((await bodies(standIn, 'selector/humiture/day')).slice(0, 2)).toEqual([
    { queryType: 1, serialNumber: SENSOR, queryDate: '2026-12-01' },
    { queryType: 3, serialNumber: SENSOR, queryDate: '2026-01-01' },
  ])
  await history.getByTestId('nav-back').click()

  // Delete: asked first, then the device's id is sent and the screen goes back.
  const detail = (await bodies(standIn, 'detail')).at(-1) as { equipmentId: number }
  await sensor.getByTestId('nav-more').click()
  await sensor.getByTestId('sheet-delete').click()
  await expect(sensor.getByTestId('modal-content')).toHaveText('Are you sure you want to delete this device?')
  await expect(sensor.getByTestId('modal-icon')).toHaveCount(0)
  await sensor.getByTestId('modal-confirm').dblclick()
  await expect(page.locator('.van-toast__text', { hasText: 'Successfully deleted' })).toBeVisible()
  const home = screen(page, 'pages/smartHome/smartHome')
  await expect(home).toBeVisible()
  await expect(home.locator('[data-test=home-device]', { hasText: 'Thermo-hygrometer' })).toHaveCount(0)
  // The detail's id, once, whatever the double tap.
  expect(await bodies(standIn, 'delete')).toEqual([{ equipmentId: Number(detail.equipmentId) }])
})

test('the sensor on a day without readings says so where the chart would be, and names no time', async ({ page, standIn }) => {
  await standIn.post('/__test__/humiture-day', { serialNumber: SENSOR, date: '2026-12-15', readings: [{ time: '23:00', temperatureValue: 19, humidityValue: 52 }] })
  await standIn.post('/__test__/humiture-day', { serialNumber: SENSOR, date: '2026-12-16', readings: [] })
  await start(page, standIn)
  await openDevice(page, 'Kitchen', 'Thermo-hygrometer')
  const sensor = screen(page, 'pages/mine/device/temperatureHumidity/index')
  await expect(sensor.getByTestId('report-empty')).toHaveText('There is currently no historical data available')
  await expect(sensor.getByTestId('chart')).toHaveCount(0)
  await expect(sensor.getByTestId('sensor-temperature')).toHaveText('19℃')
  await expect(sensor.getByTestId('sensor-time')).toHaveCount(0)
  await expect(sensor.getByTestId('sensor-history')).toBeVisible()
})

test('the history builds its charts by the tab a reply was asked for; a reply for another tab is dropped', async ({ page, standIn }) => {
  let held: (() => Promise<void>) | null = null
  let dayRequests = 0
  await page.route('**/oversea-equipment/query/humiture/data', async (route) => {
    const body = route.request().postDataJSON() as { queryType?: number }
    // The first day request is the sensor page's; the second, the history's, is held.
    if (body.queryType === 1 && ++dayRequests === 2) {
      held = () => route.continue()
      return
    }
    await route.continue()
  })
  for (const date of ['2026-12-14', '2026-12-15', '2026-12-16']) {
    await standIn.post('/__test__/humiture-day', { serialNumber: SENSOR, date, readings: [{ time: '01:00', temperatureValue: 20, humidityValue: 50 }] })
  }
  await start(page, standIn)
  await openDevice(page, 'Kitchen', 'Thermo-hygrometer')
  await screen(page, 'pages/mine/device/temperatureHumidity/index').getByTestId('sensor-history').click()
  const history = screen(page, 'pages/mine/device/temperatureHumidity/history')
  await expect.poll(() => held !== null).toBe(true)
  await history.getByTestId('lw-tabs-tab').nth(1).click()
  await expect(history.getByTestId('history-weekdays').first()).toHaveText('MonTueWed')
  const late = page.waitForResponse((r) => r.url().endsWith('/query/humiture/data') && (r.request().postDataJSON() as { queryType: number }).queryType === 1)
  await held!()
  await late
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
  await expect(history.getByTestId('history-weekdays').first()).toHaveText('MonTueWed')
  await expect(history.getByTestId('history-temperature')).toContainText('highest')
})

test('Edit opens the binding screen with the device; after saving, the next Edit shows the new name', async ({ page, standIn }) => {
  await start(page, standIn)
  await openDevice(page, 'Master Bedroom', 'Sleep monitor')
  const sleep = screen(page, 'pages/mine/device/sleep/index')
  await expect.poll(async () => (await bodies(standIn, 'detail')).length).toBe(1)
  // The phone's back closes the picker's sheet and the Edit/Delete sheet before the screen.
  await sleep.getByTestId('day-picker').click()
  await expect(page.getByTestId('select-day-confirm')).toBeVisible()
  await page.goBack()
  await expect(page.getByTestId('select-day-confirm')).toBeHidden()
  await sleep.getByTestId('sleep-more').click()
  await expect(sleep.locator('[data-test=sheet][data-open=true]')).toHaveCount(1)
  await page.goBack()
  await expect(sleep.locator('[data-test=sheet][data-open=true]')).toHaveCount(0)
  await expect(sleep).toBeVisible()
  await sleep.getByTestId('sleep-more').click()
  await sleep.getByTestId('sheet-edit').click()
  const bind = screen(page, 'pages/smartHome/bindDevice')
  await expect(bind.getByTestId('bind-serial')).toHaveText(SLEEP)
  await expect(bind.getByTestId('bind-name-value')).toHaveText('Sleep monitor')
  await bind.getByTestId('bind-name').click()
  await bind.getByTestId('bind-name-input').fill('Bedside <b>monitor</b>')
  await bind.getByTestId('bind-name-ok').click()
  await bind.getByTestId('bind-determine').click()
  await expect(sleep).toBeVisible()
  await expect.poll(async () => (await bodies(standIn, 'detail')).length).toBe(2)
  await sleep.getByTestId('sleep-more').click()
  await sleep.getByTestId('sheet-edit').click()
  await expect(bind.getByTestId('bind-name-value')).toHaveText('Bedside <b>monitor</b>')
  expect((await bodies(standIn, 'update')).at(-1)).toMatchObject({ equipmentName: 'Bedside <b>monitor</b>', equipmentSerialNumber: SLEEP })
})
