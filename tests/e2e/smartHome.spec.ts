// The Home tab and its devices: the switcher, rooms and grid, scanning and typing a serial,
// binding with the room picker, the device detail, editing and deleting.
import type { Locator, Page } from '@playwright/test'
import { test, expect, startWithToken } from './fixtures'
import type { LoggedRequest, StandIn } from './fixtures'
import { installBluetoothDouble } from './bluetoothDouble'
import { installCamera, showCode } from './cameraDouble'

/** The open screen of `route`. */
const screen = (page: Page, route: string): Locator => page.locator(`section.page[data-route="${route}"]`)
const toast = (page: Page, text: string): Locator => page.locator('.van-toast__text', { hasText: text })
const HOME = 'pages/smartHome/smartHome'
const BIND = 'pages/smartHome/bindDevice'

async function openHome(page: Page, standIn: StandIn, token?: string): Promise<Locator> {
  await startWithToken(page, token ?? (await standIn.login()))
  await page.goto('/')
  await page.getByTestId(`tab-${HOME}`).click()
  const home = screen(page, HOME)
  await expect(home.getByTestId('home-household')).toBeVisible()
  return home
}

const calls = async (standIn: StandIn, path: string): Promise<LoggedRequest[]> => (await standIn.requests()).filter((r) => r.path === path)

async function api<T = unknown>(standIn: StandIn, token: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${standIn.origin}/iam-rest-api/api/v1/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, lang: 'en' },
    body: JSON.stringify(body),
  })
  const reply = (await res.json()) as { code: number; data: T }
  expect(reply.code).toBe(200)
  return reply.data
}

function rooms(count: number, prefix = 'Room'): Record<string, string>[] {
  return Array.from({ length: count }, (_, i) => ({ roomName: `${prefix} ${i + 1}`, roomEnglishName: `${prefix} ${i + 1}`, roomIcon: 'code3', iconCode: 'code3' }))
}

/** Creates a household of the demo account over REST and returns its id. */
async function createHousehold(standIn: StandIn, token: string, name: string, roomList = rooms(1)): Promise<number> {
  return api<number>(standIn, token, 'oversea-household/add', { householdName: name, householdEnglishName: name, roomList, householdAddress: '' })
}

async function nameAndRoom(page: Page, name: string, roomName: string): Promise<void> {
  const bind = screen(page, BIND)
  await bind.getByTestId('bind-name').click()
  await page.getByTestId('bind-name-input').fill(name)
  await page.getByTestId('bind-name-ok').click()
  await expect(bind.getByTestId('bind-name-value')).toHaveText(name)
  await bind.getByTestId('bind-room').click()
  await screen(page, 'pages/smartHome/addRoomDevice').getByTestId('room-card').filter({ hasText: roomName }).click()
  await expect(bind.getByTestId('bind-room-value')).toHaveText(roomName)
}

