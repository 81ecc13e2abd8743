// Messages: the message centre, the alarm list with its filters and paging, health reminders,
// handling an alarm and the alarm detail with its contacts and the call pop-up.
import type { Locator, Page } from '@playwright/test'
import { test, expect, DEMO, startWithToken } from './fixtures'
import type { LoggedRequest, StandIn } from './fixtures'

const ALARMS = 'oversea-equipment/search/alarm_message'
const REMINDERS = 'oversea-equipment/search/healthMonitoring_message'
const PROCESS = 'oversea-equipment/processing/alarm_message'
const DETAIL = 'oversea-equipment/get/alarm_message'

function screen(page: Page, route: string): Locator {
  return page.locator(`section.page[data-route="${route}"]`)
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

async function startLoggedIn(page: Page, standIn: StandIn, locale: 'en' | 'zh-Hans' = 'en'): Promise<void> {
  await startWithToken(page, await standIn.login())
  await page.addInitScript((value) => {
    if (window === window.top && !sessionStorage.getItem('seeded-locale')) {
      sessionStorage.setItem('seeded-locale', '1')
      localStorage.setItem('app-locale', value)
    }
  }, locale)
  // The system dialler: tel: links are recorded instead of opened; a test may make it refuse.
  await page.addInitScript(() => {
    const dialled: string[] = []
    Object.assign(window, { dialled, dialFails: false })
    const click = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'click')?.value as (this: HTMLElement) => void
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (!this.href.startsWith('tel:')) return click.call(this)
      if ((window as unknown as { dialFails: boolean }).dialFails) throw new Error('no dialler')
      dialled.push(this.href)
    }
  })
  await page.goto('/')
  await page.locator('[data-test="tab-pages/mine/mine"]').click()
  await expect(screen(page, 'pages/mine/mine')).toBeVisible()
}

async function openCentre(page: Page): Promise<Locator> {
  await screen(page, 'pages/mine/mine').locator('[data-test="mine-row-mine.list.message"]').click()
  const centre = screen(page, 'pages/message/index')
  await expect(centre).toBeVisible()
  return centre
}

async function openAlarms(page: Page): Promise<Locator> {
  await (await openCentre(page)).getByTestId('msg-card-smart').click()
  const list = screen(page, 'pages/message/myMessage')
  await expect(list.getByTestId('alarm').first()).toBeVisible()
  return list
}

