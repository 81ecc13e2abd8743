// Smart-home devices of the stand-in: the device types, the serials that the maker has issued
// and what a bound device is (serial, type, gateway, Wi-Fi, reading). The device records
// themselves stand in the rooms of the household data.
import type { DeviceRecord, HouseholdData, HouseholdRecord, RoomRecord } from './households.ts'

/** Device kinds and categories, as the server's vocabulary writes them. */
export const KIND = {
  common: '普通设备',
  gateway: '网关设备',
  subDevice: '网关子设备',
  serial: '串口控制设备',
} as const

export const CATEGORY = {
  sleep: '睡眠监测仪',
  climate: '温湿度传感器',
  fall: '跌倒监测器',
  gateway: '智能网关',
  door: '门磁传感器',
  smoke: '烟雾报警器',
  controller: '串口控制器',
  button: '紧急按钮',
} as const

export interface DeviceType {
  id: number
  deviceType: string
  categoryName: string
  /** "WIFI" for devices that are given Wi-Fi credentials over Bluetooth LE. */
  protocol: string
  /** Path of the type's picture on the image host. */
  picture: string
  /** Serial prefix of this type. */
  prefix: string
  /** Name of the seeded demo device. */
  demoName: string
}

/** What the device data adds to a device record of a room (data/households.ts). */
export interface DeviceInfo {
  serial: string
  typeId: number
  parentId: number | null
  wifiName: string
  temperature: number | null
  humidity: number | null
}

/** A device with where it stands. */
export interface Located {
  household: HouseholdRecord
  room: RoomRecord
  device: DeviceRecord
  info: DeviceInfo | undefined
}

export const DEVICE_TYPES: readonly DeviceType[] = [
  { id: 1, deviceType: KIND.gateway, categoryName: CATEGORY.gateway, protocol: 'ETH', picture: '/image/equipment/gateway.png', prefix: 'GW', demoName: 'Gateway' },
  { id: 2, deviceType: KIND.subDevice, categoryName: CATEGORY.door, protocol: 'ZIGBEE', picture: '/image/equipment/door.png', prefix: 'DS', demoName: 'Front door' },
  { id: 3, deviceType: KIND.subDevice, categoryName: CATEGORY.climate, protocol: 'ZIGBEE', picture: '/image/equipment/climate.png', prefix: 'TH', demoName: 'Thermo-hygrometer' },
  { id: 4, deviceType: KIND.common, categoryName: CATEGORY.sleep, protocol: 'WIFI', picture: '/image/equipment/sleep.png', prefix: 'SM', demoName: 'Sleep monitor' },
  { id: 5, deviceType: KIND.common, categoryName: CATEGORY.fall, protocol: 'WIFI', picture: '/image/equipment/fall.png', prefix: 'FM', demoName: 'Fall monitor' },
  { id: 6, deviceType: KIND.subDevice, categoryName: CATEGORY.smoke, protocol: 'ZIGBEE', picture: '/image/equipment/smoke.png', prefix: 'SA', demoName: 'Smoke alarm' },
  { id: 7, deviceType: KIND.serial, categoryName: CATEGORY.controller, protocol: 'RS485', picture: '/image/equipment/controller.png', prefix: 'SC', demoName: 'Controller' },
  { id: 8, deviceType: KIND.common, categoryName: CATEGORY.button, protocol: 'WIFI', picture: '', prefix: 'EB', demoName: 'SOS button' },
]

/** Serials issued per type: <prefix>2026000<n>, n = 1 to this count. The first one of each is the demo's. */
export const SERIALS_PER_TYPE = 9

export function serialOf(type: DeviceType, n: number): string {
  return `${type.prefix}2026${String(n).padStart(4, '0')}`
}

export class EquipmentData {
  /** Device id (of the room's device record) to what this module knows of it. */
  private readonly info = new Map<number, DeviceInfo>()
  /** Every issued serial and its type. */
  private readonly issued = new Map<string, DeviceType>()

  constructor(private readonly households: HouseholdData) {
    for (const type of DEVICE_TYPES) {
      for (let n = 1; n <= SERIALS_PER_TYPE; n++) this.issued.set(serialOf(type, n), type)
    }
  }

  type(id: number): DeviceType | undefined {
    return DEVICE_TYPES.find((type) => type.id === id)
  }

  typeOfSerial(serial: string): DeviceType | undefined {
    return this.issued.get(serial)
  }

  infoOf(deviceId: number): DeviceInfo | undefined {
    return this.info.get(deviceId)
  }

