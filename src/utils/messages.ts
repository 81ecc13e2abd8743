// How the message screens classify and word what the server sends: alarm kinds and their icons,
// health-reminder kinds, result items, the state filter, the state chips and the handling presets.
import type { UnreadSummary } from '@/api/equipment'
import type { AlarmMessage, HealthReminder } from '@/api/message'

const ICON_DIR = '/static/images/message/'

export type AlarmKind =
  | 'Waterlogging'
  | 'Smoke'
  | 'Watch'
  | 'Light'
  | 'SOS'
  | 'Door'
  | 'Gas'
  | 'Infrared'
  | 'TH'
  | 'Fall'
  | 'Gateway'

interface AlarmKindRule {
  /** Words looked for in `alarmType`. */
  zh: string[]
  /** Words looked for in `alarmEnglishType`. */
  en: string[]
  name: string
  kind: AlarmKind
  /** Stem of the icon's file names; the SOS kind has none of its own. */
  icon: string | null
}

/** Tried in order; the first rule with a word in the alarm's texts wins. */
export const alarmKindRules: readonly AlarmKindRule[] = [
  { zh: ['水浸'], en: ['Water', 'water'], name: 'Water Immersion Detector Alarm', kind: 'Waterlogging', icon: 'wet_line' },
  { zh: ['烟感'], en: ['Smoke', 'smoke'], name: 'Smoke Detecor Alarm', kind: 'Smoke', icon: 'remote_line' },
  { zh: ['手表'], en: ['Watch', 'watch'], name: 'Smartwatch Alarm', kind: 'Watch', icon: 'watch_line' },
  { zh: ['光照'], en: ['Light', 'light'], name: 'Light Sensor Alarm', kind: 'Light', icon: 'Illumination_line' },
  { zh: ['sos', 'SOS'], en: [], name: 'SOS Alarm', kind: 'SOS', icon: null },
  { zh: ['门磁'], en: ['Door', 'door'], name: 'Door Magnetic Switch Alarm', kind: 'Door', icon: 'open_door_line' },
  { zh: ['燃气'], en: ['Gas', 'gas'], name: 'Combustible Gas Detector Alarm', kind: 'Gas', icon: 'fire_line' },
  { zh: ['人体红外'], en: ['Infrared', 'infrared'], name: 'Infrared Thermometer Alarm', kind: 'Infrared', icon: 'infrared_line' },
  { zh: ['温湿度'], en: ['Temperature and Humidity'], name: 'TH Sensors Alarm', kind: 'TH', icon: 'wsd_line' },
  { zh: ['跌倒'], en: ['Fall', 'fall'], name: 'Fall Detection Alarm', kind: 'Fall', icon: 'fall_line' },
  { zh: ['网关'], en: ['Gateway', 'gateway'], name: 'Gateway Alarm', kind: 'Gateway', icon: 'gateway_line' },
]

const DEFAULT_ALARM_ICON = 'report_line'

