// Wi-Fi provisioning and fall-monitor parameters, from the binding screen, with a simulated
// provisioning device: what is written and when, what the device's replies do, what is stored.
import type { Locator, Page } from '@playwright/test'
import { test, expect, startWithToken } from './fixtures'
import type { LoggedRequest, StandIn } from './fixtures'
import { installBluetoothDouble } from './bluetoothDouble'
import type { DoubleOptions, SimDevice, SimulatedDevices } from './bluetoothDouble'
import { screen, toast } from './bluetoothDevices'

/**
 * The common tail of the Bluetooth base UUID: a 16-bit number padded to eight hex digits in front
 * of it gives the full form, so 0x00FF becomes `SCAN`. The letters are in lower case because Web
 * Bluetooth uses that form.
 */
const BASE = '-0000-1000-8000-00805f9b34fb'
const SCAN = `000000ff${BASE}`
const SERVICE = `000000f4${BASE}`
/**
 * The roles as the tests use them: Wi-Fi frames are written to `F401` and answered on `F301`; the
 * parameter request is written to `F403` and answered on `F302`.
 */
const F401 = `0000f401${BASE}`
const F301 = `0000f301${BASE}`
const F403 = `0000f403${BASE}`
const F302 = `0000f302${BASE}`

const HOME = 'pages/smartHome/smartHome'
const BIND = 'pages/smartHome/bindDevice'
const SETTING = 'pages/smartHome/networdSetting'
/** Free serials of the stand-in: an SOS button and a fall monitor, both Wi-Fi devices. */
const BUTTON = 'EB20260002'
const FALL = 'FM20260002'
/**
 * 16 bytes long, which the frame counts below depend on: "Home|" and this password make 21 bytes
 * and so need two frames of at most 18 bytes of text.
 */
const PASSWORD = 'pass-1234-secret'

/** A provisioning device: advertises 0x00FF as "WIFI-<serial>" and offers 0x00F4 with its four characteristics. */
function provisioner(id: string, serial: string, more: Partial<SimDevice> = {}): SimDevice {
  // `more` is spread last, so it can replace the name or the services as well as add settings such
  // as `connect`.
  return { id, name: `WIFI-${serial}`, services: { [SCAN]: [], [SERVICE]: [F401, F301, F403, F302] }, ...more }
}

/**
 * Beside the two matching devices there is one with a foreign serial, for the mismatch dialog, and
 * a connected meter whose notifications must not be taken for a provisioning reply. Tests that
 * need other behaviour make copies and leave this list as it is.
 */
const DEVICES: SimDevice[] = [
  provisioner('prov-button', BUTTON),
  provisioner('prov-fall', FALL),
  provisioner('prov-other', 'EB20269999'),
  { id: 'meter', name: 'AOJ-30B', services: { [`0000ffe0${BASE}`]: [`0000ffe1${BASE}`] }, connected: true },
]

/**
 * What the helpers hand to a test. The locators are looked up at each use, so they still work
 * after a screen was left and opened again; `console` goes on filling while the page runs, so it
 * is read at the end.
 */
interface Journey {
  sim: SimulatedDevices
  bind: Locator
  setting: Locator
  console: string[]
}

/** Logs in with the double and types `serial` on the manual input: its binding screen. */
async function openBinding(page: Page, standIn: StandIn, serial: string, options: Partial<DoubleOptions> = {}): Promise<Omit<Journey, 'setting'>> {
  // The double goes in before the app is loaded. `options` is spread last, so a `devices` list in
  // it takes the place of `DEVICES` altogether.
  const sim = await installBluetoothDouble(page, { devices: DEVICES, ...options })
  const console: string[] = []
  // Listening starts before the first load, so messages from the app's start-up are collected too.
  // The local `console` hides the global one inside this function.
  page.on('console', (message) => console.push(message.text()))
  // Installed before `goto`, so that the app's timers are made on the controlled clock. Time still
  // runs by itself until a test calls `pauseAt`.
  await page.clock.install()
  await startWithToken(page, await standIn.login())
  await page.goto('/')
  await page.getByTestId(`tab-${HOME}`).click()
  const home = screen(page, HOME)
  await home.getByTestId('home-add').click()
  await home.getByTestId('home-add-device').click()
  await page.getByTestId('scan-manual').click()
  const manual = screen(page, 'pages/smartHome/manuallyInput')
  await manual.getByTestId('manual-serial').fill(serial)
  await manual.getByTestId('manual-next').click()
  const bind = screen(page, BIND)
  // The serial on the binding screen confirms that the typed device was accepted before the test
  // goes on.
  await expect(bind.getByTestId('bind-serial')).toHaveText(serial)
  return { sim, bind, console }
}

/** Logs in with the double, types `serial` on the manual input and opens its configuration screen. */
async function openSetting(page: Page, standIn: StandIn, serial: string, row: 'bind-network' | 'bind-params', options: Partial<DoubleOptions> = {}): Promise<Journey> {
  const { sim, bind, console } = await openBinding(page, standIn, serial, options)
  await bind.getByTestId(row).click()
  const setting = screen(page, SETTING)
  // This wait needs the configuration screen to open. Tests where the row is refused therefore use
  // `openBinding` and tap the row themselves.
  await expect(setting.getByTestId('provision-search')).toBeVisible()
  return { sim, bind, setting, console }
}

