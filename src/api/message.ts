// The message calls of the group oversea-equipment: smart-home alarms and health reminders.
import { sendRequest } from '@/utils/request'
import type { ApiResponse } from '@/utils/request'

const BASE = '/iam-rest-api/api/v1/oversea-equipment'

/** One household contact person on an alarm's detail. */
export interface AlarmContact {
  relativesName?: string
  relativesPhone?: string
  /** 1 for the contact who is told first (shown with an SOS chip). */
  relativesInformant?: number | string
}

/** One smart-home alarm, as the list and the detail return it. */
export interface AlarmMessage {
  messageId?: string | number
  /** The kind in Chinese. */
  alarmType?: string
  /** The kind in English; may be empty or absent. */
  alarmEnglishType?: string
  /** "pending" or "processed". */
  alarmState?: string
  /** Shown as sent. */
  alarmTime?: string
  householdName?: string
  householdEnglishName?: string
  householdNumber?: string
  householdAddress?: string
  equipmentName?: string
  equipmentSerialNumber?: string
  roomName?: string
  roomEnglishName?: string
  /** The handling note of a processed alarm. */
  processingNotes?: string
  userRelativesList?: AlarmContact[] | null
}

/** One health reminder about a measurement. */
export interface HealthReminder {
  alarmType?: string
  alarmEnglishType?: string
  alarmTime?: string
  /** The result items joined by "#"; the last one is the verdict. May be empty. */
  healthMonitorsResultStr?: string
}

/** One page of a message search. */
export interface MessagePage<T> {
  records?: T[] | null
  pages?: number | string
  total?: number | string
  current?: number | string
}

export interface AlarmSearch {
  current: number
  size: number
  householdId?: string | number
  state?: 'Processed' | 'Pending'
}

export function searchAlarmMessages(data: AlarmSearch): Promise<ApiResponse<MessagePage<AlarmMessage> | null>> {
  return sendRequest<MessagePage<AlarmMessage> | null>({ url: `${BASE}/search/alarm_message`, method: 'post', data })
}

export function searchHealthReminders(data: { current: number; size: number }): Promise<ApiResponse<MessagePage<HealthReminder> | null>> {
  return sendRequest<MessagePage<HealthReminder> | null>({ url: `${BASE}/search/healthMonitoring_message`, method: 'post', data })
}

/** Records how a pending alarm was handled. */
export function processAlarmMessage(data: { messageId: string; notes: string }): Promise<ApiResponse> {
  return sendRequest({ url: `${BASE}/processing/alarm_message`, method: 'post', data })
}

export function getAlarmMessage(data: { messageId: string }): Promise<ApiResponse<AlarmMessage | null>> {
  return sendRequest<AlarmMessage | null>({ url: `${BASE}/get/alarm_message`, method: 'post', data })
}
