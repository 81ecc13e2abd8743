// The health monitor's screens beyond the main journey: the monitor tab's strip and swiper, stale
// replies, a day screen kept open past midnight, the checks and guards of manual entry, the
// isolated-systolic result, the bind prompt and the articles with their sources.
import type { Page } from '@playwright/test'
import { test, expect, startWithToken } from './fixtures'
import type { StandIn } from './fixtures'
import { screen, scrollRuler, startAsNewUser, toast } from './health-helpers'

const route = (kind: string, name: string) => `pages/control/details/${kind}/${name}`
const API = '/iam-rest-api/api/v1/oversea-detection/'

const detectionBodies = async (standIn: StandIn, path: string) =>
  (await standIn.requests()).filter((r) => r.path === `oversea-detection/${path}`).map((r) => r.body)

/** Opens the manual entry of a kind from the monitor tab, once its rulers have started. */
async function openManual(page: Page, kind: string, rulers: number) {
  await screen(page, 'pages/control/control').locator(`[data-test=tile-${kind}]`).click()
  await screen(page, route(kind, 'index')).locator('[data-test=day-manual]').click()
  const manual = screen(page, route(kind, 'manually'))
  await expect(manual.locator('[data-test=ruler][data-ready=true]')).toHaveCount(rulers)
  return manual
}

test('the strip and the swiper move together; the demo account shows its latest values', async ({ page, standIn }) => {
  await startWithToken(page, await standIn.login())
  await page.goto('/')
  const monitor = screen(page, 'pages/control/control')
  const swiper = monitor.locator('[data-test=monitor-swiper]')
  await expect(monitor.locator('[data-test=tile-bloodPressure] [data-test=tile-value]')).toHaveText(/^\d+\/\d+$/)
  await expect(monitor.locator('[data-test=tile-bloodSugar] [data-test=tile-state]')).toHaveText(/^(Before meals|Postprandial|Before Dawn)$/)

  const tabs = monitor.locator('[data-test=lw-tab-item]')
  await tabs.nth(2).click()
  await expect(swiper).toHaveAttribute('data-current', '2')
  await expect(monitor.locator('[data-test=card-temperature] [data-test=card-status]')).not.toBeEmpty()

  // A swipe to the next slide highlights its tab; a tap on "All" goes back to the tiles. The tab's own
  // slide move finishes two frames after the tap; a swipe before then would be undone by it.
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done())))))
  await swiper.evaluate((el) => {
    const track = el.querySelector('.van-swipe__track') ?? el
    const touch = (x: number) => [new Touch({ identifier: 1, target: track, clientX: x, clientY: 300 })]
    track.dispatchEvent(new TouchEvent('touchstart', { touches: touch(300), bubbles: true, cancelable: true }))
    for (const x of [260, 200, 120, 60]) track.dispatchEvent(new TouchEvent('touchmove', { touches: touch(x), bubbles: true, cancelable: true }))
    track.dispatchEvent(new TouchEvent('touchend', { changedTouches: touch(60), bubbles: true, cancelable: true }))
  })
  await expect(swiper).toHaveAttribute('data-current', '3')
  await expect(tabs.nth(3)).toHaveAttribute('aria-current', 'true')
  await tabs.nth(0).click()
  await expect(swiper).toHaveAttribute('data-current', '0')

  expect(await detectionBodies(standIn, 'get/lastDataOfDevices')).toEqual([{}])
})

test('a quick choice of two days shows the second day’s records, whatever answers first', async ({ page, standIn }) => {
  const token = await startAsNewUser(page, standIn)
  // Records on two days of this month, saved over the API of the same account.
  const now = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  const ym = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`
  const dayA = `${ym}-01`
  const dayB = now.getDate() >= 2 ? `${ym}-02` : dayA
  test.skip(dayA === dayB, 'needs two days of the current month')
  for (const [day, value] of [
    [dayA, 91],
    [dayB, 98],
  ] as const) {
    const res = await page.request.post(`${API}save/bloodOxygen`, { headers: { token, lang: 'en' }, data: { bloodOxygen: value, measuringTime: `${day} 08:00:00` } })
    expect(((await res.json()) as { code: number }).code).toBe(200)
  }
  // The monitor tab was drawn before these records; the history reads them when it opens.
  await screen(page, 'pages/control/control').locator('[data-test=tile-bloodOxygen]').click()
  await screen(page, route('bloodOxygen', 'index')).locator('[data-test=day-date]').click()
  const history = screen(page, route('bloodOxygen', 'history'))
  await expect(history.locator(`[data-test="calendar-day-${dayA}"]`)).toHaveAttribute('data-marked', 'true')

  // The reply for day A is held back until day B's has been shown.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**${API}selector/bloodOxygen`, async (request) => {
    const body = request.request().postDataJSON() as { detectionDate: string }
    if (body.detectionDate === dayA) await held
    await request.continue()
  })
  await history.locator(`[data-test="calendar-day-${dayA}"]`).click()
  await history.locator(`[data-test="calendar-day-${dayB}"]`).click()
  await expect(history.locator('[data-test=history-item-value]')).toHaveText('98')
  const lateReply = page.waitForResponse((res) => res.url().endsWith('selector/bloodOxygen') && res.request().postData()?.includes(dayA) === true)
  release()
  await lateReply
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  await expect(history.locator('[data-test=history-item-value]')).toHaveText('98')
  await expect(history.locator('[data-test=history-day-text]')).toHaveText(dayB)

  // A failed reply for day A leaves no records of day B under it.
  await page.unroute(`**${API}selector/bloodOxygen`)
  await page.route(`**${API}selector/bloodOxygen`, (request) =>
    request.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1500, msg: 'The records could not be read', data: null }) }),
  )
  await history.locator(`[data-test="calendar-day-${dayA}"]`).click()
  await expect(toast(page, 'The records could not be read')).toBeVisible()
  await expect(history.locator('[data-test=history-item]')).toHaveCount(0)
})