/** Lists the devices and opens the Wi-Fi dialog of the button's provisioner. */
async function openWifiDialog(page: Page, journey: Journey, name: string, password = PASSWORD): Promise<Locator> {
  const { sim, setting } = journey
  // The screen starts its scan some time after it appears, and an advertisement is of use only to
  // a running scan.
  await expect.poll(() => sim.scanning()).toBe(true)
  await sim.advertise('prov-button')
  // Picked by its name, since the first test has already listed other devices when it comes here.
  await setting.getByTestId('provision-device').filter({ hasText: `WIFI-${BUTTON}` }).getByTestId('provision-device-button').click()
  const dialog = setting.getByTestId('wifi-dialog')
  await dialog.getByTestId('wifi-name').fill(name)
  await dialog.getByTestId('wifi-password').fill(password)
  // From here on time moves only when the test says so.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  return dialog
}

/** Taps Determine and runs the clock to the last frame; returns the frames this attempt wrote, in hex. */
async function provision(page: Page, journey: Journey, dialog: Locator, frames: number): Promise<string[]> {
  const { sim } = journey
  // The call logs go on growing from attempt to attempt. These two lengths mark where this attempt
  // starts, so a retry is judged by its own calls.
  const notified = (await sim.calls('startNotifications')).length
  const written = (await sim.calls('write')).length
  await dialog.getByTestId('wifi-determine').click()
  await expect(page.locator('.van-toast', { hasText: 'Device connection...' })).toBeVisible()
  // 4999 ms and then 1 ms pin the moment: the notification switch must not come before 5000 ms,
  // and must come then. It has to precede the writes, or a reply to the first frame could be
  // missed.
  await page.clock.runFor(4999)
  expect(await sim.calls('startNotifications')).toHaveLength(notified)
  await page.clock.runFor(1)
  await expect
    .poll(async () => (await sim.calls('startNotifications')).slice(notified))
    .toEqual([{ op: 'startNotifications', id: 'prov-button', service: SERVICE, characteristic: F301 }])
  // Frame i goes out 300 ms × i after the switch: about 5300 ms after the connection, then every 300 ms.
  for (let i = 1; i <= frames; i++) {
    // The same split for each frame: after 299 ms the count is unchanged, after one more
    // millisecond it has grown by one. With two frames the writes fall at 5300 and 5600 ms after
    // the connection.
    await page.clock.runFor(299)
    expect(await sim.calls('write')).toHaveLength(written + i - 1)
    await page.clock.runFor(1)
    // The clock step only fires the timer; the write itself ends asynchronously, so its entry in
    // the log is polled.
    await expect.poll(async () => (await sim.calls('write')).length).toBe(written + i)
  }
  const writes = (await sim.calls('write')).slice(written)
  // Checks that each write went to the chosen device and to `F401`; callers then have just the
  // bytes to compare.
  expect(writes.every((w) => w.id === 'prov-button' && w.service === SERVICE && w.characteristic === F401)).toBe(true)
  return writes.map((w) => w.hex ?? '')
}

/** Opens the fall monitor's configuration, lists its provisioner and taps its button; from then on time moves only when the test says so. */
async function tapFallMonitor(page: Page, standIn: StandIn): Promise<Journey> {
  const journey = await openSetting(page, standIn, FALL, 'bind-params')
  await expect.poll(() => journey.sim.scanning()).toBe(true)
  await journey.sim.advertise('prov-fall')
  // Paused before the tap, not after it as for the Wi-Fi dialog: tapping this device connects at
  // once, and the 2000 ms wait that follows must be under the test's control.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  await journey.setting.getByTestId('provision-device-button').click()
  return journey
}

/**
 * Works on UTF-8 bytes. The tests cut their texts by characters before this call, which gives the
 * same result because those texts are plain ASCII.
 */
