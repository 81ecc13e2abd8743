// System information, app restart, and the app's foreground and background.

export interface SystemInfo {
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  appVersion: string
}

/** package.json's version, built in; the update check compares it with the deployment's. */
export const APP_VERSION: string = __APP_VERSION__

/** The status bar's height last measured; a new window size (a turned phone) measures again. */
let safeTop: number | null = null
let watchingSize = false

function measureSafeTop(): number {
  if (!watchingSize && typeof window !== 'undefined') {
    watchingSize = true
    window.addEventListener('resize', () => {
      safeTop = null
    })
  }
  const probe = document.createElement('div')
  probe.style.position = 'fixed'
  probe.style.top = '0'
  probe.style.height = 'env(safe-area-inset-top, 0px)'
  probe.style.visibility = 'hidden'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  safeTop = Math.round(height)
  return safeTop
}

/**
 * The system information at once when the status bar has been measured before at this window
 * size, else null. A screen that opens later takes its bar's height from here, so that it neither
 * draws the bar without it first nor lays its page out again to measure it.
 */
export function knownSystemInfo(): SystemInfo | null {
  if (safeTop === null) return null
  return { statusBarHeight: safeTop, screenWidth: window.innerWidth, screenHeight: window.innerHeight, appVersion: APP_VERSION }
}

/** Asks for the system information; it arrives after the current task, like a platform callback. */
export function getSystemInfo(): Promise<SystemInfo> {
  return new Promise((resolve) => {
    setTimeout(() => {
      resolve({
        statusBarHeight: measureSafeTop(),
        screenWidth: window.innerWidth,
        screenHeight: window.innerHeight,
        appVersion: APP_VERSION,
      })
    }, 0)
  })
}

/** Synchronous screen size, for layout that needs it while drawing. */
export function screenSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight }
}

/** Starts the app again from its launch: the page reloads at its entry address. */
export function restartApp(): void {
  window.location.replace(window.location.pathname + window.location.search)
}

export function onAppShow(handler: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === 'visible') handler()
  }
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}

export function onAppHide(handler: () => void): () => void {
  const listener = () => {
    if (document.visibilityState === 'hidden') handler()
  }
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}

