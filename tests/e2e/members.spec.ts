// The member list and a member's page, with two and more accounts: the invitation that opens by
// itself, join notices, aliases, removal by swiping, and the member's health and smart-home view.
import { request } from '@playwright/test'
import type { Browser, Locator, Page } from '@playwright/test'
import { test, expect, startWithToken } from './fixtures'
import type { LoggedRequest, StandIn } from './fixtures'
import { decodeQr } from './qr'

const PASSWORD = 'Secret12'
const MEMBERS = 'pages/mine/family/members/familyMembers'
const MEMBER = 'pages/mine/family/members/memberInfo'

const screen = (page: Page, route: string): Locator => page.locator(`section.page[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

async function api<T = unknown>(standIn: StandIn, token: string, path: string, data: unknown): Promise<T> {
  const context = await request.newContext()
  const res = await context.post(`${standIn.origin}/iam-rest-api/api/v1/${path}`, { data, headers: { token, lang: 'en' } })
  const body = (await res.json()) as { code: number; data: T }
  await context.dispose()
  expect(body.code, path).toBe(200)
  return body.data
}

interface Account {
  mail: string
  name: string
  token: string
  id: number
}

/** A new account whose nickname is the mail's local part. */
async function account(standIn: StandIn, name: string): Promise<Account> {
  const mail = `${name}@example.com`
  await standIn.post('/iam-rest-api/api/v1/oversea-auth/register', { mail, password: PASSWORD })
  const token = await standIn.login(mail, PASSWORD)
  const info = await api<{ userId: number }>(standIn, token, 'oversea-user/userInfo', {})
  return { mail, name, token, id: info.userId }
}

async function household(standIn: StandIn, owner: Account, name: string, rooms: string[] = []): Promise<number> {
  const roomList = rooms.map((room) => ({ roomName: room, roomEnglishName: room, roomIcon: 'code2', iconCode: 'code2' }))
  return api<number>(standIn, owner.token, 'oversea-household/add', { householdName: name, householdEnglishName: name, roomList, householdAddress: '' })
}

const join = (standIn: StandIn, who: Account, householdId: number) => api(standIn, who.token, 'oversea-household-member/add', { householdId: String(householdId) })

/** Logs in through the screens, so that the notice socket opens. */
async function logIn(page: Page, who: Account): Promise<void> {
  await page.goto('/')
  await page.getByTestId('to-login').click()
  await page.getByTestId('mail').fill(who.mail)
  await page.getByTestId('password').fill(PASSWORD)
  await page.getByTestId('login').click()
  await expect(page.locator('section.page:visible [data-test=nav-title]')).toHaveText('Health Monitor')
}

/**
 * Opens a screen as the household detail's members card, invite entry or member avatar does:
 * by pushing its route with the query percent-encoded.
 */
async function push(page: Page, route: string, query: Record<string, string>): Promise<void> {
  const url = `/${route}?${Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')}`
  await page.evaluate((target) => {
    const root = document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $tab: { navigateTo(url: string): Promise<void> } } } } }
    void root.__vue_app__.config.globalProperties.$tab.navigateTo(target)
  }, url)
}

const requestsTo = async (standIn: StandIn, path: string): Promise<LoggedRequest[]> => (await standIn.requests()).filter((r) => r.path === path)

/** Drags a row's sliding part by `dx` px with the mouse. */
async function drag(page: Page, row: Locator, dx: number): Promise<void> {
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width - 40
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx / 2, y, { steps: 4 })
  await page.mouse.move(x + dx, y, { steps: 4 })
  await page.mouse.up()
}

async function dismissNotice(page: Page, text: RegExp): Promise<void> {
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__message')).toHaveText(text)
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
}

