// Steps that the household journeys share: screens by route, toasts, accounts and REST calls
// made as another user would make them.
import { request } from '@playwright/test'
import type { Locator, Page } from '@playwright/test'
import { expect, startWithToken } from './fixtures'
import type { StandIn } from './fixtures'

export function screen(page: Page, route: string): Locator {
  return page.locator(`section.page[data-route="pages/mine/family/${route}"]`)
}

export const toast = (page: Page, text: string): Locator => page.locator('.van-toast', { hasText: text })

export async function newAccount(standIn: StandIn, mail: string): Promise<string> {
  const reply = await standIn.post<{ code: number }>('/iam-rest-api/api/v1/oversea-auth/register', { mail, password: 'Secret12' })
  expect(reply.code).toBe(200)
  return standIn.login(mail, 'Secret12')
}

/** Opens the household list of a logged-in account whose stored nickname is `name`. */
export async function openList(page: Page, token: string, name: string, region: string | null = 'CN'): Promise<Locator> {
  await startWithToken(page, token)
  await page.addInitScript(
    ([nickname, code]) => {
      if (window !== window.top) return
      localStorage.setItem('storage_data', JSON.stringify({ name: nickname }))
      if (code !== null) localStorage.setItem('area', JSON.stringify({ text: code, code }))
    },
    [name, region],
  )
  await page.goto('/')
  await page.locator('[data-test="tab-pages/mine/mine"]').click()
  await page.locator('section.page[data-route="pages/mine/mine"] [data-test="mine-row-mine.list.family"]').click()
  const list = screen(page, 'familyManagement')
  await expect(list).toBeVisible()
  return list
}

/** One REST call with `token`, as the app of that user would send it; returns the reply body. */
export async function rest<T = unknown>(standIn: StandIn, token: string, path: string, body: object): Promise<{ code: number; msg?: string; data: T }> {
  const api = await request.newContext()
  try {
    const res = await api.post(`${standIn.origin}/iam-rest-api/api/v1/${path}`, { data: body, headers: { token, lang: 'en' } })
    return (await res.json()) as { code: number; msg?: string; data: T }
  } finally {
    await api.dispose()
  }
}
