// Measuring with a bound device: connecting from the day screen, each model's frames on its live
// screen, the dialogs, the save and the result screen, and the ways a link or a save can fail.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import type { StandIn } from './fixtures'
import {
  C1002,
  DEVICES,
  FFE0,
  FFE1,
  FFF0,
  FFF1,
  FFF6,
  S1000,
  boundRecord,
  dayRoute,
  dialog,
  liveRoute,
  resultRoute,
  screen,
  simDevices,
  startWithDevices,
  tapConnect,
  toast,
} from './bluetoothDevices'
import type { KindFolder } from './bluetoothDevices'
import type { SimDevice } from './bluetoothDouble'

const UPPER = (uuid: string) => uuid.toUpperCase()
const BOUND = {
  pressure: {
    aoj30b: boundRecord('aoj30b', 'AOJ-30B', UPPER(FFE0), UPPER(FFE1)),
    hsyl: boundRecord('hsyl', 'HSYL', UPPER(FFF0), UPPER(FFF6)),
    btbp: boundRecord('btbp', 'Bluetooth BP', UPPER(FFF0), UPPER(FFF1)),
  },
  temperature: boundRecord('thermometer', 'AOJ-20A', UPPER(FFE0), UPPER(FFE1)),
  oxygen: boundRecord('oximeter', 'AOJ-70B', UPPER(FFE0), UPPER(FFE1)),
  sugar: boundRecord('glucose', 'Bioland-BGM', UPPER(S1000), UPPER(C1002)),
}

const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** Starts with `bound` stored, taps Connected Device on the kind's day screen and waits for its live screen. */
async function connectLive(
  page: Page,
  standIn: StandIn,
  kind: KindFolder,
  bound: Record<string, unknown>,
  devices: SimDevice[] = simDevices(),
) {
  await page.clock.install()
  const sim = await startWithDevices(page, standIn, { devices, bound })
  await tapConnect(page, kind)
  const connect = screen(page, 'pages/mine/device/bluetoothConnect')
  await expect(connect.locator('[data-test=connect-searching]')).toBeVisible()
  await page.clock.runFor(1500)
  const live = screen(page, liveRoute(kind))
  await expect(live).toBeVisible()
  return { sim, live }
}

async function savedBodies(standIn: StandIn, path: string) {
  return (await standIn.requests()).filter((r) => r.path === path).map((r) => r.body)
}

/** Only one copy of the day screen is open, and it is the top screen. */
async function backOnDayScreen(page: Page, kind: KindFolder) {
  await expect(screen(page, dayRoute(kind))).toBeVisible()
  await expect(page.locator(`section.page[data-route="${dayRoute(kind)}"]`)).toHaveCount(1)
  await expect(page.locator(`section.page[data-route="${liveRoute(kind)}"]`)).toHaveCount(0)
}

