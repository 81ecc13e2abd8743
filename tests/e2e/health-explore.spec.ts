import { test } from './fixtures'
import { screen, startAsNewUser } from './health-helpers'
import { startWithToken } from './fixtures'

test('look', async ({ page, standIn }) => {
  await startWithToken(page, await standIn.login())
  await page.goto('/')
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/s1.png' })
  await page.locator('[data-test=tile-bloodPressure]').click()
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/s2.png', fullPage: true })
  await page.locator('[data-test=day-manual]').click()
  await page.waitForTimeout(1000)
  await page.screenshot({ path: '/tmp/s3.png', fullPage: true })
  void screen; void startAsNewUser
})
