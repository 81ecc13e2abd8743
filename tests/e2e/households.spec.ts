// Households as a new user meets them: the empty list, the creation form with its name, draft
// rooms and place, the success pop-up, the list with counts, the invitation QR code and a join.
import { request } from '@playwright/test'
import type { Browser, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import type { StandIn } from './fixtures'
import { newAccount, openList, screen, toast } from './household-helpers'
import { decodeQr } from './qr'

const HOME = { latitude: 31.2304, longitude: 121.4737 }
test.use({ geolocation: HOME, permissions: ['geolocation'] })

/** The text of the QR code on the screen, read from a screenshot once one can be read. */
async function qrText(page: Page): Promise<string> {
  let codes: string[] = []
  await expect
    .poll(async () => {
      const shot = await page.locator('[data-test=qr-code]').screenshot()
      codes = await decodeQr(shot)
      return codes.length
    })
    .toBe(1)
  return codes[0]!
}

async function pickRecommended(page: Page, name: string): Promise<void> {
  await screen(page, 'room/addRoom').locator('[data-test=recommended-tile]', { hasText: name }).first().click()
}

async function nameRoom(page: Page, name: string): Promise<void> {
  const settings = screen(page, 'room/roomSettings')
  await settings.locator('[data-test=row-name]').click()
  const editor = screen(page, 'room/nameSettings')
  await editor.locator('[data-test=editor-input]').fill(name)
  await editor.locator('[data-test=editor-save]').click()
  await expect(settings.locator('[data-test=room-name]')).toHaveText(name)
}

test('a room name typed through an input method keeps the composed word; the limit cuts only once the word is composed', async ({ page, standIn }) => {
  const list = await openList(page, await newAccount(standIn, 'ime@example.com'), 'Ime')
  await list.locator('[data-test=new-home]').click()
  await screen(page, 'createFamily').locator('[data-test=card-rooms]').click()
  await screen(page, 'room/addRoom').locator('[data-test=by-yourself]').click()
  await screen(page, 'room/roomSettings').locator('[data-test=row-name]').click()
  const editor = screen(page, 'room/nameSettings')
  const input = editor.locator('[data-test=editor-input]')
  const counter = editor.locator('[data-test=editor-counter]')
  // The phone's input method, as Chromium's DevTools protocol drives one: the pinyin letters
  // show while composing, then the chosen word replaces them.
  const ime = await page.context().newCDPSession(page)
  const compose = async (letters: string, word: string): Promise<void> => {
    for (let n = 1; n <= letters.length; n++) {
      const text = letters.slice(0, n)
      await ime.send('Input.imeSetComposition', { text, selectionStart: n, selectionEnd: n })
    }
    await expect(input).toHaveValue(new RegExp(`${letters}$`))
    await ime.send('Input.insertText', { text: word })
  }

  await input.fill('Second floor WC')
  await compose('weishengjian', '卫生间')
  await expect(input).toHaveValue('Second floor WC卫生间')
  await expect(counter).toHaveText('18/20')
  await compose('cesuo', '厕所')
  await expect(input).toHaveValue('Second floor WC卫生间厕所')
  await expect(counter).toHaveText('20/20')
  // A word that does not fit whole keeps only what fits, and nothing that was there goes.
  await input.fill('Second floor WC 12')
  await compose('weishengjian', '卫生间')
  await expect(input).toHaveValue('Second floor WC 12卫生')
  await expect(counter).toHaveText('20/20')
})

test('a new user creates a household with drafts and a place, invites by QR code, and a second account joins', async ({ page, standIn, browser }) => {
  await page.clock.install()
  const token = await newAccount(standIn, 'nova@example.com')
  const list = await openList(page, token, 'Nova <b>')
  await expect(list.locator('[data-test=new-home]')).toBeVisible()
  await expect(list.locator('[data-test=family-card]')).toHaveCount(0)
  await expect(list.locator('[data-test^=heading-]')).toHaveCount(0)

  // The name, through the editor in create mode.
  await list.locator('[data-test=new-home]').click()
  const form = screen(page, 'createFamily')
  await form.locator('[data-test=card-name]').click()
  const nameEditor = screen(page, 'modifyName')
  await expect(nameEditor.locator('[data-test=nav-title]')).toHaveText('New Family Name')
  await nameEditor.locator('[data-test=editor-input]').fill('Nova Home')
  await expect(nameEditor.locator('[data-test=editor-counter]')).toHaveText('9/40')
  await nameEditor.locator('[data-test=editor-save]').click()
  await expect(toast(page, 'Successfully saved')).toBeVisible()
  await page.clock.runFor(2000)
  await expect(form.locator('[data-test=family-name]')).toHaveText('Nova Home')

  // A recommended room becomes the first draft.
  await form.locator('[data-test=card-rooms]').click()
  await pickRecommended(page, 'Kitchen')
  const settings = screen(page, 'room/roomSettings')
  await expect(settings.locator('[data-test=nav-title]')).toHaveText('Room Setting')
  await settings.locator('[data-test=room-save]').click()
  await page.clock.runFor(1000)
  await expect(form.locator('[data-test=draft-count]')).toHaveText('1')

  // A room of one's own: name and icon.
  await form.locator('[data-test=card-rooms]').click()
  await expect(screen(page, 'room/addRoom').locator('[data-test=draft-tile]')).toHaveText(['Kitchen'])
  await pickRecommended(page, 'Kitchen')
  await expect(toast(page, 'The room name already exists')).toBeVisible()
  await screen(page, 'room/addRoom').locator('[data-test=by-yourself]').click()
  await nameRoom(page, 'Studio')
  await page.clock.runFor(2000)
  await settings.locator('[data-test=row-icon]').click()
  await screen(page, 'room/roomIcon').locator('[data-test=icon-code16]').click()
  await screen(page, 'room/roomIcon').locator('[data-test=icon-save]').click()
  await page.clock.runFor(1000)
  await expect(settings.locator('[data-test=room-icon]')).toHaveAttribute('src', '/static/images/room/code16.png')
  await settings.locator('[data-test=room-save]').click()
  await page.clock.runFor(1000)
  await expect(form.locator('[data-test=draft-count]')).toHaveText('2')

  // The older draft edited in place keeps its position.
  await form.locator('[data-test=card-rooms]').click()
  await screen(page, 'room/addRoom').locator('[data-test=draft-tile]', { hasText: 'Kitchen' }).click()
  await nameRoom(page, 'Cook Room')
  await page.clock.runFor(2000)
  await settings.locator('[data-test=room-save]').click()
  await page.clock.runFor(1000)
  await expect(form.locator('[data-test=draft-count]')).toHaveText('2')

  // The place, at the browser's position.
  await form.locator('[data-test=card-location]').click()
  const chooser = page.locator('[data-test=location-chooser]')
  await expect(chooser.locator('[data-test=map-view]')).toBeVisible()
  await chooser.locator('[data-test=chooser-confirm]').click()
  await expect(chooser.locator('[data-test=chooser-problem]')).toBeVisible()
  await chooser.locator('[data-test=chooser-name]').fill('Riverside Park')
  await chooser.locator('[data-test=chooser-confirm]').click()
  await expect(chooser).toHaveCount(0)
  await expect(form.locator('[data-test=place-name]')).toHaveText('Riverside Park')

  // A double tap on a slow server creates once; the pop-up ignores a tap outside it.
  await standIn.post('/__test__/delay', { ms: 300 })
  await form.locator('[data-test=determine]').dblclick()
  const pop = form.locator('[data-test=created-pop]')
  await expect(pop).toBeVisible()
  await standIn.post('/__test__/delay', { ms: 0 })
  await pop.locator('[data-test=created-mask]').click({ position: { x: 10, y: 10 } })
  await expect(pop).toBeVisible()
  const adds = (await standIn.requests()).filter((r) => r.path === 'oversea-household/add')
  expect(adds).toHaveLength(1)
  expect(adds[0]!.body).toEqual({
    householdName: 'Nova Home',
    householdEnglishName: 'Nova Home',
    roomList: [
      { roomName: 'Studio', roomEnglishName: 'Studio', roomIcon: 'code16', iconCode: 'code16' },
      { roomName: 'Cook Room', roomEnglishName: 'Cook Room', roomIcon: 'code4', iconCode: 'code4' },
    ],
    householdAddress: 'Riverside Park',
    lat: HOME.latitude,
    lon: HOME.longitude,
  })
  expect(await page.evaluate(() => localStorage.getItem('cacheRoomList'))).toBeNull()

  await pop.locator('[data-test=created-cancel]').click()
  await expect(list).toBeVisible()
  const card = list.locator('[data-test=family-card]')
  await expect(card).toHaveCount(1)
  await expect(list.locator('[data-test=heading-mine]')).toHaveText('The family I created')
  await expect(card.locator('[data-test=family-name]')).toHaveText('Nova Home')
  await expect(card.locator('[data-test=count-rooms]')).toHaveText('2 PCS')
  await expect(card.locator('[data-test=count-devices]')).toHaveText('0 PCS')
  await expect(card.locator('[data-test=count-members]')).toHaveText('1 PPL')

  // The invitation: a QR code of a fresh code, renewed after 300 s and by Refresh.
  await card.locator('[data-test=family-invite]').click()
  const invite = page.locator('[data-test=invite-pop]')
  await expect(invite.locator('[data-test=invite-heading]')).toHaveText('Invite family to join" Nova <b> Our home ",jointly managing the family')
  await expect(invite.locator('[data-test=invite-avatar]')).toHaveAttribute('src', '/static/images/family/defultAva.png')
  const first = await qrText(page)
  expect(first).toMatch(/^addFamily-\d{10}-\d+$/)
  const seconds = Number(first.slice(10, 20))
  expect(Math.abs(seconds - (await page.evaluate(() => Date.now())) / 1000)).toBeLessThan(5)
  await page.clock.runFor(300_000)
  await expect.poll(() => qrText(page)).not.toBe(first)
  const renewed = await qrText(page)
  expect(Number(renewed.slice(10, 20)) - seconds).toBeGreaterThanOrEqual(300)
  await page.clock.runFor(5000)
  await invite.locator('[data-test=invite-refresh]').click()
  await expect.poll(() => qrText(page)).not.toBe(renewed)

  // A second account joins with the code's household part.
  const householdId = (await qrText(page)).slice(21)
  const otherToken = await newAccount(standIn, 'kai@example.com')
  await join(standIn, otherToken, householdId)

  await invite.locator('[data-test=invite-close]').click()
  await expect(invite).toHaveCount(0)
  await page.evaluate(() => history.back())
  await page.locator('section.page[data-route="pages/mine/mine"] [data-test="mine-row-mine.list.family"]').click()
  await expect(card.locator('[data-test=count-members]')).toHaveText('2 PPL')

  await expectJoinedList(browser, standIn, otherToken)
})

async function join(standIn: StandIn, token: string, householdId: string): Promise<void> {
  const api = await request.newContext()
  const res = await api.post(`${standIn.origin}/iam-rest-api/api/v1/oversea-household-member/add`, {
    data: { householdId },
    headers: { token, lang: 'en' },
  })
  expect(await res.json()).toMatchObject({ code: 200 })
  await api.dispose()
}

async function expectJoinedList(browser: Browser, standIn: StandIn, token: string): Promise<void> {
  const context = await browser.newContext({ baseURL: standIn.origin, viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.addInitScript(() => localStorage.setItem('privacy-consent', 'accepted'))
  const list = await openList(page, token, 'kai')
  await expect(list.locator('[data-test=heading-join]')).toHaveText('The family I joined')
  const card = list.locator('[data-test=family-card]')
  await expect(card.locator('[data-test=family-name]')).toHaveText('Nova Home')
  await expect(card.locator('[data-test=count-members]')).toHaveText('2 PPL')
  await expect(card.locator('[data-test=family-invite]')).toHaveCount(0)
  await context.close()
}

test('in the region "US" a household is created without a place: no lat or lon keys', async ({ page, standIn }) => {
  await page.clock.install()
  const list = await openList(page, await newAccount(standIn, 'us@example.com'), 'Sam', 'US')
  await list.locator('[data-test=new-home]').click()
  const form = screen(page, 'createFamily')
  await expect(form.locator('[data-test=card-rooms]')).toBeVisible()
  await expect(form.locator('[data-test=card-location]')).toHaveCount(0)
  await form.locator('[data-test=determine]').click()
  await expect(toast(page, 'The family name cannot be empty')).toBeVisible()
  await form.locator('[data-test=card-name]').click()
  await screen(page, 'modifyName').locator('[data-test=editor-input]').fill('Maple House')
  // The phone's back asks first; the pop-up's Save hands the name back at once.
  await page.evaluate(() => history.back())
  await page.locator('[data-test=modal-confirm]').click()
  await expect(form.locator('[data-test=family-name]')).toHaveText('Maple House')
  await form.locator('[data-test=determine]').click()
  await expect(form.locator('[data-test=created-pop]')).toBeVisible()
  // Enter on the focused Determine, under the pop-up and later, saves nothing more.
  await form.locator('[data-test=determine]').focus()
  await page.keyboard.press('Enter')
  await page.clock.runFor(1000)
  await page.keyboard.press('Enter')
  await page.clock.runFor(1000)
  const adds = (await standIn.requests()).filter((r) => r.path === 'oversea-household/add')
  expect(adds).toHaveLength(1)
  const add = adds[0]
  expect(add?.body).toEqual({ householdName: 'Maple House', householdEnglishName: 'Maple House', roomList: [], householdAddress: '' })
  await form.locator('[data-test=created-cancel]').click()
  await expect(list.locator('[data-test=family-name]')).toHaveText('Maple House')
})

test('without a stored region an English user gets the Home Location card', async ({ page, standIn }) => {
  const list = await openList(page, await newAccount(standIn, 'en@example.com'), 'Eve', null)
  await list.locator('[data-test=new-home]').click()
  const form = screen(page, 'createFamily')
  await expect(form.locator('[data-test=card-location]')).toBeVisible()
  await expect(form.locator('[data-test=place-name]')).toHaveText('Please select the address')
})

test('the phone’s back closes the location chooser and keeps the form', async ({ page, standIn }) => {
  const list = await openList(page, await newAccount(standIn, 'cn@example.com'), 'Li')
  await list.locator('[data-test=new-home]').click()
  const form = screen(page, 'createFamily')
  await form.locator('[data-test=card-location]').click()
  await expect(page.locator('[data-test=location-chooser]')).toBeVisible()
  await page.evaluate(() => history.back())
  await expect(page.locator('[data-test=location-chooser]')).toHaveCount(0)
  await expect(form).toBeVisible()
  await expect(form.locator('[data-test=place-name]')).toHaveText('Please select the address')
})
