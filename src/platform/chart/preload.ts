// Starts loading the chart drawing while a screen waits for its data, so that the chart can draw
// as soon as the data is there.
import { afterFirstPaint } from '../idle'

export function preloadCharts(): void {
  void import('./engine')
}

/** For screens that lead to charts: loads the chart drawing once the browser is idle and runs it once. */
export function preloadChartsWhenIdle(): void {
  afterFirstPaint(() => {
    import('./engine')
      .then(({ warmUp }) =>
        afterFirstPaint(() => {
          try {
            warmUp()
          } catch {
            // Charts draw without it, only their first drawing is slower.
          }
        }),
      )
      .catch(() => undefined)
  })
}
