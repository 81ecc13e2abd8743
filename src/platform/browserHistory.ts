// Ties the navigation stack to the browser's history and address bar.
//
// The history holds two entries of the app: a guard and the current screen. The browser's back
// lands on the guard; the app then goes back one screen and puts the current entry again. On a
// screen that leaves the app, the first back shows a hint and the second one, within two
// seconds, goes past the guard and leaves. The address shows the current route's path only.
import { watch } from 'vue'
import type { Navigator } from './nav'
import { closeTopOverlay } from './ui'

const EXIT_WINDOW_MS = 2000

export function attachBrowserHistory(nav: Navigator, options: { exitHint: () => void; exitHintGone?: () => void }): () => void {
  const address = () => `${location.pathname}${location.search}#/${nav.top()?.path ?? ''}`
  let exitTimer: ReturnType<typeof setTimeout> | null = null

  history.replaceState({ app: 'guard' }, '', address())
  history.pushState({ app: 'top' }, '', address())

  const onPopState = () => {
    if (exitTimer) return
    // The guard took its address before the first screen was known: it shows the current one.
    history.replaceState(history.state, '', address())
    // A phone's back closes an open pop-up or dialog first and leaves the screen where it is.
    if (closeTopOverlay()) {
      history.pushState({ app: 'top' }, '', address())
      return
    }
    const current = nav.top()
    if (nav.back(1, 'backbutton')) {
      history.pushState({ app: 'top' }, '', address())
      return
    }
    if (current?.route.backQuits) {
      options.exitHint()
      exitTimer = setTimeout(() => {
        exitTimer = null
        history.pushState({ app: 'top' }, '', address())
      }, EXIT_WINDOW_MS)
      return
    }
    history.pushState({ app: 'top' }, '', address())
  }
  window.addEventListener('popstate', onPopState)

  const stop = watch(
    () => nav.top()?.path,
    () => {
      if (exitTimer) {
        // Another screen came up (a tab tap): its back starts over with the hint.
        clearTimeout(exitTimer)
        exitTimer = null
        options.exitHintGone?.()
        history.pushState({ app: 'top' }, '', address())
        return
      }
      history.replaceState(history.state, '', address())
    },
  )
  return () => {
    stop()
    window.removeEventListener('popstate', onPopState)
  }
}
