// The shell under overlap and trouble: a back press over a dialog, double taps, toasts over
// links, and a notice socket that the server drops or ends.
import { test, expect, DEMO } from './fixtures'
import type { StandIn } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const screen = (page: Page, route: string): Locator => page.locator(`section.page[data-route="${route}"]`)
const part = (scope: Locator, name: string): Locator => scope.locator(`[data-test="${name}"]`)

interface SocketInfo {
  open: boolean
}
const sockets = (standIn: StandIn) => standIn.get<SocketInfo[]>(`/__test__/sockets?mail=${encodeURIComponent(DEMO.mail)}`)

async function openLogin(page: Page): Promise<Locator> {
  await page.goto('/')
  await page.getByTestId('to-login').click()
  const login = screen(page, 'pages/login/login')
  await expect(login).toBeVisible()
  return login
}

async function logIn(page: Page): Promise<void> {
  const login = await openLogin(page)
  await part(login, 'mail').fill(DEMO.mail)
  await part(login, 'password').fill(DEMO.password)
  await part(login, 'login').click()
  await expect(screen(page, 'pages/control/control')).toBeVisible()
}

test('the phone’s back over the "code sent" notice closes the notice, not the screen beneath', async ({ page }) => {
  const login = await openLogin(page)
  await part(login, 'forgot').click()
  const forgot = screen(page, 'pages/login/forgotPassword')
  await part(forgot, 'mail').fill(`  ${DEMO.mail} `)
  await part(forgot, 'submit').click()
  const notice = page.locator('.van-dialog')
  await expect(notice).toContainText('The verification code has been sent')

  await page.evaluate(() => history.back())
  await expect(notice).toBeHidden()
  // The notice was the step's end: the code screen follows, the login form is not left under a notice.
  await expect(screen(page, 'pages/login/resetPassword')).toBeVisible()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
})

test('a double tap on REGISTER opens one screen', async ({ page }) => {
  await page.goto('/')
  await page.getByTestId('to-register').dblclick()
  await expect(screen(page, 'pages/register/email')).toHaveCount(1)
  await page.evaluate(() => history.back())
  await expect(page.getByTestId('to-login')).toBeVisible()
})

test('the toast after a wrong password lets the tap on "Forgot Password?" through', async ({ page }) => {
  const login = await openLogin(page)
  await part(login, 'mail').fill(DEMO.mail)
  await part(login, 'password').fill('Wrong123')
  await part(login, 'login').click()
  await expect(page.locator('.van-toast__text', { hasText: 'Wrong e-mail address or password' })).toBeVisible()
  // Tapped where the toast may lie, while it shows.
  await part(login, 'forgot').click({ noWaitAfter: true, timeout: 1000 })
  await expect(screen(page, 'pages/login/forgotPassword')).toBeVisible()
})

test('the notice socket comes back after the server drops it, and stays closed once the session ends', async ({ page, standIn }) => {
  await logIn(page)
  await expect.poll(async () => (await sockets(standIn)).filter((s) => s.open).length).toBe(1)

  await standIn.post('/__test__/drop-sockets', { mail: DEMO.mail })
  await expect.poll(async () => (await sockets(standIn)).length, { timeout: 8000 }).toBe(2)
  await expect.poll(async () => (await sockets(standIn)).filter((s) => s.open).length).toBe(1)
  const { sent } = await standIn.post<{ sent: number }>('/__test__/notice', { mail: DEMO.mail, type: 2, data: 'Ann joined' })
  expect(sent).toBe(1)
  await expect(page.locator('.van-dialog__message')).toHaveText('Ann joined')
  await page.locator('.van-dialog__confirm').click()

  // The session runs out: the server closes the socket and the app does not knock again.
  await standIn.post('/__test__/expire-token', { mail: DEMO.mail })
  await expect.poll(async () => (await sockets(standIn)).filter((s) => s.open).length).toBe(0)
  await page.waitForTimeout(2500)
  expect(await sockets(standIn)).toHaveLength(2)
})

test.describe.serial('each test starts from a fresh stand-in', () => {
  const sendCode = '/iam-rest-api/api/v1/oversea-auth/sendMail4ChangePwd'

  test('a reset code mailed in one test', async ({ standIn }) => {
    expect((await standIn.post<{ code: number }>(sendCode, { mail: DEMO.mail })).code).toBe(200)
  })

  test('does not hold back the next one, which never asks for the stand-in', async ({ page }) => {
    const reply = await page.request.post(sendCode, { data: { mail: DEMO.mail } })
    expect(((await reply.json()) as { code: number }).code).toBe(200)
  })
})