test('the administrator invites, hears joins, gives an alias and removes a member by swiping', async ({ page, standIn }) => {
  const ada = await account(standIn, 'ada')
  const bo = await account(standIn, 'bo')
  const kai = await account(standIn, 'kai')
  const home = await household(standIn, ada, 'Ada Home')
  await join(standIn, bo, home)

  await page.clock.install()
  await logIn(page, ada)
  await page.clock.pauseAt(Date.now() + 2000)

  // Opened to invite: the QR pop-up opens 100 ms after the list arrives.
  await push(page, MEMBERS, { type: '2', id: String(home), name: 'Ada Home', canEdit: '1' })
  const list = screen(page, MEMBERS)
  const rows = list.locator('[data-test=member-row]')
  await expect(rows.locator('[data-test=member-name]')).toHaveText(['ada', 'bo'])
  await expect(rows.locator('[data-test=member-role]')).toHaveText(['Administrators', 'Member'])
  // The user's own row has no edit button.
  await expect(rows.nth(0).locator('[data-test=member-edit]')).toHaveCount(0)
  const invite = page.locator('[data-test=invite-pop]')
  await page.clock.runFor(99)
  await expect(invite).toHaveCount(0)
  await page.clock.runFor(1)
  await expect(invite).toBeVisible()
  await expect(invite.locator('[data-test=invite-heading]')).toHaveText('Invite family to join" ada Our home ",jointly managing the family')
  let codes: string[] = []
  await expect
    .poll(async () => {
      codes = await decodeQr(await invite.locator('[data-test=qr-code]').screenshot())
      return codes.length
    })
    .toBe(1)
  expect(codes[0]).toMatch(new RegExp(`^addFamily-\\d{10}-${home}$`))
  expect((await requestsTo(standIn, 'oversea-household-member/selector')).map((r) => r.body)).toEqual([{ householdId: String(home), size: 99 }])
  await page.clock.resume()

  // A join notice closes the invitation and loads the list again.
  await join(standIn, kai, home)
  await expect(invite).toHaveCount(0)
  await dismissNotice(page, /kai/)
  await expect(rows.locator('[data-test=member-name]')).toHaveText(['ada', 'bo', 'kai'])

  // ... and the remove pop-up too.
  await drag(page, rows.nth(1).locator('[data-test=member-slide]'), -60)
  await rows.nth(1).locator('[data-test=member-delete]').click()
  const removePop = list.locator('[data-test=remove-pop]')
  await expect(removePop.locator('[data-test=remove-title]')).toHaveText('Remove Members')
  await join(standIn, await account(standIn, 'lu'), home)
  await expect(removePop).toHaveCount(0)
  await dismissNotice(page, /lu/)
  await expect(rows.locator('[data-test=member-name]')).toHaveText(['ada', 'bo', 'kai', 'lu'])

  // An alias for the newcomer: the pop-up starts on the user name, cut at 30 characters.
  await rows.nth(2).locator('[data-test=member-edit]').click()
  const aliasPop = list.locator('[data-test=alias-pop]')
  await expect(aliasPop.locator('[data-test=alias-pop-name]')).toHaveText('name：kai')
  const input = aliasPop.locator('[data-test=alias-input]')
  await expect(input).toHaveValue('kai')
  await input.fill('k'.repeat(31))
  await expect(toast(page, 'Enter up to 30 characters')).toBeVisible()
  await expect(input).toHaveValue('k'.repeat(30))
  await input.fill('Kai <b>junior</b>')
  await aliasPop.locator('[data-test=alias-confirm]').click()
  await expect(toast(page, 'Successfully modified')).toBeVisible()
  await expect(aliasPop).toHaveCount(0)
  await expect(rows.nth(2).locator('[data-test=member-name]')).toHaveText('Kai <b>junior</b>')
  expect((await requestsTo(standIn, 'oversea-household-member/set/alias')).map((r) => r.body)).toEqual([
    { alias: 'Kai <b>junior</b>', householdId: home, targetId: kai.id },
  ])
  // Opened to invite, the invitation opens again after an alias change.
  await expect(invite).toBeVisible()
  await invite.locator('[data-test=invite-close]').click()

  // With an alias the edit button opens the menu; a tap elsewhere closes it.
  const menu = list.locator('[data-test=alias-menu]')
  await rows.nth(2).locator('[data-test=member-edit]').click()
  await expect(menu).toBeVisible()
  await rows.nth(0).locator('[data-test=member-name]').click()
  await expect(menu).toHaveCount(0)
  await rows.nth(2).locator('[data-test=member-edit]').click()
  await menu.locator('[data-test=alias-view-name]').click()
  await expect(list.locator('[data-test=name-pop-name]')).toHaveText('name：kai')
  await list.locator('[data-test=name-pop-ok]').click()

  // The administrator's row never slides; a member's opens, and Remove on a slow server goes once.
  await drag(page, rows.nth(0).locator('[data-test=member-slide]'), -60)
  await expect(rows.nth(0).locator('[data-test=member-slide]')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)')
  await drag(page, rows.nth(2).locator('[data-test=member-slide]'), -60)
  await expect(rows.nth(2).locator('[data-test=member-slide]')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, -70, 0)')
  await rows.nth(2).locator('[data-test=member-delete]').click()
  await standIn.post('/__test__/delay', { ms: 300 })
  await removePop.locator('[data-test=remove-confirm]').dblclick()
  await expect(toast(page, 'Successfully removed')).toBeVisible()
  await expect(rows.locator('[data-test=member-name]')).toHaveText(['ada', 'bo', 'lu'])
  expect((await requestsTo(standIn, 'oversea-household-member/remove')).map((r) => r.body)).toEqual([{ equipmentSchoolId: kai.id, householdId: home }])
  // A removal does not open the invitation.
  await page.clock.runFor(500)
  await expect(invite).toHaveCount(0)
})

