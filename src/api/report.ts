// The report calls of oversea-equipment: a sleep monitor's day, week and month reports, a
// sensor's readings, and the days or months that hold data. Each body is sent as given.
import { sendRequest } from '@/utils/request'
import type { ApiResponse } from '@/utils/request'

const BASE = '/iam-rest-api/api/v1/oversea-equipment'

/** 1 a day, 2 a week, 3 a month. */
export type QueryType = 1 | 2 | 3

export type PeriodQuery =
  | { queryType: 1; serialNumber: string; startTime: string }
  | { queryType: 2; serialNumber: string; startTime: string; endTime: string }
  | { queryType: 3; serialNumber: string; timeByMonth: string }

/** 1: the days of a month that hold data; 3: the months of a year. */
export interface DaysQuery {
  queryType: 1 | 3
  serialNumber: string
  queryDate: string
}

/** One stretch of one sleep stage; `type` 1 awake, 2 light sleep, 3 deep sleep. */
export interface SleepSegment {
  type: number | string
  startTime: string
  endTime: string
  startTime4timestamp: number
  endTime4timestamp: number
}

/** One period of sleep. Durations in seconds; percentages shown as sent. */
export interface SleepReport {
  sleepTimeQuantum?: SleepSegment[] | null
  deepSleepDuration?: number
  lightSleepDuration?: number
  deepSleepPercentage?: number | string
  lightSleepPercentage?: number | string
  soberNumber?: number | string
  baseHeartRate?: number | string
  heartRate?: number[] | null
  [field: string]: unknown
}

export interface SleepDayData {
  totalSleepDuration?: number
  sleepDataDetailRespList?: SleepReport[] | null
}

/** One day of a week or month; `sleepDate` begins with "yyyy-MM-dd". */
export interface SleepDaySummary {
  sleepDate: string
  deepSleepDuration?: number | null
  lightSleepDuration?: number | null
  soberDuration?: number | null
}

export interface SleepPeriodSummary {
  totalSleepDuration?: number
  /** Seconds against the previous period, negative for less. */
  lastDifferenceValue?: number
  sleepLongTimeRespList?: SleepDaySummary[] | null
}

/** A day's reading (`temperatureValue`, `humidityValue`) or a day of a week or month (min and max). */
export interface HumitureReading {
  time: string
  temperatureValue?: number | string | null
  humidityValue?: number | string | null
  temperatureMinValue?: number | string | null
  temperatureMaxValue?: number | string | null
  humidityMinValue?: number | string | null
  humidityMaxValue?: number | string | null
}

export interface HumitureData {
  temperature?: number | string | null
  humidity?: number | string | null
  humitureList?: HumitureReading[] | null
}

export function querySleepData(data: PeriodQuery & { queryType: 1 }): Promise<ApiResponse<SleepDayData | null>>
export function querySleepData(data: PeriodQuery & { queryType: 2 | 3 }): Promise<ApiResponse<SleepPeriodSummary | null>>
export function querySleepData(data: PeriodQuery): Promise<ApiResponse<SleepDayData | SleepPeriodSummary | null>> {
  return sendRequest({ url: `${BASE}/query/sleep/data`, method: 'post', data })
}

/** Type 1: dates "yyyy-MM-dd"; type 3: months "yyyy-MM". */
export function selectSleepDays(data: DaysQuery): Promise<ApiResponse<string[] | null>> {
  return sendRequest({ url: `${BASE}/selector/sleep/day`, method: 'post', data })
}

export function queryHumitureData(data: PeriodQuery): Promise<ApiResponse<HumitureData | null>> {
  return sendRequest({ url: `${BASE}/query/humiture/data`, method: 'post', data })
}

export function selectHumitureDays(data: DaysQuery): Promise<ApiResponse<string[] | null>> {
  return sendRequest({ url: `${BASE}/selector/humiture/day`, method: 'post', data })
}
