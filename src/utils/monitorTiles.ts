// The view state of the monitor tab's tiles and cards, built from the latest values.
import type { DetectionKind, LatestMeasurements } from '@/api/detection'
import { pressurePair } from './measureKinds'

export interface MeasurementTile {
  value?: string | number
  time?: string
  statusName?: string
  /** Blood glucose: the meal state, as its Chinese word. */
  measureStatus?: string
}

export type MeasurementTiles = Record<DetectionKind, MeasurementTile>

export function emptyTiles(): MeasurementTiles {
  return { bloodPressure: {}, temperature: {}, bloodOxygen: {}, bloodSugar: {} }
}

export function tilesFrom(latest: LatestMeasurements | null | undefined): MeasurementTiles {
  const d = latest ?? {}
  return {
    bloodPressure: { value: pressurePair(d.diastolicBloodPressure, d.systolicpressure), time: d.pressureMeasuringTime, statusName: d.pressureStatusName },
    temperature: { value: d.centigrade, time: d.centigradeMeasuringTime, statusName: d.centigradeStatusName },
    bloodOxygen: { value: d.bloodOxygen, time: d.bloodOxygenMeasuringTime, statusName: d.bloodOxygenStatusName },
    bloodSugar: { value: d.bloodGlucoseLevel, time: d.bloodSugarMeasuringTime, statusName: d.bloodSugarStatusName, measureStatus: d.measureStatus },
  }
}