const hexOf = (text: string): string => Buffer.from(text, 'utf8').toString('hex')
/**
 * Gives null for a missing key. Callers that parse the value add the fallback 'null', so a missing
 * entry fails as a mismatch and not as a parse error.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const adds = async (standIn: StandIn): Promise<LoggedRequest[]> => (await standIn.requests()).filter((r) => r.path === 'oversea-equipment/add')

test.describe('Wi-Fi provisioning', () => {
  test('from the binding screen to the saved device: frames 300 ms apart, reply 03, the network on the form', async ({ page, standIn }) => {
    const journey = await openSetting(page, standIn, BUTTON, 'bind-network')
    const { sim, setting, bind } = journey
    const [scan] = await sim.calls('requestLEScan')
    expect(JSON.stringify(scan?.detail)).toContain(SCAN)
    // A device whose name lacks the serial gets the mismatch dialog and nothing connects.
    await sim.advertise('prov-other', 'prov-fall')
    // An array in `toHaveText` fixes both the number of entries and their order, so the first
    // button tapped below belongs to the foreign serial.
    await expect(setting.getByTestId('provision-device-name')).toHaveText(['WIFI-EB20269999', `WIFI-${FALL}`])
    await setting.getByTestId('provision-device-button').first().click()
    await expect(setting.getByTestId('modal-content')).toHaveText('The current device does not match, please reselect!')
    await setting.getByTestId('modal-confirm').click()

    // "Use the previous WIFI configuration" with nothing stored changes nothing.
    const dialog = await openWifiDialog(page, journey, '', '')
    await dialog.getByTestId('wifi-use-previous').click()
    await expect(dialog.getByTestId('wifi-name')).toHaveValue('')
    await expect(dialog.getByTestId('wifi-current')).toHaveCount(0)
    const name = 'Sunny Home 5G'
    await dialog.getByTestId('wifi-name').fill(name)
    await dialog.getByTestId('wifi-password').fill(PASSWORD)

    const text = `${name}|${PASSWORD}`
    // 13 bytes of name, one separator and 16 of password: 30 bytes, more than the 18 that one
    // frame carries.
    expect(Buffer.byteLength(text)).toBe(30)
    const frames = await provision(page, journey, dialog, 2)
    // The first frame takes 18 bytes and the second the other 12, each behind two leading bytes.
    // The second of these reads 21 and 22 for frames one and two of two; the single frame of the
    // next test has 11.
    expect(frames).toEqual([`a721${hexOf(text.slice(0, 18))}`, `a722${hexOf(text.slice(18))}`])

    await page.clock.runFor(200)
    expect(await sim.send('prov-button', SERVICE, F301, '03')).toBe(true)
    // The screen does not close in the instant the 03 arrives; this step gives the app's timers
    // the time to finish and return to the binding screen.
    await page.clock.runFor(500)
    await expect(toast(page, 'Connection successful')).toBeVisible()
    await expect(bind.getByTestId('bind-wifi')).toHaveText(name)
    // `toEqual` allows no further property, so this also proves that the password is not kept
    // beside the name.
    expect(JSON.parse((await stored(page, 'wifi')) ?? 'null')).toEqual({ name, deviceId: 'prov-button' })
    // The clock was stopped in `openWifiDialog`; the rest of the test uses ordinary screens and
    // lets time run again.
    await page.clock.resume()
    // Leaving the screen closed the link and the adapter.
    await expect.poll(() => sim.isConnected('prov-button')).toBe(false)

    await bind.getByTestId('bind-name').click()
    await page.getByTestId('bind-name-input').fill('Panic button')
    await page.getByTestId('bind-name-ok').click()
    await bind.getByTestId('bind-room').click()
    await screen(page, 'pages/smartHome/addRoomDevice').getByTestId('room-card').first().click()
    await bind.getByTestId('bind-determine').click()
    await expect(screen(page, HOME)).toBeVisible()
    const [add] = await adds(standIn)
    // The network name set by provisioning must reach the server with the rest of the form, under
    // the serial typed at the start.
    expect(add?.body).toMatchObject({ equipmentSerialNumber: BUTTON, wifiName: name, equipmentName: 'Panic button' })

    // The password is in no plain storage and in no console line.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }))
    expect(plain).not.toContain(PASSWORD)
    expect(journey.console.join('\n')).not.toContain(PASSWORD)
    // Twelve hex digits are the password's first six bytes, so a console line with those bytes in
    // hex fails as well as one with the plain text.
    expect(journey.console.join('\n')).not.toContain(hexOf(PASSWORD).slice(0, 12))
  })

  test('the previous configuration fills both fields on the next visit', async ({ page, standIn }) => {
    const journey = await openSetting(page, standIn, BUTTON, 'bind-network')
    const dialog = await openWifiDialog(page, journey, 'Home', 'pass1234')
    // "Home|pass1234" is 4 + 1 + 8 = 13 bytes and fits in one frame. Written out in full, the
    // expected value does not lean on `hexOf`.
    expect(await provision(page, journey, dialog, 1)).toEqual(['a711486f6d657c7061737331323334'])
    await journey.sim.send('prov-button', SERVICE, F301, '03')
    await page.clock.runFor(500)
    await expect(journey.bind.getByTestId('bind-wifi')).toHaveText('Home')
    // The second visit has to scan and open screens by itself, so the clock is released first.
    await page.clock.resume()
    await journey.bind.getByTestId('bind-network').click()
    await expect.poll(() => journey.sim.scanning()).toBe(true)
    await journey.sim.advertise('prov-button')
    await journey.setting.getByTestId('provision-device-button').click()
    await journey.setting.getByTestId('wifi-use-previous').click()
    // The name alone is in the plain `wifi` entry; the password has to come back from where the
    // app keeps it separately.
    await expect(journey.setting.getByTestId('wifi-name')).toHaveValue('Home')
    await expect(journey.setting.getByTestId('wifi-password')).toHaveValue('pass1234')
  })

  test('a plain password left by an earlier install moves to protected storage at start-up', async ({ page, standIn }) => {
    await page.addInitScript(() => {
      // Runs in the top window only, and once per tab: a second run would put back the old entry
      // after the app had rewritten it.
      if (window === window.top && !sessionStorage.getItem('seeded-wifi')) {
        sessionStorage.setItem('seeded-wifi', '1')
        localStorage.setItem('wifi', JSON.stringify({ name: 'Old Net', deviceId: 'old', password: 'legacy-secret' }))
      }
    })
    const journey = await openSetting(page, standIn, BUTTON, 'bind-network')
    // Checked before the Wi-Fi dialog is opened, so the move was made without any action by the
    // user there. Name and device id stay, the password is gone.
    expect(JSON.parse((await stored(page, 'wifi')) ?? 'null')).toEqual({ name: 'Old Net', deviceId: 'old' })
    await expect.poll(() => journey.sim.scanning()).toBe(true)
    await journey.sim.advertise('prov-button')
    await journey.setting.getByTestId('provision-device-button').click()
    await journey.setting.getByTestId('wifi-use-previous').click()
    await expect(journey.setting.getByTestId('wifi-name')).toHaveValue('Old Net')
    await expect(journey.setting.getByTestId('wifi-password')).toHaveValue('legacy-secret')
    // Using the old password must not write it back in plain form, so the storage is searched
    // again after the fields were filled.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('legacy-secret')
  })

  test('02, retry, 02: "Connection failed" each time, status "0" each time, the dialog stays', async ({ page, standIn }) => {
    const journey = await openSetting(page, standIn, BUTTON, 'bind-network')
    const dialog = await openWifiDialog(page, journey, 'Home')
    for (let round = 1; round <= 2; round++) {
      // `round` is also the number of frames waited for. The text is 21 bytes, so two frames: in
      // round 1 the refusal comes after the first, in round 2 after both.
      await provision(page, journey, dialog, round)
      await journey.sim.send('prov-button', SERVICE, F301, '02')
      await expect(toast(page, 'Connection failed')).toBeVisible()
      expect(JSON.parse((await stored(page, `wifiConfigResult:${BUTTON}`)) ?? 'null')).toMatchObject({ status: '0', imei: BUTTON, name: 'Home' })
      // The stored result is removed so that the second round must write its own; otherwise the
      // entry from round 1 would satisfy the check.
      await page.evaluate((key) => localStorage.removeItem(key), `wifiConfigResult:${BUTTON}`)
      await expect(dialog).toBeVisible()
      // Three seconds let the toast disappear. A toast left from round 1 could be taken for that
      // of round 2.
      await page.clock.runFor(3000)
    }
    // Two refusals must not leave a "previous configuration" behind: the entry is written on
    // success.
    expect(await stored(page, 'wifi')).toBeNull()
  })

  test('no reply: "Connection failed" 20 000 ms after the connection, nothing stored; after it a 02 is ignored and a 03 still succeeds', async ({ page, standIn }) => {
    const journey = await openSetting(page, standIn, BUTTON, 'bind-network')
    const dialog = await openWifiDialog(page, journey, 'Home')
    await provision(page, journey, dialog, 1)
    // 5300 ms have passed since the connection.
    await page.clock.runFor(14_699)
    await expect(toast(page, 'Connection failed')).toHaveCount(0)
    await page.clock.runFor(1)
    await expect(toast(page, 'Connection failed')).toBeVisible()
    // Silence is not a refusal: only a 02 stores status "0".
    expect(await stored(page, `wifiConfigResult:${BUTTON}`)).toBeNull()
    await page.clock.runFor(3000)
    await expect(toast(page, 'Connection failed')).toHaveCount(0)
    // The user has been told: a refusal now neither tells nor stores it again.
    await journey.sim.send('prov-button', SERVICE, F301, '02')
    await page.clock.runFor(100)
    await expect(toast(page, 'Connection failed')).toHaveCount(0)
    expect(await stored(page, `wifiConfigResult:${BUTTON}`)).toBeNull()
    // The time-out told the user but left the attempt open for good news, so the late 03 still
    // brings the network name to the form.
    await journey.sim.send('prov-button', SERVICE, F301, '03')
    await page.clock.runFor(500)
    await expect(journey.bind.getByTestId('bind-wifi')).toHaveText('Home')
  })

  test('01 then 02: the 02 acts; a 03 on F302 or from another device does nothing', async ({ page, standIn }) => {
    const journey = await openSetting(page, standIn, BUTTON, 'bind-network')
    const { sim } = journey
    const dialog = await openWifiDialog(page, journey, 'Home')
    await provision(page, journey, dialog, 1)
    // A 01 is neither success nor failure. It must not end the attempt, or the 02 sent further
    // down would be ignored.
    await sim.send('prov-button', SERVICE, F301, '01')
    await page.clock.runFor(100)
    await expect(toast(page, 'Connection failed')).toHaveCount(0)
    // The measuring device is connected too and notifies 03 on its own characteristic.
    await sim.send('meter', `0000ffe0${BASE}`, `0000ffe1${BASE}`, '03')
    await page.clock.runFor(100)
    // A success would have closed the configuration screen, so the dialog still being there shows
    // that the meter's 03 was not taken for the provisioner's.
    await expect(dialog).toBeVisible()
    await sim.send('prov-button', SERVICE, F301, '02')
    await expect(toast(page, 'Connection failed')).toBeVisible()
    expect(JSON.parse((await stored(page, `wifiConfigResult:${BUTTON}`)) ?? 'null')).toMatchObject({ status: '0' })
  })

  test('a refused connection closes the loading and keeps the dialog; an existing link counts as connected', async ({ page, standIn }) => {
    const journey = await openSetting(page, standIn, BUTTON, 'bind-network')
    const { sim } = journey
    const dialog = await openWifiDialog(page, journey, 'Home')
    await sim.setConnect('prov-button', 'fail')
    await dialog.getByTestId('wifi-determine').click()
    await expect.poll(async () => (await sim.calls('connect')).length).toBe(1)
    await page.clock.runFor(500)
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await expect(dialog).toBeVisible()
    // Goes past the 5300 ms at which the first frame would be written after a good connection, so
    // the empty list means the attempt has really ended.
    await page.clock.runFor(6000)
    expect(await sim.calls('write')).toEqual([])

    await sim.setConnect('prov-button', 'ok')
    expect(await provision(page, journey, dialog, 1)).toHaveLength(1)
    // One refused and one successful connection.
    expect(await sim.calls('connect')).toHaveLength(2)
    // The refusal ends the attempt but leaves the link open, which the next attempt relies on.
    // `provision` expects a new notification switch from it all the same.
    await sim.send('prov-button', SERVICE, F301, '02')
    await page.clock.runFor(500)
    // Connected already (-1): the next attempt goes on without a new connection.
    expect(await provision(page, journey, dialog, 1)).toHaveLength(1)
    expect(await sim.calls('connect')).toHaveLength(2)
  })

  // Both cases share one body: the chosen method decides which characteristic is made to refuse.
  for (const { what, method } of [
    { what: 'The notification switch', method: 'startNotifications' },
    { what: 'The first write', method: 'writeValueWithResponse' },
  ]) {
    test(`${what} fails: no further writes, "Connection failed" at once, nothing stored`, async ({ page, standIn }) => {
      const journey = await openSetting(page, standIn, BUTTON, 'bind-network')
      const { sim } = journey
      // "Home|" and 40 letters are 45 bytes, so frames of 18, 18 and 9: after a failed first write
      // there are two more that must be held back.
      const dialog = await openWifiDialog(page, journey, 'Home', 'p'.repeat(40))
      await dialog.getByTestId('wifi-determine').click()
      // The replacement below needs an open link, and the paused clock keeps the app in its 5000
      // ms wait meanwhile, so the change is made before the switch is due.
      await expect.poll(async () => (await sim.calls('connect')).length).toBe(1)
      // The device's characteristic starts refusing, through the standard interface.
      await page.evaluate(
        async ([service, characteristic, name]) => {
          const bluetooth = (navigator as unknown as { bluetooth: { getDevices(): Promise<{ id: string; gatt: { getPrimaryService(uuid: string): Promise<{ getCharacteristic(uuid: string): Promise<Record<string, unknown>> }> } }[]> } }).bluetooth
          const device = (await bluetooth.getDevices()).find((d) => d.id === 'prov-button')!
          const target = await (await device.gatt.getPrimaryService(service)).getCharacteristic(characteristic)
          // A property set on the object itself hides the method of its class. It has its effect
          // because the app works with the same characteristic object.
          target[name] = () => Promise.reject(new DOMException('GATT operation failed for unknown reason.', 'NetworkError'))
        },
        [SERVICE, method === 'startNotifications' ? F301 : F401, method] as const,
      )
      // Covers both cases: the switch comes at 5000 ms and the first write at 5300 ms.
      await page.clock.runFor(5300)
      await expect(toast(page, 'Connection failed')).toBeVisible()
      // Carries on beyond the 20 000 ms limit for a missing reply, so that anything a leftover
      // timer might still do would show in the checks below.
      await page.clock.runFor(20_000)
      expect(await sim.calls('write')).toEqual([])
      expect(await stored(page, `wifiConfigResult:${BUTTON}`)).toBeNull()
      await expect(page.locator('.van-toast--loading')).toHaveCount(0)
      await expect(dialog).toBeVisible()
    })
  }

  test('leaving mid-attempt: no write, no back from a gone screen, the link and the adapter close', async ({ page, standIn }) => {
    const journey = await openSetting(page, standIn, BUTTON, 'bind-network')
    const { sim, bind } = journey
    const dialog = await openWifiDialog(page, journey, 'Home')
    await dialog.getByTestId('wifi-determine').click()
    await expect.poll(async () => (await sim.calls('connect')).length).toBe(1)
    // One second into the 5000 ms between the connection and the notification switch.
    await page.clock.runFor(1000)
    await page.goBack()
    await expect(bind.getByTestId('bind-serial')).toBeVisible()
    // Long enough for the switch, the frames and the 20 000 ms limit to have fallen due. None of
    // them may act, and the binding screen must still be on top: a late back would have closed it
    // too.
    await page.clock.runFor(25_000)
    expect(await sim.calls('write')).toEqual([])
    expect(await sim.isConnected('prov-button')).toBe(false)
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await expect(toast(page, 'Connection failed')).toHaveCount(0)
    await expect(bind.getByTestId('bind-serial')).toBeVisible()
  })
})

test('leaving while the fall monitor still connects ends that connection: the binding screen answers at once, and the next connection waits for the browser to end the old attempt', async ({ page, standIn }) => {
  // Copies the one device that must hang and leaves the shared list untouched for the other tests.
  const devices = DEVICES.map((device) => (device.id === 'prov-fall' ? { ...device, connect: 'hang' as const } : device))
  const { sim, bind } = await openBinding(page, standIn, FALL, { devices })
  await bind.getByTestId('bind-params').click()
  const setting = screen(page, SETTING)
  await expect.poll(() => sim.scanning()).toBe(true)
  await sim.advertise('prov-fall')
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  await setting.getByTestId('provision-device-button').click()
  // The call is logged although the connection never answers, so this marks the moment the attempt
  // is open.
  await expect.poll(async () => (await sim.calls('connect')).length).toBe(1)
  await page.clock.runFor(1000)
  await page.goBack()
  await expect(bind.getByTestId('bind-serial')).toBeVisible()
  // No time passes: the connection that never answered holds nothing any more.
  await sim.setConnect('prov-fall', 'ok')
  await bind.getByTestId('bind-params').click()
  await expect(setting.getByTestId('provision-search')).toBeVisible()
  await expect.poll(() => sim.scanning()).toBe(true)
  await sim.advertise('prov-fall')
  await setting.getByTestId('provision-device-button').click()
  // The browser ends the given-up attempt at its time-out and closes the device's link then: a
  // link made before would be cut, so this one waits, under the loading indicator.
  await page.clock.runFor(7000)
  await expect(page.locator('.van-toast--loading')).toBeVisible()
  expect(await sim.isConnected('prov-fall')).toBe(false)
  await page.clock.runFor(2500)
  await expect.poll(() => sim.isConnected('prov-fall')).toBe(true)
  // After the connection the parameters screen waits 2000 ms before the notification switch and
  // 500 ms more before the request; the dialog is there by then.
  await page.clock.runFor(2500)
  await expect(setting.getByTestId('params-dialog')).toBeVisible()
  await expect(toast(page, 'Connection failed')).toHaveCount(0)
  // Five more seconds show that the end of the old attempt does not cut the new link afterwards.
  await page.clock.runFor(5000)
  expect(await sim.isConnected('prov-fall')).toBe(true)
})

test.describe('a browser that cannot search', () => {
  // `as const` keeps the row names and option keys as literal types, which the tap on the row and
  // the `in` test below need.
  for (const [name, browser, row] of [
    ['with its radio off', { available: false }, 'bind-network'],
    ['without Web Bluetooth', { webBluetooth: false }, 'bind-network'],
    ['without Web Bluetooth', { webBluetooth: false }, 'bind-params'],
  ] as const) {
    test(`${name}: the binding screen's ${row} says so and stays`, async ({ page, standIn }) => {
      // The row decides the serial, as the parameters belong to the fall monitor. `browser` is
      // passed on as options for the double.
      const { bind } = await openBinding(page, standIn, row === 'bind-params' ? FALL : BUTTON, browser)
      await bind.getByTestId(row).click()
      // Tells the cases apart by the presence of the key. A switched-off radio can be turned on,
      // so that case shows a dialog; a lacking interface cannot, so it shows a toast.
      if ('webBluetooth' in browser) {
        // Turning on a radio would not help here: no prompt, the toast tells why.
        await expect(toast(page, 'This browser cannot use Bluetooth')).toBeVisible()
        await expect(bind.getByTestId('modal')).toHaveCount(0)
      } else {
        await expect(bind.getByTestId('modal').getByTestId('modal-title')).toHaveText('Bluetooth service not enabled')
        await expect(toast(page, 'This browser cannot use Bluetooth')).toHaveCount(0)
      }
      // The configuration screen must not have opened at all, not even behind the message.
      await expect(screen(page, SETTING)).toHaveCount(0)
      await expect(bind.getByTestId('bind-serial')).toBeVisible()
    })
  }
})

test.describe("the phone's back", () => {
  for (const { serial, row, dialogId, device } of [
    { serial: BUTTON, row: 'bind-network', dialogId: 'wifi-dialog', device: 'prov-button' },
    { serial: FALL, row: 'bind-params', dialogId: 'params-dialog', device: 'prov-fall' },
  ] as const) {
    test(`closes the ${dialogId} as Cancellation does and stays; the next back leaves`, async ({ page, standIn }) => {
      const { sim, setting, bind } = await openSetting(page, standIn, serial, row)
      await expect.poll(() => sim.scanning()).toBe(true)
      await sim.advertise(device)
      await setting.getByTestId('provision-device-button').click()
      const dialog = setting.getByTestId(dialogId)
      // Time is not paused here. Three seconds cover the 2500 ms the parameters dialog needs after
      // a tap; the Wi-Fi dialog needs no connection.
      await page.clock.runFor(3000)
      await expect(dialog).toBeVisible()
      // The typed name is there to prove that closing drops it. The parameters case waits for its
      // link instead, so that the check for a closed link further down has something to close.
      if (dialogId === 'wifi-dialog') await dialog.getByTestId('wifi-name').fill('Home')
      else await expect.poll(() => sim.isConnected(device)).toBe(true)
      await page.goBack()
      await expect(dialog).toHaveCount(0)
      await expect(setting.getByTestId('provision-device')).toBeVisible()
      await expect.poll(() => sim.isConnected(device)).toBe(false)
      // Opened once more to see the empty field, then closed by its own button, so that both cases
      // reach the last back with no dialog open.
      if (dialogId === 'wifi-dialog') {
        await setting.getByTestId('provision-device-button').click()
        await expect(dialog.getByTestId('wifi-name')).toHaveValue('')
        await dialog.getByTestId('wifi-cancel').click()
      }
      await page.goBack()
      await expect(bind.getByTestId('bind-serial')).toBeVisible()
    })
  }
})

test.describe('browser chooser', () => {
  test('without an open scan the search button opens the chooser for 0x00FF, with 0x00F4 as an optional service', async ({ page, standIn }) => {
    const journey = await openSetting(page, standIn, BUTTON, 'bind-network', { openScan: false, chooserPick: 'prov-button' })
    const { sim, setting } = journey
    await expect(setting.getByTestId('provision-search')).toHaveText('search')
    // Opening the screen must not call the chooser: browsers grant it only in answer to a user's
    // action, here the tap on the search button.
    expect(await sim.calls('requestDevice')).toEqual([])
    await setting.getByTestId('provision-search').click()
    await expect(setting.getByTestId('provision-device-name')).toHaveText([`WIFI-${BUTTON}`])
    const [chooser] = await sim.calls('requestDevice')
    const detail = chooser?.detail as { filters: { services?: string[] }[]; optionalServices: string[] }
    expect(detail.filters).toEqual([{ services: [SCAN] }])
    // Web Bluetooth gives access to a service only if the request named it. The filter holds just
    // the advertised 0x00FF, so without this entry the provisioning service would be refused after
    // the connection.
    expect(detail.optionalServices).toContain(SERVICE)
    await expect(setting.getByTestId('provision-search')).toHaveText('search')
  })
})

test.describe('fall-monitor parameters', () => {
  test('reads the install type and height, checks the range, and sends no made-up frame', async ({ page, standIn }) => {
    const { sim, setting } = await tapFallMonitor(page, standIn)
    await expect.poll(async () => (await sim.calls('connect')).length).toBe(1)
    // The switch on `F302` comes 2000 ms after the connection and the request 500 ms later. In
    // this order the device's answer finds the notifications already on.
    await page.clock.runFor(2000)
    await expect.poll(() => sim.calls('startNotifications')).toEqual([{ op: 'startNotifications', id: 'prov-fall', service: SERVICE, characteristic: F302 }])
    expect(await sim.calls('write')).toEqual([])
    await page.clock.runFor(500)
    await expect.poll(() => sim.calls('write')).toEqual([expect.objectContaining({ characteristic: F403, hex: 'a1' })])
    const dialog = setting.getByTestId('params-dialog')
    // The value shown before any reply has arrived.
    await expect(dialog.getByTestId('params-height')).toHaveValue('2400')
    // A short reply and an unknown type are ignored; the next good one is taken.
    await sim.send('prov-fall', SERVICE, F302, '00 00 00 00 00 00 00 00 46 05')
    await sim.send('prov-fall', SERVICE, F302, '00 00 00 00 00 00 00 00 46 05 02')
    await sim.send('prov-fall', SERVICE, F302, '00 00 00 00 00 00 00 00 46 05 01')
    await expect(dialog.getByTestId('params-height')).toHaveValue('1350')
    await expect(dialog.getByTestId('params-type-1')).toHaveAttribute('aria-checked', 'true')

    // One above the upper end of the range for type 1.
    await dialog.getByTestId('params-height').fill('1501')
    await dialog.getByTestId('params-determine').click()
    await expect(toast(page, 'Installation height between 1350 and 1500mm')).toBeVisible()
    // Changing the type puts the height back to 2400, which type 0 accepts, so Determine now gets
    // past the range check.
    await dialog.getByTestId('params-type-0').click()
    await expect(dialog.getByTestId('params-height')).toHaveValue('2400')
    await dialog.getByTestId('params-determine').click()
    await expect(toast(page, 'This app cannot write parameters to the device yet')).toBeVisible()
    // The one write is still the a1 request from the start: a valid height sends nothing to the
    // device.
    expect(await sim.calls('write')).toHaveLength(1)

    await dialog.getByTestId('params-cancel').click()
    await expect(dialog).toHaveCount(0)
    await expect.poll(() => sim.isConnected('prov-fall')).toBe(false)
  })
})

/**
 * The device's next `operation` of `characteristic` (through the standard interface) never
 * answers, or fails as a refused GATT operation; later ones work.
 */
