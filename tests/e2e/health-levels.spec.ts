// The health monitor's level flags in their level's colours, lists that hold empty entries, and the
// loading state of a day screen or history whose first reply is slow.
import type { Locator, Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { screen, startAsNewUser, toast } from './health-helpers'

/**
 * Builds the data-route value that screen() compares in full, so route('temperature', 'index')
 * must give exactly 'pages/control/details/temperature/index'.
 */
const route = (kind: string, name: string) => `pages/control/details/${kind}/${name}`
/**
 * Keeps its slash at both ends: save() appends "save/..." to it directly, and the route patterns
 * put "**" in front so that they match on whatever host the app is served from.
 */
const API = '/iam-rest-api/api/v1/oversea-detection/'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local date of the test process, not the page's clock, which some tests replace.
 * getMonth() counts from 0, so 5 March 2026 becomes "2026-03-05" through the + 1 and the padding.
 */
function today(): string {
  const now = new Date()
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/**
 * Stores a record over REST with the account's own token, without passing through the entry
 * screens. Handlers set with page.route do not see page.request calls, so a held or altered path
 * does not affect it. Success is read from the code in the reply body, not from the HTTP status.
 */
async function save(page: Page, token: string, kind: string, data: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(`${API}save/${kind}`, { headers: { token, lang: 'en' }, data })
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

/** Fill and text colour of an element as drawn (the fill of `filled` when given), and their contrast ratio. */
async function flagLook(flag: Locator, filled?: string): Promise<{ fill: string; ink: string; contrast: number }> {
  // The callback runs in the browser and cannot reach the variables of this function, so the
  // selector travels as an argument. The styles are read once, without retrying; callers must
  // first wait until the element is drawn.
  return flag.evaluate((el, fillSelector) => {
    const style = getComputedStyle(el)
    const fillStyle = fillSelector ? getComputedStyle(el.closest(fillSelector) ?? el) : style
    // Takes the first three numbers and drops any alpha: "rgb(255, 159, 82)" gives [255, 159, 82],
    // but the transparent "rgba(0, 0, 0, 0)" counts as black. Text without a background of its own
    // therefore needs `filled` to name the ancestor that paints it.
    const rgb = (text: string) => (text.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number)
    const lum = (text: string) => {
      const [r = 0, g = 0, b = 0] = rgb(text).map((v) => {
        const c = v / 255
        // Turns an sRGB channel into linear light, as the WCAG definition of relative luminance
        // requires; the weights below then add the three channels up to between 0 for black and 1
        // for white.
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    // Puts the lighter of the two first, so the ratio is at least 1 for light text on dark as well
    // as dark on light. Black and white give 1.05 / 0.05 = 21; white on rgb(255, 159, 82) gives
    // only about 2.
    const [light, dark] = [lum(fillStyle.backgroundColor), lum(style.color)].sort((a, b) => b - a) as [number, number]
    return { fill: fillStyle.backgroundColor, ink: style.color, contrast: (light + 0.05) / (dark + 0.05) }
  }, filled)
}

async function expectFlag(flag: Locator, text: string, fill: string): Promise<void> {
  // This assertion retries until the text is there, while flagLook reads just once, so it has to
  // come first. The fill is then compared as the exact string that getComputedStyle returns, and
  // 4.5 is the WCAG AA minimum for normal text.
  await expect(flag).toHaveText(text)
  const look = await flagLook(flag)
  expect(look.fill).toBe(fill)
  expect(look.contrast).toBeGreaterThanOrEqual(4.5)
}

/** Holds every call to `path` until the returned release is called. */
async function hold(page: Page, path: string): Promise<() => void> {
  let release: () => void = () => {}
  // The promise runs its callback at once, so `release` is already the real resolver when hold
  // returns it. After the release the handler stays in place but lets later calls straight
  // through; another hold needs a new promise, hence a new call.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**${API}${path}`, async (request: Route) => {
    await held
    // A held request may have been cancelled by the time it is released, for example because its
    // screen was closed. continue() then rejects, and swallowing that keeps it from failing the
    // test.
    await request.continue().catch(() => undefined)
  })
  return release
}

test('level flags carry the colour of their level on the day screen, the history and the record', async ({ page, standIn }) => {
  const token = await startAsNewUser(page, standIn)
  const day = today()
  await save(page, token, 'temperature', { centigrade: 38.5, fahrenheit: 101.3, measuringTime: `${day} 08:00:00` })
  // The first figure of 150/95 travels in diastolicBloodPressure and the second in
  // systolicPressure. Exchanging the two values would store a different reading and break the
  // "Mild" expected below.
  await save(page, token, 'bloodPressure', { diastolicBloodPressure: 150, systolicPressure: 95, pulseRate: 110, measuringTime: `${day} 08:10:00` })
  await save(page, token, 'bloodSugar', { bloodGlucoseLevel: '7.0', measureStatus: '餐前', measuringTime: `${day} 08:20:00` })

  // Temperature 38.5 °C: "Moderate High Fever", light orange (#ff9f52), not the teal of "Normal".
  await screen(page, 'pages/control/control').locator('[data-test=tile-temperature]').click()
  const temperatureDay = screen(page, route('temperature', 'index'))
  await expectFlag(temperatureDay.locator('[data-test=day-latest-flag]'), 'Moderate High Fever', 'rgb(255, 159, 82)')
  await temperatureDay.locator('[data-test=day-date]').click()
  const temperatureHistory = screen(page, route('temperature', 'history'))
  await expectFlag(temperatureHistory.locator('[data-test=history-item-level]'), 'Moderate High Fever', 'rgb(255, 159, 82)')
  await temperatureHistory.locator('[data-test=history-item]').click()
  const temperatureRecord = screen(page, route('temperature', 'recordingDetail'))
  await expectFlag(temperatureRecord.locator('[data-test=record-level]'), 'Moderate High Fever', 'rgb(255, 159, 82)')
  // The way back is record, history, day, so two taps on the navigation arrow are needed before
  // the day screen's own back button can return to the monitor tab.
  await page.locator('[data-test=nav-back]').click()
  await page.locator('[data-test=nav-back]').click()
  await temperatureDay.locator('[data-test=cu-back]').click()
  // The monitor tab's temperature card names the level in the same colour.
  const monitor = screen(page, 'pages/control/control')
  await monitor.locator('[data-test=lw-tab-item]').nth(2).click()
  const cardStatus = monitor.locator('[data-test=card-temperature] [data-test=card-status]')
  // On the card the level colours the text and not a fill, so the colour property is checked here
  // instead of calling expectFlag.
  await expect(cardStatus).toHaveText('Moderate High Fever')
  await expect(cardStatus).toHaveCSS('color', 'rgb(255, 159, 82)')
  // Returns to the first tab, because the tiles tapped in the next step are on that slide.
  await monitor.locator('[data-test=lw-tab-item]').nth(0).click()

  // 150/95 with a pulse of 110: "Mild" (#ff9f52) and, on the pulse card, "Slightly Faster" (#fb3049).
  await screen(page, 'pages/control/control').locator('[data-test=tile-bloodPressure]').click()
  const pressureDay = screen(page, route('bloodPressure', 'index'))
  await expectFlag(pressureDay.locator('[data-test=day-latest-flag]'), 'Mild', 'rgb(255, 159, 82)')
  await pressureDay.locator('[data-test=day-date]').click()
  await screen(page, route('bloodPressure', 'history')).locator('[data-test=history-item]').click()
  const pressureRecord = screen(page, route('bloodPressure', 'recordingDetail'))
  await expectFlag(pressureRecord.locator('[data-test=record-level]'), 'Mild', 'rgb(255, 159, 82)')
  await expectFlag(pressureRecord.locator('[data-test=record-pulse-level]'), 'Slightly Faster', 'rgb(251, 48, 73)')
  await page.locator('[data-test=nav-back]').click()
  await page.locator('[data-test=nav-back]').click()
  await pressureDay.locator('[data-test=cu-back]').click()

  // Glucose 7.0 before meals: "On the high side" (#fb3049). A code outside the table keeps the teal.
  await page.route(`**${API}selector/bloodSugar`, async (request) => {
    const reply = (await (await request.fetch()).json()) as { data: Record<string, unknown>[] }
    // The copy keeps the other fields of the real record and changes only its id, code and name,
    // so the list goes from one entry to two and the level is what sets them apart. The handler is
    // registered before the history opens, so its list already contains the addition.
    reply.data.push({ ...reply.data[0], id: 'other', statusCode: 9, statusName: 'Unusual' })
    await request.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) })
  })
  await screen(page, 'pages/control/control').locator('[data-test=tile-bloodSugar]').click()
  const sugarDay = screen(page, route('bloodSugar', 'index'))
  await expectFlag(sugarDay.locator('[data-test=day-latest-flag]'), 'On the high side', 'rgb(251, 48, 73)')
  await sugarDay.locator('[data-test=day-date]').click()
  const sugarLevels = screen(page, route('bloodSugar', 'history')).locator('[data-test=history-item-level]')
  await expectFlag(sugarLevels.nth(0), 'On the high side', 'rgb(251, 48, 73)')
  await expectFlag(sugarLevels.nth(1), 'Unusual', 'rgb(33, 203, 175)')
})

test('empty entries in the list replies leave the records and the calendar on screen', async ({ page, standIn }) => {
  const token = await startAsNewUser(page, standIn)
  const day = today()
  await save(page, token, 'bloodOxygen', { bloodOxygen: 97, measuringTime: `${day} 07:00:00` })
  await save(page, token, 'bloodOxygen', { bloodOxygen: 92, measuringTime: `${day} 09:00:00` })
  const withHoles = async (request: Route) => {
    const reply = (await (await request.fetch()).json()) as { data: unknown[] }
    // Two records a and b become [null, a, null, b, null, 'x', 7, []]: holes before, between and
    // after them, then a string, a number and an array where an object is expected.
    reply.data = [null, ...reply.data.flatMap((entry) => [entry, null]), 'x', 7, []]
    await request.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) })
  }
  await page.route(`**${API}selector/bloodOxygen`, withHoles)
  await page.route(`**${API}statistics`, withHoles)

  await screen(page, 'pages/control/control').locator('[data-test=tile-bloodOxygen]').click()
  await screen(page, route('bloodOxygen', 'index')).locator('[data-test=day-date]').click()
  const history = screen(page, route('bloodOxygen', 'history'))
  // toHaveCount waits until both records are drawn; allTextContents below does not wait and could
  // otherwise read an unfinished list. Sorting makes the comparison independent of the order on
  // screen.
  await expect(history.locator('[data-test=history-item-value]')).toHaveCount(2)
  expect((await history.locator('[data-test=history-item-value]').allTextContents()).sort()).toEqual(['92', '97'])
  await expect(history.locator('[data-test=history-day-text]')).toHaveText(day)
  await expect(history.locator(`[data-test="calendar-day-${day}"]`)).toHaveAttribute('data-marked', 'true')
  // Opening one record and reading its value shows that the entries left out of the list do not
  // shift which record a tap opens.
  await history.locator('[data-test=history-item]', { hasText: '92' }).click()
  await expect(screen(page, route('bloodOxygen', 'recordingDetail')).locator('[data-test=record-value]')).toHaveText('92')
})

