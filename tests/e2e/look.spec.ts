// The app's look: the degree sign drawn in the app's fonts, Vant's widgets in the accent colour,
// and rows that open something answering a tap anywhere on them.
import type { Locator, Page } from '@playwright/test'
import { test, expect, startWithToken } from './fixtures'
import { openDeviceList, screen, startWithDevices } from './bluetoothDevices'

const ACCENT = 'rgb(33, 203, 175)'

/** How many pixels `text` inks when drawn at 48px in the font of `element`. */
function inkOf(element: Locator, text: string): Promise<number> {
  return element.evaluate((el, drawn) => {
    const canvas = document.createElement('canvas')
    canvas.width = 200
    canvas.height = 100
    const context = canvas.getContext('2d')!
    context.font = `48px ${getComputedStyle(el).fontFamily}`
    context.fillText(drawn, 10, 70)
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data
    let inked = 0
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i]! > 0) inked++
    return inked
  }, text)
}

async function startLoggedIn(page: Page, token: string): Promise<void> {
  await startWithToken(page, token)
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('storage_data', JSON.stringify({ name: 'Demo' }))
  })
  await page.goto('/')
  await expect(screen(page, 'pages/control/control')).toBeVisible()
}

test('the degree sign of a sensor tile is drawn, not left blank', async ({ page, standIn }) => {
  await startLoggedIn(page, await standIn.login())
  await page.locator('[data-test="tab-pages/smartHome/smartHome"]').click()
  const reading = screen(page, 'pages/smartHome/smartHome').getByTestId('home-reading').first()
  await expect(reading).toContainText('℃')
  expect(await inkOf(reading, ' ')).toBe(0)
  // A 48px sign inks well over a hundred pixels; a font that claims it without drawing it, none.
  expect(await inkOf(reading, '℃')).toBeGreaterThan(100)
})

test('the degree sign of the temperature sources page is drawn in its Chinese text too', async ({ page }) => {
  // Opened on its own, as the phone's browser would; the page names no icon of its own.
  await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }))
  await page.goto('/image/html/temperature-source.html')
  const chinese = page.locator('p', { hasText: '℃' }).first()
  await expect(chinese).toContainText('体温')
  expect(await inkOf(chinese, '℃')).toBeGreaterThan(100)
})

test('the date-time picker’s Confirm and its tab line are in the accent colour', async ({ page, standIn }) => {
  await startLoggedIn(page, await standIn.login())
  await screen(page, 'pages/control/control').locator('[data-test=tile-temperature]').click()
  await screen(page, 'pages/control/details/temperature/index').locator('[data-test=day-manual]').click()
  await screen(page, 'pages/control/details/temperature/manually').locator('[data-test=date-time]').click()
  const picker = page.locator('[data-test=date-time-picker]')
  await expect(picker).toBeVisible()
  await expect(picker.locator('.van-picker__confirm')).toHaveCSS('color', ACCENT)
  await expect(picker.locator('.van-tabs__line')).toHaveCSS('background-color', ACCENT)
})

test.describe('rows that open something answer a tap on their label', () => {
  test('Mine and personal information', async ({ page, standIn }) => {
    await startLoggedIn(page, await standIn.login())
    await page.locator('[data-test="tab-pages/mine/mine"]').click()
    await screen(page, 'pages/mine/mine').getByTestId('mine-name').click()
    const info = screen(page, 'pages/mine/userInfo/userInfo')
    await expect(info).toBeVisible()

    await info.getByText('Nickname', { exact: true }).click()
    await expect(screen(page, 'pages/mine/userInfo/updateNickname')).toBeVisible()
    await page.goBack()
    await expect(info).toBeVisible()

    const chooser = page.waitForEvent('filechooser')
    await info.getByText('Avatar', { exact: true }).click()
    await chooser
  })

  test('the household detail', async ({ page, standIn }) => {
    await startLoggedIn(page, await standIn.login())
    await page.locator('[data-test="tab-pages/mine/mine"]').click()
    await screen(page, 'pages/mine/mine').locator('[data-test="mine-row-mine.list.family"]').click()
    await screen(page, 'pages/mine/family/familyManagement').locator('[data-test=family-card]', { hasText: 'Sunny Home' }).click()
    const detail = screen(page, 'pages/mine/family/familyDetail')
    for (const [label, route] of [
      ['Family Name', 'pages/mine/family/modifyName'],
      ['Room Management', 'pages/mine/family/room/roomManagement'],
    ]) {
      await detail.getByText(label!, { exact: true }).click()
      await expect(screen(page, route!)).toBeVisible()
      await page.goBack()
      await expect(detail).toBeVisible()
    }
  })

  test('a kind on My Device', async ({ page, standIn }) => {
    await startWithDevices(page, standIn)
    const list = await openDeviceList(page)
    await list.getByTestId('device-row-temperature').getByTestId('device-title').click()
    await expect(screen(page, 'pages/mine/device/bluetoothSearch')).toBeVisible()
  })
})

test.describe('rows that open something answer the keyboard', () => {
  test('Enter and Space open them like a tap', async ({ page, standIn }) => {
    await startLoggedIn(page, await standIn.login())
    await page.locator('[data-test="tab-pages/mine/mine"]').click()
    const mine = screen(page, 'pages/mine/mine')
    await mine.getByTestId('mine-profile').focus()
    await page.keyboard.press('Enter')
    const info = screen(page, 'pages/mine/userInfo/userInfo')
    await info.getByTestId('userinfo-avatar').focus()
    await page.keyboard.press('Tab')
    await expect(info.getByTestId('userinfo-nickname')).toBeFocused()
    await page.keyboard.press(' ')
    await expect(screen(page, 'pages/mine/userInfo/updateNickname')).toBeVisible()
    await page.goBack()
    await page.goBack()

    await mine.locator('[data-test="mine-row-mine.list.message"]').click()
    await screen(page, 'pages/message/index').getByTestId('msg-card-health').focus()
    await page.keyboard.press('Enter')
    await expect(screen(page, 'pages/message/healthMessage')).toBeVisible()
    await page.goBack()
    await page.goBack()

    await mine.locator('[data-test="mine-row-mine.list.family"]').click()
    await screen(page, 'pages/mine/family/familyManagement').locator('[data-test=family-card]', { hasText: 'Sunny Home' }).click()
    const detail = screen(page, 'pages/mine/family/familyDetail')
    for (const [row, key, route] of [
      [detail.getByTestId('row-members'), 'Enter', 'pages/mine/family/members/familyMembers'],
      [detail.getByTestId('member').first(), ' ', 'pages/mine/family/members/memberInfo'],
      [detail.getByTestId('row-name'), 'Enter', 'pages/mine/family/modifyName'],
    ] as const) {
      await row.focus()
      await page.keyboard.press(key)
      await expect(screen(page, route)).toBeVisible()
      await page.goBack()
      await expect(detail).toBeVisible()
    }
  })

  test('a kind on My Device', async ({ page, standIn }) => {
    await startWithDevices(page, standIn)
    const list = await openDeviceList(page)
    await list.getByTestId('device-row-temperature').focus()
    await page.keyboard.press('Enter')
    await expect(screen(page, 'pages/mine/device/bluetoothSearch')).toBeVisible()
  })
})
