// Shared set-up of the unit tests: an in-memory IndexedDB for the protected storage.
import 'fake-indexeddb/auto'
import { vi } from 'vitest'

// Both message trees are there from the start, as if loaded, so that screens mount at once.
// Read once per test file: tests that reset their modules need not read the trees again.
let cached: Promise<Record<'en' | 'zh-Hans', object>> | null = null
vi.mock('@/locale/catalogue', async () => {
  cached ??= Promise.all([import('@/locale/messages/en'), import('@/locale/messages/zh-Hans')]).then(([a, b]) => ({ en: a.en, 'zh-Hans': b.zhHans }))
  const trees = await cached
  return { preloaded: trees, loadTree: (locale: 'en' | 'zh-Hans') => Promise.resolve(trees[locale]) }
})
