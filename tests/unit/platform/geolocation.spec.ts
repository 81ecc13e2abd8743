import { afterEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPosition } from '@/platform/geolocation'

function stubGeolocation(impl: (ok: PositionCallback, fail: PositionErrorCallback) => void): void {
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: impl } })
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('position query', () => {
  it('resolves with the coordinates', async () => {
    stubGeolocation((ok) => ok({ coords: { latitude: 1.5, longitude: 2.5 } } as GeolocationPosition))
    await expect(getCurrentPosition()).resolves.toEqual({ latitude: 1.5, longitude: 2.5 })
  })

  it('fails on a denial, without the service, and when no answer comes', async () => {
    stubGeolocation((_ok, fail) => fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError))
    await expect(getCurrentPosition()).rejects.toThrow('User denied Geolocation')
    vi.stubGlobal('navigator', {})
    await expect(getCurrentPosition()).rejects.toThrow()
    vi.useFakeTimers()
    stubGeolocation(() => {})
    const waiting = getCurrentPosition(1000)
    const settled = expect(waiting).rejects.toThrow('did not arrive in time')
    vi.advanceTimersByTime(2000)
    await settled
  })
})
