// Shared set-up of the unit tests: an in-memory IndexedDB for the protected storage, the message
// trees at once, and every mounted component unmounted after its test.
import 'fake-indexeddb/auto'
import { afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'

// Both message trees are there from the start, as if loaded, so that screens mount at once.
// Read once per test file: tests that reset their modules need not read the trees again.
let cached: Promise<Record<'en' | 'zh-Hans', object>> | null = null
vi.mock('@/locale/catalogue', async () => {
  cached ??= Promise.all([import('@/locale/messages/en'), import('@/locale/messages/zh-Hans')]).then(([a, b]) => ({ en: a.en, 'zh-Hans': b.zhHans }))
  const trees = await cached
  return { preloaded: trees, loadTree: (locale: 'en' | 'zh-Hans') => Promise.resolve(trees[locale]) }
})

// Every component a test mounts is unmounted after it, so that its timers and listeners end with
// it: a screen left open would otherwise act in a later test (a save's leave a second later, say).
const mounted = vi.hoisted(() => new Set<VueWrapper>())
vi.mock('@vue/test-utils', async (original) => {
  const utils = await original<typeof import('@vue/test-utils')>()
  const tracked = <M>(mountWith: M): M =>
    ((...args: unknown[]) => {
      const wrapper = (mountWith as (...args: unknown[]) => VueWrapper)(...args)
      mounted.add(wrapper)
      return wrapper
    }) as M
  return { ...utils, mount: tracked(utils.mount), shallowMount: tracked(utils.shallowMount) }
})
afterEach(() => {
  for (const wrapper of mounted) if (!wrapper.vm.$.isUnmounted) wrapper.unmount()
  mounted.clear()
})
