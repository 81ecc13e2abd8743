// Starts loading the chart drawing while a screen waits for its data, so that the chart can draw
// as soon as the data is there.
export function preloadCharts(): void {
  void import('./engine')
}
