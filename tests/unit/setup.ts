// Shared set-up of the unit tests: an in-memory IndexedDB for the protected storage.
import 'fake-indexeddb/auto'
import { vi } from 'vitest'

// Both message trees are there from the start, as if loaded, so that screens mount at once.
vi.mock('@/locale/catalogue', async () => {
  const { en } = await import('@/locale/messages/en')
  const { zhHans } = await import('@/locale/messages/zh-Hans')
  const trees = { en, 'zh-Hans': zhHans }
  return { preloaded: trees, loadTree: (locale: 'en' | 'zh-Hans') => Promise.resolve(trees[locale]) }
})