/** An alarm with the fields its classification adds. */
export interface ClassifiedAlarm extends AlarmMessage {
  alarmTypeEn?: string
  alarmTypeClass?: AlarmKind
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Whether a text holds one of the words; an empty text holds none. */
function holdsAny(text: string, words: readonly string[]): boolean {
  return text !== '' && words.some((word) => text.includes(word))
}

function findRule<R extends { zh: readonly string[]; en: readonly string[] }>(rules: readonly R[], zh: unknown, en: unknown): R | undefined {
  const zhText = textOf(zh)
  const enText = textOf(en)
  return rules.find((rule) => holdsAny(zhText, rule.zh) || holdsAny(enText, rule.en))
}

/** The alarm with `alarmTypeEn` and `alarmTypeClass` set by the first matching rule, or left unset. */
export function classifyAlarm(alarm: AlarmMessage): ClassifiedAlarm {
  const rule = findRule(alarmKindRules, alarm.alarmType, alarm.alarmEnglishType)
  return rule ? { ...alarm, alarmTypeEn: rule.name, alarmTypeClass: rule.kind } : { ...alarm }
}

/** The kind's icon; `detail` picks the larger drawing. Unknown kinds and SOS get the default. */
export function alarmIcon(kind: AlarmKind | undefined, detail = false): string {
  const stem = alarmKindRules.find((rule) => rule.kind === kind)?.icon ?? DEFAULT_ALARM_ICON
  return `${ICON_DIR}${stem}${detail ? '_big' : ''}.svg`
}

/** The name an alarm shows: in English the server's English type, else the rule's name, else `alarmType`. */
export function alarmShownName(alarm: ClassifiedAlarm, en: boolean): string {
  if (!en) return textOf(alarm.alarmType)
  return textOf(alarm.alarmEnglishType) || alarm.alarmTypeEn || textOf(alarm.alarmType)
}

export type HealthKind = 'BloodPressure' | 'BloodOxygen' | 'Temperature' | 'BloodSugar'

export const healthKindRules: readonly { zh: string[]; en: string[]; kind: HealthKind; icon: string }[] = [
  { zh: ['血压'], en: ['Blood Pressure'], kind: 'BloodPressure', icon: `${ICON_DIR}bloodpressureicon.png` },
  { zh: ['血氧'], en: ['Blood Oxygen'], kind: 'BloodOxygen', icon: `${ICON_DIR}bloodoxygenicon.png` },
  { zh: ['体温'], en: ['Temperature'], kind: 'Temperature', icon: `${ICON_DIR}temperatureicon.png` },
  { zh: ['血糖'], en: ['Blood Sugar'], kind: 'BloodSugar', icon: `${ICON_DIR}bloodsugaricon.png` },
]

/** A reminder with its kind and its result items. */
export interface ShownReminder extends HealthReminder {
  alarmTypeClass?: HealthKind
  healthMonitorsResultList: string[]
}

/** The result items of a "#"-joined text; none for an empty text. */
export function splitResults(text: unknown): string[] {
  const value = textOf(text)
  return value === '' ? [] : value.split('#')
}

export function prepareReminder(reminder: HealthReminder): ShownReminder {
  const rule = findRule(healthKindRules, reminder.alarmType, reminder.alarmEnglishType)
  return {
    ...reminder,
    ...(rule ? { alarmTypeClass: rule.kind } : {}),
    healthMonitorsResultList: splitResults(reminder.healthMonitorsResultStr),
  }
}

export function healthIcon(kind: HealthKind | undefined): string | null {
  return healthKindRules.find((rule) => rule.kind === kind)?.icon ?? null
}

/** A reminder's name: its English type under English, its Chinese type otherwise, with no fallback. */
export function reminderName(reminder: HealthReminder, en: boolean): string {
  return textOf(en ? reminder.alarmEnglishType : reminder.alarmType)
}

/** The items left of the verdict, and the verdict (the last item). */
export function resultParts(items: readonly string[]): { items: string[]; verdict: string } {
  return { items: items.slice(0, -1), verdict: items[items.length - 1] ?? '' }
}

const NBSP = '\u00a0'

/** The red line of the health card in the message centre. */
export function healthCardLine(summary: UnreadSummary, en: boolean): string {
  let line = en ? `${textOf(summary.healthMonitoringAlarmEnglishType)}${NBSP}` : `${textOf(summary.healthMonitoringAlarmType)}提醒`
  line += ' '
  const results = textOf(summary.healthMonitorsResultStr)
  if (results !== '') {
    line += en ? ' ' : '， '
    line += resultParts(splitResults(results))
      .items.map((item, index) => `${item}${index === 0 ? (en ? ': ' : '：') : NBSP}`)
      .join('')
  }
  return line
}

/** The badge of a message-centre card: the count as sent when it is above 0, else none. */
export function cardBadge(count: unknown): string | null {
  if (typeof count !== 'number' && typeof count !== 'string') return null
  if (typeof count === 'string' && count.trim() === '') return null
  return Number(count) > 0 ? String(count) : null
}

export type AlarmStateFilter = 'Whole' | 'Processed' | 'Pending'

export const alarmStateFilters: readonly {
  value: AlarmStateFilter
  button: { en: string; zh: string }
  label: { en: string; zh: string }
}[] = [
  { value: 'Whole', button: { en: 'All', zh: '全部' }, label: { en: 'Processing Status', zh: '处理状态' } },
  { value: 'Processed', button: { en: 'Processed', zh: '已处理' }, label: { en: 'Processed', zh: '已处理' } },
  { value: 'Pending', button: { en: 'Pending', zh: '待处理' }, label: { en: 'Pending', zh: '待处理' } },
]

/** The chip of an alarm's state: its text and whether it takes the accent colour. */
export function alarmStateLabel(state: unknown, en: boolean): { text: string; accent: boolean } {
  if (state === 'pending') return { text: en ? 'pending' : '待处理', accent: false }
  if (state === 'processed') return { text: en ? 'processed' : '已处理', accent: true }
  return { text: '', accent: false }
}

export const handlingPresets: readonly { value: string; button: { en: string; zh: string }; note: { en: string; zh: string } }[] = [
  {
    value: 'Alarm',
    button: { en: 'Alarm', zh: '告警' },
    note: { en: 'Real alarm, staff have been sent to the scene to check and handle it', zh: '真实告警，已安排人员到现场查看处理。' },
  },
  {
    value: 'Fault',
    button: { en: 'Fault', zh: '故障' },
    note: { en: 'Equipment malfunction, go to the site for confirmation and handling', zh: '设备故障，到现场确认处理' },
  },
  { value: 'False alarm', button: { en: 'False alarm', zh: '误报' }, note: { en: 'False alarm, noted', zh: '误报，已知道' } },
  { value: 'Test', button: { en: 'Test', zh: '测试' }, note: { en: 'Test Status', zh: '测试状态' } },
]

/** The longest handling note. */
export const NOTE_MAX_LENGTH = 200

/** A picture of the message screens, by its file name. */
export function messageImage(file: string): string {
  return `${ICON_DIR}${file}`
}
