// Work that must not hold up the first screen: it runs once that screen has drawn (and, for
// `afterFirstPaint`, once the browser is idle).

/** Runs `task` soon after the next frame has drawn, idle or not. */
export function afterFirstFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task, 0))
  else setTimeout(task, 0)
}

/** Runs `task` after the next frame, when the browser is idle (at the latest 2 s later). */
export function afterFirstPaint(task: () => void): void {
  afterFirstFrame(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(task, { timeout: 2000 }) : setTimeout(task, 200)))
}
