// Which live-measurement screen reads the frames of a model.
import { buildUrl } from '@/platform/nav'
import { deviceCatalog } from './catalog'

const LIVE_SCREENS: Record<string, string> = {
  'AOJ-70B': '/pages/control/details/bloodOxygen/bloodOxygenConnect',
  'AOJ-20A': '/pages/control/details/temperature/temperaturegenConnect',
  'Bioland-BGM': '/pages/control/details/bloodSugar/bloodSugarConnect',
  ...Object.fromEntries(deviceCatalog.pressure.model.map((m) => [m.name, '/pages/control/details/bloodPressure/bloodPressureConnect'])),
}

/** The live screen of the model `name` with the query `deviceId`, or null for an unknown model. */
export function liveScreenUrl(name: string, deviceId: string): string | null {
  const path = Object.hasOwn(LIVE_SCREENS, name) ? LIVE_SCREENS[name] : undefined
  return path ? buildUrl(path, { deviceId }) : null
}