test.describe('blood pressure', () => {
  test('AOJ-30B: connects, measures with the ring, keeps a result the monitor drops the link after, saves and shows it', async ({ page, standIn }) => {
    const { sim, live } = await connectLive(page, standIn, 'bloodPressure', { pressure: BOUND.pressure.aoj30b })
    const id = DEVICES.aoj30b.id
    await expect(live.locator('[data-test=live-device-name]')).toHaveText('AOJ-30B')
    await expect(live.locator('[data-test=live-device]')).toContainText('Connected')
    expect(await sim.calls('startNotifications')).toEqual([{ op: 'startNotifications', id, service: FFE0, characteristic: FFE1 }])
    await expect(live.locator('[data-test=live-picture]')).toBeVisible()

    // Frames of another device or characteristic are not this screen's.
    await sim.send(DEVICES.thermometer.id, FFE0, FFE1, '00 00 00 cc 78 50 48')
    // A short frame and a result frame cut before its pulse are not read.
    await sim.send(id, FFE0, FFE1, 'aa 00')
    await sim.send(id, FFE0, FFE1, 'aa 00 00 cc 78 50')
    await expect(live.locator('[data-test=live-value]')).toHaveText('00')
    await expect(live.locator('[data-test=live-picture]')).toBeVisible()
    await sim.send(id, FFE0, FFE1, 'aa 00 00 01 00 6e')
    await expect(live.locator('[data-test=live-value]')).toHaveText('110')
    await expect(live.locator('[data-test=live-picture]')).toHaveCount(0)
    await expect(live.locator('[data-test=live-status]')).toHaveText('Measuring, please keep still...')
    const ring = live.locator('[data-test=progress-ring]')
    await page.clock.runFor(1000)
    await expect(ring).toHaveAttribute('data-percent', '10')
    await page.clock.runFor(9000)
    await expect(ring).toHaveAttribute('data-percent', '100')
    await page.clock.runFor(1000)
    await expect(ring).toHaveAttribute('data-percent', '0')

    await sim.send(id, FFE0, FFE1, 'aa 00 00 cc 78 50 48')
    await sim.drop(id)
    const result = dialog(page, 'This measurement has ended. Check the test results now!')
    await expect(result).toBeVisible()
    await expect(result.locator('[data-test=modal-title]')).toHaveText('Prompt')
    await expect(live.locator('[data-test=live-value]')).toHaveText('120/80')
    await expect(live.locator('[data-test=live-status]')).toHaveText('Measurement completed')
    await expect(ring).toHaveAttribute('data-percent', '100')
    await expect(dialog(page, 'Device connection interrupted')).toHaveCount(0)
    // A later frame does not restart the ring.
    await sim.send(id, FFE0, FFE1, 'aa 00 00 01 00 40')
    await page.clock.runFor(2000)
    await expect(ring).toHaveAttribute('data-percent', '100')
    // A phone's back leaves the result to be answered.
    await page.goBack()
    await expect(result).toBeVisible()

    await result.locator('[data-test=modal-confirm]').click()
    const shown = screen(page, resultRoute('bloodPressure'))
    await expect(shown.locator('[data-test=result-high]').first()).toHaveText('120')
    await expect(shown.locator('[data-test=result-low]').first()).toHaveText('80')
    await expect(shown.locator('[data-test=result-pulse]')).toHaveText('72')
    const [body] = await savedBodies(standIn, 'oversea-detection/save/bloodPressure')
    expect(Object.keys(body ?? {}).sort()).toEqual(['diastolicBloodPressure', 'measuringTime', 'pulseRate', 'systolicPressure'])
    expect(body).toMatchObject({ diastolicBloodPressure: 120, systolicPressure: 80, pulseRate: 72 })
    expect(String(body?.measuringTime)).toMatch(TIME)
    expect(await sim.isConnected(id)).toBe(false)
  })

  test('HSYL: a result with pulse 0 keeps measuring; Retest returns to the one day screen', async ({ page, standIn }) => {
    const { sim, live } = await connectLive(page, standIn, 'bloodPressure', { pressure: BOUND.pressure.hsyl })
    const id = DEVICES.hsyl.id
    await expect(live.locator('[data-test=live-device-name]')).toHaveText('HSYL')
    await sim.send(id, FFF0, FFF6, '00 00 00 88 00 82 00 55 00')
    await expect(live.locator('[data-test=live-value]')).toHaveText('130/85')
    await expect(live.locator('[data-test=live-status]')).toHaveText('Measuring, please keep still...')
    await page.clock.runFor(1000)
    await expect(live.locator('[data-test=progress-ring]')).toHaveAttribute('data-percent', '10')
    await expect(page.locator('[data-test=modal]')).toHaveCount(0)
    await sim.send(id, FFF0, FFF6, '00 00 00 88 00 82 00 55 40')
    const result = dialog(page, 'This measurement has ended')
    await expect(result).toBeVisible()
    await result.locator('[data-test=modal-cancel]').click()
    await backOnDayScreen(page, 'bloodPressure')
    expect(await savedBodies(standIn, 'oversea-detection/save/bloodPressure')).toEqual([])
  })

  test('Bluetooth BP: a result before any running frame, then an abnormal measurement', async ({ page, standIn }) => {
    const { sim, live } = await connectLive(page, standIn, 'bloodPressure', { pressure: BOUND.pressure.btbp })
    const id = DEVICES.btbp.id
    await sim.send(id, FFF0, FFF1, '00 00 fc 8c 5a 4b')
    await expect(dialog(page, 'This measurement has ended')).toBeVisible()
    await expect(live.locator('[data-test=live-picture]')).toBeVisible()
    await expect(live.locator('[data-test=live-value]')).toHaveText('140/90')
    await sim.send(id, FFF0, FFF1, '00 00 fd')
    const abnormal = dialog(page, 'Abnormal measurement results')
    await expect(abnormal).toBeVisible()
    await abnormal.locator('[data-test=modal-confirm]').click()
    await backOnDayScreen(page, 'bloodPressure')
  })

  test('a link lost while measuring opens the disconnected dialog; Reconnect returns to the day screen', async ({ page, standIn }) => {
    const { sim, live } = await connectLive(page, standIn, 'bloodPressure', { pressure: BOUND.pressure.btbp })
    await sim.send(DEVICES.btbp.id, FFF0, FFF1, '00 00 fb 00 96')
    await expect(live.locator('[data-test=live-value]')).toHaveText('150')
    await sim.drop(DEVICES.btbp.id)
    const lost = dialog(page, 'Device connection interrupted, please reconnect')
    await expect(lost).toBeVisible()
    await expect(lost.locator('[data-test=modal-title]')).toHaveCount(0)
    await expect(lost.locator('[data-test=modal-confirm]')).toHaveText('Reconnect')
    await lost.locator('[data-test=modal-confirm]').click()
    await backOnDayScreen(page, 'bloodPressure')
  })

  test('a failed save keeps the reading and saves on the next OK', async ({ page, standIn }) => {
    const { sim } = await connectLive(page, standIn, 'bloodPressure', { pressure: BOUND.pressure.aoj30b })
    await sim.send(DEVICES.aoj30b.id, FFE0, FFE1, 'aa 00 00 cc 78 50 48')
    let failures = 1
    await page.route('**/oversea-detection/save/bloodPressure', async (route) => {
      if (failures-- > 0) await route.fulfill({ json: { code: 1001, msg: 'Saving failed for now' } })
      else await route.continue()
    })
    await dialog(page, 'This measurement has ended').locator('[data-test=modal-confirm]').click()
    await expect(toast(page, 'Saving failed for now')).toBeVisible()
    const again = dialog(page, 'This measurement has ended')
    await expect(again).toBeVisible()
    await again.locator('[data-test=modal-confirm]').click()
    await expect(screen(page, resultRoute('bloodPressure')).locator('[data-test=result-pulse]')).toHaveText('72')
    expect(await savedBodies(standIn, 'oversea-detection/save/bloodPressure')).toHaveLength(1)
  })
})

