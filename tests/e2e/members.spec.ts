// The member list and a member's page, reached from the household detail with two and more
// accounts: the invitation that opens by itself, join notices, aliases, removal by swiping, a
// server that fails, stalls or answers late, and the member's health and smart-home view.
import type { Browser, Locator, Page } from '@playwright/test'
import { test, expect, startWithToken, untilTouchable } from './fixtures'
import type { LoggedRequest, StandIn } from './fixtures'
import { openList, rest, screen, toast } from './household-helpers'

const PASSWORD = 'Secret12'

async function api<T = unknown>(standIn: StandIn, token: string, path: string, data: object): Promise<T> {
  const body = await rest<T>(standIn, token, path, data)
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

/** The detail of the household `name`, from its card on the household list. */
async function openCard(households: Locator, name: string): Promise<Locator> {
  await households.locator('[data-test=family-card]', { hasText: name }).click()
  const detail = screen(households.page(), 'familyDetail')
  await expect(detail.locator('[data-test=family-name]')).toHaveText(name)
  return detail
}

/** From the Mine tab through the household list to the detail of the household `name`. */
async function openDetail(page: Page, name: string): Promise<Locator> {
  await page.locator('[data-test="tab-pages/mine/mine"]').click()
  await page.locator('section.page[data-route="pages/mine/mine"] [data-test="mine-row-mine.list.family"]').click()
  return openCard(screen(page, 'familyManagement'), name)
}

/** The members card, tapped beside its faces (a face opens that member's page). */
const membersCard = (detail: Locator) => detail.locator('[data-test=members-card]').click({ position: { x: 20, y: 20 } })

const requestsTo = async (standIn: StandIn, path: string): Promise<LoggedRequest[]> => (await standIn.requests()).filter((r) => r.path === path)
/** The member list's own loads: the detail asks without `size`. */
const listLoads = async (standIn: StandIn) => (await requestsTo(standIn, 'oversea-household-member/selector')).filter((r) => 'size' in r.body)

/** Drags a row's sliding part by `dx` px with the mouse, starting `fromRight` px inside its right edge. */
async function drag(page: Page, row: Locator, dx: number, fromRight = 40): Promise<void> {
  await untilTouchable(page)
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width - fromRight
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx / 2, y, { steps: 4 })
  await page.mouse.move(x + dx, y, { steps: 4 })
  await page.mouse.up()
}

