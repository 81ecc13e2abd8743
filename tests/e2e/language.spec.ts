// The language screen: asking first, restarting in the chosen language, and the region's name
// following the language it is shown in.
import type { Locator, Page } from '@playwright/test'
import { test, expect, startWithToken } from './fixtures'

function screen(page: Page, route: string): Locator {
  return page.locator(`section.page[data-route="${route}"]`)
}

async function openLanguage(page: Page): Promise<Locator> {
  await page.locator('[data-test="tab-pages/mine/mine"]').click()
  await screen(page, 'pages/mine/mine').locator('[data-test="mine-row-mine.list.set"]').click()
  await screen(page, 'pages/mine/setUp/setUp').getByTestId('setup-language').click()
  const language = screen(page, 'pages/mine/setUp/selectLang')
  await expect(language.getByTestId('nav-title')).toHaveText('Language Switching')
  return language
}

test('switching to Simplified Chinese asks, restarts, and shows every text in Chinese', async ({ page, standIn }) => {
  await startWithToken(page, await standIn.login())
  await page.goto('/')
  const language = await openLanguage(page)
  await expect(language.getByTestId('lang-row-en').getByTestId('lang-check')).toBeVisible()

  // Tapping the checked row still asks; cancelling changes nothing.
  await language.getByTestId('lang-row-en').click()
  await expect(language.getByTestId('modal-content')).toHaveText('Switch the language to English')
  await language.getByTestId('modal-cancel').click()
  await expect(language.getByTestId('modal')).toHaveCount(0)
  await expect(language.getByTestId('lang-row-en').getByTestId('lang-check')).toBeVisible()
  await expect(language.getByTestId('lang-row-zh-Hans').getByTestId('lang-check')).toHaveCount(0)

  await language.getByTestId('lang-row-zh-Hans').click()
  await expect(language.getByTestId('modal-title')).toHaveText('Language Switching')
  await expect(language.getByTestId('modal-content')).toHaveText('Switch the language to 简体中文')
  await expect(language.getByTestId('modal-cancel')).toHaveText('Cancel')
  await language.getByTestId('modal-confirm').click()

  // The app starts again at the monitor tab, now in Chinese.
  await expect(page.getByTestId('tab-bar').locator('button')).toHaveText(['监测', '智家', '我的'])
  await expect(screen(page, 'pages/control/control').getByTestId('nav-title')).toHaveText('监测')
  await page.locator('[data-test="tab-pages/mine/mine"]').click()
  await expect(screen(page, 'pages/mine/mine').getByTestId('nav-title')).toHaveText('我的')

  // Requests now carry lang "zh".
  await expect.poll(async () => (await standIn.requests()).at(-1)).toMatchObject({ path: 'oversea-equipment/get/notread-number', lang: 'zh' })

  // The settings show the language; with no region picked, Chinese reads as China.
  await screen(page, 'pages/mine/mine').locator('[data-test="mine-row-mine.list.set"]').click()
  const settings = screen(page, 'pages/mine/setUp/setUp')
  await expect(settings.getByTestId('nav-title')).toHaveText('设置')
  await expect(settings.getByTestId('setup-language-text')).toHaveText('简体中文')
  await expect(settings.getByTestId('setup-area-text')).toHaveText('中国')
})

test('the region picked under English reads in Chinese after the language changes', async ({ page, standIn }) => {
  await startWithToken(page, await standIn.login())
  await page.goto('/')
  await page.locator('[data-test="tab-pages/mine/mine"]').click()
  await screen(page, 'pages/mine/mine').locator('[data-test="mine-row-mine.list.set"]').click()
  const settings = screen(page, 'pages/mine/setUp/setUp')
  await expect(settings.getByTestId('setup-area-text')).toHaveText('America')
  await settings.getByTestId('setup-area').click()
  const area = screen(page, 'pages/mine/setUp/selectArea')
  await area.getByTestId('area-row-CN').click()
  await expect(area.getByTestId('modal-content')).toHaveText('Switch the region to China')
  await area.getByTestId('modal-confirm').click()
  await area.getByTestId('nav-back').click()
  await expect(settings.getByTestId('setup-area-text')).toHaveText('China')

  await settings.getByTestId('setup-language').click()
  const language = screen(page, 'pages/mine/setUp/selectLang')
  await language.getByTestId('lang-row-zh-Hans').click()
  await language.getByTestId('modal-confirm').click()
  await expect(page.getByTestId('tab-bar').locator('button')).toHaveText(['监测', '智家', '我的'])
  await page.locator('[data-test="tab-pages/mine/mine"]').click()
  await screen(page, 'pages/mine/mine').locator('[data-test="mine-row-mine.list.set"]').click()
  await expect(settings.getByTestId('setup-area-text')).toHaveText('中国')
  expect(await page.evaluate(() => localStorage.getItem('area'))).toBe(JSON.stringify({ text: 'China', code: 'CN' }))
})
