// Binding a measuring device: the device list, the search screen and its sheet, and the records
// a binding leaves in storage.
import { test, expect } from './fixtures'
import { DEVICES, openDeviceList, screen, simDevices, startWithDevices, tapConnect, toast } from './bluetoothDevices'

const SEARCH = 'pages/mine/device/bluetoothSearch'

test('binds a monitor by its trimmed advertised name after a mismatch, and shows it bound', async ({ page, standIn }) => {
  await page.clock.install()
  const sim = await startWithDevices(page, standIn)
  const list = await openDeviceList(page)
  await expect(list.locator('[data-test=device-title]')).toHaveText(['Blood Pressure', 'Temperature', 'Blood Oxygen', 'Blood Glucose'])
  await expect(list.locator('[data-test=device-state]')).toHaveText(['Unbound', 'Unbound', 'Unbound', 'Unbound'])

  await list.locator('[data-test=device-bind-pressure]').click()
  const search = screen(page, SEARCH)
  await expect(search.locator('[data-test=search-title]')).toHaveText('Searching...')
  await expect.poll(() => sim.scanning()).toBe(true)
  const [scan] = await sim.calls('requestLEScan')
  expect(scan?.detail).toMatchObject({ acceptAllAdvertisements: true })

  // Several finds of one moment: a nameless one, a repeat, and markup in a name shown as text.
  await sim.advertise(DEVICES.nameless.id, DEVICES.speaker.id, DEVICES.hsyl.id, DEVICES.emptyName.id, DEVICES.speaker.id)
  const rows = search.locator('[data-test=search-row-name]')
  await expect(rows).toHaveText(['Kitchen <b>Speaker</b>', ' HSYL '])
  await expect(search.locator('[data-test=search-lead]')).toHaveText('Select the searcheddevice and confirm the binding')

  // A late find joins the open sheet, and discovery goes on past 5 s.
  await page.clock.fastForward(6000)
  expect(await sim.scanning()).toBe(true)
  await sim.advertise(DEVICES.thermometer.id)
  await expect(rows).toHaveText(['Kitchen <b>Speaker</b>', ' HSYL ', 'AOJ-20A'])

  await search.locator('[data-test=search-row-pick]').nth(2).click()
  const dialog = search.locator('[data-test=modal]')
  await expect(dialog.locator('[data-test=modal-content]')).toHaveText('The current device type does not match, please reselect!')
  await dialog.locator('[data-test=modal-confirm]').click()
  await expect(dialog).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('pressure'))).toBeNull()

  await search.locator('[data-test=search-row-pick]').nth(1).click()
  await expect(toast(page, 'Binding Successful')).toBeVisible()
  expect(await sim.scanning()).toBe(false)
  await page.clock.fastForward(1000)
  await expect(list).toBeVisible()
  await expect(list.locator('[data-test=device-state]').first()).toHaveText('Bound')
  await expect(list.locator('[data-test=device-edit-pressure]')).toBeVisible()
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('pressure'))) ?? 'null')).toEqual({
    deviceId: DEVICES.hsyl.id,
    serviceId: '0000FFF0-0000-1000-8000-00805F9B34FB',
    characteristicId: '0000FFF6-0000-1000-8000-00805F9B34FB',
    name: 'HSYL',
  })
})

test('with nothing found the empty sheet opens after 5 s and Search Again starts over', async ({ page, standIn }) => {
  await page.clock.install()
  const sim = await startWithDevices(page, standIn)
  const list = await openDeviceList(page)
  await list.locator('[data-test=device-bind-sugar]').click()
  const search = screen(page, SEARCH)
  await expect.poll(() => sim.scanning()).toBe(true)
  const sheet = search.locator('[data-test=modal-bottom]')
  // The clock also runs on its own while the test waits: leave it a margin before the 5 s.
  await page.clock.fastForward(4000)
  await expect(sheet).toHaveAttribute('data-open', 'false')
  await page.clock.fastForward(1100)
  await expect(sheet).toHaveAttribute('data-open', 'true')
  await expect(search.locator('[data-test=search-empty]')).toContainText('Search ended')
  expect(await sim.scanning()).toBe(false)

  await search.locator('[data-test=search-again]').click()
  await expect.poll(() => sim.scanning()).toBe(true)
  await expect(sheet).toHaveAttribute('data-open', 'false')
  await sim.advertise(DEVICES.glucose.id)
  await expect(search.locator('[data-test=search-row-name]')).toHaveText(['Bioland-BGM'])
  // The timer of the search before Search Again is gone: the list stays shown.
  await page.clock.fastForward(6000)
  await expect(search.locator('[data-test=search-row-name]')).toHaveText(['Bioland-BGM'])
  await search.locator('[data-test=search-row-pick]').click()
  await expect(list).toBeVisible()
  await expect(list.locator('[data-test=device-state]').nth(3)).toHaveText('Bound')

  // Binding again replaces the record.
  await list.locator('[data-test=device-edit-sugar]').click()
  await expect.poll(() => sim.scanning()).toBe(true)
  expect(await sim.advertise(DEVICES.glucose.id)).toBe(1)
  await search.locator('[data-test=search-row-pick]').click()
  await expect(list).toBeVisible()
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('sugar'))) ?? 'null')).toMatchObject({ deviceId: DEVICES.glucose.id, name: 'Bioland-BGM' })
})