test.describe('connecting', () => {
  test('a time-out shows the failure view, and its button connects again', async ({ page, standIn }) => {
    await page.clock.install()
    const sim = await startWithDevices(page, standIn, { devices: simDevices({ oximeter: { connect: 'hang' } }), bound: { oxygen: BOUND.oxygen } })
    await tapConnect(page, 'bloodOxygen')
    const connect = screen(page, 'pages/mine/device/bluetoothConnect')
    await expect(page.locator('.van-toast', { hasText: 'Connecting...' })).toBeVisible()
    await expect(connect.locator('[data-test=connect-searching]')).toHaveText('Searching...')
    await page.clock.runFor(9000)
    await expect(connect.locator('[data-test=connect-failed]')).toHaveCount(0)
    await page.clock.runFor(1500)
    await expect(connect.locator('[data-test=connect-failed-text]')).toHaveText('Device not connected')
    await sim.setConnect(DEVICES.oximeter.id, 'fail')
    await connect.locator('[data-test=connect-retry]').click()
    await expect.poll(async () => (await sim.calls('connect')).length).toBe(2)
    await expect(connect.locator('[data-test=connect-failed-text]')).toHaveText('Device not connected')
    await sim.setConnect(DEVICES.oximeter.id, 'ok')
    await connect.locator('[data-test=connect-retry]').click()
    await page.clock.runFor(1500)
    await expect(screen(page, liveRoute('bloodOxygen'))).toBeVisible()
    expect(await sim.calls('startNotifications')).toHaveLength(1)
  })

  test('a device that is connected already reaches the live screen without switching notification on', async ({ page, standIn }) => {
    await page.clock.install()
    const sim = await startWithDevices(page, standIn, { devices: simDevices({ thermometer: { connected: true } }), bound: { temperature: BOUND.temperature } })
    await tapConnect(page, 'temperature')
    await expect(screen(page, liveRoute('temperature'))).toBeVisible()
    expect(await sim.calls('startNotifications')).toEqual([])
  })

  test('a refused notification is told; leaving while connecting drops that connection', async ({ page, standIn }) => {
    await page.clock.install()
    const sim = await startWithDevices(page, standIn, { devices: simDevices({ glucose: { notify: 'fail' } }), bound: { sugar: BOUND.sugar } })
    await tapConnect(page, 'bloodSugar')
    await page.clock.runFor(1500)
    await expect(screen(page, liveRoute('bloodSugar'))).toBeVisible()
    await expect(toast(page, 'The device sends no data, please reconnect')).toBeVisible()
    await screen(page, liveRoute('bloodSugar')).locator('[data-test=cu-back]').click()
    await backOnDayScreen(page, 'bloodSugar')

    // Back during the wait after connecting: the connection goes with the screen.
    await screen(page, dayRoute('bloodSugar')).locator('[data-test=day-connect]').click()
    await expect(screen(page, 'pages/mine/device/bluetoothConnect')).toBeVisible()
    await expect.poll(() => sim.isConnected(DEVICES.glucose.id)).toBe(true)
    await page.goBack()
    await expect(screen(page, dayRoute('bloodSugar'))).toBeVisible()
    await expect.poll(() => sim.isConnected(DEVICES.glucose.id)).toBe(false)
    await page.clock.runFor(3000)
    await expect(screen(page, dayRoute('bloodSugar'))).toBeVisible()
  })

  test('a notification switch that never answers is told on the live screen after 10 s, and never on the day screen', async ({ page, standIn }) => {
    const message = 'The device sends no data, please reconnect'
    const { live } = await connectLive(page, standIn, 'bloodSugar', { sugar: BOUND.sugar }, simDevices({ glucose: { notify: 'hang' } }))
    await expect(live.locator('[data-test=live-device]')).toContainText('Connected')
    await page.clock.runFor(9000)
    // Counted once: a retrying check for none would wait until a toast shown too early had gone.
    expect(await toast(page, message).count()).toBe(0)
    await page.clock.runFor(1000)
    await expect(toast(page, message)).toBeVisible()
    await live.locator('[data-test=cu-back]').click()
    await backOnDayScreen(page, 'bloodSugar')
    await expect(toast(page, message)).toHaveCount(0)

    // Back before the 10 s: the going link fails the switch, and the day screen shows nothing of it.
    await screen(page, dayRoute('bloodSugar')).locator('[data-test=day-connect]').click()
    await expect(screen(page, 'pages/mine/device/bluetoothConnect')).toBeVisible()
    await page.clock.runFor(1500)
    const second = screen(page, liveRoute('bloodSugar'))
    await expect(second.locator('[data-test=live-device]')).toContainText('Connected')
    await page.clock.runFor(3000)
    await second.locator('[data-test=cu-back]').click()
    await backOnDayScreen(page, 'bloodSugar')
    await page.clock.runFor(500)
    expect(await toast(page, message).count()).toBe(0)
    // Past the switch's 10 s, while a toast told then would still show.
    await page.clock.runFor(7000)
    expect(await toast(page, message).count()).toBe(0)
  })

  for (const [kind, bound, device] of [
    ['bloodPressure', { pressure: BOUND.pressure.hsyl }, 'hsyl'],
    ['temperature', { temperature: BOUND.temperature }, 'thermometer'],
    ['bloodOxygen', { oxygen: BOUND.oxygen }, 'oximeter'],
  ] as const) {
    test(`${kind}: a switch that never answers is told after 10 s; a link that drops before that tells only its own dialog`, async ({ page, standIn }) => {
      const message = 'The device sends no data, please reconnect'
      const { sim, live } = await connectLive(page, standIn, kind, bound, simDevices({ [device]: { notify: 'hang' } }))
      // The page's clock runs on its own as well between the switch and here (some 100 ms on a
      // busy machine), so the check before the 10 s leaves a second for it.
      await page.clock.runFor(9000)
      expect(await toast(page, message).count()).toBe(0)
      await page.clock.runFor(1000)
      await expect(toast(page, message)).toBeVisible()
      await expect(live).toBeVisible()
      await live.locator('[data-test=cu-back]').click()
      await backOnDayScreen(page, kind)

      await screen(page, dayRoute(kind)).locator('[data-test=day-connect]').click()
      await page.clock.runFor(1500)
      await expect(screen(page, liveRoute(kind))).toBeVisible()
      await page.clock.runFor(5000)
      await sim.drop(DEVICES[device].id)
      await expect(dialog(page, 'Device connection interrupted')).toBeVisible()
      expect(await toast(page, message).count()).toBe(0)
      await page.clock.runFor(6000)
      expect(await toast(page, message).count()).toBe(0)
    })
  }

  test('a device that speaks at 11 s although its switch has not answered takes back the 10 s toast', async ({ page, standIn }) => {
    await page.clock.install()
    const sim = await startWithDevices(page, standIn, { bound: { temperature: BOUND.temperature } })
    const id = DEVICES.thermometer.id
    await tapConnect(page, 'temperature')
    await expect.poll(() => sim.isConnected(id)).toBe(true)
    // Its switch stays unanswered, as a slow device's may, while its notifications already come.
    await page.evaluate(
      async ([device, service, uuid]) => {
        type Target = { notifying: boolean; startNotifications(): Promise<unknown> }
        const bluetooth = (navigator as unknown as { bluetooth: { getDevices(): Promise<{ id: string; gatt: { getPrimaryService(uuid: string): Promise<{ getCharacteristic(uuid: string): Promise<Target> }> } }[]> } }).bluetooth
        const found = (await bluetooth.getDevices()).find((d) => d.id === device)!
        const target = await (await found.gatt.getPrimaryService(service)).getCharacteristic(uuid)
        target.startNotifications = () => {
          target.notifying = true
          return new Promise(() => undefined)
        }
      },
      [id, FFE0, FFE1] as const,
    )
    await page.clock.runFor(1500)
    const live = screen(page, liveRoute('temperature'))
    await expect(live).toBeVisible()
    await page.clock.runFor(10_000)
    const message = toast(page, 'The device sends no data, please reconnect')
    await expect(message).toBeVisible()
    await page.clock.runFor(1000)
    await sim.send(id, FFE0, FFE1, '00 00 c1 00 0e 74')
    await expect(live.locator('[data-test=live-value]')).toHaveText('37')
    // Well before the toast's own 2.5 s are over.
    await expect(message).toHaveCount(0, { timeout: 1000 })
  })

  test('leaving while the connection hangs ends it; the next Connected Device connects once the browser has ended that attempt, and the link lasts', async ({ page, standIn }) => {
    await page.clock.install()
    const sim = await startWithDevices(page, standIn, { devices: simDevices({ oximeter: { connect: 'hang' } }), bound: { oxygen: BOUND.oxygen } })
    const id = DEVICES.oximeter.id
    const day = await tapConnect(page, 'bloodOxygen')
    const connect = screen(page, 'pages/mine/device/bluetoothConnect')
    await expect(connect.locator('[data-test=connect-searching]')).toBeVisible()
    await expect.poll(async () => (await sim.calls('connect')).length).toBe(1)
    await page.clock.runFor(2000)
    await page.goBack()
    await expect(day).toBeVisible()
    await sim.setConnect(id, 'ok')
    await day.locator('[data-test=day-connect]').click()
    // The browser goes on with the attempt given up until its time-out, which then closes the
    // device's link: the new connection waits for that end, under its loading indicator.
    await page.clock.runFor(6000)
    await expect(page.locator('.van-toast--loading')).toBeVisible()
    expect(await sim.isConnected(id)).toBe(false)
    await page.clock.runFor(2500)
    await expect.poll(() => sim.isConnected(id)).toBe(true)
    await page.clock.runFor(1500)
    const live = screen(page, liveRoute('bloodOxygen'))
    await expect(live).toBeVisible()
    await page.clock.runFor(15_000)
    expect(await sim.isConnected(id)).toBe(true)
    await expect(dialog(page, 'Device connection interrupted')).toHaveCount(0)
    await sim.send(id, FFE0, FFE1, '81 48 62')
    await expect(live.locator('[data-test=live-value]')).toHaveText('98')
  })

  test('with nothing bound the button opens the bind prompt; Now Bind opens the device list', async ({ page, standIn }) => {
    await startWithDevices(page, standIn)
    const day = await tapConnect(page, 'bloodSugar')
    const prompt = dialog(page, 'Please bind the medical device first')
    await prompt.locator('[data-test=modal-cancel]').click()
    await expect(day).toBeVisible()
    await day.locator('[data-test=day-connect]').click()
    await prompt.locator('[data-test=modal-confirm]').click()
    await expect(screen(page, 'pages/mine/device/device')).toBeVisible()
  })

  for (const [name, browser, text] of [
    ['without a radio', { available: false }, 'Please turn on Bluetooth'],
    ['in a browser without Web Bluetooth', { webBluetooth: false }, 'This browser cannot use Bluetooth'],
  ] as const) {
    test(`${name} the day screen says so and stays`, async ({ page, standIn }) => {
      await startWithDevices(page, standIn, { ...browser, bound: { sugar: BOUND.sugar } })
      const day = await tapConnect(page, 'bloodSugar')
      await expect(toast(page, text)).toBeVisible()
      await expect(day).toBeVisible()
    })
  }

  test('a day screen left while the adapter opens opens nothing later', async ({ page, standIn }) => {
    await page.clock.install()
    const sim = await startWithDevices(page, standIn, { availabilityDelay: 3000, bound: { temperature: BOUND.temperature } })
    await tapConnect(page, 'temperature')
    await expect.poll(async () => (await sim.calls('getAvailability')).length).toBe(1)
    await page.goBack()
    const monitor = screen(page, 'pages/control/control')
    await expect(monitor).toBeVisible()
    await page.clock.runFor(3000)
    await page.clock.runFor(1500)
    expect(await sim.calls('connect')).toEqual([])

    // The monitor tab stayed on top, and the next tap (on the adapter that is open now) connects as usual.
    await tapConnect(page, 'temperature')
    await expect.poll(async () => (await sim.calls('connect')).length).toBe(1)
    await page.clock.runFor(1500)
    await expect(screen(page, liveRoute('temperature'))).toBeVisible()
    await expect(page.locator('section.page[data-route="pages/mine/device/bluetoothConnect"]')).toHaveCount(0)
  })

  test('a screen opened over the day screen while the adapter opens stays on top', async ({ page, standIn }) => {
    await page.clock.install()
    const sim = await startWithDevices(page, standIn, { availabilityDelay: 3000, bound: { temperature: BOUND.temperature } })
    const day = await tapConnect(page, 'temperature')
    await expect.poll(async () => (await sim.calls('getAvailability')).length).toBe(1)
    await day.locator('[data-test=day-manual]').click()
    const manual = screen(page, 'pages/control/details/temperature/manually')
    await expect(manual).toBeVisible()
    await page.clock.runFor(3000)
    await page.clock.runFor(1500)
    expect(await sim.calls('connect')).toEqual([])
    await expect(manual).toBeVisible()
    await expect(page.locator('section.page[data-route="pages/mine/device/bluetoothConnect"]')).toHaveCount(0)
  })
})