test('a slow first reply shows the loading state after a moment; a quick one and later ones show none', async ({ page, standIn }) => {
  // Must come before the app loads, so that the timers it starts belong to the controlled clock.
  // Until pauseAt is called, that clock runs on at normal speed.
  await page.clock.install()
  const token = await startAsNewUser(page, standIn)
  await save(page, token, 'temperature', { centigrade: 36.6, fahrenheit: 97.88, measuringTime: `${today()} 08:00:00` })
  const monitor = screen(page, 'pages/control/control')
  const day = screen(page, route('temperature', 'index'))
  const loading = page.locator('[data-test=measure-loading]')
  // Whether a loading state was drawn at any moment, however briefly.
  await page.evaluate(() => {
    const seen = window as unknown as { sawLoading: boolean }
    seen.sawLoading = false
    // An expect only samples the page now and then and could miss a short flash. The observer
    // looks after each batch of added or removed nodes and leaves its mark in sawLoading until
    // forgetLoading clears it.
    new MutationObserver(() => {
      if (document.querySelector('[data-test=measure-loading]')) seen.sawLoading = true
    }).observe(document.body, { childList: true, subtree: true })
  })
  const sawLoading = () => page.evaluate(() => (window as unknown as { sawLoading: boolean }).sawLoading)
  const forgetLoading = () => page.evaluate(() => ((window as unknown as { sawLoading: boolean }).sawLoading = false))

  // A 3 s reply: nothing for the first moment, then the loading state instead of "-/-" and an empty chart.
  await page.clock.pauseAt(Date.now() + 60_000)
  let release = await hold(page, 'collect/temperature')
  await monitor.locator('[data-test=tile-temperature]').click()
  await expect(day).toBeVisible()
  // Nothing may show at 250 ms and the loading state must be there at 350 ms (250 + 100), so the
  // delay before it appears has to lie between those two marks. The 2650 further down completes
  // the 3000 ms.
  await page.clock.runFor(250)
  expect(await sawLoading()).toBe(false)
  await page.clock.runFor(100)
  await expect(day.locator('[data-test=day-latest] [data-test=measure-loading]')).toBeVisible()
  await expect(loading).toHaveCount(3)
  const loadingText = loading.first().locator('.van-loading__text')
  await expect(loadingText).toBeVisible()
  expect((await flagLook(loadingText, '[data-test=measure-loading]')).contrast).toBeGreaterThanOrEqual(4.5)
  await page.clock.runFor(2650)
  release()
  await expect(day.locator('[data-test=day-latest-value]')).toHaveText('36.6')
  await expect(loading).toHaveCount(0)

  // Later shows of the same screen show no loading state, however slow.
  await page.unroute(`**${API}collect/temperature`)
  await day.locator('[data-test=day-date]').click()
  const history = screen(page, route('temperature', 'history'))
  await expect(history.locator('[data-test=history-item]')).toHaveCount(1)
  // The first part left sawLoading true, so it has to be cleared before the next check means
  // anything. The day screen stays open beneath the history, which makes the return to it a later
  // show and not a first one.
  await forgetLoading()
  release = await hold(page, 'collect/temperature')
  await page.locator('[data-test=nav-back]').click()
  await page.clock.runFor(3000)
  expect(await sawLoading()).toBe(false)
  release()
  await page.unroute(`**${API}collect/temperature`)

  // While it loads, the back arrow works, and the loading state goes with the screen.
  await day.locator('[data-test=cu-back]').click()
  // Waiting until the screen has left the document makes the next tap open a fresh one, whose
  // first reply may show the loading state again.
  await expect(day).toHaveCount(0)
  release = await hold(page, 'collect/temperature')
  await monitor.locator('[data-test=tile-temperature]').click()
  await expect(day).toBeVisible()
  await page.clock.runFor(400)
  await expect(day.locator('[data-test=day-latest] [data-test=measure-loading]')).toBeVisible()
  await day.locator('[data-test=cu-back]').click()
  await expect(day).toHaveCount(0)
  await expect(monitor).toBeVisible()
  await expect(page.locator('[data-test=measure-loading], .van-toast--loading')).toHaveCount(0)
  release()
  await page.unroute(`**${API}collect/temperature`)

  // A quick reply never shows it.
  await forgetLoading()
  await monitor.locator('[data-test=tile-temperature]').click()
  // The value is awaited before the clock moves on, so the reply is in before the delay has run
  // out. The 1000 ms that follow would then expose a loading timer that was left running.
  await expect(day.locator('[data-test=day-latest-value]')).toHaveText('36.6')
  await page.clock.runFor(1000)
  expect(await sawLoading()).toBe(false)

  // The history's first slow list: the loading state in the panel, not its empty state.
  release = await hold(page, 'selector/temperature')
  await day.locator('[data-test=day-date]').click()
  await expect(history).toBeVisible()
  await page.clock.runFor(250)
  // Before the delay has passed the panel shows neither state: the empty one would claim that
  // there are no records while the reply is still on its way.
  await expect(history.locator('[data-test=cat-list-empty]')).toHaveCount(0)
  expect(await sawLoading()).toBe(false)
  await page.clock.runFor(100)
  await expect(history.locator('[data-test=cat-list] [data-test=measure-loading]')).toBeVisible()
  await expect(history.locator('[data-test=cat-list-empty]')).toHaveCount(0)
  release()
  await expect(history.locator('[data-test=history-item-value]')).toHaveText('36.6')
  await expect(loading).toHaveCount(0)
})