for (const [name, browser, text] of [
  ['without a radio', { available: false }, 'Please turn on Bluetooth'],
  ['in a browser without Web Bluetooth', { webBluetooth: false }, 'This browser cannot use Bluetooth'],
] as const) {
  test(`${name} the device list says so and stays`, async ({ page, standIn }) => {
    await startWithDevices(page, standIn, { devices: simDevices(), ...browser })
    const list = await openDeviceList(page)
    await list.locator('[data-test=device-bind-oxygen]').click()
    await expect(toast(page, text)).toBeVisible()
    await expect(list).toBeVisible()
  })
}

test('a device list left while the adapter opens opens no search later', async ({ page, standIn }) => {
  await page.clock.install()
  const sim = await startWithDevices(page, standIn, { availabilityDelay: 3000 })
  let list = await openDeviceList(page)
  await list.locator('[data-test=device-bind-oxygen]').click()
  await expect.poll(async () => (await sim.calls('getAvailability')).length).toBe(1)
  await page.goBack()
  await expect(screen(page, 'pages/mine/mine')).toBeVisible()
  await page.clock.runFor(3000)
  await page.clock.runFor(1500)
  expect(await sim.calls('requestLEScan')).toEqual([])

  // The Mine tab stayed on top, and the next bind (on the adapter that is open now) searches as usual.
  list = await openDeviceList(page)
  await list.locator('[data-test=device-bind-oxygen]').click()
  await expect(screen(page, SEARCH)).toBeVisible()
  await expect.poll(() => sim.scanning()).toBe(true)
  await expect(page.locator(`section.page[data-route="${SEARCH}"]`)).toHaveCount(1)
})

test('an unusable stored record shows as unbound and is dropped', async ({ page, standIn }) => {
  await startWithDevices(page, standIn, { bound: { temperature: { deviceId: DEVICES.thermometer.id, name: 'AOJ-20A' } } })
  const list = await openDeviceList(page)
  await expect(list.locator('[data-test=device-state]')).toHaveText(['Unbound', 'Unbound', 'Unbound', 'Unbound'])
  await expect(list.locator('[data-test=device-edit-temperature]')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('temperature'))).toBeNull()
})

test('a browser without an open scan offers its chooser for the kind', async ({ page, standIn }) => {
  const sim = await startWithDevices(page, standIn, { devices: simDevices(), openScan: false, chooserPick: DEVICES.thermometer.id })
  const list = await openDeviceList(page)
  await list.locator('[data-test=device-bind-temperature]').click()
  const search = screen(page, SEARCH)
  await expect(search.locator('[data-test=search-row-name]')).toHaveText(['AOJ-20A'])
  const [chooser] = await sim.calls('requestDevice')
  expect(chooser?.detail).toMatchObject({ filters: [{ name: 'AOJ-20A' }, { services: ['0000ffe0-0000-1000-8000-00805f9b34fb'] }] })
  await search.locator('[data-test=search-row-pick]').click()
  await expect(list.locator('[data-test=device-state]').nth(1)).toHaveText('Bound')
})

test('a browser with neither an open scan nor a list of permitted devices binds through the chooser and connects', async ({ page, standIn }) => {
  await page.clock.install()
  const sim = await startWithDevices(page, standIn, { devices: simDevices(), openScan: false, permittedDevices: false, chooserPick: DEVICES.btbp.id })
  const list = await openDeviceList(page)
  await list.locator('[data-test=device-bind-pressure]').click()
  const search = screen(page, SEARCH)
  await expect(search.locator('[data-test=search-row-name]')).toHaveText(['Bluetooth BP'])
  // Three models: the chooser offers every device and keeps the models' services usable.
  const [chooser] = await sim.calls('requestDevice')
  expect(chooser?.detail).toMatchObject({ acceptAllDevices: true, optionalServices: ['0000ffe0-0000-1000-8000-00805f9b34fb', '0000fff0-0000-1000-8000-00805f9b34fb'] })
  await search.locator('[data-test=search-row-pick]').click()
  await page.clock.fastForward(1000)
  await expect(list.locator('[data-test=device-state]').first()).toHaveText('Bound')

  await page.goBack()
  await page.locator('[data-test="tab-pages/control/control"]').click()
  await tapConnect(page, 'bloodPressure')
  await expect.poll(async () => (await sim.calls('connect')).length).toBe(1)
  await page.clock.runFor(1500)
  await expect(screen(page, 'pages/control/details/bloodPressure/bloodPressureConnect')).toBeVisible()
  expect(await sim.calls('startNotifications')).toHaveLength(1)
})

test('a binding belongs to the phone: it outlives a logout', async ({ page, standIn }) => {
  const record = { deviceId: DEVICES.oximeter.id, serviceId: '0000FFE0-0000-1000-8000-00805F9B34FB', characteristicId: '0000FFE1-0000-1000-8000-00805F9B34FB', name: 'AOJ-70B' }
  await startWithDevices(page, standIn, { bound: { oxygen: record } })
  await page.locator('[data-test="tab-pages/mine/mine"]').click()
  await screen(page, 'pages/mine/mine').locator('[data-test="mine-row-mine.list.set"]').click()
  const settings = screen(page, 'pages/mine/setUp/setUp')
  await settings.locator('[data-test=setup-logout]').click()
  await settings.locator('button[data-test=modal-confirm]').click()
  await expect(page.locator('[data-test=to-login]')).toBeVisible()
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('oxygen'))) ?? 'null')).toEqual(record)
})