test.describe('Home tab', () => {
  test('shows only own households, the rooms, two columns, the reading and the badge', async ({ page, standIn }) => {
    await standIn.post('/__test__/unread', { mail: 'demo@brelvan.test', health: 60, zhijia: '40' })
    // The sensor's tile shows its latest reading.
    const now = new Date()
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
    await standIn.post('/__test__/humiture-day', { serialNumber: 'TH20260001', date: today, readings: [{ time: '00:00', temperatureValue: 23.5, humidityValue: 46 }] })
    const home = await openHome(page, standIn)
    await expect(home.getByTestId('home-household')).toHaveText('Sunny Home')
    await expect(home.getByTestId('home-badge')).toHaveText('100')
    await expect(home.getByTestId('lw-tab-item')).toHaveText(['A Living Room', 'Master Bedroom', 'Kitchen'])
    await home.getByTestId('lw-tab-item').nth(1).click()
    const bedroom = home.getByTestId('home-room-1')
    await expect(bedroom.getByTestId('home-column-0').getByTestId('home-device-name')).toHaveText(['Sleep monitor', 'Fall monitor'])
    await expect(bedroom.getByTestId('home-column-1').getByTestId('home-device-name')).toHaveText(['Front door', 'SOS button'])
    await expect(home.getByTestId('home-room-2').getByTestId('home-reading')).toHaveText('23.5℃ 46%')
    // The joined household is never offered.
    await home.getByTestId('home-household').click()
    await expect(home.getByTestId('home-household-row')).toHaveText(['Sunny Home✓'])
  })

  test('a room load for a household no longer selected is dropped', async ({ page, standIn }) => {
    const token = await standIn.login()
    const other = await createHousehold(standIn, token, 'Beach House', rooms(2, 'Deck'))
    const home = await openHome(page, standIn, token)
    await expect(home.getByTestId('lw-tab-item')).toHaveCount(3)

    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/oversea-household/zhijia/detail', async (route) => {
      const body = route.request().postDataJSON() as { householdId: number }
      if (body.householdId !== other) await held
      await route.continue()
    })
    // Leave and come back: the show loads Sunny Home's rooms again, and that reply is held.
    await page.getByTestId('tab-pages/mine/mine').click()
    await page.getByTestId(`tab-${HOME}`).click()
    await home.getByTestId('home-household').click()
    await home.getByTestId('home-household-row').filter({ hasText: 'Beach House' }).click()
    await expect(home.getByTestId('lw-tab-item')).toHaveText(['Deck 1', 'Deck 2'])
    const late = page.waitForResponse((response) => response.url().includes('zhijia/detail') && (response.request().postDataJSON() as { householdId: number }).householdId !== other)
    release()
    await late
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))))
    await expect(home.getByTestId('lw-tab-item')).toHaveText(['Deck 1', 'Deck 2'])
    await expect(home.getByTestId('home-household')).toHaveText('Beach House')
  })

  test('a slow room load shows no "Go and add a room" before the rooms arrive; a household without rooms shows it', async ({ page, standIn }) => {
    const token = await standIn.login()
    await createHousehold(standIn, token, 'Beach House', rooms(2, 'Deck'))
    await createHousehold(standIn, token, 'Empty Flat', [])
    const home = await openHome(page, standIn, token)
    await expect(home.getByTestId('lw-tab-item')).toHaveCount(3)
    await standIn.post('/__test__/delay', { ms: 600 })
    await home.getByTestId('home-household').click()
    await home.getByTestId('home-household-row').filter({ hasText: 'Beach House' }).click()
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)))
    expect(await home.getByTestId('home-no-rooms').count()).toBe(0)
    await expect(home.getByTestId('lw-tab-item')).toHaveText(['Deck 1', 'Deck 2'])
    await home.getByTestId('home-household').click()
    await home.getByTestId('home-household-row').filter({ hasText: 'Empty Flat' }).click()
    await expect(home.getByTestId('home-no-rooms')).toBeVisible()
    await expect(home.getByTestId('lw-tab-item')).toHaveCount(0)
  })

  test('a tap on a room name selects that room for the devices opened there', async ({ page, standIn }) => {
    const home = await openHome(page, standIn)
    await home.getByTestId('lw-tab-item').nth(2).click()
    await home.getByTestId('lw-tab-item').nth(1).click()
    // A failing detail keeps the names the tab handed over.
    await page.route('**/oversea-equipment/detail', (route) => route.fulfill({ json: { code: 500, msg: 'Try again later' } }))
    await home.getByTestId('home-room-1').getByTestId('home-device').filter({ hasText: 'Fall monitor' }).click()
    await expect(screen(page, 'pages/smartHome/deviceDetail').getByTestId('detail-room')).toHaveText('Master Bedroom')
  })

  test('a kept room that was removed elsewhere falls back to the first room', async ({ page, standIn }) => {
    const token = await standIn.login()
    const home = await openHome(page, standIn, token)
    await home.getByTestId('lw-tab-item').nth(2).click()
    await expect(home.getByTestId('lw-tab-item').nth(2)).toHaveAttribute('aria-current', 'true')
    const { records } = await api<{ records: { id: number; myHousehold: boolean }[] }>(standIn, token, 'oversea-household/search', { size: 99 })
    const own = records.find((h) => h.myHousehold)!.id
    const roomList = await api<{ records: { id: number; roomName: string }[] }>(standIn, token, 'oversea-spaceroom/search', { householdOperationId: own, size: 99 })
    await api(standIn, token, 'oversea-spaceroom/delete', { householdOperationId: own, id: roomList.records.find((r) => r.roomName === 'Kitchen')!.id })
    await page.getByTestId('tab-pages/mine/mine').click()
    await page.getByTestId(`tab-${HOME}`).click()
    await expect(home.getByTestId('lw-tab-item')).toHaveText(['A Living Room', 'Master Bedroom'])
    await expect(home.getByTestId('lw-tab-item').first()).toHaveAttribute('aria-current', 'true')
    await home.getByTestId('home-room-0').getByTestId('home-device').filter({ hasText: 'Controller' }).click()
    await expect(screen(page, 'pages/smartHome/deviceDetail').getByTestId('detail-room')).toHaveText('A Living Room')
  })

  test('without an own household: no room call and the way to the household list', async ({ page, standIn }) => {
    await standIn.post('/iam-rest-api/api/v1/oversea-auth/register', { mail: 'new@example.com', password: 'Secret12' })
    const home = await openHome(page, standIn, await standIn.login('new@example.com', 'Secret12'))
    await expect(home.getByTestId('home-no-household')).toBeVisible()
    expect(await calls(standIn, 'oversea-household/zhijia/detail')).toEqual([])
    await home.getByTestId('home-no-household-manage').click()
    await expect(screen(page, 'pages/mine/family/familyManagement')).toBeVisible()
  })

  for (const [locale, name] of [
    ['en', 'Messages'],
    ['zh-Hans', '消息'],
  ] as const) {
    test(`in ${locale} the message button is named "${name}", with the unread count when there is one`, async ({ page, standIn }) => {
      await page.addInitScript((value) => {
        if (window === window.top) localStorage.setItem('app-locale', value)
      }, locale)
      await standIn.post('/__test__/unread', { mail: 'demo@brelvan.test', health: 2, zhijia: '5' })
      const home = await openHome(page, standIn)
      await expect(home.getByTestId('home-messages')).toHaveAccessibleName(`${name} 7`)
      await standIn.post('/__test__/unread', { mail: 'demo@brelvan.test', health: 0, zhijia: '0' })
      await page.reload()
      await page.getByTestId(`tab-${HOME}`).click()
      await expect(home.getByTestId('home-badge')).toHaveCount(0)
      await expect(home.getByTestId('home-messages')).toHaveAccessibleName(name)
    })
  }
})

