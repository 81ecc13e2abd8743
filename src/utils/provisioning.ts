// What the app and a Wi-Fi device say to each other over Bluetooth LE while the device is given
// its network, and what a fall monitor reports of its installation. Pure functions: bytes in and
// out, no Bluetooth calls.

/** The service that provisioning devices advertise; discovery looks for it. */
export const provisionScanUuid = '000000FF-0000-1000-8000-00805F9B34FB'
/** The service of the four characteristics below. */
export const provisionServiceUuid = '000000F4-0000-1000-8000-00805F9B34FB'
/** The app writes the Wi-Fi frames here. */
export const wifiWriteUuid = '0000F401-0000-1000-8000-00805F9B34FB'
/** The device notifies its Wi-Fi reply here. */
export const wifiNotifyUuid = '0000F301-0000-1000-8000-00805F9B34FB'
/** The app writes the parameter request here. */
export const paramsWriteUuid = '0000F403-0000-1000-8000-00805F9B34FB'
/** The device notifies its installation parameters here. */
export const paramsNotifyUuid = '0000F302-0000-1000-8000-00805F9B34FB'

const WIFI_FRAME_HEAD = 0xa7
/** Bytes of the configuration text that one frame carries. */
export const WIFI_PIECE_BYTES = 18
/** The count and the number share one byte, four bits each, and run from 1 to 9. */
export const WIFI_MAX_FRAMES = 9
export const WIFI_MAX_TEXT_BYTES = WIFI_PIECE_BYTES * WIFI_MAX_FRAMES
/** The longest network name Wi-Fi allows. */
export const WIFI_MAX_SSID_BYTES = 32
/** The time between the start of two consecutive frames, in ms. */
export const WIFI_FRAME_SPACING_MS = 300

/** The device joined the network. */
export const WIFI_JOINED = 3
/** The device could not join the network. */
export const WIFI_FAILED = 2

export type WifiFrames = { ok: true; frames: Uint8Array[] } | { ok: false; reason: 'ssidTooLong' | 'textTooLong' }

/**
 * The frames that carry the network name and the password to the device: the text
 * `name|password` in UTF-8, cut into pieces of 18 bytes, each behind 0xA7 and one byte whose high
 * four bits hold the count of frames and whose low four bits the frame's number, from 1.
 */
export function buildWifiFrames(ssid: string, password: string): WifiFrames {
  const encoder = new TextEncoder()
  if (encoder.encode(ssid).length > WIFI_MAX_SSID_BYTES) return { ok: false, reason: 'ssidTooLong' }
  const text = encoder.encode(`${ssid}|${password}`)
  if (text.length > WIFI_MAX_TEXT_BYTES) return { ok: false, reason: 'textTooLong' }
  const count = Math.ceil(text.length / WIFI_PIECE_BYTES)
  const frames: Uint8Array[] = []
  for (let number = 1; number <= count; number++) {
    const piece = text.subarray((number - 1) * WIFI_PIECE_BYTES, number * WIFI_PIECE_BYTES)
    const frame = new Uint8Array(2 + piece.length)
    frame[0] = WIFI_FRAME_HEAD
    frame[1] = count * 16 + number
    frame.set(piece, 2)
    frames.push(frame)
  }
  return { ok: true, frames }
}

/** The byte at `index` of a notification's byte list, or undefined past its end or for a bad text. */
function byteAt(bytes: readonly string[], index: number): number | undefined {
  const text = bytes[index]
  if (text === undefined || !/^[0-9a-fA-F]{2}$/.test(text)) return undefined
  return parseInt(text, 16)
}

/** The reply code of a Wi-Fi reply (its first byte), or null for an empty or unreadable one. */
export function parseWifiReply(bytes: readonly string[]): number | null {
  return byteAt(bytes, 0) ?? null
}

/** The single byte that asks a fall monitor for its installation parameters. */
export const PARAMS_READ_REQUEST = Uint8Array.of(0xa1)

export type InstallTypeValue = 0 | 1

export interface InstallParams {
  type: InstallTypeValue
  /** Mounting height in millimetres. */
  height: number
}

/**
 * A fall monitor's parameter reply: height in millimetres in bytes 8 (low) and 9 (high), the
 * install type in byte 10. Null for a reply under 11 bytes or with an unknown type.
 */
export function parseParamsReply(bytes: readonly string[]): InstallParams | null {
  const low = byteAt(bytes, 8)
  const high = byteAt(bytes, 9)
  const type = byteAt(bytes, 10)
  if (low === undefined || high === undefined || (type !== 0 && type !== 1)) return null
  return { type, height: low + 256 * high }
}

export interface InstallType {
  value: InstallTypeValue
  en: string
  zh: string
  /** Allowed heights in millimetres, both ends included. */
  min: number
  max: number
  defaultHeight: number
  hintEn: string
  hintZh: string
  rangeEn: string
  rangeZh: string
}

export const installTypes: readonly InstallType[] = [
  {
    value: 0,
    en: 'Top mounted',
    zh: '顶装',
    min: 2200,
    max: 3000,
    defaultHeight: 2400,
    hintEn: '2200-3000mm,recommend 2400',
    hintZh: '2200-3000mm，推荐2400',
    rangeEn: 'Installation height between 2200 and 3000mm',
    rangeZh: '安装高度应为2200-3000mm',
  },
  {
    value: 1,
    en: 'Flat mounted',
    zh: '平装',
    min: 1350,
    max: 1500,
    defaultHeight: 1350,
    hintEn: '1350-1500mm,recommend 1350',
    hintZh: '1350-1500mm，推荐1350',
    rangeEn: 'Installation height between 1350 and 1500mm',
    rangeZh: '安装高度应为1350-1500mm',
  },
]

export const DEFAULT_INSTALL_PARAMS: InstallParams = { type: 0, height: 2400 }

export function installTypeOf(value: number): InstallType | undefined {
  return installTypes.find((entry) => entry.value === value)
}

/** The install type whose height range `height` misses, or null when the height fits (or the type is unknown). */
export function heightOutOfRange(type: number, height: number): InstallType | null {
  const entry = installTypeOf(type)
  if (!entry) return null
  return height >= entry.min && height <= entry.max ? null : entry
}

/** One write to a fall monitor: which characteristic, which bytes. */
export interface ParamsWrite {
  characteristicId: string
  bytes: Uint8Array
}

/**
 * The write that would give a fall monitor the chosen install type and height. The device maker
 * has not published its frame, so there is none yet and nothing is sent.
 */
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function installParamsWrite(params: InstallParams): ParamsWrite | null {
  return null
}