test('after leaving the member list, a join notice makes it call nothing', async ({ page, standIn }) => {
  const ada = await account(standIn, 'ada')
  const home = await household(standIn, ada, 'Ada Home')
  await logIn(page, ada)
  await push(page, MEMBERS, { type: '1', id: String(home), name: 'Ada Home', canEdit: '1' })
  await expect(screen(page, MEMBERS).locator('[data-test=member-name]')).toHaveText(['ada'])
  await page.evaluate(() => history.back())
  await expect(screen(page, MEMBERS)).toHaveCount(0)

  await join(standIn, await account(standIn, 'kai'), home)
  await dismissNotice(page, /kai/)
  expect(await requestsTo(standIn, 'oversea-household-member/selector')).toHaveLength(1)
})

async function openAs(browser: Browser, standIn: StandIn, who: Account): Promise<Page> {
  const context = await browser.newContext({ baseURL: standIn.origin, viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.addInitScript(() => localStorage.setItem('privacy-consent', 'accepted'))
  await startWithToken(page, who.token)
  await page.goto('/')
  await expect(page.locator('section.page:visible [data-test=nav-title]')).toHaveText('Health Monitor')
  return page
}

test('a joined user sees members with Health only; the administrator’s own entry adds the smart home', async ({ page, standIn, browser }) => {
  const ada = await account(standIn, 'ada')
  const kai = await account(standIn, 'kai')
  const home = await household(standIn, ada, 'Ada Home', ['Hall', 'Study'])
  await join(standIn, kai, home)
  const rooms = await api<{ records: { id: number; roomName: string }[] }>(standIn, ada.token, 'oversea-spaceroom/search', { householdOperationId: home, size: 99 })
  const hall = rooms.records.find((r) => r.roomName === 'Hall')!.id
  await api(standIn, ada.token, 'oversea-equipment/add', {
    equipmentName: 'Sleeper',
    equipmentRoomId: hall,
    householdId: home,
    equipmentSerialNumber: 'SM20260002',
    equipmentTypeId: 4,
  })
  await api(standIn, ada.token, 'oversea-detection/save/bloodPressure', {
    measuringTime: '2026-12-01 08:00:00',
    diastolicBloodPressure: 121,
    systolicPressure: 79,
    pulseRate: 70,
    inputType: 2,
  })
  // The entries as the detail of the viewer reads them (`me` marks the viewer's own).
  const entries = async (viewer: Account) => {
    const list = await api<Record<string, unknown>[]>(standIn, viewer.token, 'oversea-household-member/selector', { householdId: home })
    return (who: Account) => ({ ...list.find((m) => m.equipmentSchoolId === who.id)!, userId: viewer.id })
  }

  // The joined user: no invite button, no row slides, and any member page shows Health only.
  const kaiPage = await openAs(browser, standIn, kai)
  await push(kaiPage, MEMBERS, { type: '1', id: String(home), name: 'Ada Home', canEdit: '0' })
  const list = screen(kaiPage, MEMBERS)
  await expect(list.locator('[data-test=member-name]')).toHaveText(['ada', 'kai'])
  await expect(list.locator('[data-test=invite-members]')).toHaveCount(0)
  await drag(kaiPage, list.locator('[data-test=member-slide]').nth(0), -60)
  await expect(list.locator('[data-test=member-slide]').nth(0)).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)')
  await kaiPage.evaluate(() => history.back())

  const seenByKai = await entries(kai)
  await push(kaiPage, MEMBER, { info: JSON.stringify(seenByKai(ada)) })
  const view = screen(kaiPage, MEMBER)
  await expect(view.locator('[data-test=member-name]')).toHaveText('ada')
  await expect(view.locator('[data-test=member-tab]')).toHaveText(['Health'])
  await expect(view.locator('[data-test=tile-bloodPressure] [data-test=tile-value]')).toHaveText('121/79')
  await expect(view.locator('[data-test=tile-temperature] [data-test=tile-value]')).toHaveText('-/-')
  await kaiPage.evaluate(() => history.back())
  await push(kaiPage, MEMBER, { info: JSON.stringify(seenByKai(kai)) })
  await expect(screen(kaiPage, MEMBER).locator('[data-test=member-tab]')).toHaveText(['Health'])
  await expect(screen(kaiPage, MEMBER).locator('[data-test=member-edit]')).toHaveCount(0)
  // The monitor tab beneath asks for the user's own values with an empty body.
  const memberReads = (await requestsTo(standIn, 'oversea-detection/get/lastDataOfDevices')).filter((r) => 'equipmentSchoolId' in r.body)
  expect(memberReads.map((r) => r.body)).toEqual([
    { equipmentSchoolId: String(ada.id), householdId: String(home) },
    { equipmentSchoolId: String(kai.id), householdId: String(home) },
  ])
  expect(await requestsTo(standIn, 'oversea-household/zhijia/detail')).toHaveLength(0)
  await kaiPage.context().close()

  // The administrator on their own entry: Health and Zhijia, the rooms and their devices.
  await startWithToken(page, ada.token)
  await page.goto('/')
  await expect(page.locator('section.page:visible [data-test=nav-title]')).toHaveText('Health Monitor')
  await push(page, MEMBER, { info: JSON.stringify((await entries(ada))(ada)) })
  const own = screen(page, MEMBER)
  const tabs = own.locator('[data-test=member-tab]')
  await expect(tabs).toHaveText(['Health', 'Zhijia'])
  await tabs.nth(1).click()
  const roomTabs = own.locator('[data-test=lw-tabs-tab]')
  await expect(roomTabs).toHaveText(['Hall', 'Study'])
  await expect(own.locator('[data-test=member-device]')).toHaveText(['Sleeper'])
  await roomTabs.nth(1).click()
  await expect(own.locator('[data-test=member-no-device]')).toBeVisible()
  // The bar built anew shows the room kept before.
  await tabs.nth(0).click()
  await tabs.nth(1).click()
  await expect(roomTabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  await roomTabs.nth(0).click()
  await own.locator('[data-test=member-device]').click()
  await expect(screen(page, 'pages/smartHome/bindDevice')).toBeVisible()
  expect((await requestsTo(standIn, 'oversea-household/zhijia/detail')).map((r) => r.body)).toEqual([{ equipmentSchoolId: String(ada.id), householdId: String(home) }])
})