test.describe('adding a device', () => {
  test('a scanned serial: the form saves once for a double tap and goes back to the tab', async ({ page, standIn }) => {
    await installCamera(page)
    const home = await openHome(page, standIn)
    const wasm: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) wasm.push(request.url())
    })
    await home.getByTestId('home-add').click()
    expect(wasm).toEqual([])
    await home.getByTestId('home-add-device').click()
    await showCode(page, ' DS20260002 ')
    const bind = screen(page, BIND)
    await expect(bind.getByTestId('bind-serial')).toHaveText('DS20260002')
    expect(wasm).toHaveLength(1)
    expect(wasm[0]).toMatch(new RegExp(`^${standIn.origin}/assets/`))
    expect((await calls(standIn, 'oversea-equipment/type/detail')).map((r) => r.body)).toEqual([{ equipmentSerialNumber: 'DS20260002' }])

    await expect(bind.getByTestId('bind-kind')).toHaveText('Gateway sub equipment')
    await expect(bind.getByTestId('bind-family-value')).toHaveText('Sunny Home')
    await nameAndRoom(page, 'Back door', 'Kitchen')
    await bind.getByTestId('bind-determine').click()
    await expect(toast(page, 'Please select a gateway')).toBeVisible()
    await bind.getByTestId('bind-gateway').click()
    await page.locator('.van-picker__confirm').click()
    await expect(bind.getByTestId('bind-gateway')).toContainText('Gateway')

    await bind.getByTestId('bind-determine').dblclick()
    await expect(toast(page, 'Successfully saved')).toBeVisible()
    await expect(home.getByTestId('home-household')).toBeVisible()
    const adds = await calls(standIn, 'oversea-equipment/add')
    expect(adds).toHaveLength(1)
    expect(adds[0]!.body).toMatchObject({ equipmentName: 'Back door', equipmentSerialNumber: 'DS20260002', equipmentTypeId: 2, equipmentParentId: expect.any(Number) })
    expect(Object.keys(adds[0]!.body)).not.toContain('id')
  })

  test('a pasted serial is filtered before it is counted, so its separators never cost it its last characters', async ({ page, standIn, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const home = await openHome(page, standIn)
    await home.getByTestId('home-add').click()
    await home.getByTestId('home-add-device').click()
    await page.getByTestId('scan-manual').click()
    const field = screen(page, 'pages/smartHome/manuallyInput').getByTestId('manual-serial')
    const paste = async (text: string): Promise<void> => {
      await field.fill('')
      await page.evaluate((value) => navigator.clipboard.writeText(value), text)
      await field.focus()
      await page.keyboard.press('ControlOrMeta+V')
    }
    // 26 characters of serial in a text of 36.
    await paste('SN: 8600-1234-5678-9012-3456-7890')
    await expect(field).toHaveValue('SN860012345678901234567890')
    await expect(toast(page, 'Enter up to 30 characters')).toBeHidden()
    // A serial longer than the field takes is cut, and the user is told.
    await paste('A'.repeat(31))
    await expect(field).toHaveValue('A'.repeat(30))
    await expect(toast(page, 'Enter up to 30 characters')).toBeVisible()
  })

  test('a typed serial: filtered, bound, and the tab relaunches on its household and room', async ({ page, standIn }) => {
    const home = await openHome(page, standIn)
    await home.getByTestId('home-add').click()
    await home.getByTestId('home-add-device').click()
    await page.getByTestId('scan-manual').click()
    const manual = screen(page, 'pages/smartHome/manuallyInput')
    await expect(manual.locator('.manual__label')).toHaveText('IMEI (ID)')
    await manual.getByTestId('manual-serial').fill('XX-1')
    await expect(manual.getByTestId('manual-serial')).toHaveValue('XX1')
    await manual.getByTestId('manual-next').click()
    await expect(toast(page, 'The device does not exist')).toBeVisible()
    await manual.getByTestId('manual-serial').fill('GW20260001')
    await manual.getByTestId('manual-next').click()
    await expect(toast(page, 'The device has been bound')).toBeVisible()
    await manual.getByTestId('manual-serial').fill('EB2026-0002')
    await expect(manual.getByTestId('manual-serial')).toHaveValue('EB20260002')
    await manual.getByTestId('manual-serial').fill('a'.repeat(31))
    await expect(manual.getByTestId('manual-count')).toHaveText('30/30')
    await manual.getByTestId('manual-serial').fill('EB20260002')
    await manual.getByTestId('manual-next').click()

    await page.evaluate(() => localStorage.setItem('wifiConfigResult:EB20260002', JSON.stringify({ status: '0', name: 'x' })))
    await nameAndRoom(page, 'Panic button', 'Master Bedroom')
    const bind = screen(page, BIND)
    await expect(bind.locator('.bind__label', { hasText: 'IMEI' })).toHaveText('IMEI (ID)')
    await expect(bind.getByTestId('bind-wifi')).toHaveText('')
    await bind.getByTestId('bind-determine').click()
    await expect(toast(page, 'Please set up the device network')).toBeVisible()
    // Provisioning left a success for this serial: the form shows its network and saves.
    await page.evaluate(() => localStorage.setItem('wifiConfigResult:EB20260002', JSON.stringify({ status: '1', name: 'HomeNet', imei: 'EB20260002' })))
    await bind.getByTestId('bind-room').click()
    await screen(page, 'pages/smartHome/addRoomDevice').getByTestId('room-card').filter({ hasText: 'Master Bedroom' }).click()
    await expect(bind.getByTestId('bind-wifi')).toHaveText('HomeNet')
    expect(await calls(standIn, 'oversea-equipment/add')).toEqual([])
    await bind.getByTestId('bind-determine').click()

    const relaunched = screen(page, HOME)
    await expect(relaunched.getByTestId('lw-tab-item').nth(1)).toHaveAttribute('aria-current', 'true')
    await expect(relaunched.getByTestId('home-room-1').getByTestId('home-device-name')).toContainText(['Panic button'])
    const [add] = await calls(standIn, 'oversea-equipment/add')
    expect(add!.body).toMatchObject({ equipmentName: 'Panic button', wifiName: 'HomeNet', equipmentSerialNumber: 'EB20260002' })
    expect(await page.evaluate(() => [localStorage.getItem('wifiConfigResult:EB20260002'), localStorage.getItem('smartHomeTabChange')])).toEqual([null, null])

    // The kept room is used once: a room the user goes to stays shown on the way back.
    await relaunched.getByTestId('lw-tab-item').nth(0).click()
    await expect(relaunched.getByTestId('lw-tab-item').nth(0)).toHaveAttribute('aria-current', 'true')
    const loads = (await calls(standIn, 'oversea-household/zhijia/detail')).length
    await relaunched.getByTestId('home-room-0').getByTestId('home-device').first().click()
    await page.getByTestId('nav-back').click()
    await expect.poll(async () => (await calls(standIn, 'oversea-household/zhijia/detail')).length).toBe(loads + 1)
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)))
    await expect(relaunched.getByTestId('lw-tab-item').nth(0)).toHaveAttribute('aria-current', 'true')
  })

  test('a bound serial toasts and the scanner reads the next code; an unknown one leads to the failure screen', async ({ page, standIn }) => {
    await installCamera(page)
    await page.clock.install()
    const home = await openHome(page, standIn)
    await home.getByTestId('home-add').click()
    await home.getByTestId('home-add-device').click()
    // The scanner reads again 1000 ms after the bound serial, and would read that code again were it
    // still in view: the clock stands still until the next code is shown, however slow the run.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50)
    await showCode(page, 'GW20260001')
    await expect(toast(page, 'The device has already been bound, please choose another device')).toBeVisible()
    await showCode(page, 'NOT-A-SERIAL')
    await page.clock.runFor(1000)
    await expect(screen(page, 'pages/smartHome/scanCodeResult')).toBeVisible()
    expect((await calls(standIn, 'oversea-equipment/type/detail')).map((r) => r.body)).toEqual([
      { equipmentSerialNumber: 'GW20260001' },
      { equipmentSerialNumber: 'NOT-A-SERIAL' },
    ])
  })

  test('the scanner\'s buttons answer the keyboard: Enter on Manual input opens it', async ({ page, standIn }) => {
    await installCamera(page)
    const home = await openHome(page, standIn)
    await home.getByTestId('home-add').click()
    await home.getByTestId('home-add-device').click()
    await page.getByTestId('scan-manual').focus()
    await page.keyboard.press('Enter')
    await expect(screen(page, 'pages/smartHome/manuallyInput')).toBeVisible()
  })

  test('a code read while Manual input is opening is not handled: the manual input opens and stays', async ({ page, standIn }) => {
    await installCamera(page)
    const home = await openHome(page, standIn)
    await home.getByTestId('home-add').click()
    await home.getByTestId('home-add-device').click()
    // The manual input loads slowly, as over a poor network.
    let release = (): void => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let asked = (): void => {}
    const loading = new Promise<void>((resolve) => (asked = resolve))
    await page.route('**/assets/manuallyInput-*.js', async (route) => {
      asked()
      await held
      await route.continue()
    })
    await page.getByTestId('scan-manual').click()
    await loading
    await showCode(page, 'SM20260003')
    await page.waitForTimeout(800)
    release()
    await expect(screen(page, 'pages/smartHome/manuallyInput')).toBeVisible()
    await page.waitForTimeout(300)
    await expect(screen(page, BIND)).toHaveCount(0)
    expect(await calls(standIn, 'oversea-equipment/type/detail')).toEqual([])
  })

  test('the room picker offers By Yourself with 19 rooms, not with 20', async ({ page, standIn }) => {
    const token = await standIn.login()
    const big = await createHousehold(standIn, token, 'Castle', rooms(19))
    await installCamera(page)
    const home = await openHome(page, standIn, token)
    await home.getByTestId('home-household').click()
    await home.getByTestId('home-household-row').filter({ hasText: 'Castle' }).click()
    await home.getByTestId('home-add').click()
    await home.getByTestId('home-add-device').click()
    await showCode(page, 'SM20260003')
    const bind = screen(page, BIND)
    await expect(bind.getByTestId('bind-family-value')).toHaveText('Castle')
    await bind.getByTestId('bind-room').click()
    const picker = screen(page, 'pages/smartHome/addRoomDevice')
    await expect(picker.getByTestId('room-card')).toHaveCount(19)
    await expect(picker.getByTestId('room-by-yourself')).toBeVisible()
    await api(standIn, token, 'oversea-spaceroom/add', { householdOperationId: big, roomName: 'Tower', roomEnglishName: 'Tower', iconCode: 'code3' })
    await page.getByTestId('nav-back').click()
    await bind.getByTestId('bind-room').click()
    await expect(picker.getByTestId('room-card')).toHaveCount(20)
    await expect(picker.getByTestId('room-by-yourself')).toHaveCount(0)
  })
})

