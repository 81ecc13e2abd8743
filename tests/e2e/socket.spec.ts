import { test, expect, DEMO } from './fixtures'

interface SocketInfo {
  open: boolean
  heartbeats: number
}

test('after a login the notice socket beats every 3 s, and a join notice refreshes and shows the "Notice" dialog', async ({ page, standIn }) => {
  await page.goto('/')
  await page.getByTestId('to-login').click()
  await page.getByTestId('mail').fill(DEMO.mail)
  await page.getByTestId('password').fill(DEMO.password)
  await page.getByTestId('login').click()
  await expect(page.locator('section.page:visible [data-test=nav-title]')).toHaveText('Health Monitor')

  const sockets = () => standIn.get<SocketInfo[]>(`/__test__/sockets?mail=${DEMO.mail}`)
  await expect.poll(async () => (await sockets()).filter((s) => s.open).length).toBe(1)
  const started = Date.now()
  await expect.poll(async () => (await sockets())[0]?.heartbeats ?? 0, { timeout: 8000 }).toBeGreaterThanOrEqual(2)
  expect(Date.now() - started).toBeGreaterThan(2500)

  const { sent } = await standIn.post<{ sent: number }>('/__test__/notice', { mail: DEMO.mail, type: 2, data: 'Ann joined <b>Home</b>' })
  expect(sent).toBe(1)
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('Notice')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('Ann joined <b>Home</b>')
  await expect(dialog.locator('.van-dialog__confirm')).toHaveText('Confirm')
  await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0)
  await dialog.locator('.van-dialog__confirm').click()
  await expect(dialog).toBeHidden()

  // A reconnect request from the server: a new socket takes over and still hears notices.
  await standIn.post('/__test__/notice', { mail: DEMO.mail, type: 4 })
  await expect.poll(async () => (await sockets()).filter((s) => s.open).length, { timeout: 8000 }).toBe(1)
  await expect.poll(async () => (await sockets()).length, { timeout: 8000 }).toBe(2)
  await standIn.post('/__test__/notice', { mail: DEMO.mail, type: 2, data: 'Bo joined' })
  await expect(dialog.locator('.van-dialog__message')).toHaveText('Bo joined')
})
