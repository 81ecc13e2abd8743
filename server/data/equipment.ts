// Smart-home devices of the stand-in: the device types, the serials that the maker has issued
// and the devices bound to rooms. Households and rooms themselves belong to the household data.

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

export interface Device {
  id: number
  serial: string
  typeId: number
  name: string
  householdId: number
  roomId: number
  parentId: number | null
  wifiName: string
  temperature: number | null
  humidity: number | null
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
  private devices = new Map<number, Device>()
  /** Every issued serial and its type. */
  private readonly issued = new Map<string, DeviceType>()
  private nextId = 1

  constructor() {
    for (const type of DEVICE_TYPES) {
      for (let n = 1; n <= SERIALS_PER_TYPE; n++) this.issued.set(serialOf(type, n), type)
    }
  }

  reset(): void {
    this.devices.clear()
    this.nextId = 1
  }

  type(id: number): DeviceType | undefined {
    return DEVICE_TYPES.find((type) => type.id === id)
  }

  typeOfSerial(serial: string): DeviceType | undefined {
    return this.issued.get(serial)
  }

  bySerial(serial: string): Device | undefined {
    for (const device of this.devices.values()) if (device.serial === serial) return device
    return undefined
  }

  device(id: number): Device | undefined {
    return this.devices.get(id)
  }

  inHousehold(householdId: number): Device[] {
    return [...this.devices.values()].filter((device) => device.householdId === householdId)
  }

  inRoom(householdId: number, roomId: number): Device[] {
    return this.inHousehold(householdId).filter((device) => device.roomId === roomId)
  }

  add(fields: Omit<Device, 'id'>): Device {
    const device: Device = { ...fields, id: this.nextId++ }
    this.devices.set(device.id, device)
    return device
  }

  remove(id: number): void {
    this.devices.delete(id)
  }

  /** Drops every device of a household (the household is gone). */
  removeHousehold(householdId: number): void {
    for (const device of this.inHousehold(householdId)) this.devices.delete(device.id)
  }

  /** Drops the devices of a deleted room. */
  removeRoom(householdId: number, roomId: number): void {
    for (const device of this.inRoom(householdId, roomId)) this.devices.delete(device.id)
  }

  /** The list entry of the smart-home detail: identified by `equipmentId` only. */
  listEntry(device: Device): Record<string, unknown> {
    const type = this.type(device.typeId)
    return {
      equipmentId: device.id,
      equipmentName: device.name,
      equipmentSerialNumber: device.serial,
      equipmentTypeId: device.typeId,
      equipmentTypeUrl: type?.picture ?? '',
      deviceType: type?.deviceType ?? '',
      categoryName: type?.categoryName ?? '',
      produceCommunicationProtocolId: type?.protocol ?? '',
      wifiName: device.wifiName,
      equipmentRoomId: device.roomId,
      ...(device.parentId === null ? {} : { equipmentParentId: device.parentId }),
      ...(type?.categoryName === CATEGORY.climate ? { temperature: device.temperature, humidity: device.humidity } : {}),
    }
  }
}
