// Alarm messages of the households' devices and health reminders of the users' measurements.
// An alarm belongs to a household; only the household's creator sees and handles it. Lists are
// kept newest first.
import type { HouseholdData, HouseholdRecord } from './households.ts'
import type { User } from '../model.ts'

export type AlarmState = 'pending' | 'processed'

/** What a list entry and the detail show of an alarm, beyond the household's own fields. */
export type AlarmFields = Record<string, unknown>

export interface AlarmRecord {
  messageId: number
  householdId: number
  alarmState: string
  processingNotes: string
  /** Kind, time, device and room texts; a test may also override household fields here. */
  fields: AlarmFields
}

export type ReminderRecord = Record<string, unknown>

/** The fields an alarm shows of its household. */
function householdFields(h: HouseholdRecord): AlarmFields {
  return {
    householdName: h.name,
    householdEnglishName: h.englishName,
    householdNumber: h.houseNumber ?? '',
    householdAddress: h.address ?? '',
  }
}

export class MessageData {
  alarms: AlarmRecord[] = []
  readonly reminders = new Map<number, ReminderRecord[]>()
  private nextId = 1

  newId(): number {
    return this.nextId++
  }

  addAlarm(householdId: number, state: string, fields: AlarmFields, notes = ''): AlarmRecord {
    const alarm: AlarmRecord = { messageId: this.newId(), householdId, alarmState: state, processingNotes: notes, fields }
    this.alarms.push(alarm)
    return alarm
  }

  /** The alarms of the households that the user created, newest first. */
  alarmsOf(households: HouseholdData, user: User): AlarmRecord[] {
    const own = new Set(households.all().filter((h) => h.creatorId === user.id).map((h) => h.id))
    return this.alarms.filter((a) => own.has(a.householdId)).sort(newestFirst)
  }

  /** Drops the alarms of a household that is deleted. */
  forgetHousehold(householdId: number): void {
    this.alarms = this.alarms.filter((a) => a.householdId !== householdId)
  }

  remindersOf(user: User): ReminderRecord[] {
    return this.reminders.get(user.id) ?? []
  }
}

const timeOf = (fields: AlarmFields): string => (typeof fields.alarmTime === 'string' ? fields.alarmTime : '')

function newestFirst(a: AlarmRecord, b: AlarmRecord): number {
  const order = timeOf(b.fields).localeCompare(timeOf(a.fields))
  return order !== 0 ? order : a.messageId - b.messageId
}

/** An alarm as the list and the detail send it. */
export function alarmView(alarm: AlarmRecord, household: HouseholdRecord | undefined): AlarmFields {
  const fields = { ...alarm.fields }
  delete fields.userRelativesList
  return {
    ...(household ? householdFields(household) : {}),
    ...fields,
    messageId: alarm.messageId,
    householdId: alarm.householdId,
    alarmState: alarm.alarmState,
    processingNotes: alarm.processingNotes,
  }
}

/** The latest-entry fields of the unread summary. */
export function latestEntries(data: MessageData, households: HouseholdData, user: User): Record<string, string> {
  const alarm = data.alarmsOf(households, user)[0]
  const reminder = data.remindersOf(user)[0]
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return {
    healthMonitoringAlarmTime: text(reminder?.alarmTime),
    healthMonitoringAlarmType: text(reminder?.alarmType),
    healthMonitoringAlarmEnglishType: text(reminder?.alarmEnglishType),
    healthMonitorsResultStr: text(reminder?.healthMonitorsResultStr),
    zhijiaAlarmTime: text(alarm?.fields.alarmTime),
    zhijiaAlarmType: text(alarm?.fields.alarmType),
    zhijiaAlarmEnglishType: text(alarm?.fields.alarmEnglishType),
  }
}

/** A time text "2026-12-28 09:30:00", `minutes` before the seed's fixed start. */
function seedTime(minutes: number): string {
  const start = Date.UTC(2026, 11, 28, 9, 30, 0)
  return new Date(start - minutes * 60_000).toISOString().slice(0, 19).replace('T', ' ')
}

// [alarmType, alarmEnglishType, device, state]: every kind rule, kinds known only by their
// English text, kinds that match nothing, and both states.
const SEED_ALARMS: [string, string, string, AlarmState][] = [
  ['水浸告警', 'Water Immersion Alarm', 'Water sensor', 'pending'],
  ['烟感告警', 'Smoke Alarm', 'Smoke detector', 'processed'],
  ['手表告警', 'Smartwatch Alarm', 'Smartwatch', 'pending'],
  ['光照告警', 'Light Alarm', 'Light sensor', 'processed'],
  ['SOS紧急呼叫', 'Emergency call', 'Emergency button', 'pending'],
  ['门磁告警', 'Door Open Alarm', 'Door sensor', 'processed'],
  ['燃气泄漏告警', 'Gas Leak Alarm', 'Gas detector', 'pending'],
  ['人体红外告警', 'Infrared Motion Alarm', 'Motion sensor', 'processed'],
  ['温湿度超限告警', 'Temperature and Humidity Alarm', 'TH sensor', 'pending'],
  ['跌倒告警', 'Fall Alarm', 'Fall monitor', 'processed'],
  ['网关离线告警', 'Gateway Offline Alarm', 'Gateway', 'pending'],
  ['设备低电量', '', 'Door sensor', 'pending'],
  ['未知事件', 'Unknown event', 'Sleep monitor', 'processed'],
  ['异常告警', 'Door left open', 'Door sensor', 'pending'],
  ['告警', 'Water leak and Fall', 'Water sensor', 'processed'],
  ['紧急告警', 'sos pressed', 'Emergency button', 'pending'],
  ['可燃气体告警', 'gas detected', 'Gas detector', 'pending'],
  ['烟感告警', 'Smoke Alarm', 'Smoke detector', 'pending'],
  ['跌倒告警', 'Fall Alarm', 'Fall monitor', 'pending'],
  ['水浸告警', 'Water Immersion Alarm', 'Water sensor', 'processed'],
  ['网关告警', '', 'Gateway', 'processed'],
  ['门磁告警', 'Door Open Alarm', 'Door sensor', 'pending'],
  ['温湿度告警', 'Temperature and Humidity Alarm', 'TH sensor', 'processed'],
  ['手表SOS告警', 'Smartwatch SOS Alarm', 'Smartwatch', 'pending'],
  ['离线提醒', 'Offline', 'Sleep monitor', 'processed'],
]

