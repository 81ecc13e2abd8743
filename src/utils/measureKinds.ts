// The fixed presentation of the four measurement kinds, shared by the monitor tab, the day,
// history, record and result screens.
import type { DetectionKind } from '@/api/detection'
import type { MessageKey } from '@/locale'

export interface KindInfo {
  kind: DetectionKind
  titleKey: MessageKey
  color: string
  icon: string
  picture: string
  unit: string
  /** Local-storage key of the bound measuring device. */
  deviceKey: 'pressure' | 'temperature' | 'oxygen' | 'sugar'
}

export const KIND_INFO: Record<DetectionKind, KindInfo> = {
  bloodPressure: {
    kind: 'bloodPressure',
    titleKey: 'common.pressure',
    color: '#1fcbaf',
    icon: '/static/images/icon/pressure.png',
    picture: '/static/images/img/Blood-Pressure.png',
    unit: 'mmHg',
    deviceKey: 'pressure',
  },
  temperature: {
    kind: 'temperature',
    titleKey: 'common.temperature',
    color: '#389cf3',
    icon: '/static/images/icon/icon-Temperature.png',
    picture: '/static/images/img/group.png',
    unit: '°c',
    deviceKey: 'temperature',
  },
  bloodOxygen: {
    kind: 'bloodOxygen',
    titleKey: 'common.oxygen',
    color: '#6c95eb',
    icon: '/static/images/icon/oxygen.png',
    picture: '/static/images/img/Blood-Oxygen.png',
    unit: '%',
    deviceKey: 'oxygen',
  },
  bloodSugar: {
    kind: 'bloodSugar',
    titleKey: 'common.sugar',
    color: '#fa3349',
    icon: '/static/images/icon/sugar.png',
    picture: '/static/images/img/Blood-Sugar.png',
    unit: 'mmol/L',
    deviceKey: 'sugar',
  },
}

export const KIND_ORDER: readonly DetectionKind[] = ['bloodPressure', 'temperature', 'bloodOxygen', 'bloodSugar']

/** "/pages/control/details/<kind>/<screen>". */
export function kindRoute(kind: DetectionKind, screen: string): string {
  return `/pages/control/details/${kind}/${screen}`
}

type Shown = string | number | null | undefined

/** A value to show: "-/-" when it is empty, absent or 0. */
export function shown(value: Shown): string {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return '-/-'
  return String(value)
}

/** "high/low", or "" when the high value is empty or 0. */
export function pressurePair(high: Shown, low: Shown): string {
  if (high === undefined || high === null || high === '' || Number(high) === 0) return ''
  return `${high}/${low ?? ''}`
}

interface KindValues {
  diastolicBloodPressure?: string | number
  systolicPressure?: string | number
  centigrade?: string | number
  bloodOxygen?: string | number
  bloodGlucoseLevel?: string | number
}

/** A record's value as the lists and cards show it: "high/low" for blood pressure. */
export function recordValue(kind: DetectionKind, record: KindValues): string {
  switch (kind) {
    case 'bloodPressure':
      return `${record.diastolicBloodPressure ?? ''}/${record.systolicPressure ?? ''}`
    case 'temperature':
      return String(record.centigrade ?? '')
    case 'bloodOxygen':
      return String(record.bloodOxygen ?? '')
    case 'bloodSugar':
      return String(record.bloodGlucoseLevel ?? '')
  }
  return ''
}
