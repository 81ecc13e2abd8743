// The server's device vocabularies and the small rules the smart-home screens share: shown names,
// pictures, the two-column grid, the sensor reading, the manual serial filter and the save body.
import { appConfig } from '@/config/appConfig'
import type { Equipment, EquipmentBody } from '@/api/equipment'

/** Vocabulary words are compared in one Unicode form, whatever form the server wrote them in. */
function word(value: unknown): string {
  return typeof value === 'string' ? value.normalize('NFC') : ''
}

export const DEVICE_KIND = {
  common: '普通设备',
  gateway: '网关设备',
  subDevice: '网关子设备',
  serialControl: '串口控制设备',
} as const

export const DEVICE_CATEGORY = {
  sleepMonitor: '睡眠监测仪',
  climateSensor: '温湿度传感器',
  fallMonitor: '跌倒监测器',
} as const

export const deviceTypeEnglishNames: Readonly<Record<string, string>> = {
  [DEVICE_KIND.common]: 'Common Equipment',
  [DEVICE_KIND.gateway]: 'Gateway device',
  [DEVICE_KIND.subDevice]: 'Gateway sub equipment',
  [DEVICE_KIND.serialControl]: 'Serial port control equipment',
}

export const DEFAULT_DEVICE_PIC = '/static/images/smartHome/defaultPic.png'

/** The English name of a device kind; empty for a word outside the table. */
export function deviceTypeName(deviceType: unknown): string {
  const key = word(deviceType)
  return Object.hasOwn(deviceTypeEnglishNames, key) ? (deviceTypeEnglishNames[key] ?? '') : ''
}

export function isSubDevice(device: { deviceType?: unknown }): boolean {
  return word(device.deviceType) === DEVICE_KIND.subDevice
}

export function isCategory(device: { categoryName?: unknown }, category: string): boolean {
  return word(device.categoryName) === category
}

export function isWifiDevice(device: { produceCommunicationProtocolId?: unknown }): boolean {
  return device.produceCommunicationProtocolId === 'WIFI'
}

/** The kind as a screen shows it: the English name under "en", else the server's word. */
export function shownKind(device: { deviceType?: unknown; deviceTypeName?: unknown }, en: boolean): string {
  if (en) return typeof device.deviceTypeName === 'string' ? device.deviceTypeName : deviceTypeName(device.deviceType)
  return typeof device.deviceType === 'string' ? device.deviceType : ''
}

/** The full address of a type's picture, or empty when the server gave no path. */
export function pictureOf(path: unknown): string {
  return typeof path === 'string' && path !== '' ? appConfig.imgUrl + path : ''
}

interface Named {
  householdName?: unknown
  householdEnglishName?: unknown
  roomName?: unknown
  roomEnglishName?: unknown
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : ''
}

/** A household's name as shown: the English name under "en" when it is not empty. */
export function householdShownName(record: Named | null | undefined, en: boolean): string {
  const english = textOf(record?.householdEnglishName)
  return en && english !== '' ? english : textOf(record?.householdName)
}

/** A room's name as shown: the English name under "en" when it is not empty. */
export function roomShownName(record: Named | null | undefined, en: boolean): string {
  const english = textOf(record?.roomEnglishName)
  return en && english !== '' ? english : textOf(record?.roomName)
}

/** The grid's two columns: even positions left, odd positions right, each in list order. */
export function splitColumns<T>(list: readonly T[] | null | undefined): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  ;(list ?? []).forEach((item, index) => (index % 2 === 0 ? left : right).push(item))
  return [left, right]
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'
}

/** The sensor reading a tile shows, or null when either value is missing, empty or 0. */
export function readingOf(device: Equipment): { temperature: string; humidity: string } | null {
  if (!present(device.temperature) || !present(device.humidity)) return null
  return { temperature: textOf(device.temperature), humidity: textOf(device.humidity) }
}

export const SERIAL_MAX_LENGTH = 30

/**
 * The manual serial filter: a text that holds anything but ASCII letters and digits loses every
 * character other than letters, digits and "_".
 */
export function cleanSerial(text: string): string {
  if (text === '' || /^[A-Za-z0-9]*$/.test(text)) return text
  return text.replace(/[^A-Za-z0-9_]/g, '')
}

/** The key under which provisioning leaves its result for a serial. */
export function wifiResultKey(serial: unknown): string {
  return `wifiConfigResult:${textOf(serial)}`
}

export interface SaveInput {
  mode: string
  device: Equipment
  deviceName: string
  roomId: string | number | undefined
  householdId: string | number | undefined
  gatewayId: string | number | undefined
}

/** The body of an add, or of an update (with the device's `id`, else its list entry's `equipmentId`). */
export function buildEquipmentBody(input: SaveInput): EquipmentBody {
  const { device } = input
  const body: EquipmentBody = {
    equipmentName: input.deviceName,
    equipmentRoomId: input.roomId,
    equipmentSerialNumber: device.equipmentSerialNumber,
    equipmentTypeId: device.equipmentTypeId,
    householdId: input.householdId,
    wifiName: device.wifiName,
  }
  if (isSubDevice(device)) body.equipmentParentId = input.gatewayId
  if (input.mode !== 'add') body.id = device.id ?? device.equipmentId
  return body
}

/** The id that a delete sends: the list entry's `equipmentId`, else the detail's `id`. */
export function deleteIdOf(device: Equipment): string | number | undefined {
  return device.equipmentId ?? device.id
}

/** A device record handed over as JSON text in a route; anything else is the empty record. */
export function parseDeviceRecord(text: string | undefined): Equipment {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Equipment) : {}
  } catch {
    return {}
  }
}
