// Inviting and joining: the invitation screen's renewing code, joining by a picked picture of
// it, expired codes, and the scanner without a camera.
import QRCode from 'qrcode'
import type { Locator, Page } from '@playwright/test'
import { test, expect, startWithToken } from './fixtures'
import type { StandIn } from './fixtures'
import { installCamera, showCode } from './cameraDouble'

const screen = (page: Page, route: string): Locator => page.locator(`section.page[data-route="${route}"]`)
const toast = (page: Page, text: string): Locator => page.locator('.van-toast__text', { hasText: text })
const HOME = 'pages/smartHome/smartHome'
const NOW = new Date('2026-12-28T10:00:00Z')

async function openHome(page: Page, token: string): Promise<Locator> {
  await startWithToken(page, token)
  await page.goto('/')
  await page.getByTestId(`tab-${HOME}`).click()
  const home = screen(page, HOME)
  await expect(home.getByTestId('home-household')).toBeVisible()
  return home
}

async function newAccount(standIn: StandIn, mail: string): Promise<string> {
  await standIn.post('/iam-rest-api/api/v1/oversea-auth/register', { mail, password: 'Secret12' })
  return standIn.login(mail, 'Secret12')
}

async function ownHousehold(standIn: StandIn, token: string): Promise<number> {
  const res = await fetch(`${standIn.origin}/iam-rest-api/api/v1/oversea-household/search`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, lang: 'en' },
    body: JSON.stringify({ size: 99 }),
  })
  const reply = (await res.json()) as { data: { records: { id: number; myHousehold: boolean }[] } }
  return reply.data.records.find((h) => h.myHousehold)!.id
}

