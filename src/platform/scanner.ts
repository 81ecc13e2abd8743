// The camera code scanner: the rear camera shown in a video element, decoded frame by frame until
// a code is found, with the torch where the camera has one and decoding of a picked picture. The
// decoder (and its WebAssembly reader) loads on first use.
import type { BarcodeFormat } from 'barcode-detector/ponyfill'
import type { DecodeSource } from './codeDecoder'

export type CodeKind = 'QR' | 'EAN13' | 'EAN8' | 'CODE128'

export interface ScanResult {
  text: string
  kind: CodeKind | 'other'
}

/** Why the camera cannot be shown: the user or the browser refused it, or there is none. */
export type CameraFailure = 'denied' | 'unavailable'

export interface ScannerOptions {
  video: HTMLVideoElement
  kinds: readonly CodeKind[]
  /** Called with each decoded code; decoding then stops until `start()`. */
  onDecode: (result: ScanResult) => void
  onCameraFailure?: (reason: CameraFailure) => void
  /** Called once the camera is open, with whether it has a torch. */
  onTorchAvailable?: (available: boolean) => void
}

export interface CodeScanner {
  /** Opens the camera when it is not open yet and decodes until the next code. */
  start(): void
  /** Stops decoding; the camera stays open. */
  stop(): void
  /** Stops decoding and releases the camera; the scanner is done. */
  close(): void
  /** Switches the torch; does nothing on a camera without one. */
  setTorch(on: boolean): Promise<void>
  /** The first code in a picture (an address such as a picked file's), or null when there is none. */
  decodePicture(src: string): Promise<ScanResult | null>
}

const FORMATS: Record<CodeKind, BarcodeFormat> = {
  QR: 'qr_code',
  EAN13: 'ean_13',
  EAN8: 'ean_8',
  CODE128: 'code_128',
}

function kindOf(format: string): CodeKind | 'other' {
  const found = (Object.keys(FORMATS) as CodeKind[]).find((kind) => FORMATS[kind] === format)
  return found ?? 'other'
}

type Decoder = typeof import('./codeDecoder')
let decoder: Promise<Decoder> | null = null

function loadDecoder(): Promise<Decoder> {
  decoder ??= import('./codeDecoder').catch((err: unknown) => {
    decoder = null
    throw err
  })
  return decoder
}

async function firstCode(source: DecodeSource, formats: readonly BarcodeFormat[]): Promise<ScanResult | null> {
  const { decodeCodes } = await loadDecoder()
  const [code] = await decodeCodes(source, formats)
  return code ? { text: code.text, kind: kindOf(code.format) } : null
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('the picture could not be loaded'))
    img.src = src
  })
}

function failureOf(err: unknown): CameraFailure {
  const name = err instanceof Error || err instanceof DOMException ? err.name : ''
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable'
}

// Not yet in the DOM typings: the torch capability and constraint of a camera track.
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean
}

type FrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number
}

/** `HTMLMediaElement.HAVE_CURRENT_DATA`: the element has a frame to decode. */
const HAVE_CURRENT_DATA = 2

/** Frames are polled this often where the browser cannot tell when a new frame arrives. */
const POLL_MS = 120

export function createCodeScanner(options: ScannerOptions): CodeScanner {
  const video = options.video as FrameCallbackVideo
  const formats = options.kinds.map((kind) => FORMATS[kind])
  let stream: MediaStream | null = null
  let opening = false
  let closed = false
  let decoding = false
  let busy = false
  let pollTimer: ReturnType<typeof setTimeout> | undefined

  function track(): MediaStreamTrack | undefined {
    return stream?.getVideoTracks()[0]
  }

  function nextFrame(): void {
    if (!decoding || closed) return
    // A new camera frame wakes the decoder; a still picture (such as a canvas) sends one frame
    // per change, so nothing is decoded twice in vain.
    if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => tick())
    else pollTimer = setTimeout(tick, POLL_MS)
  }

  function tick(): void {
    if (!decoding || closed || busy) return
    if (video.readyState < HAVE_CURRENT_DATA || video.videoWidth === 0) return nextFrame()
    busy = true
    firstCode(video, formats)
      .then(
        (result) => {
          busy = false
          if (!decoding || closed) return
          if (!result) return nextFrame()
          decoding = false
          options.onDecode(result)
        },
        () => {
          busy = false
          nextFrame()
        },
      )
  }

  async function openCamera(): Promise<void> {
    if (stream || opening || closed) return
    if (!navigator.mediaDevices?.getUserMedia) {
      options.onCameraFailure?.('unavailable')
      return
    }
    opening = true
    try {
      const opened = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } })
      if (closed) {
        opened.getTracks().forEach((t) => t.stop())
        return
      }
      stream = opened
      video.muted = true
      video.playsInline = true
      video.srcObject = opened
      video.onloadeddata = () => tick()
      await video.play().catch(() => undefined)
      const capabilities = (track()?.getCapabilities?.() ?? {}) as TorchCapabilities
      options.onTorchAvailable?.(capabilities.torch === true)
      tick()
    } catch (err) {
      if (!closed) options.onCameraFailure?.(failureOf(err))
    } finally {
      opening = false
    }
  }

  return {
    start() {
      if (closed) return
      decoding = true
      void loadDecoder().catch(() => undefined)
      if (!stream) void openCamera()
      else tick()
    },
    stop() {
      decoding = false
      clearTimeout(pollTimer)
    },
    close() {
      closed = true
      decoding = false
      clearTimeout(pollTimer)
      stream?.getTracks().forEach((t) => t.stop())
      stream = null
      video.onloadeddata = null
      video.srcObject = null
    },
    async setTorch(on: boolean) {
      const current = track()
      const capabilities = (current?.getCapabilities?.() ?? {}) as TorchCapabilities
      if (!current || capabilities.torch !== true) return
      const torch = { torch: on } as MediaTrackConstraintSet
      await current.applyConstraints({ advanced: [torch] }).catch(() => undefined)
    },
    async decodePicture(src: string) {
      try {
        return await firstCode(await loadPicture(src), formats)
      } catch {
        return null
      }
    },
  }
}