test('a day screen shown again after midnight asks for the new day', async ({ page, standIn }) => {
  await page.clock.setFixedTime(new Date('2026-12-28T23:58:00'))
  const token = await startAsNewUser(page, standIn)
  const res = await page.request.post(`${API}save/temperature`, { headers: { token, lang: 'en' }, data: { centigrade: 36.6, fahrenheit: 97.88, measuringTime: '2026-12-28 23:50:00' } })
  expect(((await res.json()) as { code: number }).code).toBe(200)
  await screen(page, 'pages/control/control').locator('[data-test=tile-temperature]').click()
  const day = screen(page, route('temperature', 'index'))
  await expect(day.locator('[data-test=day-date-text]')).toHaveText('2026-12-28')
  await expect(day.locator('[data-test=day-latest-value]')).toHaveText('36.6')
  await day.locator('[data-test=day-date]').click()
  await expect(screen(page, route('temperature', 'history'))).toBeVisible()
  await page.clock.setFixedTime(new Date('2026-12-29T00:03:00'))
  // The new day's reply is held: the old day's value does not stand under the new date meanwhile.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**${API}collect/temperature`, async (request) => {
    await held
    await request.continue()
  })
  await page.locator('[data-test=nav-back]').click()
  await expect(day.locator('[data-test=day-date-text]')).toHaveText('2026-12-29')
  await expect(day.locator('[data-test=day-latest-value]')).toHaveText('-/-')
  await expect(day.locator('[data-test=day-latest-time]')).toHaveText('')
  release()
  await expect
    .poll(async () => (await detectionBodies(standIn, 'collect/temperature')).map((body) => body.detectionDate))
    .toEqual(['2026-12-28', '2026-12-29'])
})

test('manual entry checks its values, ignores a second tap while saving and keeps the values when the save fails', async ({ page, standIn }) => {
  await startAsNewUser(page, standIn)
  const manual = await openManual(page, 'bloodSugar', 1)
  // The time picker opens at the form's time and cancels without a change.
  const time = await manual.locator('[data-test=date-time]').innerText()
  await manual.locator('[data-test=date-time]').click()
  await expect(page.locator('[data-test=date-time-picker]')).toBeVisible()
  await page.locator('[data-test=date-time-picker] .van-picker__cancel').click()
  await expect(manual.locator('[data-test=date-time]')).toHaveText(time)
  const block = manual.locator('[data-test=ruler-bloodGlucoseLevel]')
  await scrollRuler(block, 0)
  await expect(block.locator('[data-test=ruler-value]')).toHaveText('0.0')
  await manual.locator('[data-test=manual-complete]').click()
  await expect(toast(page, 'blood glucose level is incorrect')).toBeVisible()

  await scrollRuler(block, 605)
  await expect(block.locator('[data-test=ruler-value]')).toHaveText('5.5')
  // The first save fails on the server's side, the second answers without an id; the screen
  // stays and takes the tap again.
  const replies = [
    { code: 1500, msg: 'The record could not be stored', data: null },
    { code: 200, msg: 'ok', data: null },
  ]
  await page.route(`**${API}save/bloodSugar`, async (request) => {
    const reply = replies.shift()
    if (reply) {
      await request.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) })
    } else {
      await new Promise((resolve) => setTimeout(resolve, 400))
      await request.continue()
    }
  })
  await manual.locator('[data-test=manual-complete]').click()
  await expect(toast(page, 'The record could not be stored')).toBeVisible()
  await expect(manual).toBeVisible()
  await manual.locator('[data-test=manual-complete]').click()
  await expect(toast(page, 'The server did not confirm the record. Please try again')).toBeVisible()
  await expect(manual).toBeVisible()
  await expect(block.locator('[data-test=ruler-value]')).toHaveText('5.5')
  await manual.locator('[data-test=manual-complete]').dblclick()
  const result = screen(page, route('bloodSugar', 'testResult'))
  await expect(result.locator('[data-test=result-sugar]')).toHaveText('5.5')
  await expect(result.locator('[data-test=result-sugar-heading]')).toHaveText('Blood Glucose(Before meals)')
  expect(await detectionBodies(standIn, 'save/bloodSugar')).toHaveLength(1)
})

