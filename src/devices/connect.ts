// The way from a screen to the Bluetooth screens: open the adapter, then push the next screen
// with its `data`. The adapter stays open for that screen.
import { t } from '@/locale'
import { buildUrl } from '@/platform/nav'
import { modal, tab } from '@/plugins'
import { initBluetooth } from '@/utils/bluetooth'
import { readBoundDevice } from './catalog'
import type { BoundDevice, DeviceKind, DeviceKindKey } from './catalog'

export const SEARCH_ROUTE = '/pages/mine/device/bluetoothSearch'
export const CONNECT_ROUTE = '/pages/mine/device/bluetoothConnect'
export const DEVICE_LIST_ROUTE = '/pages/mine/device/device'

let opening = false

/** Opens the adapter and pushes `url`; a second tap while the first is under way does nothing. */
async function openAndGo(url: () => string): Promise<boolean> {
  if (opening) return false
  opening = true
  try {
    await initBluetooth()
  } catch {
    modal.showToast(t('mine.device.openBluetooth'))
    return false
  } finally {
    opening = false
  }
  return tab.navigateTo(url())
}

/** The device list's bind action: the search screen for `kind`. */
export function openBindSearch(kind: DeviceKind): Promise<boolean> {
  return openAndGo(() => buildUrl(SEARCH_ROUTE, { data: JSON.stringify({ type: 'bind', device: kind }) }))
}

export function connectUrl(device: BoundDevice): string {
  return buildUrl(CONNECT_ROUTE, { data: JSON.stringify({ type: 'connect', device }) })
}

/**
 * The day screens' Connected Device button: the connect screen for the kind's bound device, or,
 * with none bound, `askToBind` (the screen's bind prompt).
 */
export function connectBoundDevice(key: DeviceKindKey, askToBind: () => void): Promise<boolean> {
  const device = readBoundDevice(key)
  if (!device) {
    askToBind()
    return Promise.resolve(false)
  }
  return openAndGo(() => connectUrl(device))
}