/** Scrolls the screen's body to its end (from the top, so that the bottom is reached anew). */
async function reachBottom(list: Locator): Promise<void> {
  const body = list.locator('.page__body')
  await body.evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

/** The routes of the open screens, bottom first. */
const openScreens = (page: Page): Promise<(string | null)[]> =>
  page.locator('section.page').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')))

async function calls(standIn: StandIn, path: string): Promise<LoggedRequest[]> {
  return (await standIn.requests()).filter((r) => r.path === path)
}

/** Alarms for the demo account, replacing the seeded ones. */
async function setAlarms(standIn: StandIn, alarms: Record<string, unknown>[]): Promise<number[]> {
  return (await standIn.post<{ ids: number[] }>('/__test__/alarms', { mail: DEMO.mail, alarms })).ids
}

test.describe('message centre', () => {
  test('shows the counts as sent, without a cap, and the latest entries', async ({ page, standIn }) => {
    await standIn.post('/__test__/unread', { mail: DEMO.mail, health: 0, zhijia: 120 })
    await standIn.post('/__test__/reminders', {
      mail: DEMO.mail,
      reminders: [{ alarmType: '血压', alarmEnglishType: 'Blood Pressure', alarmTime: '2027-01-05 10:00:00', healthMonitorsResultStr: '150/95#88 bpm#High' }],
    })
    await startLoggedIn(page, standIn)
    const centre = await openCentre(page)
    await expect(centre.getByTestId('msg-badge-smart')).toHaveText('120')
    await expect(centre.getByTestId('msg-badge-health')).toHaveCount(0)
    await expect(centre.getByTestId('msg-line-health')).toHaveText('Blood Pressure\u00a0  150/95: 88 bpm\u00a0')
    await expect(centre.getByTestId('msg-time-health')).toHaveText('2027-01-05 10:00:00')
    await expect(centre.getByTestId('msg-line-smart')).toHaveText('Water Immersion Alarm')

    // Read again on the way back from a list.
    await standIn.post('/__test__/unread', { mail: DEMO.mail, health: null, zhijia: '3' })
    await centre.getByTestId('msg-card-health').click()
    await expect(screen(page, 'pages/message/healthMessage').getByTestId('reminder')).toHaveCount(1)
    await page.getByTestId('nav-back').click()
    await expect(centre.getByTestId('msg-badge-smart')).toHaveText('3')
    await expect(centre.getByTestId('msg-badge-health')).toHaveCount(0)
  })

  test('in Chinese words the cards by the Chinese types', async ({ page, standIn }) => {
    await standIn.post('/__test__/unread', { mail: DEMO.mail, health: '5', zhijia: 0 })
    await startLoggedIn(page, standIn, 'zh-Hans')
    const centre = await openCentre(page)
    await expect(centre.getByTestId('msg-badge-health')).toHaveText('5')
    await expect(centre.getByTestId('msg-badge-smart')).toHaveCount(0)
    await expect(centre.getByTestId('msg-line-health')).toHaveText('血压提醒 ， 150/95 mmHg：Heart rate 88 bpm\u00a0')
    await expect(centre.getByTestId('msg-line-smart')).toHaveText('水浸告警')
    await expect(centre).toContainText('智家数据提醒')
  })
})

test.describe('alarm list', () => {
  test('a double tap on a card or on Handle opens one screen', async ({ page, standIn }) => {
    await startLoggedIn(page, standIn)
    await (await openCentre(page)).getByTestId('msg-card-smart').dblclick()
    const list = screen(page, 'pages/message/myMessage')
    await expect(list.getByTestId('alarm').first()).toBeVisible()
    await list.getByTestId('alarm-handle').first().dblclick()
    await expect(screen(page, 'pages/message/messageHandle')).toBeVisible()
    await page.waitForTimeout(300)
    expect((await openScreens(page)).slice(-3)).toEqual(['pages/message/index', 'pages/message/myMessage', 'pages/message/messageHandle'])

    // Back on the list, taps count again.
    await page.getByTestId('nav-back').click()
    await list.getByTestId('alarm').first().dblclick()
    await expect(screen(page, 'pages/message/messageDetail')).toBeVisible()
    await page.waitForTimeout(300)
    expect((await openScreens(page)).slice(-2)).toEqual(['pages/message/myMessage', 'pages/message/messageDetail'])
  })

  test('filters by own household and by state over a mask', async ({ page, standIn }) => {
    await startLoggedIn(page, standIn)
    const list = await openAlarms(page)
    await expect(list.getByTestId('alarm')).toHaveCount(10)
    expect((await calls(standIn, ALARMS))[0]?.body).toEqual({ current: 1, size: 10 })
    expect((await calls(standIn, 'oversea-household/search'))[0]?.body).toEqual({ size: 99 })

    const household = list.getByTestId('filter-household')
    await expect(household).toHaveText('All Families')
    await household.click()
    await expect(list.getByTestId('filter-mask')).toBeVisible()
    // Grandma's Home is joined, not created: it is not offered.
    await expect(list.getByTestId('household-option')).toHaveText(['All Families✓', 'Sunny Home'])
    await list.getByTestId('household-option').nth(1).click()
    await expect(list.getByTestId('filter-mask')).toHaveCount(0)
    await expect(household).toHaveText('Sunny Home')
    await expect.poll(async () => (await calls(standIn, ALARMS)).length).toBe(2)
    const homeId = (await calls(standIn, ALARMS))[1]?.body.householdId
    expect(typeof homeId).toBe('number')

    await list.getByTestId('filter-state').click()
    await expect(list.getByTestId('state-dropdown')).toContainText('Status Type')
    // The other selector switches the drop-down; the mask closes it.
    await household.click()
    await expect(list.getByTestId('household-dropdown')).toBeVisible()
    await list.getByTestId('filter-mask').click()
    await expect(list.getByTestId('household-dropdown')).toHaveCount(0)

    await list.getByTestId('filter-state').click()
    await list.getByTestId('state-Pending').click()
    await expect(list.getByTestId('filter-state')).toHaveText('Pending')
    await expect.poll(async () => (await calls(standIn, ALARMS)).at(-1)?.body).toEqual({ current: 1, size: 10, householdId: homeId, state: 'Pending' })
    await expect(list.getByTestId('alarm-handled')).toHaveCount(0)

    // Back to all families and every state: neither field is sent.
    await household.click()
    await list.getByTestId('household-option').first().click()
    await list.getByTestId('filter-state').click()
    await list.getByTestId('state-Whole').click()
    await expect(list.getByTestId('filter-state')).toHaveText('Processing Status')
    await expect.poll(async () => (await calls(standIn, ALARMS)).at(-1)?.body).toEqual({ current: 1, size: 10 })
    expect((await calls(standIn, ALARMS)).length).toBe(5)
  })

  test('pages by 10 up to the last page and asks a failed page again', async ({ page, standIn }) => {
    await startLoggedIn(page, standIn)
    let failures = 1
    await page.route('**/search/alarm_message', async (route) => {
      const body = route.request().postDataJSON() as { current: number }
      if (body.current === 2 && failures-- > 0) return route.fulfill({ json: { code: 500, msg: 'Busy, try again', data: null } })
      return route.continue()
    })
    const list = await openAlarms(page)
    await reachBottom(list)
    await expect(toast(page, 'Busy, try again')).toBeVisible()
    await expect(list.getByTestId('alarm')).toHaveCount(10)
    await reachBottom(list)
    await expect(list.getByTestId('alarm')).toHaveCount(20)
    await reachBottom(list)
    await expect(list.getByTestId('alarm')).toHaveCount(25)
    await expect(list.locator('[data-loaded]')).toHaveAttribute('data-loaded', '3')
    await reachBottom(list)
    await reachBottom(list)
    const pages = (await calls(standIn, ALARMS)).map((r) => r.body.current)
    expect(pages).toEqual([1, 2, 3])
  })

  test('one scroll onto the bottom of a list that grew asks for the next page, once', async ({ page, standIn }) => {
    await startLoggedIn(page, standIn)
    const list = await openAlarms(page)
    // Straight to the end, as the End key or a fling does, without coming from higher up.
    const toEnd = () =>
      list.locator('.page__body').evaluate((el) => {
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
        el.dispatchEvent(new Event('scroll'))
      })
    await toEnd()
    await expect(list.getByTestId('alarm')).toHaveCount(20)
    await toEnd()
    await expect(list.getByTestId('alarm')).toHaveCount(25)
    await toEnd()
    await expect(list.locator('[data-loaded]')).toHaveAttribute('data-loaded', '3')
    expect((await calls(standIn, ALARMS)).map((r) => r.body.current)).toEqual([1, 2, 3])
  })

  test('drops a held page of the old filter after a filter change', async ({ page, standIn }) => {
    await startLoggedIn(page, standIn)
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let holding = false
    await page.route('**/search/alarm_message', async (route) => {
      const body = route.request().postDataJSON() as { current: number; state?: string }
      if (body.current === 2 && body.state === undefined) {
        holding = true
        await held
      }
      return route.continue()
    })
    const list = await openAlarms(page)
    await reachBottom(list)
    await expect.poll(() => holding).toBe(true)
    await list.getByTestId('filter-state').click()
    await list.getByTestId('state-Processed').click()
    await expect(list.getByTestId('alarm-handle')).toHaveCount(0)
    const processed = await list.getByTestId('alarm').count()
    release()
    await expect.poll(async () => (await calls(standIn, ALARMS)).some((r) => r.body.current === 2 && r.body.state === undefined)).toBe(true)
    await page.waitForTimeout(200)
    await expect(list.getByTestId('alarm')).toHaveCount(processed)
    await expect(list.getByTestId('alarm-handle')).toHaveCount(0)
  })

  test('shows the kinds, the texts as text and the empty picture', async ({ page, standIn }) => {
    await setAlarms(standIn, [
      { alarmType: '烟感告警', alarmEnglishType: '', equipmentName: '<b>Smoke</b>', alarmTime: '2027-01-03 08:00:00', householdAddress: '' },
      { alarmType: '异常', alarmEnglishType: 'Front Door', alarmTime: '2027-01-02 08:00:00', alarmState: 'processed' },
      { alarmType: '低电量', alarmEnglishType: '', alarmTime: '2027-01-01 08:00:00' },
    ])
    await startLoggedIn(page, standIn)
    const list = await openAlarms(page)
    const cards = list.getByTestId('alarm')
    await expect(cards.getByTestId('alarm-name')).toHaveText(['Smoke Detecor Alarm', 'Front Door', '低电量'])
    await expect(cards.nth(0).getByTestId('alarm-icon')).toHaveAttribute('src', '/static/images/message/remote_line.svg')
    await expect(cards.nth(1).getByTestId('alarm-icon')).toHaveAttribute('src', '/static/images/message/open_door_line.svg')
    await expect(cards.nth(2).getByTestId('alarm-icon')).toHaveAttribute('src', '/static/images/message/report_line.svg')
    await expect(cards.nth(0).getByTestId('alarm-device')).toHaveText('<b>Smoke</b>')
    await expect(cards.nth(0).getByTestId('alarm-address')).toHaveText('none')
    await expect(cards.nth(1).getByTestId('alarm-handle')).toHaveCount(0)
    await expect(cards.nth(1).getByTestId('alarm-handled')).toHaveText('Handle')

    await list.getByTestId('filter-state').click()
    await list.getByTestId('state-Processed').click()
    await expect(cards).toHaveCount(1)
    await setAlarms(standIn, [])
    await list.getByTestId('filter-state').click()
    await list.getByTestId('state-Pending').click()
    await expect(list.getByTestId('messages-empty')).toContainText('There are currently no alarms')
    await reachBottom(list)
    await page.waitForTimeout(200)
    expect((await calls(standIn, ALARMS)).length).toBe(3)
  })
})

test.describe('handling an alarm', () => {
  test('records the note and returns to the list reloaded from page 1 with the same filters', async ({ page, standIn }) => {
    await startLoggedIn(page, standIn)
    const list = await openAlarms(page)
    await list.getByTestId('filter-state').click()
    await list.getByTestId('state-Pending').click()
    await expect.poll(async () => (await calls(standIn, ALARMS)).length).toBe(2)
    await reachBottom(list)
    await expect.poll(async () => (await calls(standIn, ALARMS)).length).toBe(3)
    const first = list.getByTestId('alarm').first()
    const name = await first.getByTestId('alarm-name').textContent()
    await first.getByTestId('alarm-handle').click()

    const handle = screen(page, 'pages/message/messageHandle')
    await expect(handle).toContainText('Alarm')
    await expect(handle.getByTestId('handle-note')).toHaveCount(0)
    await handle.getByTestId('preset-Fault').click()
    await handle.getByTestId('preset-Test').click()
    const note = handle.getByTestId('handle-note')
    await expect(note).toHaveValue('Test Status')
    await expect(handle.getByTestId('handle-count')).toHaveText('11/200')
    await note.fill('')
    await handle.getByTestId('handle-save').click()
    await expect(toast(page, 'The handling opinion cannot be empty')).toBeVisible()
    await note.fill('Checked <b>on site</b>')
    await handle.getByTestId('handle-save').click()
    await expect(toast(page, 'Operation successful')).toBeVisible()
    await expect(list).toBeVisible()

    const processing = await calls(standIn, PROCESS)
    expect(processing).toHaveLength(1)
    expect(processing[0]?.body).toEqual({ messageId: expect.any(String), notes: 'Checked <b>on site</b>' })
    const after = (await calls(standIn, ALARMS)).slice(3)
    expect(after.map((r) => r.body)).toEqual([{ current: 1, size: 10, state: 'Pending' }])
    await expect(list.getByTestId('alarm')).toHaveCount(10)
    await expect(list.getByTestId('alarm').first().getByTestId('alarm-name')).not.toHaveText(name ?? '')
  })

  test('a double Save against a slow reply sends once and goes back one screen', async ({ page, standIn }) => {
    await startLoggedIn(page, standIn)
    const list = await openAlarms(page)
    await list.getByTestId('alarm-handle').first().click()
    const handle = screen(page, 'pages/message/messageHandle')
    await handle.getByTestId('preset-Alarm').click()
    await standIn.post('/__test__/delay', { ms: 800 })
    await handle.getByTestId('handle-save').click()
    await handle.getByTestId('handle-save').click()
    await expect(list).toBeVisible({ timeout: 5000 })
    await standIn.post('/__test__/delay', { ms: 0 })
    await page.waitForTimeout(700)
    await expect(list).toBeVisible()
    expect(await calls(standIn, PROCESS)).toHaveLength(1)
  })

  test('"Confirm return" while a save is on its way leaves the list standing, reloaded', async ({ page, standIn }) => {
    await startLoggedIn(page, standIn)
    const list = await openAlarms(page)
    await list.getByTestId('alarm-handle').first().click()
    const handle = screen(page, 'pages/message/messageHandle')
    await handle.getByTestId('preset-Test').click()
    await standIn.post('/__test__/delay', { ms: 800 })
    await handle.getByTestId('handle-save').click()
    await page.getByTestId('nav-back').click()
    await handle.getByTestId('modal-confirm').click()
    await expect(list).toBeVisible()
    await expect(toast(page, 'Operation successful')).toBeVisible()
    await standIn.post('/__test__/delay', { ms: 0 })
    await expect.poll(async () => (await calls(standIn, ALARMS)).length).toBe(2)
    await page.waitForTimeout(700)
    await expect(list).toBeVisible()
    expect(await calls(standIn, PROCESS)).toHaveLength(1)
  })

  test('a failed save keeps the note and Save works again', async ({ page, standIn }) => {
    await startLoggedIn(page, standIn)
    let failures = 1
    await page.route('**/processing/alarm_message', (route) =>
      failures-- > 0 ? route.fulfill({ json: { code: 1101, msg: 'This alarm has already been handled', data: null } }) : route.continue(),
    )
    const list = await openAlarms(page)
    await list.getByTestId('alarm-handle').first().click()
    const handle = screen(page, 'pages/message/messageHandle')
    await handle.getByTestId('preset-Fault').click()
    await handle.getByTestId('handle-save').click()
    await expect(toast(page, 'This alarm has already been handled')).toBeVisible()
    await expect(handle.getByTestId('handle-note')).toHaveValue('Equipment malfunction, go to the site for confirmation and handling')
    await handle.getByTestId('handle-save').click()
    await expect(list).toBeVisible()
    expect(await calls(standIn, PROCESS)).toHaveLength(1)
  })

  test('back with a note asks first; "Confirm return" leaves without a request', async ({ page, standIn }) => {
    await startLoggedIn(page, standIn, 'zh-Hans')
    const list = await openAlarms(page)
    await list.getByTestId('alarm-handle').first().click()
    const handle = screen(page, 'pages/message/messageHandle')
    await expect(handle.getByTestId('preset-False alarm')).toHaveText('误报')
    await handle.getByTestId('preset-False alarm').click()
    await expect(handle.getByTestId('handle-note')).toHaveValue('误报，已知道')
    await page.getByTestId('nav-back').click()
    const dialog = handle.getByTestId('modal')
    await expect(dialog).toContainText('您的处理尚未保存，返回后将丢失')
    await dialog.getByTestId('modal-cancel').click()
    await expect(handle).toBeVisible()
    await page.getByTestId('nav-back').click()
    await handle.getByTestId('modal-confirm').click()
    await expect(list).toBeVisible()
    expect(await calls(standIn, PROCESS)).toHaveLength(0)

    // With no note, back leaves at once.
    await list.getByTestId('alarm-handle').first().click()
    await expect(handle).toBeVisible()
    await page.getByTestId('nav-back').click()
    await expect(list).toBeVisible()
  })
})

test.describe('alarm detail', () => {
  test('shows a processed alarm with its note, rows and contacts, and calls a contact', async ({ page, standIn }) => {
    await setAlarms(standIn, [
      {
        alarmType: '异常',
        alarmEnglishType: 'Back Door',
        alarmTime: '2027-01-03 08:00:00',
        alarmState: 'processed',
        processingNotes: '<i>Closed</i> by Ann',
        equipmentName: 'Door sensor',
        equipmentSerialNumber: '860000000001',
        roomName: '客厅',
        roomEnglishName: 'Living Room',
        householdNumber: '',
        userRelativesList: [
          { relativesName: '<b>Ann</b>', relativesPhone: '+86 138-0013-8000', relativesInformant: 1 },
          // An empty entry is skipped.
          null,
          { relativesName: 'Bob', relativesPhone: 'none given', relativesInformant: '0' },
        ],
      },
      { alarmType: '水浸告警', alarmEnglishType: '', alarmTime: '2027-01-02 08:00:00' },
    ])
    await startLoggedIn(page, standIn)
    const list = await openAlarms(page)
    await list.getByTestId('alarm').first().click()
    const detail = screen(page, 'pages/message/messageDetail')
    await expect(detail.getByTestId('detail-name')).toHaveText('Back Door')
    await expect(detail.getByTestId('detail-icon')).toHaveAttribute('src', '/static/images/message/open_door_line_big.svg')
    await expect(detail.getByTestId('detail-state')).toHaveText('processed')
    await expect(detail.getByTestId('detail-state')).toHaveCSS('background-color', 'rgb(32, 203, 175)')
    await expect(detail.getByTestId('detail-notes')).toHaveText('<i>Closed</i> by Ann')
    await expect(detail.getByTestId('detail-row-message.imei')).toHaveText('IMEI (ID): 860000000001')
    await expect(detail.getByTestId('detail-row-mine.family.familyName')).toHaveText('Family Name: Sunny Home')
    await expect(detail.getByTestId('detail-row-title.houseNumber')).toHaveText('House Number: none')
    await expect(detail.getByTestId('detail-row-message.installationRoom')).toHaveText('Installation Room: Living Room')
    await expect(detail.getByTestId('detail-row-mine.family.homeLocation')).toHaveText('Home Location: Riverside Park')
    await expect(detail.getByTestId('contact-name')).toHaveText(['<b>Ann</b>', 'Bob'])
    await expect(detail.getByTestId('contact').nth(0).getByTestId('contact-sos')).toHaveText('SOS')
    await expect(detail.getByTestId('contact').nth(1).getByTestId('contact-sos')).toHaveCount(0)
    expect((await calls(standIn, DETAIL)).map((r) => r.body)).toEqual([{ messageId: expect.any(String) }])

    await detail.getByTestId('contact-call').nth(0).click()
    const dialog = detail.getByTestId('modal')
    await expect(dialog.getByTestId('modal-title')).toHaveText('+86 138-0013-8000')
    await dialog.getByTestId('modal-cancel').click()
    expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([])
    await detail.getByTestId('contact-call').nth(0).click()
    await dialog.getByTestId('modal-confirm').click()
    await expect(dialog).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(['tel:+8613800138000'])

    // Nothing callable, and a dialler that refuses: both say the call failed.
    const failed = toast(page, 'Calling failed, please check if you have permission to open calls and contacts')
    await detail.getByTestId('contact-call').nth(1).click()
    await dialog.getByTestId('modal-confirm').click()
    await expect(failed).toBeVisible()
    await page.evaluate(() => Object.assign(window, { dialFails: true }))
    await page.clock.install()
    await page.clock.fastForward(3000)
    await expect(failed).toHaveCount(0)
    await detail.getByTestId('contact-call').nth(0).click()
    await dialog.getByTestId('modal-confirm').click()
    await expect(failed).toBeVisible()
  })

  test('a pending alarm has no handling section and an orange chip; in Chinese the Chinese texts', async ({ page, standIn }) => {
    await setAlarms(standIn, [{ alarmType: '水浸告警', alarmEnglishType: 'Water', alarmTime: '2027-01-02 08:00:00', roomName: '厨房', roomEnglishName: 'Kitchen', userRelativesList: [] }])
    await startLoggedIn(page, standIn, 'zh-Hans')
    const list = await openAlarms(page)
    await list.getByTestId('alarm').first().click()
    const detail = screen(page, 'pages/message/messageDetail')
    await expect(detail.getByTestId('detail-name')).toHaveText('水浸告警')
    await expect(detail.getByTestId('detail-state')).toHaveText('待处理')
    await expect(detail.getByTestId('detail-state')).not.toHaveCSS('background-color', 'rgb(32, 203, 175)')
    await expect(detail.getByTestId('detail-handling')).toHaveCount(0)
    await expect(detail.getByTestId('detail-row-message.installationRoom')).toHaveText('安装房间：厨房')
    await expect(detail.getByTestId('detail-contacts')).toHaveCount(0)
  })
})

test('health reminders page by 10 with kind icons, result items and the red verdict', async ({ page, standIn }) => {
  const kinds = [
    { alarmType: '血压', alarmEnglishType: 'Blood Pressure' },
    { alarmType: '体温' },
    { alarmType: '心率', alarmEnglishType: '' },
  ]
  await standIn.post('/__test__/reminders', {
    mail: DEMO.mail,
    reminders: Array.from({ length: 23 }, (_, i) => ({
      ...kinds[i % 3],
      alarmTime: `2027-01-01 08:${String(59 - i).padStart(2, '0')}:00`,
      healthMonitorsResultStr: i === 0 ? '150/95#88 bpm#<b>High</b>' : i === 1 ? 'Fever' : '',
    })),
  })
  await startLoggedIn(page, standIn)
  await (await openCentre(page)).getByTestId('msg-card-health').click()
  const list = screen(page, 'pages/message/healthMessage')
  const cards = list.getByTestId('reminder')
  await expect(cards).toHaveCount(10)
  await expect(cards.nth(0).getByTestId('reminder-name')).toHaveText('Blood Pressure')
  await expect(cards.nth(0).getByTestId('reminder-icon')).toHaveAttribute('src', '/static/images/message/bloodpressureicon.png')
  await expect(cards.nth(0).getByTestId('reminder-items')).toHaveText('150/9588 bpm')
  await expect(cards.nth(0).getByTestId('reminder-verdict')).toHaveText('<b>High</b>')
  await expect(cards.nth(0).getByTestId('reminder-verdict')).toHaveCSS('color', 'rgb(250, 48, 72)')
  await expect(cards.nth(1).getByTestId('reminder-items')).toHaveText('')
  await expect(cards.nth(1).getByTestId('reminder-verdict')).toHaveText('Fever')
  await expect(cards.nth(1).getByTestId('reminder-name')).toHaveText('')
  await expect(cards.nth(2).getByTestId('reminder-icon')).toHaveCount(0)
  await expect(cards.nth(2).getByTestId('reminder-verdict')).toHaveCount(0)
  await expect(cards.nth(0).getByTestId('reminder-time')).toHaveText('Monitoring time: 2027-01-01 08:59:00')

  await reachBottom(list)
  await expect(cards).toHaveCount(20)
  await reachBottom(list)
  await expect(cards).toHaveCount(23)
  await reachBottom(list)
  await page.waitForTimeout(200)
  expect((await calls(standIn, REMINDERS)).map((r) => r.body)).toEqual([1, 2, 3].map((current) => ({ current, size: 10 })))
})