/** The same drag with a finger. */
async function touchDrag(page: Page, row: Locator, dx: number): Promise<void> {
  await untilTouchable(page)
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width - 40
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 8; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 8, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const OPEN = 'matrix(1, 0, 0, 1, -70, 0)'
const SHUT = 'matrix(1, 0, 0, 1, 0, 0)'

async function dismissNotice(page: Page, text: RegExp): Promise<void> {
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__message')).toHaveText(text)
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()
}

test('the administrator invites from the detail, hears joins, gives an alias and removes a member by swiping', async ({ page, standIn }) => {
  const ada = await account(standIn, 'ada')
  const bo = await account(standIn, 'bo')
  const kai = await account(standIn, 'kai')
  await api(standIn, ada.token, 'oversea-user/editNickname', { nickname: 'Ada <i>&</i>' })
  const home = await household(standIn, ada, 'Ada Home')
  await join(standIn, bo, home)

  await page.clock.install()
  await logIn(page, ada)
  const detail = await openDetail(page, 'Ada Home')
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000)

  // Opened to invite: the QR pop-up opens 100 ms after the list arrives.
  await detail.locator('[data-test=invite-entry]').click()
  const list = screen(page, 'members/familyMembers')
  const rows = list.locator('[data-test=member-row]')
  await expect(rows.locator('[data-test=member-name]')).toHaveText(['Ada <i>&</i>', 'bo'])
  await expect(rows.locator('[data-test=member-role]')).toHaveText(['Administrators', 'Member'])
  // The user's own row has no edit button.
  await expect(rows.nth(0).locator('[data-test=member-edit]')).toHaveCount(0)
  const invite = page.locator('[data-test=invite-pop]')
  await page.clock.runFor(99)
  await expect(invite).toHaveCount(0)
  await page.clock.runFor(1)
  await expect(invite).toBeVisible()
  // The nickname shows as typed, markup and all.
  const heading = invite.locator('[data-test=invite-heading]')
  await expect(heading).toHaveText('Invite family to join" Ada <i>&</i> Our home ",jointly managing the family')
  await expect(heading.locator('i')).toHaveCount(0)
  await expect(invite.locator('[data-test=qr-code]')).toHaveAttribute('data-text', new RegExp(`^addFamily-\\d{10}-${home}$`))
  expect((await listLoads(standIn)).map((r) => r.body)).toEqual([{ householdId: String(home), size: 99 }])
  await page.clock.resume()

  // A join notice closes the invitation and loads the list again; the detail beneath reloads too.
  await join(standIn, kai, home)
  await expect(invite).toHaveCount(0)
  await dismissNotice(page, /kai/)
  await expect(rows.locator('[data-test=member-name]')).toHaveText(['Ada <i>&</i>', 'bo', 'kai'])
  await expect(detail.locator('[data-test=member-name]')).toHaveText(['Ada <i>&</i>', 'bo', 'kai'])

  // ... and the remove pop-up too.
  await drag(page, rows.nth(1).locator('[data-test=member-slide]'), -60)
  await rows.nth(1).locator('[data-test=member-delete]').click()
  const removePop = list.locator('[data-test=remove-pop]')
  await expect(removePop.locator('[data-test=remove-title]')).toHaveText('Remove Members')
  await join(standIn, await account(standIn, 'lu'), home)
  await expect(removePop).toHaveCount(0)
  await dismissNotice(page, /lu/)
  await expect(rows.locator('[data-test=member-name]')).toHaveText(['Ada <i>&</i>', 'bo', 'kai', 'lu'])

  // An alias for the newcomer: the pop-up starts on the user name, cut at 30 characters.
  await rows.nth(2).locator('[data-test=member-edit]').click()
  const aliasPop = list.locator('[data-test=alias-pop]')
  await expect(aliasPop.locator('[data-test=alias-pop-name]')).toHaveText('name: kai')
  const input = aliasPop.locator('[data-test=alias-input]')
  await expect(input).toHaveValue('kai')
  await input.fill('k'.repeat(31))
  await expect(toast(page, 'Enter up to 30 characters')).toBeVisible()
  await expect(input).toHaveValue('k'.repeat(30))
  await input.fill('Kai <b>junior</b>')
  await aliasPop.locator('[data-test=alias-confirm]').dblclick()
  await expect(toast(page, 'Successfully modified')).toBeVisible()
  await expect(aliasPop).toHaveCount(0)
  await expect(rows.nth(2).locator('[data-test=member-name]')).toHaveText('Kai <b>junior</b>')
  await expect(detail.locator('[data-test=member-name]').nth(2)).toHaveText('Kai <b>junior</b>')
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
  await expect(list.locator('[data-test=name-pop-name]')).toHaveText('name: kai')
  await list.locator('[data-test=name-pop-ok]').click()

  // The administrator's row never slides; a member's opens, and Remove on a slow server goes once.
  await drag(page, rows.nth(0).locator('[data-test=member-slide]'), -60)
  await expect(rows.nth(0).locator('[data-test=member-slide]')).toHaveCSS('transform', SHUT)
  await drag(page, rows.nth(2).locator('[data-test=member-slide]'), -60)
  await expect(rows.nth(2).locator('[data-test=member-slide]')).toHaveCSS('transform', OPEN)
  await rows.nth(2).locator('[data-test=member-delete]').click()
  await standIn.post('/__test__/delay', { ms: 300 })
  await removePop.locator('[data-test=remove-confirm]').dblclick()
  await expect(toast(page, 'Successfully removed')).toBeVisible()
  await expect(rows.locator('[data-test=member-name]')).toHaveText(['Ada <i>&</i>', 'bo', 'lu'])
  expect((await requestsTo(standIn, 'oversea-household-member/remove')).map((r) => r.body)).toEqual([{ equipmentSchoolId: kai.id, householdId: home }])
  // A removal does not open the invitation; the detail beneath has heard of it.
  await page.clock.runFor(500)
  await expect(invite).toHaveCount(0)
  await list.locator('[data-test=nav-back]').click()
  await expect(detail.locator('[data-test=member-name]')).toHaveText(['Ada <i>&</i>', 'bo', 'lu'])
})

