// Promise-returning Bluetooth LE operations: adapter, discovery, connection, notification, writes.
import { bluetooth } from '@/platform/bluetooth'
import type { BluetoothResult, ConnectedDevice, ConnectionChange, DiscoveryOptions, FoundDevice } from '@/platform/bluetooth'

export { toHexBytes } from './hexBytes'
export { BLE_ERROR, BluetoothError, bluetoothErrorCode, discoveryNeedsTap, sameUuid } from '@/platform/bluetooth'
export type { BluetoothResult, ConnectedDevice, ConnectionChange, FoundDevice } from '@/platform/bluetooth'

/** Connection time-out of `connectDevice`, in ms. */
export const CONNECT_TIMEOUT = 10_000

export function openAdapter(): Promise<BluetoothResult> {
  return bluetooth.openAdapter()
}

export function closeAdapter(): Promise<BluetoothResult> {
  return bluetooth.closeAdapter()
}

/**
 * Starts discovery, reporting each find at once through `onDeviceFound`: of the devices that
 * advertise one of `services` (all devices when absent), each device again on every
 * advertisement only with `allowDuplicates`.
 */
export function startDiscovery(services?: string[], allowDuplicates = false, chooser?: DiscoveryOptions['chooser']): Promise<BluetoothResult> {
  return bluetooth.startDiscovery({ services, allowDuplicates, chooser }).then(
    (result) => {
      console.info('开启蓝牙搜索成功', result)
      return result
    },
    (err: unknown) => {
      console.warn('开启蓝牙搜索失败', err)
      throw err
    },
  )
}

export function stopDiscovery(): Promise<BluetoothResult> {
  return bluetooth.stopDiscovery()
}

/** Connects with a 10 000 ms time-out; a device that is connected already fails with code -1. */
export function connectDevice(deviceId: string): Promise<BluetoothResult> {
  return bluetooth.connect(deviceId, CONNECT_TIMEOUT).then(
    (result) => {
      console.info('蓝牙连接成功', deviceId)
      return result
    },
    (err: unknown) => {
      console.warn('蓝牙连接失败', err)
      throw err
    },
  )
}

/** Closes the connection; with an empty id it does nothing and returns nothing. */
export function closeConnection(deviceId: string): Promise<BluetoothResult> | undefined {
  if (!deviceId) return undefined
  return bluetooth.disconnect(deviceId)
}

export function enableNotify(deviceId: string, serviceId: string, characteristicId: string): Promise<BluetoothResult> {
  return bluetooth.enableNotify(deviceId, serviceId, characteristicId)
}

/** Writes the bytes of `buffer` to the characteristic; resolves once the device has them. */
export function writeCharacteristic(deviceId: string, serviceId: string, characteristicId: string, buffer: ArrayBuffer | Uint8Array): Promise<BluetoothResult> {
  return bluetooth.write(deviceId, serviceId, characteristicId, buffer)
}

/** The connected devices that offer one of `services`. */
export function getConnectedDevices(services: string[]): Promise<ConnectedDevice[]> {
  return bluetooth.connectedDevices(services)
}

/** The platform's device-found event: each call carries the devices found at once. */
export function onDeviceFound(listener: (devices: FoundDevice[]) => void): () => void {
  return bluetooth.onDeviceFound(listener)
}

/** The platform's connection event, with `deviceId` and `connected`. */
export function onConnectionChange(listener: (change: ConnectionChange) => void): () => void {
  return bluetooth.onConnectionChange(listener)
}

/** Every notification of every connected device, with its ids and its bytes as a buffer. */
export function onValueChange(listener: Parameters<typeof bluetooth.onValueChange>[0]): () => void {
  return bluetooth.onValueChange(listener)
}