test('a back with changed input asks first; stay keeps the screen, leave returns to the day', async ({ page, standIn }) => {
  await startAsNewUser(page, standIn)
  const manual = await openManual(page, 'bloodOxygen', 1)
  // Unchanged input leaves at once.
  await page.locator('[data-test=nav-back]').click()
  const day = screen(page, route('bloodOxygen', 'index'))
  await expect(day).toBeVisible()
  await day.locator('[data-test=day-manual]').click()
  await expect(manual.locator('[data-test=ruler][data-ready=true]')).toHaveCount(1)
  await manual.locator('[data-test=lw-input-field]').fill('tired')
  await page.locator('[data-test=nav-back]').click()
  await expect(manual.locator('[data-test=modal]')).toBeVisible()
  await manual.locator('[data-test=modal-cancel]').click()
  await expect(manual).toBeVisible()
  await page.goBack()
  await manual.locator('[data-test=modal-confirm]').click()
  await expect(day).toBeVisible()
  expect((await standIn.requests()).filter((r) => r.path.startsWith('oversea-detection/save/'))).toEqual([])
})

test('a back while a save is under way is held: the result replaces the entry, the saved remark goes to the history', async ({ page, standIn }) => {
  await startAsNewUser(page, standIn)
  const manual = await openManual(page, 'bloodOxygen', 1)
  await standIn.post('/__test__/delay', { ms: 800 })
  await manual.locator('[data-test=manual-complete]').click()
  await page.locator('[data-test=nav-back]').click()
  await expect(manual.locator('[data-test=modal]')).toHaveCount(0)
  const result = screen(page, route('bloodOxygen', 'testResult'))
  await expect(result.locator('[data-test=result-oxygen]')).toHaveText('95')
  await result.locator('[data-test=cu-back]').click()
  const day = screen(page, route('bloodOxygen', 'index'))
  await expect(day.locator('[data-test=day-latest-value]')).toHaveText('95')

  await day.locator('[data-test=day-date]').click()
  const history = screen(page, route('bloodOxygen', 'history'))
  await history.locator('[data-test=history-item]').click()
  await page.locator('[data-test=nav-more]').click()
  await screen(page, route('bloodOxygen', 'recordingDetail')).locator('[data-test=sheet-edit]').click()
  const recording = screen(page, route('bloodOxygen', 'recording'))
  await expect(recording.locator('[data-test=record-value]')).toHaveText('95')
  await recording.locator('[data-test=lw-input-field]').fill('calm')
  await recording.locator('[data-test=record-complete]').click()
  await page.locator('[data-test=nav-back]').click()
  await expect(recording.locator('[data-test=modal]')).toHaveCount(0)
  await expect(history.locator('[data-test=history-item-remark]')).toHaveText('calm')
  expect(await detectionBodies(standIn, 'save/bloodOxygen')).toHaveLength(1)
  expect(await detectionBodies(standIn, 'update/bloodOxygen/remark')).toHaveLength(1)
})

test('150/85 shows the hospital card without level bars, and the articles open from the result', async ({ page, standIn }) => {
  await startAsNewUser(page, standIn)
  const manual = await openManual(page, 'bloodPressure', 3)
  await scrollRuler(manual.locator('[data-test=ruler-diastolicBloodPressure]'), 1650)
  await expect(manual.locator('[data-test=ruler-diastolicBloodPressure] [data-test=ruler-value]')).toHaveText('150')
  await scrollRuler(manual.locator('[data-test=ruler-systolicPressure]'), 935)
  await expect(manual.locator('[data-test=ruler-systolicPressure] [data-test=ruler-value]')).toHaveText('85')
  await manual.locator('[data-test=manual-complete]').click()
  const result = screen(page, route('bloodPressure', 'testResult'))
  const hospital = result.locator('[data-test=result-hospital]')
  await expect(hospital).toContainText('It is recommended to go to the hospital for a comprehensive diagnosis')
  await expect(hospital.locator('[data-test=result-explain]')).toContainText('The initial screening is for simple systolic hypertension.')
  await expect(result.locator('[data-test=result-level-card]')).toHaveCount(0)
  await expect(result.locator('[data-test=result-pulse-card] [data-test=level-bar]')).toHaveCount(3)

  await result.locator('[data-test=link-understandHeartRate]').click()
  const heart = screen(page, route('bloodPressure', 'understandHeartRate'))
  await expect(heart.locator('[data-test=article-section]')).toHaveCount(6)
  await page.locator('[data-test=nav-back]').click()
  await result.locator('[data-test=link-understandPressure]').click()
  const pressure = screen(page, route('bloodPressure', 'understandPressure'))
  await expect(pressure.locator('[data-test=article-section]')).toHaveCount(3)
  await expect(pressure.locator('[data-test=article-title]').nth(2)).toHaveText('')
})

