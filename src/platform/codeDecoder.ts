// The code decoder: the Barcode Detection API over the ZXing WebAssembly reader. The .wasm file is
// part of the build and is fetched from the app's own origin the first time a code is decoded.
// Only the scanner loads this module (dynamically), so the first screens never carry it.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill'
import type { BarcodeFormat } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
})

export type DecodeSource = HTMLVideoElement | HTMLImageElement | HTMLCanvasElement | ImageBitmap | Blob | ImageData

export interface DecodedCode {
  text: string
  format: string
}

const detectors = new Map<string, BarcodeDetector>()

function detectorFor(formats: readonly BarcodeFormat[]): BarcodeDetector {
  const key = [...formats].sort().join(',')
  let detector = detectors.get(key)
  if (!detector) detectors.set(key, (detector = new BarcodeDetector({ formats: [...formats] })))
  return detector
}

/** The codes found in `source`, in the decoder's order; an empty list when there is none. */
export async function decodeCodes(source: DecodeSource, formats: readonly BarcodeFormat[]): Promise<DecodedCode[]> {
  const found = await detectorFor(formats).detect(source)
  return found.map((code) => ({ text: code.rawValue, format: code.format }))
}
