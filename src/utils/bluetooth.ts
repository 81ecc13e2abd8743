// The adapter and the notification listener of the measuring screens.
import { bluetooth, sameUuid } from '@/platform/bluetooth'
import type { BluetoothResult } from '@/platform/bluetooth'

export { toHexBytes } from './hexBytes'
import { toHexBytes } from './hexBytes'

/** Opens the phone's Bluetooth adapter. */
export function initBluetooth(): Promise<BluetoothResult> {
  return bluetooth.openAdapter().then(
    (result) => {
      console.info('初始化蓝牙模块成功', result)
      return result
    },
    (err: unknown) => {
      console.warn('初始化蓝牙模块失败', err)
      throw err
    },
  )
}

/** Closes the adapter, which ends every connection and discovery. */
export function closeBluetooth(): Promise<BluetoothResult> {
  return bluetooth.closeAdapter().then(
    (result) => {
      console.info('关闭蓝牙模块成功', result)
      return result
    },
    (err: unknown) => {
      console.warn('关闭蓝牙模块失败', err)
      throw err
    },
  )
}

/** Where notifications are taken from; absent fields match anything. */
export interface NotifySource {
  deviceId?: string
  serviceId?: string
  characteristicId?: string
}

/**
 * Calls `callback` with the byte list of each notification (of `from` only, when given).
 * Returns the remover; a screen calls it when it unloads.
 */
export function onDeviceData(callback: (bytes: string[]) => void, from: NotifySource = {}): () => void {
  return bluetooth.onValueChange((change) => {
    if (from.deviceId !== undefined && change.deviceId !== from.deviceId) return
    if (from.serviceId !== undefined && !sameUuid(change.serviceId, from.serviceId)) return
    if (from.characteristicId !== undefined && !sameUuid(change.characteristicId, from.characteristicId)) return
    callback(toHexBytes(change.value))
  })
}