/** A household "Lake" of a new account, which the demo account has not joined. */
async function lakeOfNewOwner(standIn: StandIn): Promise<number> {
  const owner = await newAccount(standIn, 'owner@example.com')
  const res = await fetch(`${standIn.origin}/iam-rest-api/api/v1/oversea-household/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: owner, lang: 'en' },
    body: JSON.stringify({ householdName: 'Lake', householdEnglishName: 'Lake', roomList: [], householdAddress: '' }),
  })
  return ((await res.json()) as { data: number }).data
}

/** The demo account's general scanner, with the stand-in camera and the clock at NOW; returns Lake's id. */
async function scanForLake(page: Page, standIn: StandIn): Promise<number> {
  await installCamera(page)
  await page.clock.install({ time: NOW })
  const lake = await lakeOfNewOwner(standIn)
  const home = await openHome(page, await standIn.login())
  await home.getByTestId('home-add').click()
  await home.getByTestId('home-scan').click()
  return lake
}

const codeOf = (page: Page) => screen(page, 'pages/smartHome/invitingMembers').getByTestId('qr-code')

/** Stops the page's clock a moment from now: from here on only runFor moves it. */
async function freeze(page: Page): Promise<number> {
  const at = (await page.evaluate(() => Date.now())) + 50
  await page.clock.pauseAt(at)
  return at
}

test('the invitation screen renews its code every 300 s, Refresh restarts the period, and a second user joins from a picture of it', async ({ page, standIn, browser }) => {
  await page.clock.install({ time: NOW })
  const home = await openHome(page, await standIn.login())
  const householdId = await ownHousehold(standIn, await standIn.login())
  await home.getByTestId('home-add').click()
  await home.getByTestId('home-invite').click()
  const invite = screen(page, 'pages/smartHome/invitingMembers')
  await expect(invite.getByTestId('invite-household')).toHaveText('Sunny Home')
  await expect(codeOf(page)).toHaveAttribute('data-text', new RegExp(`^addFamily-\\d{10}-${householdId}$`))
  await expect(invite.getByTestId('invite-heading')).toContainText('Our home ",jointly managing the family')
  expect((await standIn.requests()).find((r) => r.path === 'oversea-household/selector')?.body).toEqual({})

  const start = await freeze(page)
  const code = (ms: number) => `addFamily-${Math.floor((start + ms) / 1000)}-${householdId}`
  await page.clock.runFor(200_000)
  await invite.getByTestId('invite-refresh').click()
  await expect(codeOf(page)).toHaveAttribute('data-text', code(200_000))
  await page.clock.runFor(299_000)
  await expect(codeOf(page)).toHaveAttribute('data-text', code(200_000))
  await page.clock.runFor(2_000)
  await expect(codeOf(page)).toHaveAttribute('data-text', code(500_000))
  const shown = await codeOf(page).getAttribute('data-text')

  // Somebody else scans a picture of the code with Album.
  const context = await browser.newContext({ baseURL: standIn.origin, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  await context.addInitScript(() => localStorage.setItem('privacy-consent', 'accepted'))
  const guest = await context.newPage()
  guest.on('pageerror', (error) => {
    throw error
  })
  await guest.clock.install({ time: new Date(start + 501_000) })
  const guestHome = await openHome(guest, await newAccount(standIn, 'guest@example.com'))
  await guestHome.getByTestId('home-add').click()
  await guestHome.getByTestId('home-scan').click()
  const chooser = guest.waitForEvent('filechooser')
  await guest.getByTestId('scan-album').click()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(shown!, { width: 400, margin: 2 }) })
  await expect(toast(guest, 'Successfully joined the family')).toBeVisible()
  await guest.clock.runFor(1_600)
  await expect(screen(guest, 'pages/mine/family/familyManagement')).toBeVisible()
  const joins = (await standIn.requests()).filter((r) => r.path === 'oversea-household-member/add')
  expect(joins.map((r) => r.body)).toEqual([{ householdId: String(householdId) }])
  await context.close()

  // Leaving the screen stops the renewals.
  await page.getByTestId('nav-back').click()
  await expect(invite).toHaveCount(0)
  await page.clock.runFor(900_000)
})

test('an expired invitation shows its toast and the scanner reads again 1000 ms later', async ({ page, standIn }) => {
  const lake = await scanForLake(page, standIn)
  await expect(page.getByTestId('scan-nocode')).toHaveAttribute('src', '/static/images/smartHome/noCode.png')

  const start = await freeze(page)
  const seconds = Math.floor(start / 1000)
  await showCode(page, `addFamily-${seconds - 301}-${lake}`)
  await expect(toast(page, 'The home QR code has expired. Please scan the latest QR code')).toBeVisible()
  // A fresh code is in front of the camera now, but the scanner waits its 1000 ms.
  await showCode(page, `addFamily-${seconds}-${lake}`)
  await page.clock.runFor(900)
  await page.waitForTimeout(500)
  expect((await standIn.requests()).filter((r) => r.path === 'oversea-household-member/add')).toEqual([])
  await page.clock.runFor(200)
  await expect.poll(async () => (await standIn.requests()).filter((r) => r.path === 'oversea-household-member/add').map((r) => r.body)).toEqual([
    { householdId: String(lake) },
  ])
})

test('without the camera: a message naming what the screen offers, and Manual input still works', async ({ page, standIn }) => {
  await installCamera(page, { mode: 'denied' })
  const home = await openHome(page, await standIn.login())
  await home.getByTestId('home-add').click()
  await home.getByTestId('home-scan').click()
  await expect(page.getByTestId('scan-camera-problem')).toHaveText('The camera cannot be used. Allow camera access, or use Album or Manual input.')
  await page.getByTestId('scan-back').click()
  await home.getByTestId('home-add').click()
  await home.getByTestId('home-add-device').click()
  // The device scanner has no Album.
  await expect(page.getByTestId('scan-album')).toHaveCount(0)
  await expect(page.getByTestId('scan-camera-problem')).toHaveText('The camera cannot be used. Allow camera access, or use Manual input.')
  await expect(page.getByTestId('scan-torch')).toHaveCount(0)
  await page.getByTestId('scan-manual').click()
  await expect(screen(page, 'pages/smartHome/manuallyInput')).toBeVisible()
})

test('a picture picked while a camera code is being handled is handled next', async ({ page, standIn }) => {
  const lake = await scanForLake(page, standIn)
  const start = await freeze(page)
  const seconds = Math.floor(start / 1000)
  // The camera's expired code holds the scanner for its 1000 ms; a fresh code comes from Album.
  await showCode(page, `addFamily-${seconds - 301}-${lake}`)
  await expect(toast(page, 'The home QR code has expired. Please scan the latest QR code')).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('scan-album').click()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(`addFamily-${seconds}-${lake}`, { width: 400, margin: 2 }) })
  await page.waitForTimeout(500)
  expect((await standIn.requests()).filter((r) => r.path === 'oversea-household-member/add')).toEqual([])
  await page.clock.runFor(1100)
  await expect(toast(page, 'Successfully joined the family')).toBeVisible()
  expect((await standIn.requests()).filter((r) => r.path === 'oversea-household-member/add').map((r) => r.body)).toEqual([{ householdId: String(lake) }])
})

const BLANK_PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAFklEQVR42mP8z8BQz0AEYBxVSF+FABJADq0/ggSZAAAAAElFTkSuQmCC',
  'base64',
)

async function pickBlankPicture(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('scan-album').click()
  await (await chooser).setFiles({ name: 'none.png', mimeType: 'image/png', buffer: BLANK_PICTURE })
}

test('a picture without a code picked while a camera code is handled waits its turn', async ({ page, standIn }) => {
  const lake = await scanForLake(page, standIn)
  const seconds = Math.floor((await freeze(page)) / 1000)
  const failed = screen(page, 'pages/smartHome/scanCodeResult')
  // An expired code holds the scanner for 1000 ms: the picture waits for it.
  await showCode(page, `addFamily-${seconds - 301}-${lake}`)
  await expect(toast(page, 'The home QR code has expired. Please scan the latest QR code')).toBeVisible()
  await pickBlankPicture(page)
  await page.waitForTimeout(500)
  await expect(failed).toHaveCount(0)
  await page.clock.runFor(1100)
  await expect(failed).toContainText('QR code scanning failed')
})

test('a picture without a code picked while a camera code joins is dropped: the join is shown and leads to the household list', async ({ page, standIn }) => {
  const lake = await scanForLake(page, standIn)
  const seconds = Math.floor((await freeze(page)) / 1000)
  const failed = screen(page, 'pages/smartHome/scanCodeResult')
  let release = (): void => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/oversea-household-member/add', async (route) => {
    await held
    await route.continue()
  })
  const joinSent = page.waitForRequest('**/oversea-household-member/add')
  await showCode(page, `addFamily-${seconds}-${lake}`)
  await joinSent
  await pickBlankPicture(page)
  await page.waitForTimeout(500)
  await expect(failed).toHaveCount(0)
  release()
  await expect(toast(page, 'Successfully joined the family')).toBeVisible()
  await page.clock.runFor(1600)
  await expect(screen(page, 'pages/mine/family/familyManagement')).toBeVisible()
  await expect(failed).toHaveCount(0)
})

test('a picture without a code leads to the failure screen and on to manual input without household', async ({ page, standIn }) => {
  await installCamera(page)
  const home = await openHome(page, await standIn.login())
  await home.getByTestId('home-add').click()
  await home.getByTestId('home-scan').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('scan-album').click()
  const blank = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAFklEQVR42mP8z8BQz0AEYBxVSF+FABJADq0/ggSZAAAAAElFTkSuQmCC',
    'base64',
  )
  await (await chooser).setFiles({ name: 'none.png', mimeType: 'image/png', buffer: blank })
  const failed = screen(page, 'pages/smartHome/scanCodeResult')
  await expect(failed).toContainText('QR code scanning failed')
  await failed.getByTestId('scan-result-manual').click()
  await expect(screen(page, 'pages/smartHome/manuallyInput')).toBeVisible()
})

test('a camera code read while the scanner is leaving for the failure screen is not handled', async ({ page, standIn }) => {
  const lake = await scanForLake(page, standIn)
  const seconds = Math.floor((await freeze(page)) / 1000)
  // The failure screen loads slowly, as over a poor network.
  let release = (): void => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  let asked = (): void => {}
  const loading = new Promise<void>((resolve) => (asked = resolve))
  await page.route('**/assets/scanCodeResult-*.js', async (route) => {
    asked()
    await held
    await route.continue()
  })
  await pickBlankPicture(page)
  await loading
  await showCode(page, `addFamily-${seconds}-${lake}`)
  await page.waitForTimeout(800)
  release()
  await expect(screen(page, 'pages/smartHome/scanCodeResult')).toContainText('QR code scanning failed')
  await page.waitForTimeout(300)
  expect((await standIn.requests()).filter((r) => r.path === 'oversea-household-member/add')).toEqual([])
})

test('when the failure screen cannot be loaded the scanner reads on', async ({ page, standIn }) => {
  const lake = await scanForLake(page, standIn)
  const seconds = Math.floor((await freeze(page)) / 1000)
  await page.route('**/assets/scanCodeResult-*.js', (route) => route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("cut off")' }))
  await pickBlankPicture(page)
  await expect(toast(page, 'This screen could not be loaded')).toBeVisible()
  await showCode(page, `addFamily-${seconds}-${lake}`)
  await expect(toast(page, 'Successfully joined the family')).toBeVisible()
})
