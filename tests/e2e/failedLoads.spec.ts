// Screens whose content is one load, when that load fails: they say that the data could not be
// loaded and offer to try again, never an empty day, zeros or "no data"; the retry asks for the
// same again and shows what comes. With the app's and the stand-in's clocks on 2026-12-16, 15:00.
import type { Locator, Page } from '@playwright/test'
import { test, expect, startWithToken } from './fixtures'
import type { StandIn } from './fixtures'
import { openDevice, screen, startAsNewUser, toast } from './health-helpers'
import { openList } from './household-helpers'

/**
 * The month counts from 0, so 11 is December. The instant is 15:00 in the time zone of the test
 * process. The dates written as text in the set-up below, such as '2026-12-16 08:00:00', must stay
 * on this day and before this hour, or "today" would not hold them.
 */
const NOW = new Date(2026, 11, 16, 15, 0, 0)
/**
 * Serves as a path for `page.request`, resolved against the base URL, and as part of the route
 * globs. It ends in a slash, so the paths of the cases start without one.
 */
const API = '/iam-rest-api/api/v1/'
/**
 * Reports are stored by serial number while the tests open devices by room and name, so this must
 * be the number of the demo account's "Sleep monitor" in "Master Bedroom", and the next one that
 * of the "Thermo-hygrometer" in "Kitchen".
 */
const SLEEP = 'SM20260001'
const SENSOR = 'TH20260001'

const dayRoute = (name: string) => `pages/control/details/temperature/${name}`

