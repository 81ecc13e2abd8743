// The map service's nearby-place search, at the address and with the key of the deployment
// settings. It is a plain GET without a body or extra headers, so that no preflight is needed.
import { mapSettings } from '@/config/appConfig'
import { httpRequest } from '@/platform/http'
import type { HttpResponse } from '@/platform/http'
import type { GeoPosition } from '@/platform/geolocation'

export interface MapService {
  serviceUrl: string
  serviceKey: string
}

/** The search's address, or null when the service's address or key is not set. */
export function nearbySearchUrl(position: GeoPosition, service: MapService = mapSettings): string | null {
  if (!service.serviceUrl || !service.serviceKey) return null
  const pairs: [string, string][] = [
    ['location', `${position.longitude},${position.latitude}`],
    ['key', service.serviceKey],
    ['keywords', ''],
    ['offset', '20'],
    ['page', '1'],
    ['extensions', 'all'],
    ['types', '120000'],
  ]
  const query = pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')
  return `${service.serviceUrl.replace(/\/+$/, '')}/v3/place/around?${query}`
}

/** Asks for the places around `position`; resolves null without settings. */
export function searchNearby(position: GeoPosition, service: MapService = mapSettings): Promise<HttpResponse> | null {
  const url = nearbySearchUrl(position, service)
  if (!url) return null
  return httpRequest({ url, method: 'GET', headers: {}, timeout: 10_000 })
}
