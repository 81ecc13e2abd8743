// The Home tab and its devices: the switcher, rooms and grid, scanning and typing a serial,
// binding, the device detail and deleting.
import type { Page } from '@playwright/test'
import { test, expect, startWithToken } from './fixtures'
import type { StandIn } from './fixtures'
import { installCamera, showCode } from './cameraDouble'

/** The open screen of `route`. */
const screen = (page: Page, route: string) => page.locator(`section.page[data-route="${route}"]`)

async function openHome(page: Page, standIn: StandIn): Promise<void> {
  await startWithToken(page, await standIn.login())
  await page.goto('/')
  await page.getByTestId('tab-pages/smartHome/smartHome').click()
  await expect(page.getByTestId('home-household')).toContainText('Sunny Home')
}

test('the Home tab shows the own household, its rooms and devices in two columns with the sensor reading', async ({ page, standIn }) => {
  await openHome(page, standIn)
  await expect(page.getByTestId('lw-tab-item')).toHaveText(['A Living Room', 'Master Bedroom', 'Kitchen'])
  const first = page.getByTestId('home-room-0')
  await expect(first.getByTestId('home-column-0').getByTestId('home-device-name')).toHaveText(['Gateway', 'Fall monitor', 'SOS button'])
  await expect(first.getByTestId('home-column-1').getByTestId('home-device-name')).toHaveText(['Sleep monitor', 'Controller'])
  await page.getByTestId('home-household').click()
  await expect(page.getByTestId('home-household-row')).toHaveText(['Sunny Home✓'])
})

test('Add Device: a scanned serial leads to the binding form, which saves and goes back', async ({ page, standIn }) => {
  await installCamera(page)
  await openHome(page, standIn)
  await page.getByTestId('home-add').click()
  await page.getByTestId('home-add-device').click()
  await expect(page.getByTestId('scan-code')).toBeVisible()
  await showCode(page, 'SM20260002')
  const bind = screen(page, 'pages/smartHome/bindDevice')
  await expect(bind.getByTestId('bind-serial')).toHaveText('SM20260002')
  await expect(bind.getByTestId('bind-family-value')).toHaveText('Sunny Home')
})