const SEED_NOTE = 'Real alarm, go to the scene to confirm and handle'

const SEED_REMINDERS: ReminderRecord[] = [
  { alarmType: '血压', alarmEnglishType: 'Blood Pressure', healthMonitorsResultStr: '150/95 mmHg#Heart rate 88 bpm#High blood pressure' },
  { alarmType: '血氧', alarmEnglishType: 'Blood Oxygen', healthMonitorsResultStr: '91%#Low blood oxygen' },
  { alarmType: '体温', alarmEnglishType: 'Temperature', healthMonitorsResultStr: '38.6℃#Fever' },
  { alarmType: '血糖', alarmEnglishType: 'Blood Sugar', healthMonitorsResultStr: '11.2 mmol/L#After a meal#High blood sugar' },
  { alarmType: '血压', alarmEnglishType: 'Blood Pressure', healthMonitorsResultStr: '85/55 mmHg#Heart rate 62 bpm#Low blood pressure' },
  { alarmType: '体温', alarmEnglishType: 'Temperature', healthMonitorsResultStr: '35.1℃#Low temperature' },
  { alarmType: '血氧', alarmEnglishType: 'Blood Oxygen', healthMonitorsResultStr: '' },
]

/** The demo data: alarms of the demo account's own household and its health reminders. */
export function seedMessages(households: HouseholdData, demo: User): MessageData {
  const data = new MessageData()
  const home = households.all().find((h) => h.creatorId === demo.id)
  if (home) {
    const rooms = home.rooms.length ? home.rooms : [{ name: '', englishName: '' }]
    SEED_ALARMS.forEach(([alarmType, alarmEnglishType, device, state], index) => {
      const room = rooms[index % rooms.length]!
      data.addAlarm(
        home.id,
        state,
        {
          alarmType,
          alarmEnglishType,
          alarmTime: seedTime(index * 95),
          equipmentName: device,
          equipmentSerialNumber: `86${String(4100000000000 + index * 7919).padStart(13, '0')}`,
          roomName: room.name,
          roomEnglishName: room.englishName,
        },
        state === 'processed' ? SEED_NOTE : '',
      )
    })
  }
  data.reminders.set(
    demo.id,
    SEED_REMINDERS.map((reminder, index) => ({ ...reminder, alarmTime: seedTime(index * 240 + 12) })),
  )
  // The counts the demo starts with: its pending alarms and its reminders.
  demo.unread = {
    health: SEED_REMINDERS.length,
    zhijia: data.alarmsOf(households, demo).filter((a) => a.alarmState === 'pending').length,
  }
  return data
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Test control: replaces the alarms of the user's own households. Each entry may give
 * `householdId` (one the user created; default their first), `alarmState` (default "pending"),
 * `processingNotes` and any shown field. Returns an error text for a bad list.
 */
export function replaceAlarms(data: MessageData, households: HouseholdData, user: User, list: unknown): { count: number; ids: number[] } | string {
  if (!Array.isArray(list) || !list.every(isObject)) return '"alarms" must be a list of objects'
  const own = households.all().filter((h) => h.creatorId === user.id)
  const entries: { householdId: number; entry: Record<string, unknown> }[] = []
  for (const entry of list) {
    const household = entry.householdId === undefined ? own[0] : own.find((h) => String(h.id) === String(entry.householdId))
    if (!household) return 'each alarm needs a household that the user created'
    entries.push({ householdId: household.id, entry })
  }
  const ownIds = new Set(own.map((h) => h.id))
  data.alarms = data.alarms.filter((a) => !ownIds.has(a.householdId))
  const ids = entries.map(({ householdId, entry }) => {
    const { alarmState, processingNotes, ...fields } = entry
    delete fields.householdId
    delete fields.messageId
    const state = typeof alarmState === 'string' ? alarmState : 'pending'
    return data.addAlarm(householdId, state, fields, typeof processingNotes === 'string' ? processingNotes : '').messageId
  })
  return { count: ids.length, ids }
}

/** Test control: replaces the user's health reminders (entries kept as given, newest first). */
export function replaceReminders(data: MessageData, user: User, list: unknown): { count: number } | string {
  if (!Array.isArray(list) || !list.every(isObject)) return '"reminders" must be a list of objects'
  data.reminders.set(user.id, list.map((entry) => ({ ...entry })))
  return { count: list.length }
}