/** A new account with one temperature of 38.2 °C today, on the monitor tab. */
async function withFever(page: Page, standIn: StandIn): Promise<void> {
  // Fixes what the page's `Date` returns while its timers run on, so waits and toasts in the app
  // still end. It comes before the app starts, so that its first look at the date gives 16
  // December.
  await page.clock.setFixedTime(NOW)
  // A fresh account holds no other temperatures. The checks rely on that: a day count of 1 and a
  // single value in the history.
  const token = await startAsNewUser(page, standIn)
  const res = await page.request.post(`${API}oversea-detection/save/temperature`, {
    headers: { token, lang: 'en' },
    data: { centigrade: 38.2, fahrenheit: 100.76, measuringTime: '2026-12-16 08:00:00' },
  })
  // The outcome stands in the `code` of the body, not in the HTTP status; the failures faked below
  // also travel under HTTP 200.
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

/** The demo account with today's night of sleep and today's readings, on the home tab. */
async function withDevices(page: Page, standIn: StandIn): Promise<void> {
  await standIn.post('/__test__/report-clock', { now: NOW.getTime() })
  // The night begins on the 15th but is filed under the 16th, the day the report shows. Its
  // segments last 3 h (23:00 to 02:00) and 2 h (02:00 to 04:00), which gives the "5.00h" the day
  // report is checked for.
  await standIn.post('/__test__/sleep-day', {
    serialNumber: SLEEP,
    date: '2026-12-16',
    reports: [{ segments: [[2, '2026-12-15 23:00:00', '2026-12-16 02:00:00'], [3, '2026-12-16 02:00:00', '2026-12-16 04:00:00']], heartRate: [60, 62] }],
  })
  // One reading feeds both values of the sensor page: 23.5 becomes "23.5℃" and 45.5 becomes
  // "45.5%". Change them here and in `openSensor` and the sensor case together.
  await standIn.post('/__test__/humiture-day', { serialNumber: SENSOR, date: '2026-12-16', readings: [{ time: '02:00', temperatureValue: 23.5, humidityValue: 45.5 }] })
  await page.clock.setFixedTime(NOW)
  // This only registers a script that stores the token when a page loads, so it has to come before
  // `goto`; the app would otherwise start without a login.
  await startWithToken(page, await standIn.login())
  await page.goto('/')
  await page.locator('[data-test="tab-pages/smartHome/smartHome"]').click()
}

/** The demo account on the monitor tab, before its first load. */
async function demoLoggedIn(page: Page, standIn: StandIn): Promise<void> {
  // It stops short of `page.goto` on purpose: the monitor tab loads its data as the app opens, so
  // opening it here would let the load under test succeed before the failure is switched on.
  await startWithToken(page, await standIn.login())
}

/** The demo account on the detail of its household "Sunny Home". */
async function sunnyHomeDetail(page: Page, standIn: StandIn): Promise<void> {
  const list = await openList(page, await standIn.login(), 'Demo')
  await list.locator('[data-test=family-card]', { hasText: 'Sunny Home' }).click()
  await expect(screen(page, 'pages/mine/family/familyDetail').locator('[data-test=member-name]')).toHaveText(['Demo', 'Grandma'])
}

/**
 * The first member is "Demo", the order `sunnyHomeDetail` has checked. Two cases run this while a
 * load of the page fails or hangs, so it may wait only for the name, which shows without that
 * load, and not for tiles or devices.
 */
async function openOwnMemberPage(page: Page): Promise<Locator> {
  await screen(page, 'pages/mine/family/familyDetail').locator('[data-test=member]').first().click()
  const view = screen(page, 'pages/mine/family/members/memberInfo')
  await expect(view.getByTestId('member-name')).toHaveText('Demo')
  return view
}

/**
 * Waiting for the reading means the sensor page has finished its own query. The history asks the
 * same path, so that query must be over before the failure is switched on.
 */
async function openSensor(page: Page): Promise<Locator> {
  await openDevice(page, 'Kitchen', 'Thermo-hygrometer')
  const sensor = screen(page, 'pages/mine/device/temperatureHumidity/index')
  await expect(sensor.getByTestId('sensor-temperature')).toHaveText('23.5℃')
  return sensor
}

/**
 * Used to get past the day report to the week and month tabs. It waits for the page to be there
 * and checks none of the report's figures.
 */
async function openSleep(page: Page): Promise<Locator> {
  await openDevice(page, 'Master Bedroom', 'Sleep monitor')
  const sleep = screen(page, 'pages/mine/device/sleep/index')
  await expect(sleep.getByTestId('sleep-page')).toHaveCount(1)
  return sleep
}

/**
 * One screen's part in the tests below. They run `reach`, switch the path to failing or held, run
 * `enter`, look at `empty`, then let the load through and run `data`. `reach` must therefore leave
 * the load under test unasked, and `enter` must not wait for anything that this load brings.
 */
interface FailedLoad {
  /**
   * Goes into the test titles, which Playwright wants unique within a file, so no two cases may
   * share it.
   */
  screen: string
  /** The REST path whose replies fail from `enter` on, below /iam-rest-api/api/v1/. */
  path: string
  /** Starts the app and goes as far as the screen before, whose loads still succeed. */
  reach: (page: Page, standIn: StandIn) => Promise<void>
  /** Opens the screen (or its part) whose load fails. */
  enter: (page: Page) => Promise<Locator>
  /** What an empty load would show there, which a failed one must not. */
  empty: (view: Locator) => Locator
  /** What the loaded data shows. */
  data: (view: Locator) => Promise<void>
  /**
   * While a slow load runs, the loading cover shows: over the screen's frame ("covered"), or
   * alone, without the empty state ("blank"). Left out where the screen shows no cover.
   */
  whileSlow?: 'covered' | 'blank'
}

/**
 * Several cases share a path, such as the three sleep reports, and differ in how far `reach` goes
 * before the failure begins. A new case needs an `empty` locator that really matches something
 * when the screen is empty, or its check for zero matches would pass for nothing.
 */
const cases: FailedLoad[] = [
  {
    screen: 'the temperature day screen',
    path: 'oversea-detection/collect/temperature',
    reach: withFever,
    enter: async (page) => {
      await screen(page, 'pages/control/control').locator('[data-test=tile-temperature]').click()
      return screen(page, dayRoute('index'))
    },
    // The comma means "either of these", so a count of 0 demands that both are gone. While a slow
    // load runs they may stand under the cover, which is why this case is "covered" and `empty` is
    // not checked then.
    empty: (view) => view.locator('[data-test=day-latest-value], [data-test=day-count]'),
    data: async (view) => {
      await expect(view.getByTestId('day-latest-value')).toHaveText('38.2')
      await expect(view.getByTestId('day-count')).toHaveText('1')
    },
    whileSlow: 'covered',
  },
  {
    screen: 'the temperature history',
    path: 'oversea-detection/selector/temperature',
    // The day screen loads from another path than the history. Seeing 38.2 there shows that its
    // load is done, so the history's is the one that fails.
    reach: async (page, standIn) => {
      await withFever(page, standIn)
      await screen(page, 'pages/control/control').locator('[data-test=tile-temperature]').click()
      await expect(screen(page, dayRoute('index')).getByTestId('day-latest-value')).toHaveText('38.2')
    },
    enter: async (page) => {
      await screen(page, dayRoute('index')).getByTestId('day-date').click()
      return screen(page, dayRoute('history'))
    },
    empty: (view) => view.getByTestId('cat-list-empty'),
    data: async (view) => {
      await expect(view.getByTestId('history-item-value')).toHaveText('38.2')
    },
    whileSlow: 'blank',
  },
  {
    screen: 'a temperature record',
    path: 'oversea-detection/get/temperature/*',
    // The trailing `*` in the path stands for one segment, the record's own part of the address,
    // which differs from run to run. The walk goes tile, day, history, and ends once the record to
    // be tapped is listed.
    reach: async (page, standIn) => {
      await withFever(page, standIn)
      await screen(page, 'pages/control/control').locator('[data-test=tile-temperature]').click()
      await screen(page, dayRoute('index')).getByTestId('day-date').click()
      await expect(screen(page, dayRoute('history')).getByTestId('history-item-value')).toHaveText('38.2')
    },
    enter: async (page) => {
      await screen(page, dayRoute('history')).getByTestId('history-item').click()
      return screen(page, dayRoute('recordingDetail'))
    },
    empty: (view) => view.locator('[data-test=record-value], [data-test=record-remark]'),
    data: async (view) => {
      await expect(view.getByTestId('record-value')).toHaveText('38.2')
    },
    whileSlow: 'blank',
  },
  {
    screen: 'the sensor page',
    path: 'oversea-equipment/query/humiture/data',
    reach: withDevices,
    // Opens the device without `openSensor`, whose wait for "23.5℃" could not be met while this
    // load fails.
    enter: async (page) => {
      await openDevice(page, 'Kitchen', 'Thermo-hygrometer')
      return screen(page, 'pages/mine/device/temperatureHumidity/index')
    },
    empty: (view) => view.locator('[data-test=report-empty], [data-test=sensor-temperature], [data-test=sensor-humidity]'),
    data: async (view) => {
      await expect(view.getByTestId('sensor-temperature')).toHaveText('23.5℃')
      await expect(view.getByTestId('sensor-humidity')).toHaveText('45.5%')
    },
    whileSlow: 'covered',
  },
  {
    screen: 'the sensor history',
    path: 'oversea-equipment/query/humiture/data',
    reach: async (page, standIn) => {
      await withDevices(page, standIn)
      await openSensor(page)
    },
    enter: async (page) => {
      await screen(page, 'pages/mine/device/temperatureHumidity/index').getByTestId('sensor-history').click()
      return screen(page, 'pages/mine/device/temperatureHumidity/history')
    },
    empty: (view) => view.getByTestId('report-empty'),
    data: async (view) => {
      // Counts charts that are marked as drawn, so a chart element still without its drawing does
      // not pass.
      await expect(view.locator('[data-test=chart][data-drawn=true]')).toHaveCount(2)
    },
    whileSlow: 'blank',
  },
  {
    screen: 'the sleep day report',
    path: 'oversea-equipment/query/sleep/data',
    reach: withDevices,
    enter: async (page) => {
      await openDevice(page, 'Master Bedroom', 'Sleep monitor')
      return screen(page, 'pages/mine/device/sleep/index')
    },
    empty: (view) => view.getByTestId('report-empty'),
    data: async (view) => {
      await expect(view.getByTestId('sleep-total')).toHaveText('5.00h')
    },
    whileSlow: 'blank',
  },
  {
    screen: 'the sleep week report',
    path: 'oversea-equipment/query/sleep/data',
    reach: async (page, standIn) => {
      await withDevices(page, standIn)
      await openSleep(page)
    },
    enter: async (page) => {
      const sleep = screen(page, 'pages/mine/device/sleep/index')
      // `nth` counts from 0, so this is the second tab; the month report uses `nth(2)`. The tab
      // changes the report inside the same screen, hence the same locator is returned.
      await sleep.getByTestId('lw-tabs-tab').nth(1).click()
      return sleep
    },
    empty: (view) => view.getByTestId('report-empty'),
    data: async (view) => {
      await expect(view.getByTestId('period-chart')).toBeVisible()
    },
    whileSlow: 'blank',
  },
  {
    screen: 'the sleep month report',
    path: 'oversea-equipment/query/sleep/data',
    reach: async (page, standIn) => {
      await withDevices(page, standIn)
      await openSleep(page)
    },
    enter: async (page) => {
      const sleep = screen(page, 'pages/mine/device/sleep/index')
      await sleep.getByTestId('lw-tabs-tab').nth(2).click()
      return sleep
    },
    empty: (view) => view.getByTestId('report-empty'),
    data: async (view) => {
      await expect(view.getByTestId('period-chart')).toBeVisible()
    },
    whileSlow: 'blank',
  },
  {
    screen: 'the alarm list',
    path: 'oversea-equipment/search/alarm_message',
    reach: async (page, standIn) => {
      await startWithToken(page, await standIn.login())
      await page.goto('/')
      await page.locator('[data-test="tab-pages/mine/mine"]').click()
      await screen(page, 'pages/mine/mine').locator('[data-test="mine-row-mine.list.message"]').click()
      await expect(screen(page, 'pages/message/index')).toBeVisible()
    },
    enter: async (page) => {
      await screen(page, 'pages/message/index').getByTestId('msg-card-smart').click()
      return screen(page, 'pages/message/myMessage')
    },
    empty: (view) => view.getByTestId('messages-empty'),
    data: async (view) => {
      await expect(view.getByTestId('alarm').first()).toBeVisible()
    },
  },
  {
    screen: 'my relatives',
    path: 'oversea-school-user-relatives/queryBypage',
    reach: async (page, standIn) => {
      await startWithToken(page, await standIn.login())
      await page.goto('/')
      await page.locator('[data-test="tab-pages/mine/mine"]').click()
      await expect(screen(page, 'pages/mine/mine')).toBeVisible()
    },
    enter: async (page) => {
      await screen(page, 'pages/mine/mine').locator('[data-test="mine-row-mine.list.relatives"]').click()
      return screen(page, 'pages/mine/family/myRelatives')
    },
    // The button to add a relative counts as empty content too: shown beside a failure, it would
    // suggest that the list is known. `data` expects it back after the retry.
    empty: (view) => view.locator('[data-test=relatives-empty], [data-test=relatives-increase]'),
    data: async (view) => {
      await expect(view.getByTestId('relative-row').first()).toBeVisible()
      await expect(view.getByTestId('relatives-increase')).toBeVisible()
    },
  },
  {
    screen: 'the monitor tab',
    path: 'oversea-detection/get/lastDataOfDevices',
    reach: demoLoggedIn,
    // Opening the app is what starts this load, so `goto` belongs here and not in `reach`.
    enter: async (page) => {
      await page.goto('/')
      return screen(page, 'pages/control/control')
    },
    empty: (view) => view.getByTestId('tile-value'),
    data: async (view) => {
      // The demo account's reading is not set by this test, so only its form is checked: digits, a
      // slash, digits, as in "120/80".
      await expect(view.locator('[data-test=tile-bloodPressure] [data-test=tile-value]')).toHaveText(/^\d+\/\d+$/)
    },
    whileSlow: 'covered',
  },
  {
    screen: "a member's tiles",
    path: 'oversea-detection/get/lastDataOfDevices',
    reach: sunnyHomeDetail,
    enter: openOwnMemberPage,
    empty: (view) => view.getByTestId('tile-value'),
    data: async (view) => {
      await expect(view.locator('[data-test=tile-bloodPressure] [data-test=tile-value]')).toHaveText(/^\d+\/\d+$/)
    },
    whileSlow: 'covered',
  },
  {
    screen: "a member's rooms and devices",
    path: 'oversea-household/zhijia/detail',
    reach: sunnyHomeDetail,
    // The member page opens on its tiles, which load from another path and succeed here; the
    // second tab holds the rooms and devices.
    enter: async (page) => {
      const view = await openOwnMemberPage(page)
      await view.getByTestId('member-tab').nth(1).click()
      return view
    },
    empty: (view) => view.getByTestId('member-no-device'),
    data: async (view) => {
      await expect(view.getByTestId('member-device').first()).toBeVisible()
    },
    whileSlow: 'blank',
  },
  {
    screen: 'the household list',
    path: 'oversea-household/search',
    reach: async (page, standIn) => {
      await startWithToken(page, await standIn.login())
      await page.goto('/')
      await page.locator('[data-test="tab-pages/mine/mine"]').click()
      await expect(screen(page, 'pages/mine/mine')).toBeVisible()
    },
    enter: async (page) => {
      await screen(page, 'pages/mine/mine').locator('[data-test="mine-row-mine.list.family"]').click()
      return screen(page, 'pages/mine/family/familyManagement')
    },
    // Neither a card nor the button for a new home may show after a failure; with the button alone
    // the screen would look like an account without households.
    empty: (view) => view.locator('[data-test=new-home], [data-test=family-card]'),
    data: async (view) => {
      await expect(view.getByTestId('family-card').first()).toContainText('Sunny Home')
      await expect(view.getByTestId('new-home')).toBeVisible()
    },
    whileSlow: 'blank',
  },
  {
    screen: 'the household detail',
    path: 'oversea-household/detail',
    reach: async (page, standIn) => {
      await openList(page, await standIn.login(), 'Demo')
      await expect(screen(page, 'pages/mine/family/familyManagement').getByTestId('family-card').first()).toBeVisible()
    },
    enter: async (page) => {
      await screen(page, 'pages/mine/family/familyManagement').locator('[data-test=family-card]', { hasText: 'Sunny Home' }).click()
      return screen(page, 'pages/mine/family/familyDetail')
    },
    empty: (view) => view.locator('[data-test=family-name], [data-test=member-name]'),
    data: async (view) => {
      await expect(view.getByTestId('family-name')).toHaveText('Sunny Home')
      await expect(view.getByTestId('member-name')).toHaveText(['Demo', 'Grandma'])
    },
    whileSlow: 'blank',
  },
  {
    screen: 'the room management',
    path: 'oversea-spaceroom/search',
    reach: sunnyHomeDetail,
    enter: async (page) => {
      await screen(page, 'pages/mine/family/familyDetail').getByTestId('row-rooms').click()
      return screen(page, 'pages/mine/family/room/roomManagement')
    },
    empty: (view) => view.locator('[data-test=room-tile], [data-test=room-add]'),
    data: async (view) => {
      await expect(view.getByTestId('room-tile')).toHaveCount(3)
      await expect(view.getByTestId('room-add')).toBeVisible()
    },
    whileSlow: 'blank',
  },
  {
    screen: 'the member list',
    path: 'oversea-household-member/selector',
    reach: sunnyHomeDetail,
    enter: async (page) => {
      // A plain click lands in the middle of an element and goes to whatever lies there. This one
      // is placed 20 px in from the card's top left corner instead.
      await screen(page, 'pages/mine/family/familyDetail').getByTestId('members-card').click({ position: { x: 20, y: 20 } })
      return screen(page, 'pages/mine/family/members/familyMembers')
    },
    empty: (view) => view.locator('[data-test=member-row], [data-test=invite-members]'),
    data: async (view) => {
      await expect(view.getByTestId('member-name')).toHaveText(['Demo', 'Grandma'])
      await expect(view.getByTestId('invite-members')).toBeVisible()
    },
    whileSlow: 'blank',
  },
  {
    screen: "the home tab's households",
    path: 'oversea-household/search',
    reach: async (page, standIn) => {
      await startWithToken(page, await standIn.login())
      await page.goto('/')
      await expect(screen(page, 'pages/control/control')).toBeVisible()
    },
    enter: async (page) => {
      await page.locator('[data-test="tab-pages/smartHome/smartHome"]').click()
      return screen(page, 'pages/smartHome/smartHome')
    },
    empty: (view) => view.locator('[data-test=home-no-household], [data-test=home-no-rooms]'),
    data: async (view) => {
      await expect(view.getByTestId('home-household')).toHaveText('Sunny Home')
      // `:visible` comes before `.first()` so that a hidden device earlier in the page is not the
      // one picked.
      await expect(view.locator('[data-test=home-device]:visible').first()).toBeVisible()
    },
    whileSlow: 'blank',
  },
  {
    screen: "the home tab's rooms",
    path: 'oversea-household/zhijia/detail',
    // Same way in as the case above, but here the household search succeeds and the load of its
    // rooms fails, so the tab has to tell a failure from a household without rooms.
    reach: async (page, standIn) => {
      await startWithToken(page, await standIn.login())
      await page.goto('/')
      await expect(screen(page, 'pages/control/control')).toBeVisible()
    },
    enter: async (page) => {
      await page.locator('[data-test="tab-pages/smartHome/smartHome"]').click()
      return screen(page, 'pages/smartHome/smartHome')
    },
    empty: (view) => view.locator('[data-test=home-no-household], [data-test=home-no-rooms]'),
    data: async (view) => {
      await expect(view.locator('[data-test=home-device]:visible').first()).toBeVisible()
    },
    whileSlow: 'blank',
  },
  {
    screen: 'room settings of a stored room',
    path: 'oversea-spaceroom/detail',
    reach: async (page, standIn) => {
      await sunnyHomeDetail(page, standIn)
      await screen(page, 'pages/mine/family/familyDetail').getByTestId('row-rooms').click()
      await expect(screen(page, 'pages/mine/family/room/roomManagement').getByTestId('room-tile')).toHaveCount(3)
    },
    enter: async (page) => {
      await screen(page, 'pages/mine/family/room/roomManagement').locator('[data-test=room-tile]', { hasText: 'Kitchen' }).click()
      return screen(page, 'pages/mine/family/room/roomSettings')
    },
    // Save or Delete over a room that has not loaded would save empty fields or skip the question about its devices.
    empty: (view) => view.locator('[data-test=room-save], [data-test=room-delete]'),
    data: async (view) => {
      await expect(view.getByTestId('room-name')).toHaveText('Kitchen')
      await expect(view.getByTestId('room-delete')).toBeVisible()
    },
  },
  {
    screen: 'the form of a stored relative',
    path: 'oversea-school-user-relatives/queryByData',
    reach: async (page, standIn) => {
      await startWithToken(page, await standIn.login())
      await page.goto('/')
      await page.locator('[data-test="tab-pages/mine/mine"]').click()
      await screen(page, 'pages/mine/mine').locator('[data-test="mine-row-mine.list.relatives"]').click()
      await expect(screen(page, 'pages/mine/family/myRelatives').locator('[data-test=relative-row]', { hasText: 'Anna' })).toBeVisible()
    },
    enter: async (page) => {
      await screen(page, 'pages/mine/family/myRelatives').locator('[data-test=relative-row]', { hasText: 'Anna' }).click()
      return screen(page, 'pages/mine/family/relatives/addRelative')
    },
    // A save of the empty form would overwrite the stored relative.
    empty: (view) => view.locator('[data-test=relative-save], [data-test=relative-name-input]'),
    // The name sits in an input, so its value is compared, not its text.
    data: async (view) => {
      await expect(view.getByTestId('relative-name-input')).toHaveValue('Anna')
      await expect(view.getByTestId('relative-save')).toBeVisible()
    },
  },
]

// Runs while the file is being loaded and registers one test per case.
for (const c of cases) {
  test(`${c.screen}: a failed load says so and offers a retry that then shows the data`, async ({ page, standIn }) => {
    // The route reads this flag at every request, so a single handler set before the app starts
    // lets the way there through, fails the screen's load and then lets the retry through.
    let failing = false
    const failedBodies: unknown[] = []
    const bodies: unknown[] = []
    // The glob has to match the whole address: "oversea-household/detail" does not catch
    // "oversea-household/zhijia/detail", so a case fails its own path and leaves the neighbour
    // alone.
    await page.route(`**${API}${c.path}`, async (route) => {
      // Gives null for a request without a body; such calls then compare as equal.
      const body = route.request().postDataJSON() as unknown
      if (!failing) {
        bodies.push(body)
        return route.continue()
      }
      failedBodies.push(body)
      // Without a status `fulfill` answers HTTP 200, so the failure lies in `code`. A real HTTP
      // 502 would make the browser log a console error, and the `guard` fixture fails a test on
      // those.
      await route.fulfill({ json: { code: 502, msg: 'Bad Gateway', data: null } })
    })
    await c.reach(page, standIn)
    failing = true
    const view = await c.enter(page)

    // Checked first because a toast goes away after a while, whereas the failed state stays until
    // the retry.
    await expect(toast(page, 'Bad Gateway')).toBeVisible()
    await expect(view.getByTestId('load-failed-text')).toHaveText('The data could not be loaded')
    // A count of 0 would also pass before the screen has drawn anything; it tells something only
    // after the failure text has been seen.
    await expect(c.empty(view)).toHaveCount(0)

    failing = false
    // Marks where the retry's requests begin. With two bodies sent on the way here, `slice(2)`
    // leaves what came after. The comparison at the end wants exactly one request, equal to the
    // last failed one, so a retry that asks twice or for another day fails the test.
    const before = bodies.length
    await view.getByTestId('load-retry').click()
    await c.data(view)
    await expect(view.getByTestId('load-failed')).toHaveCount(0)
    // The retry asked for what had failed.
    expect(bodies.slice(before)).toEqual([failedBodies.at(-1)])
  })
}

// Cases without `whileSlow` drop out here: the alarm list, the relatives, the room settings and
// the relative's form.
for (const c of cases.filter((entry) => entry.whileSlow)) {
  test(`${c.screen}: a slow load shows the loading cover, then the data`, async ({ page, standIn }) => {
    let holding = false
    let release: () => void = () => {}
    // The promise runs its function at once, so `release` is the real one before the next line;
    // the empty function above just gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(`**${API}${c.path}`, async (route) => {
      // `holding` stays true to the end. Once `release` has been called the promise is settled, so
      // later requests pass without waiting.
      if (holding) await held
      await route.continue()
    })
    await c.reach(page, standIn)
    holding = true
    const view = await c.enter(page)

    // More than one cover may be up, so one visible cover is enough here, while the last check
    // wants none left.
    await expect(view.getByTestId('measure-loading').first()).toBeVisible()
    if (c.whileSlow === 'blank') await expect(c.empty(view)).toHaveCount(0)
    await expect(view.getByTestId('load-failed')).toHaveCount(0)
    release()
    await c.data(view)
    await expect(view.getByTestId('measure-loading')).toHaveCount(0)
  })
}

