import type { Page } from '@playwright/test'
import { test, expect, DEMO, startWithToken } from './fixtures'

const hashOf = (url: string) => new URL(url).hash

/** Counts the dialogs the page opens: each time one shows, or a shown one changes its text. */
async function countDialogs(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const counted = window as unknown as { dialogsOpened: number }
    counted.dialogsOpened = 0
    let shown: string | null = null
    new MutationObserver(() => {
      const dialog = document.querySelector<HTMLElement>('.van-dialog')
      const visible = dialog !== null && dialog.style.display !== 'none'
      const text = visible ? (dialog.textContent ?? '') : null
      if (text !== null && text !== shown) counted.dialogsOpened++
      shown = text
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { dialogsOpened: number }).dialogsOpened)
}

test.describe('cold start', () => {
  test('without a token the landing screen stays', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByTestId('to-login')).toHaveText('LOGIN')
    await expect(page.getByTestId('to-register')).toHaveText('REGISTER')
    expect(hashOf(page.url())).toBe('#/pages/login/index')
    await expect(page.getByTestId('tab-bar')).toHaveCount(0)
  })

  test('the landing screen draws from the first load and its texts alone; the other screens load after it', async ({ page }) => {
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-test=to-register]')) return
        observer.disconnect()
        ;(window as unknown as { drawnAt: number }).drawnAt = performance.now()
      }).observe(document, { childList: true, subtree: true })
    })
    const scripts = (drawnOnly: boolean) =>
      page.evaluate((drawnOnly) => {
        const drawnAt = (window as unknown as { drawnAt: number }).drawnAt
        return performance
          .getEntriesByType('resource')
          .filter((entry) => !drawnOnly || entry.startTime <= drawnAt)
          .map((entry) => /\/assets\/(.+)-[\w-]{8}\.js$/.exec(new URL(entry.name).pathname)?.[1])
          .filter((name) => name !== undefined)
      }, drawnOnly)
    await page.goto('/')
    await expect(page.getByTestId('to-register')).toBeVisible()
    const before = await scripts(true)
    expect(before).toContain('shell')
    expect(before.filter((name) => !['shell', 'en', 'rolldown-runtime'].includes(name))).toEqual([])
    // Once it has drawn, the table of the other screens and the widgets load while it sits idle.
    await expect.poll(() => scripts(false)).toEqual(expect.arrayContaining(['screens', 'vantUi']))
  })

  test('with a stored token the monitor tab opens, with no socket until a login', async ({ page, standIn }) => {
    await startWithToken(page, await standIn.login())
    await page.goto('/')
    await expect(page.locator('section.page:visible [data-test=nav-title]')).toHaveText('Health Monitor')
    expect(hashOf(page.url())).toBe('#/pages/control/control')
    await expect(page.getByTestId('tab-bar').locator('button')).toHaveText(['Health Monitor', 'Home', 'Mine'])
    // The plain token of an earlier install was moved into protected storage.
    expect(await page.evaluate(() => localStorage.getItem('App-Token'))).toBeNull()
    await page.reload()
    await expect(page.locator('section.page:visible [data-test=nav-title]')).toHaveText('Health Monitor')
    expect(await standIn.get<unknown[]>(`/__test__/sockets?mail=${DEMO.mail}`)).toEqual([])
  })
})

test('the native bar shows the title and a back arrow on pushed screens; the address never holds the query', async ({ page }) => {
  await page.goto('/')
  await page.getByTestId('to-register').click()
  const bar = page.locator('section.page:visible .native-bar')
  await expect(bar.getByTestId('nav-back')).toBeVisible()
  expect(hashOf(page.url())).toBe('#/pages/register/email')
  await bar.getByTestId('nav-back').click()
  await expect(page.getByTestId('to-register')).toBeVisible()
  expect(hashOf(page.url())).toBe('#/pages/login/index')
})

test('the browser back closes one screen; on the landing screen the first back hints and the second leaves', async ({ page }) => {
  await page.goto('about:blank')
  await page.goto('/')
  await page.getByTestId('to-login').click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await page.goBack()
  await expect(page.getByTestId('to-login')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)

  await page.goBack()
  await expect(page.locator('.van-toast__text')).toHaveText('Press back again to exit')
  await expect(page.getByTestId('to-login')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL('about:blank')
})

for (const [name, drawn, route] of [
  ['the landing screen', '[data-test=to-login]', 'pages/login/index'],
  ['the monitor tab of a logged-in start', 'section.page [data-test=nav-title]', 'pages/control/control'],
] as const) {
  test(`a browser back pressed as ${name} first draws stays in the app, hints, and shows its route`, async ({ page, standIn }) => {
    if (route === 'pages/control/control') await startWithToken(page, await standIn.login())
    await page.addInitScript((selector) => {
      if (location.protocol === 'about:') return
      new MutationObserver((_, observer) => {
        if (!document.querySelector(selector)) return
        observer.disconnect()
        history.back()
      }).observe(document, { childList: true, subtree: true })
    }, drawn)
    await page.goto('about:blank')
    await page.goto('/')
    await expect(page.locator('.van-toast__text')).toHaveText('Press back again to exit')
    expect(hashOf(page.url())).toBe(`#/${route}`)
    await expect(page.locator(drawn)).toBeVisible()
  })
}

test('parallel requests with an expired token give one expired-login dialog; confirm leads to the landing screen and keeps the token', async ({
  page,
  standIn,
}) => {
  const dialogsOpened = await countDialogs(page)
  await startWithToken(page, await standIn.login())
  await page.goto('/')
  await expect(page.locator('section.page:visible [data-test=nav-title]')).toHaveText('Health Monitor')
  await standIn.post('/__test__/expire-token', { mail: DEMO.mail })
  await standIn.post('/__test__/delay', { ms: 800 })

  // The Mine and Home tabs ask for the unread counts each time they show: three requests in flight.
  const tabs = page.getByTestId('tab-bar')
  await tabs.getByText('Mine').click()
  await tabs.getByText('Home').click()
  await tabs.getByText('Mine').click()
  await expect(page.locator('.van-dialog')).toBeVisible()
  await expect(page.locator('.van-dialog__message')).toHaveText(
    'The login status has expired. You can continue to stay on this page or log in again?',
  )
  await page.waitForTimeout(1200)
  expect(await dialogsOpened()).toBe(1)
  await expect(page.locator('.van-toast__text:visible')).toHaveCount(0)
  const unread = (await standIn.requests()).filter((r) => r.path === 'oversea-equipment/get/notread-number')
  expect(unread).toHaveLength(3)
  expect(unread.every((r) => r.token && r.lang === 'en')).toBe(true)

  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByTestId('to-login')).toBeVisible()
  expect(hashOf(page.url())).toBe('#/pages/login/index')
  // No second dialog was waiting behind the first.
  await page.waitForTimeout(500)
  expect(await dialogsOpened()).toBe(1)
  await standIn.post('/__test__/delay', { ms: 0 })
  // The token stays: a cold start goes to the monitor tab again.
  await page.reload()
  await expect(page.locator('section.page:visible [data-test=nav-title]')).toHaveText('Health Monitor')
})
