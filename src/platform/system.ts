// System information, app restart, and the app's foreground and background.

export interface SystemInfo {
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  appVersion: string
}

/** package.json's version, built in; the update check compares it with the deployment's. */
export const APP_VERSION: string = __APP_VERSION__

function measureSafeTop(): number {
  const probe = document.createElement('div')
  probe.style.position = 'fixed'
  probe.style.top = '0'
  probe.style.height = 'env(safe-area-inset-top, 0px)'
  probe.style.visibility = 'hidden'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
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

