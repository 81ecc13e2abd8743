// One navigation per tap: a second tap that lands while the next screen is still loading (or
// already open) would push that screen twice. Taps count again once this screen shows anew,
// or when the navigation did not happen.
import { onShow } from '@/platform/page'
import { tab } from '@/plugins'

export function useSingleNavigation(): (url: string) => void {
  let underway = false
  onShow(() => {
    underway = false
  })
  return (url) => {
    if (underway) return
    underway = true
    tab.navigateTo(url).then(
      (opened) => {
        if (!opened) underway = false
      },
      () => {
        underway = false
      },
    )
  }
}
