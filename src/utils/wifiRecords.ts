// What provisioning keeps: the last Wi-Fi configuration that a device accepted (`wifi`, whose
// password lives in protected storage only) and the result of each attempt for the binding
// screen, under the device's serial.
import { secureStore } from '@/platform/secureStore'
import { storage } from '@/platform/storage'
import { wifiResultKey } from '@/utils/devices'

export const WIFI_KEY = 'wifi'
/** Protected-storage key of the password of the `wifi` configuration. */
export const WIFI_PASSWORD_KEY = 'wifi-password'

/** The last configuration that succeeded, as plain storage holds it. */
export interface StoredWifi {
  name: string
  deviceId: string
}

export interface LastWifi extends StoredWifi {
  password: string
}

/** The outcome of one attempt, for the binding screen: "1" joined, "0" failed. */
export interface WifiConfigResult {
  name: string
  deviceId: string
  imei: string
  status: '1' | '0'
}

function textField(record: Record<string, unknown>, field: string): string {
  const value = record[field]
  return typeof value === 'string' ? value : ''
}

function readPlainRecord(): Record<string, unknown> | null {
  const value = storage.getJSON<unknown>(WIFI_KEY)
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/**
 * Moves a password that an earlier install kept in the plain `wifi` record into protected
 * storage, and leaves the record without it. Runs at start-up, after protected storage is read.
 */
export function migrateWifiRecord(): void {
  const record = readPlainRecord()
  if (!record || !('password' in record)) return
  const password = textField(record, 'password')
  if (password !== '' && secureStore.get(WIFI_PASSWORD_KEY) === '') void secureStore.set(WIFI_PASSWORD_KEY, password)
  storage.setJSON(WIFI_KEY, { name: textField(record, 'name'), deviceId: textField(record, 'deviceId') } satisfies StoredWifi)
}

/** The last configuration that succeeded, or null when there is none. */
export function readLastWifi(): LastWifi | null {
  const record = readPlainRecord()
  if (!record) return null
  const password = secureStore.get(WIFI_PASSWORD_KEY) || textField(record, 'password')
  return { name: textField(record, 'name'), deviceId: textField(record, 'deviceId'), password }
}

export function saveLastWifi(wifi: LastWifi): void {
  storage.setJSON(WIFI_KEY, { name: wifi.name, deviceId: wifi.deviceId } satisfies StoredWifi)
  void secureStore.set(WIFI_PASSWORD_KEY, wifi.password)
}

export function saveWifiConfigResult(result: WifiConfigResult): void {
  storage.setJSON(wifiResultKey(result.imei), result)
}
