// The measuring devices the app recognises, by kind, and the record of the device bound for a kind.
import { storage } from '@/platform/storage'
import { pickText } from '@/locale'

export type DeviceKindKey = 'pressure' | 'temperature' | 'oxygen' | 'sugar'

export interface DeviceModel {
  /** The advertised Bluetooth name, compared exactly (after trimming the advertised one). */
  name: string
  serviceId: string
  characteristicId: string
}

export interface DeviceKind {
  title: string
  name: string
  key: DeviceKindKey
  model: DeviceModel[]
  icon: string
}

/** The device bound for a kind, kept under the kind's key. */
export interface BoundDevice {
  deviceId: string
  serviceId: string
  characteristicId: string
  /** The model's name, not the advertised one. */
  name: string
}

const FFE0 = '0000FFE0-0000-1000-8000-00805F9B34FB'
const FFE1 = '0000FFE1-0000-1000-8000-00805F9B34FB'
const FFF0 = '0000FFF0-0000-1000-8000-00805F9B34FB'

export const deviceCatalog: Readonly<Record<DeviceKindKey, DeviceKind>> = {
  pressure: {
    title: 'Blood Pressure',
    name: '血压',
    key: 'pressure',
    icon: '/static/images/icon/pressure.png',
    model: [
      { name: 'AOJ-30B', serviceId: FFE0, characteristicId: FFE1 },
      { name: 'HSYL', serviceId: FFF0, characteristicId: '0000FFF6-0000-1000-8000-00805F9B34FB' },
      { name: 'Bluetooth BP', serviceId: FFF0, characteristicId: '0000FFF1-0000-1000-8000-00805F9B34FB' },
    ],
  },
  temperature: {
    title: 'Temperature',
    name: '体温',
    key: 'temperature',
    icon: '/static/images/icon/icon-Temperature.png',
    model: [{ name: 'AOJ-20A', serviceId: FFE0, characteristicId: FFE1 }],
  },
  oxygen: {
    title: 'Blood Oxygen',
    name: '血氧',
    key: 'oxygen',
    icon: '/static/images/icon/oxygen.png',
    model: [{ name: 'AOJ-70B', serviceId: FFE0, characteristicId: FFE1 }],
  },
  sugar: {
    title: 'Blood Glucose',
    name: '血糖',
    key: 'sugar',
    icon: '/static/images/icon/sugar.png',
    model: [{ name: 'Bioland-BGM', serviceId: '00001000-0000-1000-8000-00805F9B34FB', characteristicId: '00001002-0000-1000-8000-00805F9B34FB' }],
  },
}

/** The kinds in catalogue order. */
export const DEVICE_KINDS: readonly DeviceKindKey[] = ['pressure', 'temperature', 'oxygen', 'sugar']

export function kindLabel(kind: DeviceKind): string {
  return pickText(kind.title, kind.name)
}

/** The model of `kind` whose name is the advertised name without white space at its ends. */
export function matchModel(kind: DeviceKind, advertisedName: string): DeviceModel | undefined {
  const name = advertisedName.trim()
  return kind.model.find((model) => model.name === name)
}

/** Every service of the catalogue's models, once. */
export function catalogServices(): string[] {
  return [...new Set(DEVICE_KINDS.flatMap((key) => deviceCatalog[key].model.map((m) => m.serviceId)))]
}

function isBoundDevice(value: unknown): value is BoundDevice {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return ['deviceId', 'serviceId', 'characteristicId', 'name'].every((field) => typeof record[field] === 'string' && record[field] !== '')
}

/**
 * The bound device of a kind, or null when none is stored. A stored value that is not a usable
 * record (not one, a field missing or empty, or a model of another kind) counts as no binding and
 * is dropped, so that every screen tells the same.
 */
export function readBoundDevice(key: DeviceKindKey): BoundDevice | null {
  const value = storage.getJSON<unknown>(key)
  if (isBoundDevice(value) && deviceCatalog[key].model.some((model) => model.name === value.name)) return value
  if (storage.get(key) !== null) storage.remove(key)
  return null
}

/** Whether the kind has a usable bound device. */
export function isBound(key: DeviceKindKey): boolean {
  return readBoundDevice(key) !== null
}

export function writeBoundDevice(key: DeviceKindKey, device: BoundDevice): void {
  storage.setJSON(key, device)
}

/** A `BoundDevice` from the text of a route's `data` ({type, device}), or null when it is not one. */
export function boundDeviceFromQuery(data: string | undefined): BoundDevice | null {
  const parsed = parseJson(data)
  const device = typeof parsed === 'object' && parsed !== null ? (parsed as { device?: unknown }).device : undefined
  return isBoundDevice(device) ? device : null
}

/** The kind named by a route's `data` ({type, device: DeviceKind}), or null. Only its key is trusted. */
export function kindFromQuery(data: string | undefined): DeviceKind | null {
  const parsed = parseJson(data)
  const device = typeof parsed === 'object' && parsed !== null ? (parsed as { device?: unknown }).device : undefined
  const key = typeof device === 'object' && device !== null ? (device as { key?: unknown }).key : undefined
  return typeof key === 'string' && (DEVICE_KINDS as readonly string[]).includes(key) ? deviceCatalog[key as DeviceKindKey] : null
}

function parseJson(text: string | undefined): unknown {
  if (!text) return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

/** The kind whose models include `name`. */
export function kindOfModel(name: string): DeviceKindKey | undefined {
  return DEVICE_KINDS.find((key) => deviceCatalog[key].model.some((m) => m.name === name))
}
