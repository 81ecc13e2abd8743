// Where and when the user last pressed (finger, pen or mouse), for the shield of a screen that a
// press has just brought up.

export interface Press {
  x: number
  y: number
  at: number
  /** Pressed on the tab bar, which a shield never covers. */
  onTabBar: boolean
}

let last: Press | null = null

function onPress(event: PointerEvent): void {
  const onTabBar = event.target instanceof Element && event.target.closest('.tab-bar') !== null
  last = { x: event.clientX, y: event.clientY, at: performance.now(), onTabBar }
}

if (typeof window !== 'undefined') window.addEventListener('pointerdown', onPress, { capture: true, passive: true })

/** The last press, when it came at most `withinMs` ago. */
export function recentPress(withinMs: number): Press | null {
  return last && performance.now() - last.at <= withinMs ? last : null
}
