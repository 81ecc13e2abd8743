// The calls of the group oversea-equipment.
import { sendRequest } from '@/utils/request'
import type { ApiResponse } from '@/utils/request'

const BASE = '/iam-rest-api/api/v1/oversea-equipment'

/** The unread counts and the latest message of each kind. */
export interface UnreadSummary {
  /** Unread health reminders: a number or a text of digits. */
  healthMonitoringNotReadNumber?: number | string
  /** Unread smart-home alarm messages: a number or a text of digits. */
  zhijiaNotReadNumber?: number | string
  /** Time of the latest health reminder, shown as sent. */
  healthMonitoringAlarmTime?: string
  /** Type of the latest health reminder, in Chinese. */
  healthMonitoringAlarmType?: string
  healthMonitoringAlarmEnglishType?: string
  /** Result items of the latest health reminder joined by "#"; the last item is the verdict. */
  healthMonitorsResultStr?: string
  /** Time of the latest smart-home alarm message, shown as sent. */
  zhijiaAlarmTime?: string
  /** Type of the latest smart-home alarm message, in Chinese. */
  zhijiaAlarmType?: string
  zhijiaAlarmEnglishType?: string
}

/** The unread counts; `data` is absent or null when the server has nothing to say. */
export function getNotReadNumber(data: Record<string, never> = {}): Promise<ApiResponse<UnreadSummary | null>> {
  return sendRequest<UnreadSummary | null>({ url: `${BASE}/get/notread-number`, method: 'post', data })
}

const HOUSEHOLD_BASE = '/iam-rest-api/api/v1/oversea-household'

/**
 * One device bound to a room. List entries of the smart-home detail carry `equipmentId`; the
 * detail reply carries `id`. The screens add `pic`, `deviceTypeName` and `deviceName`.
 */
export interface Equipment {
  equipmentId?: string | number
  id?: string | number
  equipmentName?: string
  equipmentSerialNumber?: string
  equipmentTypeId?: string | number
  equipmentTypeUrl?: string
  /** The device kind, a Chinese word of the server's vocabulary. */
  deviceType?: string
  /** The device category, a Chinese word of the server's vocabulary. */
  categoryName?: string
  /** "WIFI" for a device that is given Wi-Fi credentials over Bluetooth LE. */
  produceCommunicationProtocolId?: string
  wifiName?: string
  equipmentParentId?: string | number
  /** Detail only: the gateway's name, empty when the gateway is gone. */
  equipmentParentName?: string
  equipmentRoomId?: string | number
  roomId?: string | number
  roomName?: string
  roomEnglishName?: string
  householdName?: string
  householdEnglishName?: string
  /** Latest reading of a temperature-humidity sensor, in ℃ and %. */
  temperature?: number | string | null
  humidity?: number | string | null
  pic?: string
  deviceTypeName?: string
  deviceName?: string
  [field: string]: unknown
}

/** What a serial is: the reply of the type lookup, handed whole to the binding screen. */
export interface EquipmentTypeInfo {
  /** True when the serial is bound already. */
  binding?: boolean
  /** Absent when the serial belongs to no known device type. */
  equipmentTypeId?: string | number
  equipmentSerialNumber?: string
  equipmentTypeUrl?: string
  deviceType?: string
  categoryName?: string
  produceCommunicationProtocolId?: string
  [field: string]: unknown
}

/** One room of a household with its devices. */
export interface SmartHomeRoom {
  roomId?: string | number
  roomName?: string
  roomEnglishName?: string
  equipmentList?: Equipment[] | null
  [field: string]: unknown
}

export interface GatewayOption {
  id: string | number
  equipmentName: string
}

export interface HouseholdOption {
  householdId: string | number
  householdName: string
}

/** The fields of an add; an update adds the device's `id`. */
export interface EquipmentBody {
  equipmentName: string
  equipmentRoomId: string | number | undefined
  equipmentSerialNumber: string | undefined
  equipmentTypeId: string | number | undefined
  householdId: string | number | undefined
  wifiName: string | undefined
  /** Gateway sub-devices only. */
  equipmentParentId?: string | number
  id?: string | number
}

/** The rooms of a household with their devices. */
export function getSmartHomeDetail(data: {
  equipmentSchoolId?: string | number
  householdId?: string | number
  size?: number
}): Promise<ApiResponse<{ roomList?: SmartHomeRoom[] | null } | null>> {
  return sendRequest({ url: `${HOUSEHOLD_BASE}/zhijia/detail`, method: 'post', data })
}

/** The households that the user may invite into; the request has no body. */
export function listHouseholdOptions(): Promise<ApiResponse<HouseholdOption[] | null>> {
  return sendRequest({ url: `${HOUSEHOLD_BASE}/selector`, method: 'post' })
}

/** What kind of device a serial belongs to; `data` is empty for an unknown serial. */
export function getEquipmentTypeDetail(equipmentSerialNumber: string): Promise<ApiResponse<EquipmentTypeInfo | null>> {
  return sendRequest({ url: `${BASE}/type/detail`, method: 'post', data: { equipmentSerialNumber } })
}

export function addEquipment(data: EquipmentBody): Promise<ApiResponse> {
  return sendRequest({ url: `${BASE}/add`, method: 'post', data })
}

export function updateEquipment(data: EquipmentBody): Promise<ApiResponse> {
  return sendRequest({ url: `${BASE}/update`, method: 'post', data })
}

export function getEquipmentDetail(equipmentId: string | number | undefined): Promise<ApiResponse<Equipment | null>> {
  return sendRequest({ url: `${BASE}/detail`, method: 'post', data: { equipmentId } })
}

export function deleteEquipment(equipmentId: string | number | undefined): Promise<ApiResponse> {
  return sendRequest({ url: `${BASE}/delete`, method: 'post', data: { equipmentId } })
}

/** The gateways of a household; an empty `data` is an empty list. */
export function listGateways(householdId: string | number | undefined): Promise<ApiResponse<GatewayOption[] | null>> {
  return sendRequest({ url: `${BASE}/selector/gateway`, method: 'post', data: { householdId } })
}

// The report calls of the same group (sleep and sensor data) live in their own module.
export { queryHumitureData, querySleepData, selectHumitureDays, selectSleepDays } from './report'
