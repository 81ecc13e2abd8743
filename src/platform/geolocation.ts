// The phone's current position, from the browser's Geolocation.

export interface GeoPosition {
  latitude: number
  longitude: number
}

export const POSITION_TIMEOUT_MS = 10_000

/** Resolves with the current position; rejects when it is refused, unavailable or too slow. */
export function getCurrentPosition(timeoutMs = POSITION_TIMEOUT_MS): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geo) return reject(new Error('no position service'))
    let done = false
    // Some browsers never answer while their permission prompt stays open.
    const timer = setTimeout(() => finish(() => reject(new Error('the position did not arrive in time'))), timeoutMs + 1000)
    function finish(fn: () => void): void {
      if (done) return
      done = true
      clearTimeout(timer)
      fn()
    }
    geo.getCurrentPosition(
      (pos) => finish(() => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude })),
      (err) => finish(() => reject(new Error(err.message || 'the position was refused'))),
      { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 60_000 },
    )
  })
}
