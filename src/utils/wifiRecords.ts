// The last Wi-Fi configuration that a device accepted (`wifi`), whose password lives in protected
// storage only. Start-up moves a plain password of an earlier install, so this module stays small.
import { secureStore } from '@/platform/secureStore'
import { storage } from '@/platform/storage'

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
 * The plain copy goes only once the sealed one is written, so an app closed meanwhile keeps it.
 */
export async function migrateWifiRecord(): Promise<void> {
  const record = readPlainRecord()
  if (!record || !('password' in record)) return
  const password = textField(record, 'password')
  if (password !== '' && secureStore.get(WIFI_PASSWORD_KEY) === '') await secureStore.set(WIFI_PASSWORD_KEY, password)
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
