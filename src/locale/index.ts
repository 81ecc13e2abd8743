// The message catalogue and the current language.
//
// Every text a screen, a route title or a tab shows is looked up here by key, in the tree of the
// current locale. The texts are plain: no placeholder, plural or link syntax applies, so "@", "{",
// "}" and "|" show as they stand. The locale starts as "en", falls back to "en", is kept in local
// storage and changes only on the language screen, which then restarts the app.
import type { App } from 'vue'
import { createI18n } from 'vue-i18n/dist/vue-i18n.runtime.mjs'
import type { MessageCompiler } from 'vue-i18n/dist/vue-i18n.runtime.mjs'
import { Locale as VantLocale } from 'vant'
import vantEnUS from 'vant/es/locale/lang/en-US'
import vantZhCN from 'vant/es/locale/lang/zh-CN'
import { storage } from '@/platform/storage'
import { loadTree, preloaded } from './catalogue'
import type { AnyTree, EnTree, Locale, ZhHansTree } from './catalogue'

export type { Locale }

export const LOCALES: readonly Locale[] = ['en', 'zh-Hans']

/** Storage key of the chosen locale. */
export const LOCALE_STORAGE_KEY = 'app-locale'

const DEFAULT_LOCALE: Locale = 'en'


/** The dotted keys of a message tree: flat entries by their own name, groups by their path. */
type KeysOf<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : KeysOf<T[K], `${Prefix}${K}.`>
}[keyof T & string]

export type EnKey = KeysOf<EnTree>
export type ZhHansKey = KeysOf<ZhHansTree>

/** A key that both trees hold: the only keys that screens and route titles may name. */
export type MessageKey = Extract<EnKey, ZhHansKey>

type Tree = { readonly [name: string]: string | Tree }

/** The text of `key` in `tree`: a flat entry whose name holds the dots, else the path of groups. */
export function lookup(tree: Tree, key: string): string | undefined {
  const flat = Object.hasOwn(tree, key) ? tree[key] : undefined
  if (typeof flat === 'string') return flat
  let node: string | Tree | undefined = tree
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || !Object.hasOwn(node, part)) return undefined
    node = node[part]
  }
  return typeof node === 'string' ? node : undefined
}

/** Every key of `tree`, in dotted form. */
export function keysOf(tree: Tree, prefix = ''): string[] {
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : keysOf(value, `${prefix}${name}.`),
  )
}

// Worked out on first use, over the current tree (both trees hold the same keys).
let knownKeys: ReadonlySet<string> | null = null

export function isMessageKey(text: string): text is MessageKey {
  if (!knownKeys) {
    const tree = trees.getLocaleMessage(currentLocale()) as Tree
    const keys = new Set(keysOf(tree))
    if (keys.size === 0) return false
    knownKeys = keys
  }
  return knownKeys.has(text)
}

function isLocale(value: unknown): value is Locale {
  return value === 'en' || value === 'zh-Hans'
}

function storedLocale(): Locale {
  const value = storage.get(LOCALE_STORAGE_KEY)
  return isLocale(value) ? value : DEFAULT_LOCALE
}

// Every text is its own message: the compiled message hands it back unchanged.
const plainText: MessageCompiler = (message, { key }) => {
  const text = typeof message === 'string' ? message : key
  return () => text
}

const i18n = createI18n({
  legacy: false,
  locale: storedLocale(),
  fallbackLocale: DEFAULT_LOCALE,
  // Only the trees loaded so far; `loadCatalogue` adds the current one before the app mounts.
  messages: { ...preloaded },
  messageCompiler: plainText,
  globalInjection: true,
  // Texts hold "<br />" on purpose; `br-text` shows them without v-html.
  warnHtmlMessage: false,
})

// The message-tree calls of the composer, which its runtime typing leaves out.
const trees = i18n.global as unknown as {
  getLocaleMessage(locale: string): Record<string, unknown>
  setLocaleMessage(locale: string, tree: AnyTree): void
}

function applyVantLocale(locale: Locale): void {
  if (locale === 'en') VantLocale.use('en-US', vantEnUS)
  else VantLocale.use('zh-CN', vantZhCN)
}

export function currentLocale(): Locale {
  const value = i18n.global.locale.value
  return isLocale(value) ? value : DEFAULT_LOCALE
}

/** Loads the message tree of `locale` (the current one when none is given) unless it is there. */
export async function loadCatalogue(locale: Locale = currentLocale()): Promise<void> {
  if (Object.keys(trees.getLocaleMessage(locale)).length > 0) return
  trees.setLocaleMessage(locale, await loadTree(locale))
  knownKeys = null
}

/** Makes `locale` current and keeps it for the next starts. The caller restarts the app. */
export function setLocale(locale: Locale): void {
  void loadCatalogue(locale).catch((err: unknown) => console.warn('the catalogue did not load', err))
  storage.set(LOCALE_STORAGE_KEY, locale)
  i18n.global.locale.value = locale
  applyVantLocale(locale)
}

export function isEn(): boolean {
  return currentLocale() === 'en'
}

/** Chooses between an English and a Chinese text kept outside the catalogue. */
export function pickText(en: string, zh: string): string {
  return isEn() ? en : zh
}

/** `text` as the label of a value that follows it: "Name: " in English, "姓名：" in Chinese. */
export function label(text: string): string {
  return isEn() ? `${text}: ` : `${text}：`
}

/** The text of `key` under the current locale; reactive, so it follows the locale in a computed. */
export function t(key: MessageKey): string {
  return i18n.global.t(key)
}

/**
 * A route title or a tab text: "%key%" is looked up in the catalogue, any other text stands as
 * it is, and no text gives "".
 */
export function resolveTitle(text: string | undefined): string {
  if (text === undefined) return ''
  const match = /^%([^%]+)%$/.exec(text)
  const key = match?.[1]
  return key !== undefined && isMessageKey(key) ? t(key) : text
}

/** Installs the translation with its global `$t` and `$label` and puts Vant's own texts in the same language. */
export function installI18n(app: App): void {
  app.use(i18n)
  app.config.globalProperties.$label = label
  applyVantLocale(currentLocale())
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The text of `key` under the current locale. */
    $t: (key: MessageKey) => string
    /** `text` followed by the label separator of the current language (see `label`). */
    $label: (text: string) => string
  }
}
