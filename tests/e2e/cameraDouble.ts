// A stand-in camera for the scanner: getUserMedia answers the stream of a canvas, on which a test
// draws any code (made with `qrcode`), so that the app's real decoder reads it.
import QRCode from 'qrcode'
import type { Page } from '@playwright/test'

export interface CameraOptions {
  /** "denied": getUserMedia refuses as after a refused permission. */
  mode?: 'ok' | 'denied'
}

export async function installCamera(page: Page, options: CameraOptions = {}): Promise<void> {
  await page.addInitScript((mode) => {
    const canvas = document.createElement('canvas')
    canvas.width = 480
    canvas.height = 480
    const context = canvas.getContext('2d')!
    context.fillStyle = '#777'
    context.fillRect(0, 0, 480, 480)
    let stream: MediaStream | null = null
    // Taken before a test may install its own clock: the camera runs on real time.
    const everyMs = window.setInterval.bind(window)
    const later = window.setTimeout.bind(window)
    const clearLater = window.clearTimeout.bind(window)
    /** Resolves once the screen's video has shown `frames` more camera frames, or after a second without one. */
    const framesShown = (frames: number): Promise<void> =>
      new Promise((resolve) => {
        const video = document.querySelector('video')
        if (!video?.srcObject || typeof video.requestVideoFrameCallback !== 'function') return resolve()
        const giveUp = later(resolve, 1000)
        const next = (left: number): void => {
          if (left === 0) {
            clearLater(giveUp)
            return resolve()
          }
          video.requestVideoFrameCallback(() => next(left - 1))
        }
        next(frames)
      })
    // The picture is held up to the camera: resolved when the video shows it, as a frame already
    // on its way may still show the one before.
    const show = (picture: string): Promise<void> =>
      new Promise<void>((resolve) => {
        const img = new Image()
        img.onload = () => {
          context.fillStyle = '#fff'
          context.fillRect(0, 0, 480, 480)
          context.drawImage(img, 40, 40, 400, 400)
          resolve()
        }
        img.src = picture
      }).then(() => framesShown(2))
    Object.assign(window, { __showCode: show, __cameraOpened: 0 })
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: () => {
          if (mode === 'denied') return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
          ;(window as unknown as { __cameraOpened: number }).__cameraOpened += 1
          if (!stream) {
            stream = canvas.captureStream(10)
            // A camera sends frames all along, not only when the picture changes, so a code held up
            // before the camera opened is seen as well: the picture is drawn again ten times a second.
            everyMs(() => context.drawImage(canvas, 0, 0), 100)
          }
          return Promise.resolve(stream)
        },
      },
    })
  }, options.mode ?? 'ok')
}

/** A QR code of `text` as a PNG data address. */
export function qrPicture(text: string): Promise<string> {
  return QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 2, width: 400 })
}

/** Shows a code to the stand-in camera. */
export async function showCode(page: Page, text: string): Promise<void> {
  const picture = await qrPicture(text)
  await page.evaluate((p) => (window as unknown as { __showCode: (p: string) => Promise<void> }).__showCode(p), picture)
}