test('with nothing bound, Connected Device asks to bind first', async ({ page, standIn }) => {
  await startAsNewUser(page, standIn)
  await screen(page, 'pages/control/control').locator('[data-test=tile-bloodPressure]').click()
  const day = screen(page, route('bloodPressure', 'index'))
  await day.locator('[data-test=day-connect]').click()
  await expect(day.locator('[data-test=modal-title]')).toHaveText('Kind Reminder')
  await expect(day.locator('[data-test=modal-content]')).toHaveText('Please bind the medical device first')
  await expect(day.locator('[data-test=modal-cancel]')).toHaveText('Cancel')
  await expect(day.locator('[data-test=modal-confirm]')).toHaveText('Bind Now')
  await day.locator('[data-test=modal-cancel]').click()
  await expect(day.locator('[data-test=modal]')).toHaveCount(0)
  await expect(day).toBeVisible()
})

test('the blood-oxygen day screen opens its article and the source PDF; the temperature article its source page', async ({ page, standIn, context }) => {
  await startAsNewUser(page, standIn)
  await screen(page, 'pages/control/control').locator('[data-test=tile-bloodOxygen]').click()
  const day = screen(page, route('bloodOxygen', 'index'))
  const [pdf] = await Promise.all([context.waitForEvent('page'), day.locator('[data-test=day-content-source]').click()])
  expect(new URL(pdf.url()).pathname).toBe('/static/pdf/oxygenSource.pdf')
  await pdf.close()
  const res = await page.request.get('/static/pdf/bloodSugarSource.pdf')
  expect(res.headers()['content-type']).toBe('application/pdf')
  expect((await res.body()).subarray(0, 5).toString()).toBe('%PDF-')

  await day.locator('[data-test=day-learn-more]').click()
  const article = screen(page, route('bloodOxygen', 'understandBloodOxygen'))
  await expect(article.locator('[data-test=article-section]')).toHaveCount(3)
  await expect(article.locator('[data-test=article-source]')).toHaveText(
    'Content source: The principle and correct use of arterial blood oxygen saturation measurement',
  )
  await page.locator('[data-test=nav-back]').click()
  await page.locator('[data-test=cu-back]').click()

  // Temperature: result → article → its source page.
  const manual = await openManual(page, 'temperature', 1)
  await manual.locator('[data-test=manual-complete]').click()
  const result = screen(page, route('temperature', 'testResult'))
  await expect(result.locator('[data-test=result-centigrade]')).toHaveText('36')
  await result.locator('[data-test=link-understandBodyTemperature]').click()
  const temperature = screen(page, route('temperature', 'understandBodyTemperature'))
  await expect(temperature.locator('[data-test=article-title]')).toHaveCount(0)
  await temperature.locator('[data-test=article-source]').click()
  await expect(screen(page, route('temperature', 'temperatureSource')).locator('[data-test=web-view]')).toBeVisible()
  expect(await detectionBodies(standIn, 'save/temperature')).toEqual([expect.objectContaining({ centigrade: '36.0', fahrenheit: 96.8, inputType: 2 })])
})

test('under Chinese the result shows the Chinese level bars and the isolated-systolic paragraph', async ({ page, standIn }) => {
  await startAsNewUser(page, standIn, 'zh-Hans')
  await expect(screen(page, 'pages/control/control').locator('[data-test=lw-tab-item]').first()).toHaveText('所有')
  const manual = await openManual(page, 'bloodPressure', 3)
  await manual.locator('[data-test=manual-complete]').click()
  const result = screen(page, route('bloodPressure', 'testResult'))
  await expect(result.locator('[data-test=result-level-card] [data-test=level-bar-text]')).toHaveText(['低血压', '正常', '正常高值', '轻度高血压', '中度高血压', '高度高血压'])
  await expect(result.locator('[data-test=result-level-card] [data-test=icon-emoji-name]')).toHaveText('轻度高血压')
})
