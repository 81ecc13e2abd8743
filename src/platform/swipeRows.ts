// Swipe-to-delete rows: a list row that the user drags left to uncover its 70 px Delete button.
// A list keeps one offset and one active row, so at most one row stands open. Driven by Pointer
// Events, so a finger, a pen and a mouse all work.
import { computed, reactive } from 'vue'

/** The offset of an open row, in px (the width of its Delete button). */
export const SWIPE_OPEN = -70
/** A touch that ends at this offset or further left opens the row; anything else closes it. */
export const SWIPE_SNAP = -35
/** A gesture that moved further than this, in px, was a drag, not a tap. */
const TAP_SLOP = 6

export interface SwipeState {
  /** Between SWIPE_OPEN and 0. */
  offset: number
  /** The row drawn shifted, -1 for none. */
  active: number
  /** Where the current touch began. */
  startX: number
}

const hold = (offset: number): number => Math.min(0, Math.max(SWIPE_OPEN, offset))

/** A touch on a row: another row than the active one closes the open row and becomes active. */
export function swipeStart(state: SwipeState, index: number, x: number): SwipeState {
  return index === state.active ? { ...state, startX: x } : { offset: 0, active: index, startX: x }
}

/**
 * A move to `x`. A drag to the right adds its whole distance at every move, so an open row
 * closes after a short flick; a drag to the left sets the offset to its distance.
 */
export function swipeMove(state: SwipeState, x: number): SwipeState {
  const d = x - state.startX
  return { ...state, offset: hold(d > 0 ? state.offset + d : d) }
}

/** The touch ends: the row snaps open or shut. */
export function swipeEnd(state: SwipeState): SwipeState {
  return { ...state, offset: state.offset <= SWIPE_SNAP ? SWIPE_OPEN : 0 }
}

export interface SwipeRowsOptions {
  /** Whether the row of an index may slide; a touch on any row still closes the open one. */
  canSlide?: (index: number) => boolean
}

export interface SwipeRowHandlers {
  onPointerdown: (event: PointerEvent) => void
  onPointermove: (event: PointerEvent) => void
  onPointerup: (event: PointerEvent) => void
  onPointercancel: (event: PointerEvent) => void
  /** Swallows the click that ends a drag, so that a drag never counts as a tap on the row. */
  onClickCapture: (event: MouseEvent) => void
}

export function useSwipeRows(options: SwipeRowsOptions = {}) {
  const state = reactive<SwipeState & { dragging: boolean }>({ offset: 0, active: -1, startX: 0, dragging: false })
  let pointer: number | null = null
  let dragged = false
  let travel = 0

  const apply = (next: SwipeState) => {
    state.offset = next.offset
    state.active = next.active
    state.startX = next.startX
  }

  function end(event: PointerEvent) {
    if (pointer !== event.pointerId) return
    pointer = null
    state.dragging = false
    apply(swipeEnd(state))
  }

  function handlers(index: number): SwipeRowHandlers {
    return {
      onPointerdown(event) {
        if (event.pointerType === 'mouse' && event.button !== 0) return
        pointer = event.pointerId
        dragged = false
        travel = 0
        apply(swipeStart(state, index, event.clientX))
      },
      onPointermove(event) {
        if (pointer !== event.pointerId || state.active !== index) return
        travel = Math.max(travel, Math.abs(event.clientX - state.startX))
        if (travel > TAP_SLOP && !dragged) {
          dragged = true
          // Keep the moves once the finger leaves the row. Only a drag captures the pointer: a
          // captured tap would click the row rather than its Delete button.
          try {
            ;(event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
          } catch {
            /* the row still follows moves that stay on it */
          }
        }
        if (options.canSlide && !options.canSlide(index)) return
        state.dragging = true
        apply(swipeMove(state, event.clientX))
      },
      onPointerup: end,
      onPointercancel: end,
      onClickCapture(event) {
        if (!dragged) return
        dragged = false
        event.stopPropagation()
        event.preventDefault()
      },
    }
  }

  /** The shift of a row: only the active row is drawn shifted. */
  function offsetOf(index: number): number {
    return index === state.active ? state.offset : 0
  }

  /** Inline style for the sliding part of a row (rows also want `touch-action: pan-y pinch-zoom`, which leaves a pinch zooming). */
  function styleOf(index: number): Record<string, string> {
    return {
      transform: `translateX(${offsetOf(index)}px)`,
      transition: state.dragging && index === state.active ? 'none' : 'transform 0.2s ease',
    }
  }

  /** Closes every row (after a removal, or when the list reloads). */
  function close() {
    state.offset = 0
    state.active = -1
  }

  return {
    offset: computed(() => state.offset),
    active: computed(() => state.active),
    handlers,
    offsetOf,
    styleOf,
    close,
  }
}

export type SwipeRows = ReturnType<typeof useSwipeRows>