async function breakNext(page: Page, id: string, characteristic: string, operation: 'startNotifications' | 'writeValueWithResponse', how: 'hang' | 'fail'): Promise<void> {
  // Must run while the device is connected, because the standard interface refuses
  // `getPrimaryService` without a link, and before the app reaches the operation. The callers wait
  // for the link and have the clock paused, so both hold.
  await page.evaluate(
    async ([device, service, uuid, name, mode]) => {
      type Target = Record<string, () => Promise<unknown>>
      const bluetooth = (navigator as unknown as { bluetooth: { getDevices(): Promise<{ id: string; gatt: { getPrimaryService(uuid: string): Promise<{ getCharacteristic(uuid: string): Promise<Target> }> } }[]> } }).bluetooth
      const found = (await bluetooth.getDevices()).find((d) => d.id === device)!
      const target = await (await found.gatt.getPrimaryService(service)).getCharacteristic(uuid)
      // Removes itself at its first call, which uncovers the original method again. That is why
      // the tap after a failure works without any repair by the test.
      target[name] = () => {
        delete target[name]
        return mode === 'hang' ? new Promise(() => undefined) : Promise.reject(new DOMException('GATT operation failed for unknown reason.', 'NotSupportedError'))
      }
    },
    [id, SERVICE, characteristic, operation, how] as const,
  )
}