test('thermometer: an error frame closes the open result dialog; OK saves the rounded value', async ({ page, standIn }) => {
  const { sim, live } = await connectLive(page, standIn, 'temperature', { temperature: BOUND.temperature })
  const id = DEVICES.thermometer.id
  await expect(live.locator('[data-test=live-value]')).toHaveText('00')
  await expect(live.locator('[data-test=progress-ring]')).toHaveAttribute('data-percent', '30')
  await sim.send(id, FFE0, FFE1, '00 00 c1 00 0e 47')
  await expect(dialog(page, 'This measurement has ended')).toBeVisible()
  await expect(live.locator('[data-test=live-value]')).toHaveText('36.6')
  await sim.send(id, FFE0, FFE1, '00 00 ce')
  await expect(toast(page, 'Please measure again!')).toBeVisible()
  await expect(page.locator('[data-test=modal]')).toHaveCount(0)
  await expect(live.locator('[data-test=live-value]')).toHaveText('00')
  await expect(live.locator('[data-test=live-status]')).toHaveText('Measuring...')

  await sim.send(id, FFE0, FFE1, '00 00 c1 00 0e 74')
  await expect(live.locator('[data-test=live-value]')).toHaveText('37')
  await dialog(page, 'This measurement has ended').locator('[data-test=modal-confirm]').click()
  await expect(screen(page, resultRoute('temperature')).locator('[data-test=result-centigrade]')).toHaveText('37')
  const [body] = await savedBodies(standIn, 'oversea-detection/save/temperature')
  expect(body).toMatchObject({ centigrade: 37, fahrenheit: 98.60000000000001 })
  expect(String(body?.measuringTime)).toMatch(TIME)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
})

