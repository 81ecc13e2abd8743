// The way from a screen to the Bluetooth screens: open the adapter, then push the next screen
// with its `data`. The adapter stays open for that screen.
import { t } from '@/locale'
import { BLE_ERROR, bluetoothErrorCode } from '@/platform/bluetooth'
import { buildUrl } from '@/platform/nav'
import type { PageScope } from '@/platform/page'
import { navigator } from '@/platform/router'
import { modal, tab } from '@/plugins'
import { initBluetooth } from '@/utils/bluetooth'
import { readBoundDevice } from './catalog'
import type { BoundDevice, DeviceKind, DeviceKindKey } from './catalog'

export const SEARCH_ROUTE = '/pages/mine/device/bluetoothSearch'
export const CONNECT_ROUTE = '/pages/mine/device/bluetoothConnect'
export const DEVICE_LIST_ROUTE = '/pages/mine/device/device'

let opening = false

/** Whether the adapter failed because this browser has no Bluetooth at all (not merely one that is off). */
function noBluetoothAtAll(err: unknown): boolean {
  return bluetoothErrorCode(err) === BLE_ERROR.unsupported
}

/** Why the adapter did not open, for the user: no Bluetooth in this browser at all, or it is off. */
export function adapterFailureText(err: unknown): string {
  return t(noBluetoothAtAll(err) ? 'mine.device.noBluetooth' : 'mine.device.openBluetooth')
}

/**
 * For a screen that answers a failed adapter with its own prompt to turn Bluetooth on: where this
 * browser has no Bluetooth at all, that prompt cannot help, so the toast says so instead.
 */
export function askForBluetooth(err: unknown, showPrompt: () => void): void {
  if (noBluetoothAtAll(err)) modal.showToast(adapterFailureText(err))
  else showPrompt()
}

const topScreen = (): number | undefined => navigator.state.stack.at(-1)?.id

/**
 * Opens the adapter and pushes `url` for the screen of `scope`; a second tap while the first is
 * under way does nothing. Opening may wait long (a permission prompt, the plugin's first load):
 * when the asking screen has gone meanwhile, or another screen has opened over it, nothing more
 * happens (its push would land over a screen that the user opened later).
 */
async function openAndGo(scope: PageScope, url: () => string): Promise<boolean> {
  if (opening) return false
  opening = true
  const asking = topScreen()
  const stillAsking = () => scope.alive && topScreen() === asking
  try {
    await initBluetooth()
  } catch (err) {
    if (stillAsking()) modal.showToast(adapterFailureText(err))
    return false
  } finally {
    opening = false
  }
  if (!stillAsking()) return false
  return tab.navigateTo(url())
}

/** The device list's bind action: the search screen for `kind`. */
export function openBindSearch(scope: PageScope, kind: DeviceKind): Promise<boolean> {
  return openAndGo(scope, () => buildUrl(SEARCH_ROUTE, { data: JSON.stringify({ type: 'bind', device: kind }) }))
}

export function connectUrl(device: BoundDevice): string {
  return buildUrl(CONNECT_ROUTE, { data: JSON.stringify({ type: 'connect', device }) })
}

/**
 * The day screens' Connected Device button: the connect screen for the kind's bound device, or,
 * with none bound, `askToBind` (the screen's bind prompt).
 */
export function connectBoundDevice(scope: PageScope, key: DeviceKindKey, askToBind: () => void): Promise<boolean> {
  const device = readBoundDevice(key)
  if (!device) {
    askToBind()
    return Promise.resolve(false)
  }
  return openAndGo(scope, () => connectUrl(device))
}
