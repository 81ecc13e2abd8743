// The simulated measuring devices of the end-to-end tests, and the steps that reach their screens.
import type { Locator, Page } from '@playwright/test'
import { expect, startWithToken } from './fixtures'
import type { StandIn } from './fixtures'
import { installBluetoothDouble } from './bluetoothDouble'
import type { DoubleOptions, SimDevice, SimulatedDevices } from './bluetoothDouble'

export const FFE0 = '0000ffe0-0000-1000-8000-00805f9b34fb'
export const FFE1 = '0000ffe1-0000-1000-8000-00805f9b34fb'
export const FFF0 = '0000fff0-0000-1000-8000-00805f9b34fb'
export const FFF1 = '0000fff1-0000-1000-8000-00805f9b34fb'
export const FFF6 = '0000fff6-0000-1000-8000-00805f9b34fb'
export const S1000 = '00001000-0000-1000-8000-00805f9b34fb'
export const C1002 = '00001002-0000-1000-8000-00805f9b34fb'

/** One simulated device of each model, and a few that no kind takes. */
export const DEVICES = {
  aoj30b: { id: 'dev-aoj30b', name: 'AOJ-30B', services: { [FFE0]: [FFE1] } },
  hsyl: { id: 'dev-hsyl', name: ' HSYL ', services: { [FFF0]: [FFF6] } },
  btbp: { id: 'dev-btbp', name: 'Bluetooth BP', services: { [FFF0]: [FFF1] } },
  thermometer: { id: 'dev-aoj20a', name: 'AOJ-20A', services: { [FFE0]: [FFE1] } },
  oximeter: { id: 'dev-aoj70b', name: 'AOJ-70B', services: { [FFE0]: [FFE1] } },
  glucose: { id: 'dev-bgm', name: 'Bioland-BGM', services: { [S1000]: [C1002] } },
  nameless: { id: 'dev-nameless', name: null, services: { [FFE0]: [FFE1] } },
  emptyName: { id: 'dev-empty', name: '', services: { [FFE0]: [FFE1] } },
  speaker: { id: 'dev-speaker', name: 'Kitchen <b>Speaker</b>', services: {} },
} satisfies Record<string, SimDevice>

export type DeviceName = keyof typeof DEVICES

export function simDevices(overrides: Partial<Record<DeviceName, Partial<SimDevice>>> = {}): SimDevice[] {
  return (Object.keys(DEVICES) as DeviceName[]).map((key) => ({ ...DEVICES[key], ...overrides[key] }))
}

/** The open screen of `route` (only the top screen is visible). */
export function screen(page: Page, route: string): Locator {
  return page.locator(`section.page[data-route="${route}"]`)
}

export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

/** Starts logged in with the double installed and, optionally, bound devices in storage. */
export async function startWithDevices(
  page: Page,
  standIn: StandIn,
  options: Partial<DoubleOptions> & { bound?: Record<string, unknown> } = {},
): Promise<SimulatedDevices> {
  const sim = await installBluetoothDouble(page, { devices: options.devices ?? simDevices(), ...options })
  await startWithToken(page, await standIn.login())
  if (options.bound) {
    await page.addInitScript((bound) => {
      if (window !== window.top || sessionStorage.getItem('seeded-bound')) return
      sessionStorage.setItem('seeded-bound', '1')
      for (const [key, value] of Object.entries(bound)) localStorage.setItem(key, JSON.stringify(value))
    }, options.bound)
  }
  await page.goto('/')
  await expect(screen(page, 'pages/control/control')).toBeVisible()
  return sim
}

export async function openDeviceList(page: Page): Promise<Locator> {
  await page.locator('[data-test="tab-pages/mine/mine"]').click()
  await screen(page, 'pages/mine/mine').locator('[data-test="mine-row-mine.list.device"]').click()
  const list = screen(page, 'pages/mine/device/device')
  await expect(list).toBeVisible()
  return list
}

/** The record a binding stores for the device of `name` under its model. */
export function boundRecord(device: DeviceName, model: string, serviceId: string, characteristicId: string) {
  return { deviceId: DEVICES[device].id, serviceId, characteristicId, name: model }
}

export type KindFolder = 'bloodPressure' | 'temperature' | 'bloodOxygen' | 'bloodSugar'

const LIVE: Record<KindFolder, string> = {
  bloodPressure: 'bloodPressureConnect',
  temperature: 'temperaturegenConnect',
  bloodOxygen: 'bloodOxygenConnect',
  bloodSugar: 'bloodSugarConnect',
}

export const dayRoute = (kind: KindFolder) => `pages/control/details/${kind}/index`
export const liveRoute = (kind: KindFolder) => `pages/control/details/${kind}/${LIVE[kind]}`
export const resultRoute = (kind: KindFolder) => `pages/control/details/${kind}/testResult`

/** From the monitor tab to the kind's day screen and its Connected Device button. */
export async function tapConnect(page: Page, kind: KindFolder): Promise<Locator> {
  await screen(page, 'pages/control/control').locator(`[data-test=tile-${kind}]`).first().click()
  const day = screen(page, dayRoute(kind))
  await expect(day).toBeVisible()
  await day.locator('[data-test=day-connect]').click()
  return day
}

/** The open dialog (the app's confirm dialog) that holds `text`. */
export const dialog = (page: Page, text: string) => page.locator('[data-test=modal]', { hasText: text })