test.describe('binding details', () => {
  test('a room made with By Yourself is selected on the form by its id, next to a namesake', async ({ page, standIn }) => {
    await installCamera(page)
    const home = await openHome(page, standIn)
    await home.getByTestId('home-add').click()
    await home.getByTestId('home-add-device').click()
    await showCode(page, 'SA20260002')
    const bind = screen(page, BIND)
    await bind.getByTestId('bind-room').click()
    await screen(page, 'pages/smartHome/addRoomDevice').getByTestId('room-by-yourself').click()
    const settings = screen(page, 'pages/mine/family/room/roomSettings')
    await settings.getByTestId('row-name').click()
    await page.getByTestId('editor-input').fill('Kitchen')
    await page.getByTestId('editor-save').click()
    await expect(settings.getByTestId('room-name')).toHaveText('Kitchen')
    await settings.getByTestId('row-icon').click()
    await page.getByTestId('icon-code7').click()
    await page.getByTestId('icon-save').click()
    await settings.getByTestId('room-save').click()
    await expect(bind.getByTestId('bind-room-value')).toHaveText('Kitchen')
    const [created] = await calls(standIn, 'oversea-spaceroom/add')
    expect(created!.body).toMatchObject({ roomName: 'Kitchen', iconCode: 'code7' })
    // Two rooms are called Kitchen now; the form holds the new one.
    await bind.getByTestId('bind-name').click()
    await page.getByTestId('bind-name-input').fill('Smoke')
    await page.getByTestId('bind-name-ok').click()
    await bind.getByTestId('bind-gateway').click()
    await page.locator('.van-picker__confirm').click()
    await bind.getByTestId('bind-determine').click()
    await expect(home.getByTestId('home-household')).toBeVisible()
    const [add] = await calls(standIn, 'oversea-equipment/add')
    const kitchens = await api<{ records: { id: number; roomName: string }[] }>(standIn, await standIn.login(), 'oversea-spaceroom/search', {
      householdOperationId: (add!.body as { householdId: number }).householdId,
      size: 99,
    })
    const newest = kitchens.records.filter((r) => r.roomName === 'Kitchen').at(-1)!
    expect((add!.body as { equipmentRoomId: number }).equipmentRoomId).toBe(newest.id)
  })

  test('with Bluetooth off the network row shows the prompt, whose Enable Bluetooth only closes it here', async ({ page, standIn }) => {
    await installBluetoothDouble(page, { devices: [], available: false })
    await installCamera(page)
    const home = await openHome(page, standIn)
    await home.getByTestId('home-add').click()
    await home.getByTestId('home-add-device').click()
    await showCode(page, 'FM20260002')
    const bind = screen(page, BIND)
    await expect(bind.getByTestId('bind-params')).toBeVisible()
    await bind.getByTestId('bind-network').click()
    const prompt = bind.getByTestId('modal')
    await expect(prompt.getByTestId('modal-title')).toHaveText('Bluetooth service not enabled')
    await expect(prompt.getByTestId('modal-icon')).toHaveCount(0)
    await prompt.getByTestId('modal-confirm').click()
    await expect(prompt).toHaveCount(0)
    await expect(bind).toBeVisible()
  })
})

