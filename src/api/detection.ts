// The calls of the group oversea-detection: measurement records, day summaries, calendar marks,
// remarks, deletion and the latest values.
//
// Blood pressure: `diastolicBloodPressure` carries the HIGH (systolic) pressure everywhere, and
// `systolicPressure` (`systolicpressure` in day summaries and latest values) the LOW one.
import { isEn } from '@/locale'
import { joinPath, sendRequest } from '@/utils/request'
import type { ApiResponse } from '@/utils/request'

const BASE = '/iam-rest-api/api/v1/oversea-detection'

/** The path word of a kind, which is also its `detectionType`. */
export type DetectionKind = 'bloodPressure' | 'temperature' | 'bloodOxygen' | 'bloodSugar'

/** Meal states, sent and compared as these Chinese words in every locale. */
export type MeasureStatus = '餐前' | '餐后' | '凌晨'
export const MEAL_STATES: readonly MeasureStatus[] = ['餐前', '餐后', '凌晨']

type Value = number | string

/** Whose data: both fields for a household member's, neither for the logged-in user's own. */
export interface MemberKeys {
  equipmentSchoolId?: string | number
  householdId?: string | number
}

interface RecordCommon {
  id?: string
  measuringTime?: string
  inputType?: number
  remark?: string
  statusCode?: number
  statusName?: string
}

export interface BloodPressureRecord extends RecordCommon {
  diastolicBloodPressure?: Value
  systolicPressure?: Value
  pulseRate?: Value
  pulseRateStatusCode?: number
  pulseRateStatusName?: string
}

export interface TemperatureRecord extends RecordCommon {
  centigrade?: Value
  fahrenheit?: Value
}

export interface BloodOxygenRecord extends RecordCommon {
  bloodOxygen?: Value
  pulseRate?: Value
  pulseRateStatusCode?: number
  pulseRateStatusName?: string
}

export interface BloodSugarRecord extends RecordCommon {
  bloodGlucoseLevel?: Value
  measureStatus?: string
}

export type MeasurementRecord = BloodPressureRecord & TemperatureRecord & BloodOxygenRecord & BloodSugarRecord

export interface BloodPressureDay {
  measureTime?: string
  diastolicBloodPressure?: Value
  systolicpressure?: Value
  pulseRate?: Value
  statusName?: string
  meanDiastolicBloodPressure?: Value
  meanSystolicpressure?: Value
  meanPulseRate?: Value
  maxDiastolicBloodPressure?: Value
  maxSystolicpressure?: Value
  minDiastolicBloodPressure?: Value
  minSystolicpressure?: Value
  pressureList?: { measuringTime?: string; diastolicBloodPressure?: Value; systolicPressure?: Value }[] | null
}

export interface TemperatureDay {
  measuringTime?: string
  centigrade?: Value
  statusName?: string
  sumCount?: Value
  anomaliesNumber?: Value
  temperatureRespList?: { measuringTime?: string; centigrade?: Value }[] | null
}

export interface BloodOxygenDay {
  measuringTime?: string
  bloodOxygen?: Value
  statusName?: string
  bloodOxygenRespList?: { measuringTime?: string; bloodOxygen?: Value }[] | null
}

export interface BloodSugarDay {
  measuringTime?: string
  bloodGlucoseLevel?: Value
  measureStatus?: string
  statusName?: string
  sumCount?: Value
  anomaliesNumber?: Value
  bloodSugarRespList?: { measuringTime?: string; bloodGlucoseLevel?: Value }[] | null
}

export type DaySummary = BloodPressureDay & TemperatureDay & BloodOxygenDay & BloodSugarDay

export interface LatestMeasurements {
  diastolicBloodPressure?: Value
  systolicpressure?: Value
  pressureMeasuringTime?: string
  pressureStatusName?: string
  centigrade?: Value
  centigradeMeasuringTime?: string
  centigradeStatusName?: string
  bloodOxygen?: Value
  bloodOxygenMeasuringTime?: string
  bloodOxygenStatusName?: string
  bloodGlucoseLevel?: Value
  bloodSugarMeasuringTime?: string
  measureStatus?: string
  bloodSugarStatusName?: string
}

export interface CalendarEntry {
  measuringDay?: string
}

export interface DayRequest extends MemberKeys {
  detectionDate: string
}

export interface StatisticsRequest extends DayRequest {
  detectionType: DetectionKind
}

export interface BloodPressureSave {
  measuringTime: string
  diastolicBloodPressure: Value
  systolicPressure: Value
  pulseRate: Value
  remark?: string
  inputType?: 2
}

export interface TemperatureSave {
  measuringTime: string
  centigrade: Value
  fahrenheit: number
  remark?: string
  inputType?: 2
}

export interface BloodOxygenSave {
  measuringTime: string
  bloodOxygen: Value
  pulseRate?: Value
  remark?: string
  inputType?: 2
}

export interface BloodSugarSave {
  measuringTime: string
  bloodGlucoseLevel: Value
  measureStatus: string
  remark?: string
  inputType?: 2
}

export interface RemarkUpdate {
  id: string
  remark: string
}

export interface SugarRemarkUpdate extends RemarkUpdate {
  measureStatus: string
}

