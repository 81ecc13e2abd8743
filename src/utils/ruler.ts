// The arithmetic of the scale ruler: its ticks, and the value under the centre marker.

/** Pixels from one tick to the next. */
export const SINGLE_PX = 11

export interface RulerLayout {
  grids: number
  /** Ticks of the last grid; every other grid has 10. */
  lastTicks: number
  ticks: number
}

/** Decimal-exact subtraction of two values given with at most one decimal. */
const tenths = (value: number): number => Math.round(value * 10)

export function rulerLayout(min: number, max: number, point: boolean): RulerLayout {
  const span10 = tenths(max) - tenths(min)
  const grids = point ? Math.floor(span10 / 10) : Math.ceil(span10 / 100)
  const lastTicks = point ? (span10 % 10) + 1 : ((span10 / 10) % 10) + 1
  return { grids, lastTicks, ticks: (grids - 1) * 10 + lastTicks }
}

/** The label of grid g (from 0). */
export function gridLabel(min: number, g: number, point: boolean): number {
  return point ? min + g : min + 10 * g
}

/** The value under the marker at scroll offset x, and the offset of that tick. */
export function unitConversion(x: number, min: number, point: boolean): { value: number | string; offset: number } {
  const n = Math.floor(x / SINGLE_PX + 0.5)
  return { value: point ? ((n + min) * 0.1).toFixed(1) : min + n, offset: SINGLE_PX * n }
}

/** The scroll offset at which a ruler starts for its default value. */
export function startOffset(defaultValue: number | string, min: number, point: boolean): number {
  const value = Number(defaultValue)
  return point ? SINGLE_PX * (Math.round(10 * value) - min) : SINGLE_PX * (value - min)
}
