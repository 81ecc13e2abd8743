// Runs work once the browser is idle after the next frame, so that it never delays a screen's
// first drawing.
export function whenIdle(work: () => void): void {
  const start = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => work(), { timeout: 2000 }) : setTimeout(work, 200))
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(start, 0))
  else start()
}
