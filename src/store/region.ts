// The user's region, stored under `area`.
import { storage } from '@/platform/storage'
import { isEn } from '@/locale'

export type RegionCode = 'CN' | 'US'

export interface RegionSetting {
  text: string
  code: string
}

export const REGION_KEY = 'area'

export function readRegionSetting(): RegionSetting | null {
  const value = storage.getJSON<RegionSetting>(REGION_KEY)
  return value && typeof value === 'object' && typeof value.code === 'string' ? value : null
}

export function writeRegionSetting(setting: RegionSetting): void {
  storage.setJSON(REGION_KEY, setting)
}

/**
 * The region every screen goes by: the stored code ("CN" stays China, any other code is the
 * United States), and without a stored region "US" under English and "CN" otherwise.
 */
export function currentRegion(): RegionCode {
  const stored = readRegionSetting()
  if (stored && stored.code !== '') return stored.code === 'CN' ? 'CN' : 'US'
  return isEn() ? 'US' : 'CN'
}

/**
 * Whether the household screens go by the region "US": only a stored code "US" counts. Without a
 * stored region they take the user for someone outside the United States (map places, not typed
 * addresses), whatever the language.
 */
export function householdRegionIsUS(): boolean {
  return readRegionSetting()?.code === 'US'
}