/** The device's next notification switch of `characteristic` never answers; later ones work. */
async function hangNextSwitch(page: Page, id: string, characteristic: string): Promise<void> {
  await breakNext(page, id, characteristic, 'startNotifications', 'hang')
}

test.describe('a switch that never answers', () => {
  test('fall monitor: 10 s later the loading closes, the user is told and the link closes; the next tap reads again', async ({ page, standIn }) => {
    const { sim, setting } = await tapFallMonitor(page, standIn)
    await expect.poll(() => sim.isConnected('prov-fall')).toBe(true)
    // The link is up and the clock stands still, so the switch, due 2000 ms later, meets the
    // replacement.
    await hangNextSwitch(page, 'prov-fall', F302)
    const loading = page.locator('.van-toast--loading')
    await expect(loading).toBeVisible()
    // The limit is counted from the switch, not from the connection: 2000 ms until the switch and
    // 9999 ms of waiting leave one millisecond.
    await page.clock.runFor(2000 + 9999)
    await expect(loading).toBeVisible()
    await expect(toast(page, 'The device did not answer, please try again')).toHaveCount(0)
    await page.clock.runFor(1)
    await expect(toast(page, 'The device did not answer, please try again')).toBeVisible()
    await page.clock.runFor(500)
    await expect(loading).toHaveCount(0)
    // The disconnect reaches the device although the switch still hangs.
    await expect.poll(() => sim.isConnected('prov-fall')).toBe(false)
    await expect(setting.getByTestId('params-dialog')).toHaveCount(0)
    // The request follows a successful switch, so a hanging one must leave the log without a
    // write.
    expect(await sim.calls('write')).toEqual([])
    // The next tap connects afresh and reads.
    await setting.getByTestId('provision-device-button').click()
    // Two connections to the same device show that the first link was given up and not used again.
    await expect.poll(async () => (await sim.calls('connect')).filter((c) => c.id === 'prov-fall').length).toBe(2)
    await page.clock.runFor(2500)
    await expect.poll(() => sim.calls('write')).toEqual([expect.objectContaining({ characteristic: F403, hex: 'a1' })])
    await sim.send('prov-fall', SERVICE, F302, '00 00 00 00 00 00 00 00 46 05 01')
    await expect(setting.getByTestId('params-dialog').getByTestId('params-height')).toHaveValue('1350')
  })

  test('fall monitor: a switch that fails closes the link too; the next tap reads the values the device sends', async ({ page, standIn }) => {
    const { sim, setting } = await tapFallMonitor(page, standIn)
    await expect.poll(() => sim.isConnected('prov-fall')).toBe(true)
    await breakNext(page, 'prov-fall', F302, 'startNotifications', 'fail')
    // The switch is refused at 2000 ms and the user is told at once; the 10 s limit is for a
    // switch that stays silent.
    await page.clock.runFor(2000)
    await expect(toast(page, 'Connection failed')).toBeVisible()
    await expect.poll(() => sim.isConnected('prov-fall')).toBe(false)
    await expect(setting.getByTestId('params-dialog')).toHaveCount(0)
    // The next tap connects afresh and reads: the dialog shows only what the device sent.
    await setting.getByTestId('provision-device-button').click()
    await expect.poll(async () => (await sim.calls('connect')).filter((c) => c.id === 'prov-fall').length).toBe(2)
    await page.clock.runFor(2500)
    // A single request in the whole log: the failed first tap wrote nothing, the second wrote its
    // a1.
    await expect.poll(() => sim.calls('write')).toEqual([expect.objectContaining({ characteristic: F403, hex: 'a1' })])
    await sim.send('prov-fall', SERVICE, F302, '00 00 00 00 00 00 00 00 46 05 01')
    await expect(setting.getByTestId('params-dialog').getByTestId('params-type-1')).toHaveAttribute('aria-checked', 'true')
    await expect(setting.getByTestId('params-dialog').getByTestId('params-height')).toHaveValue('1350')
  })

  test('fall monitor: a request that never answers closes the link after 10 s; Determine meanwhile shows the loading', async ({ page, standIn }) => {
    const { sim, setting } = await tapFallMonitor(page, standIn)
    await expect.poll(() => sim.isConnected('prov-fall')).toBe(true)
    await breakNext(page, 'prov-fall', F403, 'writeValueWithResponse', 'hang')
    // 2000 ms until the switch and 500 ms more until the request, which then hangs. The dialog
    // opens without waiting for the answer.
    await page.clock.runFor(2500)
    const dialog = setting.getByTestId('params-dialog')
    await expect(dialog).toBeVisible()
    const loading = page.locator('.van-toast--loading')
    await page.clock.runFor(1000)
    await expect(loading).toHaveCount(0)
    // The loading indicator was absent a line earlier: the pending request alone does not show it,
    // but Determine makes the user wait for it.
    await dialog.getByTestId('params-determine').click()
    await expect(loading).toBeVisible()
    // 1000 + 8999 = 9999 ms since the request, so the link still stands; the next millisecond
    // completes the 10 s and closes it.
    await page.clock.runFor(8999)
    await expect(loading).toBeVisible()
    expect(await sim.isConnected('prov-fall')).toBe(true)
    await page.clock.runFor(1)
    await expect(toast(page, 'The device did not answer, please try again')).toBeVisible()
    await expect.poll(() => sim.isConnected('prov-fall')).toBe(false)
    await page.clock.runFor(500)
    await expect(loading).toHaveCount(0)
  })

  test('Wi-Fi: leaving while the switch hangs closes the link, and the binding screen opens the configuration again', async ({ page, standIn }) => {
    const journey = await openSetting(page, standIn, BUTTON, 'bind-network')
    const { sim, bind, setting } = journey
    const dialog = await openWifiDialog(page, journey, 'Home')
    await dialog.getByTestId('wifi-determine').click()
    await expect.poll(() => sim.isConnected('prov-button')).toBe(true)
    await hangNextSwitch(page, 'prov-button', F301)
    // The switch falls due at 5000 ms, so it has been hanging for one second. That is well short
    // of 10 s, so it is the leaving that closes the link and not the time-out.
    await page.clock.runFor(6000)
    await page.goBack()
    await expect(bind.getByTestId('bind-serial')).toBeVisible()
    await expect.poll(() => sim.isConnected('prov-button')).toBe(false)
    await bind.getByTestId('bind-network').click()
    await expect(setting.getByTestId('provision-search')).toBeVisible()
    // A running scan shows that the hanging switch of the first visit does not block the second
    // one.
    await expect.poll(() => sim.scanning()).toBe(true)
    expect(await sim.calls('write')).toEqual([])
  })
})
