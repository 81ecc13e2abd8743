// The deployment settings of this build. Created when the code loads; never changes afterwards.
import { pageOrigin } from '@/platform/location'
import { DEFAULT_WS_PATH, readSettings } from './settings'

export interface AppInfo {
  logo: string
}

export interface AppConfig {
  baseUrl: string
  imgUrl: string
  wsUrl: string
  appInfo: AppInfo
}

const settings = readSettings(import.meta.env)

export const appConfig: Readonly<AppConfig> = Object.freeze({
  baseUrl: settings.baseUrl,
  imgUrl: settings.imgUrl,
  wsUrl: settings.wsUrl || pageOrigin().ws + DEFAULT_WS_PATH,
  appInfo: Object.freeze({ logo: settings.logo }),
})

/** Addresses of the remote pages and the filing number, from the same settings. */
export const pageAddresses = Object.freeze({
  agreementEn: settings.agreementEnUrl,
  agreementCn: settings.agreementCnUrl,
  privacyEn: settings.privacyEnUrl,
  privacyCn: settings.privacyCnUrl,
  temperatureSource: settings.temperatureSourceUrl,
  filing: settings.filingUrl,
  filingNumber: settings.filingNumber,
})

/** The app-global data: `config` holds `appConfig` from launch on. */
export const globalData: { config: Readonly<AppConfig> | null } = { config: null }

/** The map's tiles and the map service of the address page. */
export const mapSettings = Object.freeze({
  tileUrl: settings.mapTileUrl,
  serviceUrl: settings.mapServiceUrl,
  serviceKey: settings.mapServiceKey,
})
