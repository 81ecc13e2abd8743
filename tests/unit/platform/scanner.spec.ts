import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DecodedCode } from '@/platform/codeDecoder'

const decodeCodes = vi.fn<(source: unknown, formats: readonly string[]) => Promise<DecodedCode[]>>()
vi.mock('@/platform/codeDecoder', () => ({ decodeCodes }))

const { createCodeScanner } = await import('@/platform/scanner')
type Options = Parameters<typeof createCodeScanner>[0]

interface FakeTrack {
  stop: ReturnType<typeof vi.fn>
  getCapabilities: () => Record<string, unknown>
  applyConstraints: ReturnType<typeof vi.fn>
}

function fakeStream(torch: boolean): { stream: MediaStream; track: FakeTrack } {
  const track: FakeTrack = {
    stop: vi.fn(),
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: vi.fn(() => Promise.resolve()),
  }
  const stream = { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream
  return { stream, track }
}

/** A video element that "shows" frames: each `frame()` call is one new camera frame. */
function fakeVideo() {
  const video = document.createElement('video')
  const waiting: (() => void)[] = []
  Object.defineProperty(video, 'readyState', { value: 4 })
  Object.defineProperty(video, 'videoWidth', { value: 640 })
  Object.defineProperty(video, 'play', { value: () => Promise.resolve() })
  Object.defineProperty(video, 'srcObject', { value: null, writable: true })
  Object.defineProperty(video, 'requestVideoFrameCallback', {
    value: (callback: () => void) => waiting.push(callback),
  })
  return {
    video,
    frame: async (): Promise<void> => {
      waiting.splice(0).forEach((callback) => callback())
      await settle()
    },
  }
}

function withCamera(getUserMedia: () => Promise<MediaStream>): ReturnType<typeof vi.fn> {
  const spy = vi.fn(getUserMedia)
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: spy } })
  return spy
}