test('thermometer: Retest after a failed save offers to reconnect, since the save closed the link', async ({ page, standIn }) => {
  const { sim } = await connectLive(page, standIn, 'temperature', { temperature: BOUND.temperature })
  await page.route('**/oversea-detection/save/temperature', (route) => route.fulfill({ json: { code: 1001, msg: 'Saving failed for now' } }))
  await sim.send(DEVICES.thermometer.id, FFE0, FFE1, '00 00 c1 00 0e 47')
  await dialog(page, 'This measurement has ended').locator('[data-test=modal-confirm]').click()
  await expect(toast(page, 'Saving failed for now')).toBeVisible()
  expect(await sim.isConnected(DEVICES.thermometer.id)).toBe(false)
  await dialog(page, 'This measurement has ended').locator('[data-test=modal-cancel]').click()
  const lost = dialog(page, 'Device connection interrupted, please reconnect')
  await expect(lost).toBeVisible()
  await lost.locator('[data-test=modal-confirm]').click()
  await backOnDayScreen(page, 'temperature')
})

const DROPPING = [
  { kind: 'temperature', bound: { temperature: BOUND.temperature }, id: DEVICES.thermometer.id, frame: 'aa 00 c1 00 0e 47', measuring: 0 },
  { kind: 'bloodOxygen', bound: { oxygen: BOUND.oxygen }, id: DEVICES.oximeter.id, frame: '81 48 62', measuring: 10_000 },
] as const

