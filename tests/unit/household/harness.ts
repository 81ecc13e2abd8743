// Mounts a household screen as the navigator would: with its route query and page hooks.
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { BackSource, PageEntry, PageHooks } from '@/platform/nav'
import { installI18n } from '@/locale'
import { PAGE_KEY } from '@/platform/page'

let nextId = 1000

function hooks(): PageHooks {
  return { show: new Set(), hide: new Set(), backPress: new Set(), reachBottom: new Set(), navButton: new Set() }
}

export function openScreen(component: Component, query: Record<string, string> = {}) {
  const entry = { id: nextId++, query, hooks: hooks() } as unknown as PageEntry
  const wrapper = mount(component, {
    attachTo: document.body,
    global: { plugins: [{ install: installI18n }], provide: { [PAGE_KEY as symbol]: entry } },
  })
  /** A back press from `from`; true when the screen holds it. */
  const back = (from: BackSource) => [...entry.hooks.backPress].map((hook) => hook({ from })).some(Boolean)
  const show = () => entry.hooks.show.forEach((fn) => fn())
  return { wrapper, entry, back, show }
}

export const toastTexts = (showToast: { mock: { calls: unknown[][] } }): string[] =>
  showToast.mock.calls.map(([value]) => (typeof value === 'object' && value !== null ? (value as { title: string }).title : String(value)))
