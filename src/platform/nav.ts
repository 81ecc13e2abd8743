// The navigation stack: which screens are open, in which order, and their lifecycle.
//
// Screens below the top stay mounted with their state; tab pages, once shown, live until a
// relaunch. Route queries stay in this state and never reach the address bar.
import { markRaw, nextTick, reactive } from 'vue'
import type { Component } from 'vue'
import type { RouteDef } from '@/config/routes'

export type PageQuery = Record<string, string>
export type BackSource = 'backbutton' | 'navigateBack'

export interface PageHooks {
  show: Set<() => void>
  hide: Set<() => void>
  backPress: Set<(event: { from: BackSource }) => boolean | void>
  reachBottom: Set<() => void>
  navButton: Set<() => void>
}

export interface PageEntry {
  id: number
  path: string
  query: PageQuery
  route: RouteDef
  /** null for a tab page whose screen is not built: it shows empty under its bar. */
  component: Component | null
  hooks: PageHooks
  mounted: boolean
}

export type PageLoader = (path: string) => Promise<Component | null>

export interface NavigatorOptions {
  findRoute: (path: string) => RouteDef | undefined
  loadPage: PageLoader
  /** Called when the user presses back on a screen that leaves the app. */
  onRootBack?: () => void
  /** Called when a screen's code could not be loaded (offline, or a build that has moved on). */
  onLoadFailed?: (path: string, error: unknown) => void
  /** Called for each screen that has left the stack (closed, replaced, or a tab page switched away from). */
  onLeave?: (entry: PageEntry) => void
  log?: (message: string) => void
}