for (const c of DROPPING) {
  test(`${c.kind}: the device drops the link after its result; a back leaves the dialog and Retest offers to reconnect`, async ({ page, standIn }) => {
    const { sim, live } = await connectLive(page, standIn, c.kind, c.bound)
    await sim.send(c.id, FFE0, FFE1, c.frame)
    if (c.measuring) await page.clock.runFor(c.measuring)
    const result = dialog(page, 'This measurement has ended')
    await expect(result).toBeVisible()
    await sim.drop(c.id)
    await page.goBack()
    await expect(result).toBeVisible()
    await expect(live).toBeVisible()
    await expect(dialog(page, 'Device connection interrupted')).toHaveCount(0)
    // No frame can come any more: Retest does not wait for one.
    await result.locator('[data-test=modal-cancel]').click()
    const lost = dialog(page, 'Device connection interrupted, please reconnect')
    await expect(lost).toBeVisible()
    await expect(live.locator('[data-test=live-value]')).toHaveText('00')
    await lost.locator('[data-test=modal-confirm]').click()
    await backOnDayScreen(page, c.kind)
  })
}

test('oximeter: readings start a ten-second countdown whose end opens the result; OK saves the last reading', async ({ page, standIn }) => {
  const { sim, live } = await connectLive(page, standIn, 'bloodOxygen', { oxygen: BOUND.oxygen })
  const id = DEVICES.oximeter.id
  await expect(live.locator('[data-test=live-picture]')).toBeVisible()
  await page.clock.runFor(1000)
  await expect(live.locator('[data-test=live-picture]')).toHaveCount(0)
  await sim.send(id, FFE0, FFE1, '81 ff 62')
  await page.clock.runFor(2000)
  await expect(live.locator('[data-test=live-countdown]')).toHaveText('10S')
  await expect(live.locator('[data-test=live-value]')).toHaveText('00')
  await sim.send(id, FFE0, FFE1, '81 48 62')
  await expect(live.locator('[data-test=live-value]')).toHaveText('98')
  await page.clock.runFor(3000)
  await expect(live.locator('[data-test=live-countdown]')).toHaveText('7S')
  await expect(live.locator('[data-test=progress-ring]')).toHaveAttribute('data-percent', '30')
  await sim.send(id, FFE0, FFE1, '81 46 61')
  await page.clock.runFor(6000)
  await expect(page.locator('[data-test=modal]')).toHaveCount(0)
  await page.clock.runFor(1000)
  const result = dialog(page, 'This measurement has ended')
  await expect(result).toBeVisible()
  // The finger leaves and the oximeter switches off: the reading stays savable, also past a back.
  await sim.drop(id)
  await page.goBack()
  await expect(result).toBeVisible()
  await result.locator('[data-test=modal-confirm]').click()
  await expect(screen(page, resultRoute('bloodOxygen')).locator('[data-test=result-oxygen]')).toHaveText('97')
  const [body] = await savedBodies(standIn, 'oversea-detection/save/bloodOxygen')
  expect(body).toMatchObject({ bloodOxygen: 97, pulseRate: 70 })
})

