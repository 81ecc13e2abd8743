// Lifecycle hooks of a screen, for use inside a page component's setup.
import { inject, onBeforeMount, onBeforeUnmount, onMounted } from 'vue'
import type { InjectionKey } from 'vue'
import type { BackSource, PageEntry, PageQuery } from './nav'
import { events } from './events'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

function currentPage(): PageEntry | undefined {
  return inject(PAGE_KEY, undefined)
}

/** Runs once before the screen is first drawn, with its route query (values already decoded). */
export function onLoad(fn: (query: PageQuery) => void): void {
  const page = currentPage()
  onBeforeMount(() => fn({ ...(page?.query ?? {}) }))
}

/** Runs after the load, and each time the screen comes to the top again or the app returns. */
export function onShow(fn: () => void): void {
  const page = currentPage()
  onMounted(fn)
  if (!page) return
  page.hooks.show.add(fn)
  onBeforeUnmount(() => page.hooks.show.delete(fn))
}

export function onHide(fn: () => void): void {
  const page = currentPage()
  if (!page) return
  page.hooks.hide.add(fn)
  onBeforeUnmount(() => page.hooks.hide.delete(fn))
}

/** Runs when the screen closes. */
export function onUnload(fn: () => void): void {
  onBeforeUnmount(fn)
}

/**
 * Runs on a back press (the native bar's arrow, the browser's or phone's back, or `navigateBack`).
 * Return true to hold the back.
 */
export function onBackPress(fn: (event: { from: BackSource }) => boolean | void): void {
  const page = currentPage()
  if (!page) return
  page.hooks.backPress.add(fn)
  onBeforeUnmount(() => page.hooks.backPress.delete(fn))
}

/** Runs when the screen is scrolled to within its route's reach-bottom distance of its end. */
export function onReachBottom(fn: () => void): void {
  const page = currentPage()
  if (!page) return
  page.hooks.reachBottom.add(fn)
  onBeforeUnmount(() => page.hooks.reachBottom.delete(fn))
}

/** Runs on a tap of the native bar's button ("more" or "edit"). */
export function onNavigationBarButtonTap(fn: () => void): void {
  const page = currentPage()
  if (!page) return
  page.hooks.navButton.add(fn)
  onBeforeUnmount(() => page.hooks.navButton.delete(fn))
}

/**
 * Timers and event-bus listeners that are cleared when the screen unloads. Once it has unloaded,
 * new timers and listeners are refused (they never run), and `alive` turns false, so work that a
 * screen awaits across a request can stop when the screen has gone: `if (!scope.alive) return`
 * after an await, or `await scope.settled(promise)`, which stays pending for a gone screen.
 */
// The id of a timer refused after unload: no timer has it, so clearing it does nothing.
const REFUSED = 0 as unknown as ReturnType<typeof setTimeout>

export function usePageScope() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  const listeners: [string, (payload?: unknown) => void][] = []
  let alive = true
  onBeforeUnmount(() => {
    alive = false
    timers.forEach(clearTimeout)
    intervals.forEach(clearInterval)
    for (const [name, handler] of listeners) events.off(name, handler)
    timers.clear()
    intervals.clear()
    listeners.splice(0)
  })
  return {
    /** False once the screen has unloaded. */
    get alive(): boolean {
      return alive
    },
    /** Settles like `promise` while the screen is open; for a gone screen it never settles. */
    settled<T>(promise: Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        promise.then(
          (value) => {
            if (alive) resolve(value)
          },
          (err: unknown) => {
            if (alive) reject(err instanceof Error ? err : new Error(String(err)))
          },
        )
      })
    },
    setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
      if (!alive) return REFUSED
      const id = setTimeout(() => {
        timers.delete(id)
        if (alive) fn()
      }, ms)
      timers.add(id)
      return id
    },
    setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
      if (!alive) return REFUSED
      const id = setInterval(() => {
        if (alive) fn()
      }, ms)
      intervals.add(id)
      return id
    },
    clearInterval(id: ReturnType<typeof setInterval> | undefined) {
      if (id === undefined) return
      clearInterval(id)
      intervals.delete(id)
    },
    clearTimeout(id: ReturnType<typeof setTimeout> | undefined) {
      if (id === undefined) return
      clearTimeout(id)
      timers.delete(id)
    },
    listen(name: string, handler: (payload?: unknown) => void) {
      if (!alive) return
      events.on(name, handler)
      listeners.push([name, handler])
    },
  }
}

export type PageScope = ReturnType<typeof usePageScope>
