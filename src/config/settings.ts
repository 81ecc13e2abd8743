// Deployment settings, read at build time from VITE_* variables. Kept free of browser and
// Vite APIs so that the build configuration can check them too.

export interface DeploymentSettings {
  /** Prefix of every REST address; empty means the page's own origin. */
  baseUrl: string
  /** Prefix joined directly to image paths that the server stores; empty means the page's own origin. */
  imgUrl: string
  /** Complete websocket address; empty means the page's own host with the stand-in's socket path. */
  wsUrl: string
  logo: string
  agreementEnUrl: string
  agreementCnUrl: string
  privacyEnUrl: string
  privacyCnUrl: string
  temperatureSourceUrl: string
  filingUrl: string
  filingNumber: string
  /** Map tile address with {z}, {x} and {y}; empty draws a plain grid instead. */
  mapTileUrl: string
  /** The map service's address (nearby-place search) and its web-service key; neither has a default. */
  mapServiceUrl: string
  mapServiceKey: string
}

export type SettingsEnv = Record<string, string | undefined>

/** The socket path of the backend, used when VITE_WS_URL is not set. */
export const DEFAULT_WS_PATH = '/iam-rest-api/ws/notice'

export function readSettings(env: SettingsEnv): DeploymentSettings {
  const v = (name: string, fallback = ''): string => (env[name] ?? '').trim() || fallback
  return {
    baseUrl: v('VITE_BASE_URL').replace(/\/+$/, ''),
    imgUrl: v('VITE_IMG_URL'),
    wsUrl: v('VITE_WS_URL'),
    logo: v('VITE_LOGO', '/static/images/logo.svg'),
    agreementEnUrl: v('VITE_AGREEMENT_EN_URL', '/image/html/agreement-en.html'),
    agreementCnUrl: v('VITE_AGREEMENT_CN_URL', '/image/html/agreement-cn.html'),
    privacyEnUrl: v('VITE_PRIVACY_EN_URL', '/image/html/privacy-en.html'),
    privacyCnUrl: v('VITE_PRIVACY_CN_URL', '/image/html/privacy-cn.html'),
    temperatureSourceUrl: v('VITE_TEMPERATURE_SOURCE_URL', '/image/html/temperature-source.html'),
    filingUrl: v('VITE_FILING_URL', '/image/html/filing.html'),
    filingNumber: v('VITE_FILING_NUMBER', 'ICP 2026000000-1A'),
    mapTileUrl: v('VITE_MAP_TILE_URL'),
    mapServiceUrl: v('VITE_MAP_SERVICE_URL').replace(/\/+$/, ''),
    mapServiceKey: v('VITE_MAP_SERVICE_KEY'),
  }
}

/** Hosts of this machine, where plain http and ws are fine. */
export const LOCAL_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]'])

/**
 * Addresses that a production build refuses: plain http or ws to anything but this machine.
 * Relative addresses (same origin as the page) are always fine.
 */
export function insecureAddresses(settings: DeploymentSettings): string[] {
  const bad: string[] = []
  for (const [name, value] of Object.entries(settings)) {
    if (!/^(https?|wss?):\/\//i.test(value)) continue
    const url = new URL(value)
    if ((url.protocol === 'http:' || url.protocol === 'ws:') && !LOCAL_HOSTS.has(url.hostname)) {
      bad.push(`${name}=${value}`)
    }
  }
  return bad
}