test('the failed state speaks Chinese under Chinese', async ({ page, standIn }) => {
  // The language must be stored before the app's own scripts run. Init scripts also run in
  // embedded frames, which may have no storage, so only the top window writes.
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('app-locale', 'zh-Hans')
  })
  // This load fails from the start and there is no retry. The message differs from the text
  // expected below, so the test shows that the screen uses wording of its own.
  await page.route(`**${API}oversea-equipment/search/alarm_message`, (route) => route.fulfill({ json: { code: 502, msg: '网关错误', data: null } }))
  await startWithToken(page, await standIn.login())
  await page.goto('/')
  await page.locator('[data-test="tab-pages/mine/mine"]').click()
  await screen(page, 'pages/mine/mine').locator('[data-test="mine-row-mine.list.message"]').click()
  await screen(page, 'pages/message/index').getByTestId('msg-card-smart').click()
  const list = screen(page, 'pages/message/myMessage')
  await expect(list.getByTestId('load-failed-text')).toHaveText('数据加载失败')
  await expect(list.getByTestId('load-retry')).toHaveText('重试')
})

test('a later day of the history shows the loading cover while its records come, not the empty state', async ({ page, standIn }) => {
  await withFever(page, standIn)
  await screen(page, 'pages/control/control').locator('[data-test=tile-temperature]').click()
  await screen(page, dayRoute('index')).getByTestId('day-date').click()
  const history = screen(page, dayRoute('history'))
  // The first day has to be finished before the route below is set, or its load would be held as
  // well.
  await expect(history.getByTestId('history-item-value')).toHaveText('38.2')

  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**${API}oversea-detection/selector/temperature`, async (route) => {
    await held
    await route.continue()
  })
  // "Later" in the title means opened afterwards: 1 December lies before the fixed today, in the
  // same month. The new account has no record there, so the empty state is right in the end, but
  // only once the reply is in.
  await history.locator('[data-test="calendar-day-2026-12-01"]').click()
  await expect(history.getByTestId('measure-loading')).toBeVisible()
  await expect(history.getByTestId('cat-list-empty')).toHaveCount(0)
  // The record of the 16th must be gone as well, not left standing under the new date.
  await expect(history.getByTestId('history-item')).toHaveCount(0)
  release()
  await expect(history.getByTestId('cat-list-empty')).toBeVisible()
  await expect(history.getByTestId('measure-loading')).toHaveCount(0)
})

test('a load that fails after a back shows no toast on the screen below', async ({ page, standIn }) => {
  let release: () => void = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  // Two promises order the steps: `requested` tells the test that the app has asked, and
  // `released` keeps the reply back until the test has left the screen.
  let asked: () => void = () => {}
  const requested = new Promise<void>((resolve) => (asked = resolve))
  await page.route(`**${API}oversea-school-user-relatives/queryByData`, async (route) => {
    asked()
    await released
    await route.fulfill({ json: { code: 502, msg: 'Bad Gateway', data: null } })
  })
  await startWithToken(page, await standIn.login())
  await page.goto('/')
  await page.locator('[data-test="tab-pages/mine/mine"]').click()
  await screen(page, 'pages/mine/mine').locator('[data-test="mine-row-mine.list.relatives"]').click()
  const list = screen(page, 'pages/mine/family/myRelatives')
  await list.locator('[data-test=relative-row]', { hasText: 'Anna' }).click()
  // Going back before the request was out would test nothing, since no load would be under way.
  await requested
  await screen(page, 'pages/mine/family/relatives/addRelative').getByTestId('nav-back').click()
  // Waits until the form is gone from the page, so that the failure arrives with its screen
  // closed.
  await expect(screen(page, 'pages/mine/family/relatives/addRelative')).toHaveCount(0)

  // The wait is set up before `release` and awaited after it; started later, it could miss a reply
  // that came at once.
  const reply = page.waitForResponse((r) => r.url().endsWith('queryByData'))
  release()
  await (await reply).finished()
  // A toast would be under way by now (its widget may still be loading): none ever shows.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)))
  await expect(list.locator('[data-test=relative-row]', { hasText: 'Anna' })).toBeVisible()
  // Asked once, not awaited: a toast that came would go again after its time.
  expect(await toast(page, 'Bad Gateway').isVisible()).toBe(false)
})