test('a slow first reply that fails takes the loading state away and says that the data could not be loaded, not that the day is empty', async ({ page, standIn }) => {
  // A fixed starting date lets the record and the calendar days below be written as literals. The
  // clock is not paused in this test, so runFor adds to time that already passes by itself.
  await page.clock.install({ time: new Date('2026-06-15T10:00:00') })
  const token = await startAsNewUser(page, standIn)
  await save(page, token, 'temperature', { centigrade: 36.6, fahrenheit: 97.88, measuringTime: '2026-06-15 08:00:00' })
  const loading = page.locator('[data-test=measure-loading]')
  /** Holds every call to `path` until released, then fails it with `msg`. */
  async function holdAndFail(path: string, msg: string): Promise<() => void> {
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(`**${API}${path}`, async (request: Route) => {
      await held
      // The HTTP status stays 200 and only the code in the body reports the failure. Unlike hold,
      // the call never reaches the server, so the stored record is still there for the later
      // reads.
      await request.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1500, msg, data: null }) })
    })
    return release
  }

  let release = await holdAndFail('collect/temperature', 'The day could not be read')
  await screen(page, 'pages/control/control').locator('[data-test=tile-temperature]').click()
  const day = screen(page, route('temperature', 'index'))
  await page.clock.runFor(400)
  await expect(day.locator('[data-test=day-latest] [data-test=measure-loading]')).toBeVisible()
  release()
  await expect(toast(page, 'The day could not be read')).toBeVisible()
  await expect(loading).toHaveCount(0)
  await expect(day.locator('[data-test=load-failed]')).toBeVisible()
  // The value element must be gone altogether; a placeholder in its place would read as a day
  // without records.
  await expect(day.locator('[data-test=day-latest-value]')).toHaveCount(0)
  await page.unroute(`**${API}collect/temperature`)

  release = await holdAndFail('selector/temperature', 'The records could not be read')
  await day.locator('[data-test=day-date]').click()
  const history = screen(page, route('temperature', 'history'))
  await page.clock.runFor(400)
  await expect(history.locator('[data-test=cat-list] [data-test=measure-loading]')).toBeVisible()
  release()
  await expect(toast(page, 'The records could not be read')).toBeVisible()
  await expect(loading).toHaveCount(0)
  await expect(history.locator('[data-test=cat-list] [data-test=load-failed]')).toBeVisible()
  await expect(history.locator('[data-test=cat-list-empty]')).toHaveCount(0)
  await page.unroute(`**${API}selector/temperature`)

  await history.locator('[data-test=cat-list-toggle]').click()
  await history.locator('[data-test="calendar-day-2026-06-15"]').click()
  // With the handler removed, choosing the day asks again and the record appears, so a failed load
  // does not stick. 14 June has no record, and there the ordinary empty state is the right answer.
  await expect(history.locator('[data-test=history-item-value]')).toHaveText('36.6')
  await history.locator('[data-test="calendar-day-2026-06-14"]').click()
  await expect(history.locator('[data-test=cat-list-empty]')).toBeVisible()
  await expect(history.locator('[data-test=history-item]')).toHaveCount(0)
})