test('oximeter: leaving during the countdown stops it', async ({ page, standIn }) => {
  const { sim, live } = await connectLive(page, standIn, 'bloodOxygen', { oxygen: BOUND.oxygen })
  await sim.send(DEVICES.oximeter.id, FFE0, FFE1, '81 48 62')
  await page.clock.runFor(3000)
  await live.locator('[data-test=cu-back]').click()
  await backOnDayScreen(page, 'bloodOxygen')
  await page.clock.runFor(15000)
  await expect(page.locator('[data-test=modal]')).toHaveCount(0)
  expect(await sim.isConnected(DEVICES.oximeter.id)).toBe(false)
})

test('glucose meter: the meal sheet opens a second after the result; Complete saves the chosen meal state', async ({ page, standIn }) => {
  const { sim, live } = await connectLive(page, standIn, 'bloodSugar', { sugar: BOUND.sugar })
  const id = DEVICES.glucose.id
  await sim.send(id, S1000, C1002, '00 00 01')
  await expect(live.locator('[data-test=live-picture]')).toHaveCount(0)
  await page.clock.runFor(2000)
  await expect(live.locator('[data-test=progress-ring]')).toHaveAttribute('data-percent', '20')
  await sim.send(id, S1000, C1002, '00 00 03 00 00 00 00 00 00 64')
  await expect(live.locator('[data-test=live-value]')).toHaveText('5.6')
  await expect(live.locator('[data-test=meal-sheet]')).toHaveCount(0)
  await page.clock.runFor(1000)
  const sheet = live.locator('[data-test=meal-sheet]')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('[data-test=meal-option][aria-checked=true]')).toContainText('Before meals (Fasting)')
  // A phone's back leaves the sheet to be answered, as the other screens' result dialogs.
  await page.goBack()
  await expect(sheet).toBeVisible()
  // A keyboard picks a meal state with Space or Enter, as a tap does.
  const options = sheet.locator('[data-test=meal-option]')
  for (const [index, key] of [
    [2, ' '],
    [0, 'Enter'],
  ] as const) {
    await options.nth(index).focus()
    await page.keyboard.press(key)
    await expect(options.nth(index)).toHaveAttribute('aria-checked', 'true')
  }
  await sheet.locator('[data-test=meal-option]').nth(1).click()
  await sim.drop(id)
  await expect(dialog(page, 'Device connection interrupted')).toHaveCount(0)
  await sheet.locator('[data-test=meal-complete]').click()
  await expect(screen(page, resultRoute('bloodSugar')).locator('[data-test=result-sugar]')).toHaveText('5.6')
  await expect(dialog(page, 'Device connection interrupted')).toHaveCount(0)
  const [body] = await savedBodies(standIn, 'oversea-detection/save/bloodSugar')
  expect(body).toMatchObject({ bloodGlucoseLevel: '5.6', measureStatus: '餐后' })
  expect(String(body?.measuringTime)).toMatch(TIME)
})