/** The body as sent: fields without a value (no member keys for the own data) are left out. */
export function requestBody<T extends object>(body: T): T {
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined && value !== null)) as T
}

function post<T>(path: string, data?: object): Promise<ApiResponse<T>> {
  return sendRequest<T>({ url: `${BASE}/${path}`, method: 'post', ...(data === undefined ? {} : { data: requestBody(data) }) })
}

// Day summaries
export const collectBloodPressure = (data: DayRequest) => post<BloodPressureDay>('collect/bloodPressure', data)
export const collectTemperature = (data: DayRequest) => post<TemperatureDay>('collect/temperature', data)
export const collectBloodOxygen = (data: DayRequest) => post<BloodOxygenDay>('collect/bloodOxygen', data)
export const collectBloodSugar = (data: DayRequest) => post<BloodSugarDay>('collect/bloodSugar', data)

// The day's records
export const listBloodPressureRecords = (data: DayRequest) => post<BloodPressureRecord[]>('selector/bloodPressure', data)
export const listTemperatureRecords = (data: DayRequest) => post<TemperatureRecord[]>('selector/temperature', data)
export const listBloodOxygenRecords = (data: DayRequest) => post<BloodOxygenRecord[]>('selector/bloodOxygen', data)
export const listBloodSugarRecords = (data: DayRequest) => post<BloodSugarRecord[]>('selector/bloodSugar', data)

// One record, by its id (percent-encoded into one path segment); no body.
export const getBloodPressure = (id: string) => post<BloodPressureRecord>(joinPath('get/bloodPressure', id))
export const getTemperature = (id: string) => post<TemperatureRecord>(joinPath('get/temperature', id))
export const getBloodOxygen = (id: string) => post<BloodOxygenRecord>(joinPath('get/bloodOxygen', id))
export const getBloodSugar = (id: string) => post<BloodSugarRecord>(joinPath('get/bloodSugar', id))

// Saves; the reply's data is the new record's id.
export const saveBloodPressure = (data: BloodPressureSave) => post<string>('save/bloodPressure', data)
export const saveTemperature = (data: TemperatureSave) => post<string>('save/temperature', data)
export const saveBloodOxygen = (data: BloodOxygenSave) => post<string>('save/bloodOxygen', data)
export const saveBloodSugar = (data: BloodSugarSave) => post<string>('save/bloodSugar', data)

// Remarks (an empty remark is sent as it is: it clears the remark).
function remarkPost(path: string, data: RemarkUpdate | SugarRemarkUpdate): Promise<ApiResponse> {
  return sendRequest({ url: `${BASE}/${path}`, method: 'post', data })
}
export const updateBloodPressureRemark = (data: RemarkUpdate) => remarkPost('update/bloodPressure/remark', data)
export const updateTemperatureRemark = (data: RemarkUpdate) => remarkPost('update/temperature/remark', data)
export const updateBloodOxygenRemark = (data: RemarkUpdate) => remarkPost('update/bloodOxygen/remark', data)
export const updateBloodSugarRemark = (data: SugarRemarkUpdate) => remarkPost('update/bloodSugar/remark', data)

/** The days of the shown month that hold records of the kind. */
export const getDetectionStatistics = (data: StatisticsRequest) => post<CalendarEntry[]>('statistics', data)

/** Deletes a record of any kind; code 200 means deleted. */
export const deleteDetection = (id: string) => post<unknown>('delete', { id })

/** The latest value of each kind: {} for the own data, both member keys for a member's. */
export const getLastDataOfDevices = (data: MemberKeys = {}) => post<LatestMeasurements>('get/lastDataOfDevices', data)

const MEAL_LABELS_EN: Record<string, string> = { 餐前: 'Before meals', 餐后: 'Postprandial', 凌晨: 'Before Dawn' }

// The locale at start-up; a language change restarts the app.
const englishAtStart = isEn()

/** The label of a meal word under the locale "en"; any other word, or another locale, unchanged. */
export function translateMeasureStatus(word: string | undefined | null, english = englishAtStart): string {
  const text = word ?? ''
  if (!english) return text
  return Object.hasOwn(MEAL_LABELS_EN, text) ? MEAL_LABELS_EN[text]! : text
}

/** Fahrenheit from Celsius (a text is taken as its number), in double precision, unrounded. */
export function toFahrenheit(centigrade: number | string): number {
  return 1.8 * Number(centigrade) + 32
}

/** The calls of each kind, for screens that serve all four. */
export const kindCalls = {
  bloodPressure: { collect: collectBloodPressure, list: listBloodPressureRecords, get: getBloodPressure },
  temperature: { collect: collectTemperature, list: listTemperatureRecords, get: getTemperature },
  bloodOxygen: { collect: collectBloodOxygen, list: listBloodOxygenRecords, get: getBloodOxygen },
  bloodSugar: { collect: collectBloodSugar, list: listBloodSugarRecords, get: getBloodSugar },
} satisfies Record<
  DetectionKind,
  {
    collect: (data: DayRequest) => Promise<ApiResponse<DaySummary>>
    list: (data: DayRequest) => Promise<ApiResponse<MeasurementRecord[]>>
    get: (id: string) => Promise<ApiResponse<MeasurementRecord>>
  }
>