/** Lets the camera, the decoder import and the decoding promises run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

function scanner(video: HTMLVideoElement, more: Partial<Options> = {}) {
  const onDecode = vi.fn()
  const onCameraFailure = vi.fn()
  const onTorchAvailable = vi.fn()
  const instance = createCodeScanner({ video, kinds: ['QR', 'EAN13', 'EAN8', 'CODE128'], onDecode, onCameraFailure, onTorchAvailable, ...more })
  return { instance, onDecode, onCameraFailure, onTorchAvailable }
}

beforeEach(() => {
  decodeCodes.mockReset()
})
afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices')
})

describe('camera code scanner', () => {
  it('asks the rear camera for the four code kinds, stops at a decoded code and scans again only after start()', async () => {
    const { stream } = fakeStream(false)
    const getUserMedia = withCamera(() => Promise.resolve(stream))
    const { video, frame } = fakeVideo()
    decodeCodes.mockResolvedValueOnce([]).mockResolvedValue([{ text: 'SN-1', format: 'ean_13' }])
    const { instance, onDecode } = scanner(video)

    instance.start()
    await settle()
    expect(getUserMedia).toHaveBeenCalledWith({ audio: false, video: { facingMode: { ideal: 'environment' } } })
    expect(decodeCodes.mock.calls[0]?.[1]).toEqual(['qr_code', 'ean_13', 'ean_8', 'code_128'])
    // The first frame held no code; the next one does.
    await frame()
    expect(onDecode).toHaveBeenCalledTimes(1)
    expect(onDecode).toHaveBeenCalledWith({ text: 'SN-1', kind: 'EAN13' })

    // Stopped: further frames are not decoded.
    const calls = decodeCodes.mock.calls.length
    await frame()
    await frame()
    expect(decodeCodes.mock.calls.length).toBe(calls)
    expect(onDecode).toHaveBeenCalledTimes(1)

    instance.start()
    await settle()
    expect(onDecode).toHaveBeenCalledTimes(2)
    expect(getUserMedia).toHaveBeenCalledTimes(1)
  })

  it('drops a code that the decoder reports after stop() or close()', async () => {
    const { stream, track } = fakeStream(false)
    withCamera(() => Promise.resolve(stream))
    const { video } = fakeVideo()
    let answer: (codes: DecodedCode[]) => void = () => undefined
    decodeCodes.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const { instance, onDecode } = scanner(video)

    instance.start()
    await settle()
    instance.close()
    answer([{ text: 'late', format: 'qr_code' }])
    await settle()
    expect(onDecode).not.toHaveBeenCalled()
    expect(track.stop).toHaveBeenCalled()
    expect(video.srcObject).toBeNull()
    instance.start()
    await settle()
    expect(decodeCodes).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refused permission', () => Promise.reject(new DOMException('denied', 'NotAllowedError')), 'denied'],
    ['no camera', () => Promise.reject(new DOMException('none', 'NotFoundError')), 'unavailable'],
  ] as const)('reports %s', async (_name, getUserMedia, reason) => {
    withCamera(getUserMedia)
    const { instance, onCameraFailure, onDecode } = scanner(fakeVideo().video)
    instance.start()
    await settle()
    expect(onCameraFailure).toHaveBeenCalledWith(reason)
    expect(onDecode).not.toHaveBeenCalled()
  })

  it('reports a browser without camera access as unavailable', async () => {
    const { instance, onCameraFailure } = scanner(fakeVideo().video)
    instance.start()
    await settle()
    expect(onCameraFailure).toHaveBeenCalledWith('unavailable')
  })

  it('releases a camera that opens after the scanner was closed', async () => {
    const { stream, track } = fakeStream(false)
    let open: (value: MediaStream) => void = () => undefined
    withCamera(() => new Promise((resolve) => (open = resolve)))
    const { video } = fakeVideo()
    const { instance, onCameraFailure } = scanner(video)
    instance.start()
    instance.close()
    open(stream)
    await settle()
    expect(track.stop).toHaveBeenCalled()
    expect(video.srcObject).toBeNull()
    expect(onCameraFailure).not.toHaveBeenCalled()
  })

  it.each([
    [true, [[{ advanced: [{ torch: true }] }], [{ advanced: [{ torch: false }] }]]],
    [false, []],
  ] as const)('with a torch %s: tells so and switches it by the track constraint', async (torch, constraints) => {
    const { stream, track } = fakeStream(torch)
    withCamera(() => Promise.resolve(stream))
    decodeCodes.mockResolvedValue([])
    const { instance, onTorchAvailable } = scanner(fakeVideo().video)
    instance.start()
    await settle()
    expect(onTorchAvailable).toHaveBeenCalledWith(torch)
    await instance.setTorch(true)
    await instance.setTorch(false)
    expect(track.applyConstraints.mock.calls).toEqual(constraints)
  })
})

describe('decoding a picture', () => {
  const realImage = globalThis.Image
  afterEach(() => {
    globalThis.Image = realImage
  })

  function pictures(loads: boolean): void {
    globalThis.Image = class {
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      set src(_value: string) {
        setTimeout(() => (loads ? this.onload?.() : this.onerror?.()), 0)
      }
    } as unknown as typeof Image
  }

  it.each([
    ['a code', true, [{ text: 'addFamily-1', format: 'qr_code' }], { text: 'addFamily-1', kind: 'QR' }],
    ['no code', true, [], null],
    ['a picture that cannot be read', false, [], null],
  ] as const)('with %s', async (_name, loads, codes, expected) => {
    pictures(loads)
    decodeCodes.mockResolvedValue([...codes])
    const { instance } = scanner(fakeVideo().video)
    expect(await instance.decodePicture('blob:picked')).toEqual(expected)
  })

  it('counts a decoder failure as no code', async () => {
    pictures(true)
    decodeCodes.mockRejectedValue(new Error('no wasm'))
    const { instance } = scanner(fakeVideo().video)
    expect(await instance.decodePicture('blob:picked')).toBeNull()
  })
})