  /** Where a device stands; undefined once it, its room or its household is gone. */
  locate(deviceId: number): Located | undefined {
    for (const household of this.households.all()) {
      for (const room of household.rooms) {
        const device = room.devices.find((d) => d.id === deviceId)
        if (device) return { household, room, device, info: this.info.get(deviceId) }
      }
    }
    return undefined
  }

  /** The device that holds a serial now; a serial of a device that is gone is free again. */
  bySerial(serial: string): Located | undefined {
    for (const [id, info] of this.info) {
      if (info.serial !== serial) continue
      const found = this.locate(id)
      if (found) return found
      this.info.delete(id)
    }
    return undefined
  }

  inHousehold(household: HouseholdRecord): Located[] {
    return household.rooms.flatMap((room) => room.devices.map((device) => ({ household, room, device, info: this.info.get(device.id) })))
  }

  add(room: RoomRecord, name: string, info: DeviceInfo): DeviceRecord {
    const device = this.households.addDevice(room, name)
    this.info.set(device.id, info)
    return device
  }

  /** Moves a device to another room (of the same or another household). */
  move(found: Located, room: RoomRecord): void {
    if (found.room === room) return
    found.room.devices.splice(found.room.devices.indexOf(found.device), 1)
    room.devices.push(found.device)
  }

  update(deviceId: number, info: DeviceInfo): void {
    this.info.set(deviceId, info)
  }

  /** Forgets what this module knows of the devices of a household that is deleted. */
  forgetHousehold(household: HouseholdRecord): void {
    for (const room of household.rooms) for (const device of room.devices) this.info.delete(device.id)
  }

  remove(found: Located): void {
    found.room.devices.splice(found.room.devices.indexOf(found.device), 1)
    this.info.delete(found.device.id)
  }

  /** The latest reading of a sensor, by serial; the report data answers it (see Store). */
  readingOf: (serial: string) => { temperature: number | null; humidity: number | null } | null = () => null

  /** A sensor's current temperature and humidity: its latest reading, else what the record holds. */
  climateFields(info: DeviceInfo | undefined): { temperature: number | null; humidity: number | null } {
    const reading = info ? this.readingOf(info.serial) : null
    return { temperature: reading?.temperature ?? info?.temperature ?? null, humidity: reading?.humidity ?? info?.humidity ?? null }
  }

  /** The type-describing fields of a device; empty for a device this module does not know. */
  typeFields(info: DeviceInfo | undefined): Record<string, unknown> {
    const type = info ? this.type(info.typeId) : undefined
    return {
      equipmentTypeId: type?.id ?? '',
      equipmentTypeUrl: type?.picture ?? '',
      deviceType: type?.deviceType ?? '',
      categoryName: type?.categoryName ?? '',
      produceCommunicationProtocolId: type?.protocol ?? '',
    }
  }

  /** The list entry of the smart-home detail: identified by `equipmentId` only. */
  listEntry({ room, device, info }: Located): Record<string, unknown> {
    const type = info ? this.type(info.typeId) : undefined
    return {
      equipmentId: device.id,
      equipmentName: device.name,
      equipmentSerialNumber: info?.serial ?? '',
      ...this.typeFields(info),
      wifiName: info?.wifiName ?? '',
      equipmentRoomId: room.id,
      ...(info?.parentId ? { equipmentParentId: info.parentId } : {}),
      ...(type?.categoryName === CATEGORY.climate ? this.climateFields(info) : {}),
    }
  }
}

/** The demo household gets one device of each type; the gateway's sub-devices hang off it. */
export function seedEquipment(data: EquipmentData, households: HouseholdData, demoId: number): void {
  const home = households.all().find((h) => h.creatorId === demoId)
  if (!home || home.rooms.length === 0) return
  const rooms = home.rooms
  const existing = new Map(inHouseholdNames(home))
  let gatewayId: number | null = null
  DEVICE_TYPES.forEach((type, index) => {
    const info: DeviceInfo = {
      serial: serialOf(type, 1),
      typeId: type.id,
      parentId: type.deviceType === KIND.subDevice ? gatewayId : null,
      wifiName: type.protocol === 'WIFI' ? 'Sunny-Home-WiFi' : '',
      temperature: type.categoryName === CATEGORY.climate ? 23.5 : null,
      humidity: type.categoryName === CATEGORY.climate ? 46 : null,
    }
    // The household data already placed some demo devices by name; describe those.
    const placed = existing.get(type.demoName)
    const id = placed ?? data.add(rooms[index % rooms.length]!, type.demoName, info).id
    if (placed) data.update(placed, info)
    if (type.deviceType === KIND.gateway) gatewayId = id
  })
}

function inHouseholdNames(household: HouseholdRecord): [string, number][] {
  return household.rooms.flatMap((room) => room.devices.map((d): [string, number] => [d.name, d.id]))
}
