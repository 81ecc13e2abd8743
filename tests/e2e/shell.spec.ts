import type { Locator, Page } from '@playwright/test'
import { test, expect, DEMO, startWithToken, untilTouchable } from './fixtures'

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

test('a screen closed while the screen it asked for still loads never opens it', async ({ page, standIn }) => {
  await startWithToken(page, await standIn.login())
  // The language screen's code is slow to come, and held until the user has gone back.
  let release = (): void => undefined
  const gate = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/selectLang-[^/]*\.js$/, async (route) => {
    await gate
    await route.continue()
  })
  await page.goto('/')
  await page.getByTestId('tab-pages/mine/mine').click()
  const mine = page.locator('section.page[data-route="pages/mine/mine"]')
  await mine.getByTestId('mine-row-mine.list.set').click()
  const settings = page.locator('section.page[data-route="pages/mine/setUp/setUp"]')
  const chunk = page.waitForResponse(/\/assets\/selectLang-[^/]*\.js$/)
  await settings.getByTestId('setup-language').click()
  await settings.getByTestId('nav-back').click()
  await expect(mine).toBeVisible()
  release()
  await chunk
  // Navigations apply in the order they were asked for: once the screen the user opens now is
  // shown, the language screen asked for before it has had its turn.
  await mine.getByTestId('mine-row-mine.list.set').click()
  await expect(settings).toBeVisible()
  await expect(page.locator('section.page[data-route="pages/mine/setUp/selectLang"]')).toHaveCount(0)
  await settings.getByTestId('nav-back').click()
  await expect(mine).toBeVisible()
})

for (const [row, list, item, onward] of [
  ['mine.list.family', 'pages/mine/family/familyManagement', '[data-test=family-card]', 'pages/mine/family/familyDetail'],
  ['mine.list.relatives', 'pages/mine/family/myRelatives', '[data-test=relative-open]', 'pages/mine/family/relatives/addRelative'],
] as const) {
  test(`a double tap on the Mine row "${row}" opens its screen only, also when both screens' code is loaded`, async ({ page, standIn }) => {
    const screen = (route: string) => page.locator(`section.page[data-route="${route}"]`)
    await startWithToken(page, await standIn.login())
    await page.goto('/')
    await page.getByTestId('tab-pages/mine/mine').click()
    const mine = screen('pages/mine/mine')
    const rowButton = mine.getByTestId(`mine-row-${row}`)
    // Once through both screens, so that their code is loaded.
    await rowButton.click()
    await screen(list).locator(item).first().click()
    await expect(screen(onward)).toBeVisible()
    await screen(onward).getByTestId('nav-back').click()
    await screen(list).getByTestId('nav-back').click()
    await expect(mine).toBeVisible()
    // Mine, shown again, takes taps once its own moment has passed.
    await expect(mine.getByTestId('page-shield')).toBeHidden()

    const box = await rowButton.boundingBox()
    const x = box!.x + box!.width / 2
    const y = box!.y + box!.height / 2
    await page.touchscreen.tap(x, y)
    await page.waitForTimeout(120)
    await page.touchscreen.tap(x, y)
    await expect(screen(list)).toBeVisible()
    // The second tap fell where the list's first entry now lies; a tap there now opens it.
    await expect
      .poll(() => page.evaluate(([px, py, selector]) => document.elementFromPoint(px, py)?.closest(selector) !== null, [x, y, item] as const))
      .toBe(true)
    await expect(screen(onward)).toHaveCount(0)
    await expect(screen(list)).toBeVisible()
  })
}

test("a double tap on a screen's back closes that screen only, and a back tapped at once after a push closes the screen pushed", async ({ page, standIn }) => {
  const screen = (route: string) => page.locator(`section.page[data-route="${route}"]`)
  const center = async (target: Locator) => {
    const box = (await target.boundingBox())!
    return [box.x + box.width / 2, box.y + box.height / 2] as const
  }
  await startWithToken(page, await standIn.login())
  await page.goto('/')
  await page.getByTestId('tab-pages/mine/mine').click()
  await screen('pages/mine/mine').getByTestId('mine-row-mine.list.set').click()
  const settings = screen('pages/mine/setUp/setUp')
  const language = screen('pages/mine/setUp/selectLang')
  await settings.getByTestId('setup-language').click()
  await expect(language).toBeVisible()
  await untilTouchable(page)

  // The second tap of a double tap on the back would land on the back of the screen below.
  const [backX, backY] = await center(language.getByTestId('nav-back'))
  await page.touchscreen.tap(backX, backY)
  await page.waitForTimeout(120)
  await page.touchscreen.tap(backX, backY)
  await expect(settings).toBeVisible()
  await page.waitForTimeout(400)
  await expect(settings).toBeVisible()
  await untilTouchable(page)

  // The back is away from the row that pushed the screen: it takes the tap as soon as it shows.
  const [rowX, rowY] = await center(settings.getByTestId('setup-language'))
  await page.touchscreen.tap(rowX, rowY)
  await page.waitForFunction(() => document.querySelector('section.page[data-route="pages/mine/setUp/selectLang"]')?.checkVisibility() === true, null, { polling: 'raf' })
  await page.touchscreen.tap(backX, backY)
  await expect(language).toHaveCount(0)
  await expect(settings).toBeVisible()
})
