// The record screen while its record is still on the way: nothing typed is lost, and the taps say
// what they wait for.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import type { StandIn } from './fixtures'
import { screen, startAsNewUser, toast } from './health-helpers'

const route = (kind: string, page: string) => `pages/control/details/${kind}/${page}`

/** Saves a manual blood-oxygen reading and opens its record screen from the history. */
async function openRecordScreen(page: Page, standIn: StandIn, replyDelay: number) {
  await startAsNewUser(page, standIn)
  await screen(page, 'pages/control/control').locator('[data-test=tile-bloodOxygen]').click()
  const day = screen(page, route('bloodOxygen', 'index'))
  await day.locator('[data-test=day-manual]').click()
  const manual = screen(page, route('bloodOxygen', 'manually'))
  await expect(manual.locator('[data-test=ruler][data-ready=true]')).toHaveCount(1)
  await manual.locator('[data-test=manual-complete]').click()
  await screen(page, route('bloodOxygen', 'testResult')).locator('[data-test=cu-back]').click()
  await day.locator('[data-test=day-date]').click()
  await screen(page, route('bloodOxygen', 'history')).locator('[data-test=history-item]').click()
  const detail = screen(page, route('bloodOxygen', 'recordingDetail'))
  await expect(detail.locator('[data-test=record-value]')).toHaveText('95')
  await standIn.post('/__test__/delay', { ms: replyDelay })
  await page.locator('[data-test=nav-more]').click()
  await detail.locator('[data-test=sheet-edit]').click()
  return screen(page, route('bloodOxygen', 'recording'))
}

test('typed while the record loads: Complete says it loads, a back asks, and the record keeps the text', async ({ page, standIn }) => {
  const recording = await openRecordScreen(page, standIn, 4000)
  const box = recording.locator('[data-test=lw-input-field]')
  await box.fill('typed while loading')
  await expect(page.locator('.van-toast')).toBeHidden()
  await recording.locator('[data-test=record-complete]').click()
  // The catalogue's loading text, whatever its wording.
  await expect(page.locator('.van-toast')).toBeVisible()
  await page.goBack()
  const question = recording.locator('[data-test=modal]')
  await expect(question).toContainText('The remark is not saved. Leave this screen?')
  await question.locator('[data-test=modal-cancel]').click()

  await expect(recording.locator('[data-test=record-value]')).toHaveText('95')
  await expect(box).toHaveValue('typed while loading')
  await standIn.post('/__test__/delay', { ms: 0 })
  await recording.locator('[data-test=record-complete]').click()
  await expect(toast(page, 'Successfully saved')).toBeVisible()
  const updates = (await standIn.requests()).filter((r) => r.path === 'oversea-detection/update/bloodOxygen/remark').map((r) => r.body)
  expect(updates).toEqual([{ id: expect.any(String) as unknown, remark: 'typed while loading' }])
})