test.describe('device detail', () => {
  test('opens from a tile, edits the name by id and deletes the device', async ({ page, standIn }) => {
    const home = await openHome(page, standIn)
    await home.getByTestId('home-device').filter({ hasText: 'Controller' }).click()
    const detail = screen(page, 'pages/smartHome/deviceDetail')
    await expect(detail.getByTestId('detail-serial')).toHaveText('SC20260001')
    await expect(detail.getByTestId('detail-kind')).toHaveText('Serial port control equipment')
    await expect(detail.getByTestId('detail-room')).toHaveText('A Living Room')
    await expect(detail.getByTestId('detail-network')).toHaveCount(0)

    await page.getByTestId('nav-edit').click()
    const bind = screen(page, BIND)
    await expect(bind.getByTestId('nav-title')).toHaveText('Edit device information')
    await expect(bind.getByTestId('bind-room-value')).toHaveText('A Living Room')
    await bind.getByTestId('bind-name').click()
    await page.getByTestId('bind-name-input').fill('<b>Relay</b>')
    await page.getByTestId('bind-name-ok').click()
    await bind.getByTestId('bind-determine').click()
    await expect(detail.getByTestId('detail-name')).toHaveText('<b>Relay</b>')
    const [update] = await calls(standIn, 'oversea-equipment/update')
    const id = (update!.body as { id: number }).id
    expect(update!.body).toMatchObject({ equipmentName: '<b>Relay</b>', equipmentSerialNumber: 'SC20260001', equipmentTypeId: 7 })
    expect(id).toEqual(expect.any(Number))

    // The phone's back closes the pop-up first, not the screen.
    await detail.getByTestId('detail-delete').click()
    await page.goBack()
    await expect(page.getByTestId('detail-delete-pop')).toHaveCount(0)
    await expect(detail).toBeVisible()
    await detail.getByTestId('detail-delete').click()
    await page.getByTestId('detail-delete-confirm').dblclick()
    await expect(toast(page, 'Successfully deleted')).toBeVisible()
    await expect(home.getByTestId('home-household')).toBeVisible()
    await expect(home.getByTestId('home-device').filter({ hasText: 'Relay' })).toHaveCount(0)
    const deletes = await calls(standIn, 'oversea-equipment/delete')
    expect(deletes.map((r) => r.body)).toEqual([{ equipmentId: id }])
  })

  test('a sub-device whose gateway was deleted shows the expired gateway in red', async ({ page, standIn }) => {
    const token = await standIn.login()
    const { records } = await api<{ records: { id: number; myHousehold: boolean }[] }>(standIn, token, 'oversea-household/search', { size: 99 })
    const own = records.find((h) => h.myHousehold)!
    const [gateway] = await api<{ id: number }[]>(standIn, token, 'oversea-equipment/selector/gateway', { householdId: own.id })
    await api(standIn, token, 'oversea-equipment/delete', { equipmentId: gateway!.id })
    const home = await openHome(page, standIn, token)
    await home.getByTestId('lw-tab-item').nth(1).click()
    await home.getByTestId('home-room-1').getByTestId('home-device').filter({ hasText: 'Front door' }).click()
    const detail = screen(page, 'pages/smartHome/deviceDetail')
    await expect(detail.getByTestId('detail-gateway-expired')).toHaveText('The gateway has expired, please rebind it')
    await expect(detail.getByTestId('detail-gateway-expired')).toHaveCSS('color', 'rgb(250, 51, 73)')
  })

  test('with a slow server: one room picker for a double tap, a back during the save still refreshes the detail, no edit of a device being deleted', async ({ page, standIn }) => {
    const home = await openHome(page, standIn)
    await home.getByTestId('home-device').filter({ hasText: 'Controller' }).click()
    const detail = screen(page, 'pages/smartHome/deviceDetail')
    await expect(detail.getByTestId('detail-serial')).toHaveText('SC20260001')
    await page.getByTestId('nav-edit').click()
    const bind = screen(page, BIND)
    await expect(bind.getByTestId('bind-room-value')).toHaveText('A Living Room')
    const roomSearches = (await calls(standIn, 'oversea-spaceroom/search')).length

    await standIn.post('/__test__/delay', { ms: 400 })
    await bind.getByTestId('bind-room').click()
    await bind.getByTestId('bind-room').click()
    const picker = screen(page, 'pages/smartHome/addRoomDevice')
    await expect(picker).toHaveCount(1)
    expect(await calls(standIn, 'oversea-spaceroom/search')).toHaveLength(roomSearches + 1)
    await picker.getByTestId('room-card').filter({ hasText: 'Kitchen' }).click()
    await expect(bind.getByTestId('bind-room-value')).toHaveText('Kitchen')
    await expect(picker).toHaveCount(0)

    await bind.getByTestId('bind-name').click()
    await page.getByTestId('bind-name-input').fill('Relay')
    await page.getByTestId('bind-name-ok').click()
    await bind.getByTestId('bind-determine').click()
    await expect(toast(page, 'Successfully saved')).toBeVisible()
    await page.getByTestId('nav-back').click()
    await expect(detail.getByTestId('detail-name')).toHaveText('Relay')
    await expect(detail.getByTestId('detail-room')).toHaveText('Kitchen')

    await detail.getByTestId('detail-delete').click()
    await page.getByTestId('detail-delete-confirm').click()
    await page.getByTestId('nav-edit').click()
    await expect(toast(page, 'Successfully deleted')).toBeVisible()
    await expect(detail).toHaveCount(0)
    await expect(home.getByTestId('home-household')).toBeVisible()
    await expect(bind).toHaveCount(0)
  })
})
