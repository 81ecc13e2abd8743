// The app's one navigator, over the route table and the screens under src/pages.
import type { Component } from 'vue'
import { findRoute } from '@/config/routes'
import { pickText } from '@/locale'
import { afterFirstPaint } from './idle'
import { createNavigator } from './nav'
import { releaseLoading, toast } from './ui'

// The entry screen is part of the first load, so that the landing screen draws without waiting
// for another file; every other screen loads when it is first opened, through a table that loads
// once the entry screen has drawn (or with the first screen that needs it).
const entryScreens = import.meta.glob<{ default: Component }>('../pages/login/index.vue', { eager: true })

type ScreenTable = typeof import('./screens')

let screenTable: Promise<ScreenTable> | null = null

function loadScreenTable(): Promise<ScreenTable> {
  screenTable ??= import('./screens').catch((err: unknown) => {
    // Offline: the next screen tries again.
    screenTable = null
    throw err
  })
  return screenTable
}

/** The screen of a route path ("pages/mine/mine" is src/pages/mine/mine.vue), or null when it is not built. */
export async function loadScreen(path: string): Promise<Component | null> {
  const file = `../${path}.vue`
  const eager = entryScreens[file]
  if (eager) {
    afterFirstPaint(() => void loadScreenTable().catch(() => undefined))
    return eager.default
  }
  return (await loadScreenTable()).loadLazyScreen(file)
}

export function loadFailedText(): string {
  return pickText('This screen could not be loaded. Check the network and try again.', '页面加载失败，请检查网络后重试。')
}

export const navigator = createNavigator({
  findRoute,
  loadPage: loadScreen,
  onLoadFailed: (path, error) => {
    console.warn(`loading the screen "${path}" failed`, error)
    toast({ title: loadFailedText(), icon: 'none', duration: 2500 })
  },
  // The loading indicator of a screen's work closes when that screen goes.
  onLeave: releaseLoading,
})