test('glucose meter: after a failed save the sheet offers the reading again, and a phone’s back may give up', async ({ page, standIn }) => {
  const { sim, live } = await connectLive(page, standIn, 'bloodSugar', { sugar: BOUND.sugar })
  await page.route('**/oversea-detection/save/bloodSugar', (route) => route.fulfill({ json: { code: 1001, msg: 'Saving failed for now' } }))
  await sim.send(DEVICES.glucose.id, S1000, C1002, '00 00 03 00 00 00 00 00 00 64')
  await page.clock.runFor(1000)
  const sheet = live.locator('[data-test=meal-sheet]')
  await sheet.locator('[data-test=meal-complete]').click()
  await expect(toast(page, 'Saving failed for now')).toBeVisible()
  await expect(sheet).toBeVisible()
  // The sheet covers the bar's back and the screen has no Retest: the phone's back is the way out.
  await page.goBack()
  await backOnDayScreen(page, 'bloodSugar')
  expect(await savedBodies(standIn, 'oversea-detection/save/bloodSugar')).toEqual([])
})

test('under Chinese the live screen’s dialogs speak Chinese', async ({ page, standIn }) => {
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('app-locale', 'zh-Hans')
  })
  const { sim } = await connectLive(page, standIn, 'bloodOxygen', { oxygen: BOUND.oxygen })
  await sim.send(DEVICES.oximeter.id, FFE0, FFE1, '81 48 62')
  await page.clock.runFor(10_000)
  const result = dialog(page, '本次测量已结束，请移动手指查看本次结果！')
  await expect(result.locator('[data-test=modal-title]')).toHaveText('提示')
  await expect(result.locator('[data-test=modal-cancel]')).toHaveText('重新测量')
  await expect(result.locator('[data-test=modal-confirm]')).toHaveText('好的')
  await result.locator('[data-test=modal-cancel]').click()
  await sim.drop(DEVICES.oximeter.id)
  await expect(dialog(page, '设备连接中断，请重新连接').locator('[data-test=modal-confirm]')).toHaveText('重新连接')
})