/** Splits "/pages/x/y?a=1&b=2" into the path and the query, each value percent-decoded once. */
export function parseUrl(url: string): { path: string; query: PageQuery } {
  const [rawPath = '', rawQuery = ''] = url.split(/\?(.*)/s)
  const query: PageQuery = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    query[safeDecode(name)] = safeDecode(value)
  }
  return { path: rawPath.replace(/^\/+/, ''), query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Builds "/path?name=value&..." with every value percent-encoded. */
export function buildUrl(path: string, query: Record<string, string | number | boolean | null | undefined> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  const base = path.startsWith('/') ? path : `/${path}`
  return pairs.length ? `${base}?${pairs.join('&')}` : base
}

function emptyHooks(): PageHooks {
  return { show: new Set(), hide: new Set(), backPress: new Set(), reachBottom: new Set(), navButton: new Set() }
}

/**
 * Runs a function once the current task and its microtasks are over, on a message port: unlike a
 * timer it is not held back by a faked or throttled clock.
 */
function taskEnd(): (fn: () => void) => void {
  if (typeof MessageChannel === 'undefined') return (fn) => void setTimeout(fn, 0)
  const waiting: (() => void)[] = []
  const channel = new MessageChannel()
  channel.port1.onmessage = () => waiting.shift()?.()
  // In Node (the unit tests) an open port would keep the process alive.
  ;(channel.port1 as { unref?: () => void }).unref?.()
  return (fn) => {
    waiting.push(fn)
    channel.port2.postMessage(null)
  }
}

function fire(set: Set<() => void>): void {
  for (const fn of [...set]) {
    try {
      fn()
    } catch (err) {
      console.error(err)
    }
  }
}

export function createNavigator(options: NavigatorOptions) {
  const log = options.log ?? ((message: string) => console.warn(message))
  let nextId = 1
  const state = reactive({
    /** The open screens, bottom first; at most one tab page, at the bottom. */
    stack: [] as PageEntry[],
    /** Every tab page shown since the last relaunch. */
    tabs: [] as PageEntry[],
    /** The last address whose screen failed to load, until a navigation succeeds. */
    failedUrl: null as string | null,
  })

  // Navigations load their screens side by side but change the stack one at a time, in the
  // order they were called, so a slow screen cannot land on top of one asked for after it.
  let applied: Promise<unknown> = Promise.resolve()
  function serial(task: () => Promise<boolean>): Promise<boolean> {
    const run = applied.then(task)
    applied = run.catch(() => undefined)
    return run
  }
  /**
   * Applies `apply` in turn once `load` has its entry. A push or a redirect names the screen that
   * asked for it (`asker`: the top one when it was called, or the one whose reply was being handled
   * then; none from an empty stack): when that screen has left the stack by then (`gone`), closed
   * by a back, a redirect, a relaunch or a tab switch, the navigation is dropped, so that work a
   * screen awaited never opens a screen over the one the user went to meanwhile.
   */
  function inOrder(load: Promise<PageEntry | null>, apply: (entry: PageEntry) => void, asker?: PageEntry): Promise<boolean> {
    return serial(async () => {
      const entry = await load
      if (!entry) return false
      if (gone(asker)) return false
      changeStack(() => apply(entry))
      state.failedUrl = null
      return true
    })
  }
  /**
   * The screens (by id; 0 for none) with a push under way. One tap opens one screen: a further
   * push from the same screen while its push is still loading is ignored, whether it asks for
   * the same route (a double tap) or another one (two buttons tapped at once).
   */
  const pushingFrom = new Set<number>()

  const top = (): PageEntry | undefined => state.stack[state.stack.length - 1]

  /**
   * Runs a change of the stack, then tells of every screen that has left it. What runs after it
   * (the hooks of the screens shown, a screen mounting) is no longer the reply's work: the top
   * screen asks again.
   */
  function changeStack(change: () => void): void {
    const before = [...state.stack]
    change()
    resuming = undefined
    for (const entry of before) {
      if (state.stack.includes(entry)) continue
      try {
        options.onLeave?.(entry)
      } catch (err) {
        console.error(err)
      }
    }
  }

  /**
   * The screen whose awaited work resumes now. A reply arrives long after the tap that asked for
   * it, when the top screen may be another one: the request function names the screen that sent
   * the request (`resumeFor`), and for the rest of that task (the code that runs on from the reply)
   * a navigation counts as asked for by that screen, not by the top one. So the late reply of a
   * screen that the user has left pushes nothing over the screen the user went back to.
   */
  let resuming: PageEntry | undefined
  let resumeTurn = 0
  const afterTask = taskEnd()
  /** The screen asking now: the one whose work resumes, else the top one. */
  const asker = (): PageEntry | undefined => resuming ?? top()
  /**
   * Whether a screen that asked for something has left the stack (closed, replaced, or a tab page
   * switched away from); no screen (an ask from the empty stack) never has.
   */
  const gone = (entry: PageEntry | undefined): boolean => entry !== undefined && !state.stack.includes(entry)

  async function makeEntry(url: string, wantTab: boolean | null): Promise<PageEntry | null> {
    const { path, query } = parseUrl(url)
    const route = options.findRoute(path)
    if (!route) {
      log(`No route "${path}"`)
      return null
    }
    const isTab = route.tabIndex !== undefined
    if (wantTab === true && !isTab) {
      log(`"${path}" is not a tab page`)
      return null
    }
    if (wantTab === false && isTab) {
      log(`"${path}" is a tab page; switch to it instead`)
      return null
    }
    let component: Component | null
    try {
      component = await options.loadPage(path)
    } catch (err) {
      log(`The screen "${path}" could not be loaded`)
      state.failedUrl = url
      options.onLoadFailed?.(path, err)
      return null
    }
    if (!component && !isTab) {
      log(`The screen "${path}" is not built yet`)
      return null
    }
    // Entries are plain objects: the stack arrays are reactive, the entries themselves are not.
    return markRaw({ id: nextId++, path, query, route, component, hooks: emptyHooks(), mounted: false })
  }

  function hideTop(): void {
    const current = top()
    if (current?.mounted) fire(current.hooks.hide)
  }

  function showTop(): void {
    const current = top()
    // A screen shows itself when it first mounts; afterwards the stack tells it.
    if (current?.mounted) fire(current.hooks.show)
  }

  function isTabEntry(entry: PageEntry): boolean {
    return entry.route.tabIndex !== undefined
  }

  /** Removes non-tab screens from the top down to `keep` entries; they unmount (unload). */
  function dropTo(keep: number): void {
    state.stack.splice(keep)
  }

  function tabEntry(path: string): PageEntry | undefined {
    return state.tabs.find((entry) => entry.path === path)
  }

  const nav = {
    state,
    top,

    async navigateTo(url: string): Promise<boolean> {
      const from = asker()
      const id = from?.id ?? 0
      if (pushingFrom.has(id)) return false
      pushingFrom.add(id)
      try {
        return await inOrder(
          makeEntry(url, false),
          (entry) => {
            hideTop()
            state.stack.push(entry)
          },
          from,
        )
      } finally {
        pushingFrom.delete(id)
      }
    },

    redirectTo(url: string): Promise<boolean> {
      return inOrder(
        makeEntry(url, false),
        (entry) => {
          const current = top()
          if (current && isTabEntry(current)) hideTop()
          else state.stack.pop()
          state.stack.push(entry)
        },
        asker(),
      )
    },

    reLaunch(url: string): Promise<boolean> {
      return inOrder(makeEntry(url, null), (entry) => {
        state.stack.splice(0)
        state.tabs.splice(0)
        if (isTabEntry(entry)) state.tabs.push(entry)
        state.stack.push(entry)
      })
    },

    switchTab(url: string): Promise<boolean> {
      const { path } = parseUrl(url)
      const load = tabEntry(path) ? null : makeEntry(url, true)
      return serial(async () => {
        // Whether the tab page is known is decided when this switch's turn comes.
        const known = tabEntry(path)
        if (known && top() === known) return true
        const entry = known ?? (await (load ?? makeEntry(url, true)))
        if (!entry) return false
        hideTop()
        changeStack(() => {
          state.stack.splice(0)
          if (!known) state.tabs.push(entry)
          state.stack.push(entry)
        })
        state.failedUrl = null
        // A tab shown before shows again; a new one shows itself when it mounts.
        if (known) void nextTick(showTop)
        return true
      })
    },

    /**
     * Goes back `delta` screens. The top screen's back-press hooks may hold it. Returns false
     * when nothing was closed because the top screen is the last one.
     */
    back(delta = 1, from: BackSource = 'navigateBack'): boolean {
      const current = top()
      if (!current) return false
      for (const hook of [...current.hooks.backPress]) {
        if (hook({ from }) === true) return true
      }
      if (state.stack.length <= 1) {
        if (from === 'backbutton') options.onRootBack?.()
        return false
      }
      changeStack(() => dropTo(Math.max(1, state.stack.length - Math.max(1, delta))))
      // The closed screens unload first, then the one below shows again.
      void nextTick(showTop)
      return true
    },

    navigateBack(delta = 1): boolean {
      return nav.back(delta, 'navigateBack')
    },

    /** The screen asking now: the one whose awaited work resumes (`resumeFor`), else the top one. */
    asker,

    gone,

    /**
     * Called as the reply to a request sent by `owner` arrives: until the current task ends, the
     * navigations asked for count as asked for by `owner`.
     */
    resumeFor(owner: PageEntry | undefined): void {
      if (!owner) return
      resuming = owner
      const turn = ++resumeTurn
      afterTask(() => {
        if (turn === resumeTurn) resuming = undefined
      })
    },

    /** Called by the page host once a screen's component has mounted. */
    markMounted(entry: PageEntry): void {
      entry.mounted = true
    },

    /** Called when the app returns to the foreground or leaves it. */
    appShown(): void {
      showTop()
    },
    appHidden(): void {
      hideTop()
    },
  }
  return nav
}

export type Navigator = ReturnType<typeof createNavigator>
