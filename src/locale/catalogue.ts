// Loads the message tree of one locale. Only the current language's tree loads at start; the
// other loads when it is chosen (the language switch restarts the app anyway).
import type { en } from './messages/en'
import type { zhHans } from './messages/zh-Hans'

export type Locale = 'en' | 'zh-Hans'
export type EnTree = typeof en
export type ZhHansTree = typeof zhHans
export type AnyTree = EnTree | ZhHansTree

/** Trees that are there without loading (none in the app; tests put both here). */
export const preloaded: Partial<Record<Locale, AnyTree>> = {}

export function loadTree(locale: Locale): Promise<AnyTree> {
  return locale === 'en' ? import('./messages/en').then((m) => m.en) : import('./messages/zh-Hans').then((m) => m.zhHans)
}
