// Reads QR codes from screenshots in the test process, with the library's own wasm file.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill'

// Node has no DOMRectReadOnly; the detector only builds its results with it.
class Rect {
  constructor(
    readonly x = 0,
    readonly y = 0,
    readonly width = 0,
    readonly height = 0,
  ) {}
  get top(): number {
    return this.y
  }
  get left(): number {
    return this.x
  }
  get right(): number {
    return this.x + this.width
  }
  get bottom(): number {
    return this.y + this.height
  }
}
const scope = globalThis as Record<string, unknown>
scope.DOMRectReadOnly ??= Rect

const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) } })

/** The texts of the QR codes in a PNG picture. */
export async function decodeQr(png: Buffer): Promise<string[]> {
  const found = await new BarcodeDetector({ formats: ['qr_code'] }).detect(new Blob([new Uint8Array(png)], { type: 'image/png' }))
  return found.map((code) => code.rawValue)
}
