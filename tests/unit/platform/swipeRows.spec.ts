import { describe, expect, it } from 'vitest'
import { SWIPE_OPEN, swipeEnd, swipeMove, swipeStart, useSwipeRows } from '@/platform/swipeRows'
import type { SwipeState } from '@/platform/swipeRows'

const closed: SwipeState = { offset: 0, active: -1, startX: 0 }

/** A whole gesture on row `index`: touch at `from`, moves through `moves`, release. */
function gesture(state: SwipeState, index: number, from: number, moves: number[]): SwipeState {
  let s = swipeStart(state, index, from)
  for (const x of moves) s = swipeMove(s, x)
  return swipeEnd(s)
}

describe('swipe rule', () => {
  it.each([
    ['a drag to -35 opens', closed, 0, 200, [180, 165], { offset: SWIPE_OPEN, active: 0 }],
    ['a drag to -34 closes', closed, 0, 200, [180, 166], { offset: 0, active: 0 }],
    ['a long drag holds at -70', closed, 0, 300, [100], { offset: SWIPE_OPEN, active: 0 }],
    ['a drag to the right on a closed row stays closed', closed, 0, 100, [150], { offset: 0, active: 0 }],
    // Each move adds the whole distance, so three moves of 12 px close an open row.
    ['a short right flick on the open row closes it', { offset: SWIPE_OPEN, active: 1, startX: 0 }, 1, 100, [112, 112, 112], { offset: 0, active: 1 }],
    ['one small right move leaves it open', { offset: SWIPE_OPEN, active: 1, startX: 0 }, 1, 100, [110], { offset: SWIPE_OPEN, active: 1 }],
    ['a touch on another row closes the open one', { offset: SWIPE_OPEN, active: 1, startX: 0 }, 2, 100, [], { offset: 0, active: 2 }],
  ])('%s', (_name, start, index, from, moves, expected) => {
    expect(gesture(start, index, from, moves)).toMatchObject(expected)
  })
})

describe('useSwipeRows', () => {
  const pointer = (clientX: number, extra: Partial<PointerEvent> = {}) =>
    ({ pointerId: 1, pointerType: 'touch', button: 0, clientX, currentTarget: null, ...extra }) as unknown as PointerEvent

  it('slides only rows that may slide, and a drag swallows its click', () => {
    const rows = useSwipeRows({ canSlide: (i) => i !== 0 })
    const fixed = rows.handlers(0)
    fixed.onPointerdown(pointer(200))
    fixed.onPointermove(pointer(100))
    fixed.onPointerup(pointer(100))
    expect(rows.offsetOf(0)).toBe(0)

    const free = rows.handlers(1)
    free.onPointerdown(pointer(200))
    free.onPointermove(pointer(100))
    free.onPointerup(pointer(100))
    expect([rows.offsetOf(1), rows.offsetOf(0)]).toEqual([SWIPE_OPEN, 0])

    let stopped = false
    free.onClickCapture({ stopPropagation: () => (stopped = true), preventDefault: () => {} } as unknown as MouseEvent)
    expect(stopped).toBe(true)

    // A plain tap afterwards is a tap.
    stopped = false
    free.onPointerdown(pointer(50))
    free.onPointerup(pointer(50))
    free.onClickCapture({ stopPropagation: () => (stopped = true), preventDefault: () => {} } as unknown as MouseEvent)
    expect(stopped).toBe(false)

    rows.close()
    expect(rows.offsetOf(1)).toBe(0)
  })
})
