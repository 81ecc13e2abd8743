// The frames of each measuring device model: bytes in (two-digit lower-case hex texts, counted from
// 0), a reading out, or null for a frame to ignore. A parser reads no byte past the frame's end:
// a frame too short for its rule is ignored.

export type PressureModel = 'AOJ-30B' | 'HSYL' | 'Bluetooth BP'

export type PressureReading =
  /** The cuff is working; `running` is the pressure it holds now. */
  | { type: 'running'; running: number }
  /** `running` is null when the frame does not also carry a running value. */
  | { type: 'result'; running: number | null; high: number; low: number; pulse: number }
  | { type: 'abnormal' }

export type TemperatureReading = { type: 'started' } | { type: 'result'; centigrade: number } | { type: 'error' }

export type OxygenReading = { type: 'reading'; pulse: number; spo2: number } | { type: 'noReading' }

export type SugarReading = { type: 'started' } | { type: 'result'; glucose: string }

/** The byte at `index` as an unsigned number, or undefined past the end or for a bad text. */
function byteAt(frame: readonly string[], index: number): number | undefined {
  const text = frame[index]
  if (text === undefined || !/^[0-9a-fA-F]{2}$/.test(text)) return undefined
  return parseInt(text, 16)
}

function isByte(frame: readonly string[], index: number, value: string): boolean {
  return frame[index]?.toLowerCase() === value
}

/** The bytes at `indexes`, or null when one of them is missing. */
function bytes(frame: readonly string[], ...indexes: number[]): number[] | null {
  const values: number[] = []
  for (const index of indexes) {
    const value = byteAt(frame, index)
    if (value === undefined) return null
    values.push(value)
  }
  return values
}

export function isPressureModel(name: string): name is PressureModel {
  return name === 'AOJ-30B' || name === 'HSYL' || name === 'Bluetooth BP'
}

export function parsePressureFrame(model: string, frame: readonly string[]): PressureReading | null {
  switch (model) {
    case 'AOJ-30B': {
      if (isByte(frame, 3, 'cc')) {
        const values = bytes(frame, 4, 5, 6)
        if (!values) return null
        const [high = 0, low = 0, pulse = 0] = values
        return { type: 'result', running: low, high, low, pulse }
      }
      const running = byteAt(frame, 5)
      return running === undefined ? null : { type: 'running', running }
    }
    case 'HSYL': {
      if (isByte(frame, 3, '88')) {
        const values = bytes(frame, 5, 7, 8)
        if (!values) return null
        const [high = 0, low = 0, pulse = 0] = values
        return { type: 'result', running: high, high, low, pulse }
      }
      const running = byteAt(frame, 5)
      return running === undefined ? null : { type: 'running', running }
    }
    case 'Bluetooth BP': {
      if (isByte(frame, 2, 'fb')) {
        const running = byteAt(frame, 4)
        return running === undefined ? null : { type: 'running', running }
      }
      if (isByte(frame, 2, 'fc')) {
        const values = bytes(frame, 3, 4, 5)
        if (!values) return null
        const [high = 0, low = 0, pulse = 0] = values
        return { type: 'result', running: null, high, low, pulse }
      }
      if (isByte(frame, 2, 'fd')) return { type: 'abnormal' }
      return null
    }
    default:
      return null
  }
}

/** Hundredths of a degree to tenths, halves upwards, worked on integers (3655 gives 36.6). */
export function roundHundredths(hundredths: number): number {
  return Math.floor((hundredths + 5) / 10) / 10
}

/** Any frame of the thermometer means the measurement has begun. */
export function parseTemperatureFrame(frame: readonly string[]): TemperatureReading {
  if (isByte(frame, 2, 'c1')) {
    const values = bytes(frame, 4, 5)
    if (!values) return { type: 'started' }
    const [hi = 0, lo = 0] = values
    return { type: 'result', centigrade: roundHundredths(hi * 256 + lo) }
  }
  if (isByte(frame, 2, 'ce')) return { type: 'error' }
  return { type: 'started' }
}

export function parseOxygenFrame(frame: readonly string[]): OxygenReading | null {
  if (!isByte(frame, 0, '81')) return null
  const values = bytes(frame, 1, 2)
  if (!values) return null
  const [pulse = 0, spo2 = 0] = values
  if (pulse === 255 || spo2 === 127) return { type: 'noReading' }
  return { type: 'reading', pulse, spo2 }
}

/** mg/dL to mmol/L as a text with one decimal (0x5A gives "5.0", 0x64 gives "5.6"). */
export function glucoseText(mgPerDl: number): string {
  return (Math.round((mgPerDl * 10) / 18) / 10).toFixed(1)
}

/** Any frame of the glucose meter means the measurement has begun. */
export function parseSugarFrame(frame: readonly string[]): SugarReading {
  if (isByte(frame, 2, '03')) {
    const value = byteAt(frame, 9)
    if (value !== undefined) return { type: 'result', glucose: glucoseText(value) }
  }
  return { type: 'started' }
}