test('after leaving the member list, a join notice makes it call nothing', async ({ page, standIn }) => {
  const ada = await account(standIn, 'ada')
  const home = await household(standIn, ada, 'Ada Home')
  await logIn(page, ada)
  const detail = await openDetail(page, 'Ada Home')
  await membersCard(detail)
  const list = screen(page, 'members/familyMembers')
  await expect(list.locator('[data-test=member-name]')).toHaveText(['ada'])
  await list.locator('[data-test=nav-back]').click()
  await expect(list).toHaveCount(0)

  await join(standIn, await account(standIn, 'kai'), home)
  await dismissNotice(page, /kai/)
  // The detail, still open, reloads; the gone list asks for nothing.
  await expect(detail.locator('[data-test=member-name]')).toHaveText(['ada', 'kai'])
  expect(await listLoads(standIn)).toHaveLength(1)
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
  const study = rooms.records.find((r) => r.roomName === 'Study')!.id
  await api(standIn, ada.token, 'oversea-equipment/add', {
    equipmentName: 'Sleeper',
    equipmentRoomId: study,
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

  // The joined user: no invite button, no row slides, and any member page shows Health only.
  const kaiPage = await openAs(browser, standIn, kai)
  const kaiDetail = await openDetail(kaiPage, 'Ada Home')
  await membersCard(kaiDetail)
  const list = screen(kaiPage, 'members/familyMembers')
  await expect(list.locator('[data-test=member-name]')).toHaveText(['ada', 'kai'])
  await expect(list.locator('[data-test=invite-members]')).toHaveCount(0)
  await drag(kaiPage, list.locator('[data-test=member-slide]').nth(0), -60)
  await expect(list.locator('[data-test=member-slide]').nth(0)).toHaveCSS('transform', SHUT)
  await list.locator('[data-test=nav-back]').click()

  const faces = kaiDetail.locator('[data-test=member-name]')
  const view = screen(kaiPage, 'members/memberInfo')
  await faces.nth(0).click()
  await expect(view.locator('[data-test=member-name]')).toHaveText('ada')
  await expect(view.locator('[data-test=member-tab]')).toHaveText(['Health'])
  await expect(view.locator('[data-test=tile-bloodPressure] [data-test=tile-value]')).toHaveText('121/79')
  await expect(view.locator('[data-test=tile-temperature] [data-test=tile-value]')).toHaveText('-/-')
  // A tile opens the kind's day screen for this member.
  await view.locator('[data-test=tile-bloodPressure]').click()
  const day = kaiPage.locator('section.page[data-route="pages/control/details/bloodPressure/index"]')
  await expect(day).toBeVisible()
  await expect
    .poll(async () => (await requestsTo(standIn, 'oversea-detection/collect/bloodPressure')).map((r) => [r.body.equipmentSchoolId, r.body.householdId]))
    .toEqual([[String(ada.id), String(home)]])
  await kaiPage.evaluate(() => history.back())
  await expect(day).toHaveCount(0)
  await view.locator('[data-test=nav-back]').click()
  await faces.nth(1).click()
  await expect(view.locator('[data-test=member-tab]')).toHaveText(['Health'])
  await expect(view.locator('[data-test=member-edit]')).toHaveCount(0)
  // The monitor tab beneath asks for the user's own values with an empty body; the member page
  // sends the member's keys as the list gave them.
  const memberReads = (await requestsTo(standIn, 'oversea-detection/get/lastDataOfDevices')).filter((r) => 'equipmentSchoolId' in r.body)
  expect(memberReads.map((r) => r.body)).toEqual([
    { equipmentSchoolId: ada.id, householdId: home },
    { equipmentSchoolId: kai.id, householdId: home },
  ])
  expect(await requestsTo(standIn, 'oversea-household/zhijia/detail')).toHaveLength(0)
  await kaiPage.context().close()

  // The administrator on their own entry: Health and Zhijia, the rooms and their devices.
  await startWithToken(page, ada.token)
  await page.goto('/')
  const detail = await openDetail(page, 'Ada Home')
  await detail.locator('[data-test=member-name]').nth(0).click()
  const own = screen(page, 'members/memberInfo')
  const tabs = own.locator('[data-test=member-tab]')
  await expect(tabs).toHaveText(['Health', 'Zhijia'])
  await tabs.nth(1).click()
  const roomTabs = own.locator('[data-test=lw-tabs-tab]')
  await expect(roomTabs).toHaveText(['Hall', 'Study'])
  await expect(own.locator('[data-test=member-no-device]')).toBeVisible()
  await roomTabs.nth(1).click()
  await expect(own.locator('[data-test=member-device]')).toHaveText(['Sleeper'])
  // The bar built anew shows the room kept before.
  await tabs.nth(0).click()
  await tabs.nth(1).click()
  await expect(roomTabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(own.locator('[data-test=member-device]')).toHaveText(['Sleeper'])
  // A device opens the binding screen's edit mode on its own room.
  await own.locator('[data-test=member-device]').click()
  const bind = page.locator('section.page[data-route="pages/smartHome/bindDevice"]')
  await expect(bind.locator('[data-test=nav-title]')).toHaveText('Edit device information')
  await expect(bind.locator('[data-test=bind-name-value]')).toHaveText('Sleeper')
  await expect(bind.locator('[data-test=bind-room-value]')).toHaveText('Study')
  await bind.locator('[data-test=nav-back]').click()
  // Shown again: the rooms reload and the kept room stays chosen.
  await expect.poll(async () => (await requestsTo(standIn, 'oversea-household/zhijia/detail')).length).toBe(2)
  await expect(roomTabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(own.locator('[data-test=member-device]')).toHaveText(['Sleeper'])
  expect((await requestsTo(standIn, 'oversea-household/zhijia/detail')).map((r) => r.body)).toEqual([
    { equipmentSchoolId: ada.id, householdId: home },
    { equipmentSchoolId: ada.id, householdId: home },
  ])
})

test('swipes by finger and mouse leave one row open and no tap behind; the invitation renews every 300 s; an emoji alias fills the 30 characters', async ({ page, standIn }) => {
  const ada = await account(standIn, 'ada')
  const home = await household(standIn, ada, 'Ada Home')
  const bo = await account(standIn, 'bo')
  const kai = await account(standIn, 'kai')
  await join(standIn, bo, home)
  await join(standIn, kai, home)
  await page.clock.install()
  const detail = await openCard(await openList(page, ada.token, 'ada'), 'Ada Home')
  await membersCard(detail)
  const list = screen(page, 'members/familyMembers')
  const slides = list.locator('[data-test=member-slide]')
  await expect(list.locator('[data-test=member-name]')).toHaveText(['ada', 'bo', 'kai'])

  // A finger opens bo's row; the mouse then opens kai's, which closes bo's.
  await touchDrag(page, slides.nth(1), -60)
  await expect(slides.nth(1)).toHaveCSS('transform', OPEN)
  await drag(page, slides.nth(2), -60)
  await expect(slides.nth(2)).toHaveCSS('transform', OPEN)
  await expect(slides.nth(1)).toHaveCSS('transform', SHUT)
  // A finger on the administrator's row does not slide it, and closes kai's.
  await touchDrag(page, slides.nth(0), -60)
  await expect(slides.nth(0)).toHaveCSS('transform', SHUT)
  await expect(slides.nth(2)).toHaveCSS('transform', SHUT)
  // A short drag closes again; a drag that starts on the edit button opens the row, no pop-up.
  await drag(page, slides.nth(1), -30)
  await expect(slides.nth(1)).toHaveCSS('transform', SHUT)
  const edit = slides.nth(1).locator('[data-test=member-edit]')
  const editBox = (await edit.boundingBox())!
  const slideBox = (await slides.nth(1).boundingBox())!
  await drag(page, slides.nth(1), -60, slideBox.x + slideBox.width - (editBox.x + editBox.width / 2))
  await expect(slides.nth(1)).toHaveCSS('transform', OPEN)
  await expect(list.locator('[data-test=alias-pop]')).toHaveCount(0)

  // A plain tap still edits: an emoji alias stops at 30 characters, never half an emoji.
  await slides.nth(2).locator('[data-test=member-edit]').click()
  const input = list.locator('[data-test=alias-input]')
  await expect(input).toHaveValue('kai')
  await input.fill(`${'😀'.repeat(28)}👨‍👩‍👧`)
  await expect(toast(page, 'Enter up to 30 characters')).toBeVisible()
  await expect(input).toHaveValue('😀'.repeat(28))
  await input.fill('😀'.repeat(30))
  await list.locator('[data-test=alias-confirm]').click()
  await expect(slides.nth(2).locator('[data-test=member-name]')).toHaveText('😀'.repeat(30))
  expect((await requestsTo(standIn, 'oversea-household-member/set/alias')).map((r) => r.body.alias)).toEqual(['😀'.repeat(30)])

  // Invite Members, a tap outside the open menu, closes it; the code has the current seconds
  // and is renewed 300 000 ms later and by Refresh.
  await slides.nth(2).locator('[data-test=member-edit]').click()
  await expect(list.locator('[data-test=alias-menu]')).toBeVisible()
  await list.locator('[data-test=invite-members]').click()
  await expect(list.locator('[data-test=alias-menu]')).toHaveCount(0)
  const qr = page.locator('[data-test=invite-pop] [data-test=qr-code]')
  await expect(qr).toHaveAttribute('data-text', new RegExp(`^addFamily-\\d{10}-${home}$`))
  const start = (await page.evaluate(() => Date.now())) + 50
  await page.clock.pauseAt(start)
  const shown = async () => Number((await qr.getAttribute('data-text'))!.slice(10, 20))
  const first = await shown()
  await page.clock.runFor(299_000)
  expect(await shown()).toBe(first)
  await page.clock.runFor(1_500)
  await expect.poll(shown).toBe(first + 300)
  await page.clock.runFor(100_000)
  await page.locator('[data-test=invite-refresh]').click()
  await expect.poll(shown).toBe(Math.floor((start + 400_500) / 1000))
  await page.clock.runFor(299_000)
  expect(await shown()).toBe(Math.floor((start + 400_500) / 1000))
  await page.clock.runFor(1_000)
  await expect.poll(shown).toBe(Math.floor((start + 700_500) / 1000))
  // Closed, it renews no more.
  await page.locator('[data-test=invite-close]').click()
  await page.clock.runFor(600_000)
  await expect(page.locator('[data-test=invite-pop]')).toHaveCount(0)
})

test('a failing, empty, stalled or late server: the pop-ups say so, nothing goes twice, and a removal left behind still reaches the detail', async ({ page, standIn }) => {
  await page.clock.install()
  const detail = await openCard(await openList(page, await standIn.login(), 'Demo'), 'Sunny Home')
  await membersCard(detail)
  const list = screen(page, 'members/familyMembers')
  const grandma = list.locator('[data-test=member-row]').nth(1)
  const removePop = list.locator('[data-test=remove-pop]')
  await expect(list.locator('[data-test=member-name]')).toHaveText(['Demo', 'Grandma'])
  const askRemove = async () => {
    await drag(page, grandma.locator('[data-test=member-slide]'), -60)
    await grandma.locator('[data-test=member-delete]').click()
  }

  // A refusal closes the question and keeps the member.
  await page.route('**/oversea-household-member/remove', (route) => route.fulfill({ json: { code: 500, msg: 'Server busy' } }))
  await askRemove()
  await removePop.locator('[data-test=remove-confirm]').click()
  await expect(toast(page, 'Server busy')).toBeVisible()
  await expect(removePop).toHaveCount(0)
  await expect(list.locator('[data-test=member-name]')).toHaveText(['Demo', 'Grandma'])
  await page.unrouteAll()

  // A reply that never comes: one request for two taps, until the request gives up after 10 s.
  let stalled = 0
  await page.route('**/oversea-household-member/remove', () => void stalled++)
  await askRemove()
  await removePop.locator('[data-test=remove-confirm]').dblclick()
  await page.clock.runFor(10_000)
  await expect(removePop).toHaveCount(0)
  expect(stalled).toBe(1)
  await page.unrouteAll({ behavior: 'ignoreErrors' })

  // An empty reply to an alias change keeps the pop-up with its text.
  await page.route('**/oversea-household-member/set/alias', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }))
  await grandma.locator('[data-test=member-edit]').click()
  const aliasPop = list.locator('[data-test=alias-pop]')
  await aliasPop.locator('[data-test=alias-input]').fill('Granny')
  await aliasPop.locator('[data-test=alias-confirm]').click()
  await expect(toast(page, 'The server sent a reply that could not be read')).toBeVisible()
  await expect(aliasPop.locator('[data-test=alias-input]')).toHaveValue('Granny')
  await aliasPop.locator('[data-test=alias-cancel]').click()
  await page.unrouteAll()
  expect(await requestsTo(standIn, 'oversea-household-member/remove')).toHaveLength(0)

  // A slow removal, and the user backs out of the pop-up and the list: the detail still reloads.
  await standIn.post('/__test__/delay', { ms: 600 })
  await askRemove()
  await removePop.locator('[data-test=remove-confirm]').click()
  await page.evaluate(() => history.back())
  await expect(removePop).toHaveCount(0)
  await page.evaluate(() => history.back())
  await expect(list).toHaveCount(0)
  await expect(detail.locator('[data-test=member-name]')).toHaveText(['Demo'])
  expect((await requestsTo(standIn, 'oversea-household-member/remove')).map((r) => r.body.equipmentSchoolId)).toHaveLength(1)
  await expect(toast(page, 'Successfully removed')).toHaveCount(0)
})
