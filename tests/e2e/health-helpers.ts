// Shared steps of the health-monitor end-to-end tests.
import type { Locator, Page } from '@playwright/test'
import { expect, startWithToken } from './fixtures'
import type { StandIn } from './fixtures'

let counter = 0

/** Registers a fresh account (no records) over REST and starts the app logged in with it. */
export async function startAsNewUser(page: Page, standIn: StandIn, locale: 'en' | 'zh-Hans' = 'en'): Promise<string> {
  const mail = `health${Date.now()}${counter++}@brelvan.test`
  const reply = await standIn.post<{ code: number }>('/iam-rest-api/api/v1/oversea-auth/register', { mail, password: 'Pass1234' })
  expect(reply.code).toBe(200)
  const token = await standIn.login(mail, 'Pass1234')
  await startWithToken(page, token)
  if (locale !== 'en') {
    await page.addInitScript((value) => {
      if (window === window.top) localStorage.setItem('app-locale', value)
    }, locale)
  }
  await page.goto('/')
  await expect(screen(page, 'pages/control/control')).toBeVisible()
  return token
}

/** The open screen of `route`. */
export function screen(page: Page, route: string): Locator {
  return page.locator(`section.page[data-route="${route}"]`)
}

export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** On the home tab: taps the room's tab, then the device's tile. */
export async function openDevice(page: Page, room: string, device: string): Promise<void> {
  const home = screen(page, 'pages/smartHome/smartHome')
  await home.locator('[data-test=lw-tab-item]', { hasText: room }).click()
  await home.locator('[data-test=home-device]:visible', { hasText: device }).click()
}

/** Scrolls a ruler to an offset in px, as a finger would leave it. */
export async function scrollRuler(ruler: Locator, offset: number): Promise<void> {
  await ruler.locator('[data-test=ruler-scroller]').evaluate((el, left) => {
    el.scrollLeft = left
  }, offset)
}
