// A list that the server hands out page by page, grown as the user scrolls.
//
// `current` is the last page that arrived, so a failed page is asked for again at the next
// bottom reach instead of being skipped. One request runs at a time. A reload starts a new
// generation: a reply of an older one (say a page of the previous filter) is dropped, and the
// first page of the new generation replaces what is shown. A first page that fails empties the
// list and sets `phase` to failed, so that the screen says that the list could not be loaded
// rather than that there is nothing in it.
import { ref, shallowRef } from 'vue'
import type { Ref } from 'vue'
import type { LoadPhase } from '@/utils/loadState'
import { isOk } from '@/utils/reply'
import type { ApiResponse } from '@/utils/request'
import type { MessagePage } from '@/api/message'

export const PAGE_SIZE = 10

export type PageLoader<T> = (current: number) => Promise<ApiResponse<MessagePage<T> | null>>

export interface PagedList<U> {
  items: Ref<U[]>
  /** Set once the last page has arrived. */
  done: Ref<boolean>
  /** The last page that arrived in this generation (0 before the first). */
  current: Ref<number>
  /** Whether a page is on its way. */
  loading: Ref<boolean>
  /** The first page of this generation: on its way, failed, or arrived. */
  phase: Ref<LoadPhase>
  /** Drops what is underway and loads page 1, which replaces the list when it arrives. */
  reload(): Promise<void>
  /** Loads the page after `current`, unless the list is done or a page is on its way. */
  next(): Promise<void>
}

function pageCount(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

export function createPagedList<T, U>(load: PageLoader<T>, prepare: (record: T) => U): PagedList<U> {
  const items = shallowRef<U[]>([])
  const done = ref(false)
  const current = ref(0)
  const loading = ref(false)
  const phase = ref<LoadPhase>('pending')
  let generation = 0

  async function fetchPage(): Promise<void> {
    const mine = generation
    const wanted = current.value + 1
    loading.value = true
    if (wanted === 1 && phase.value === 'failed') phase.value = 'pending'
    try {
      const reply = await load(wanted)
      if (mine !== generation) return
      // A reply of another code (while the expired-login dialog is open) gives no page.
      if (!isOk(reply)) throw new Error('no page')
      const data = reply.data ?? {}
      const records: unknown[] = Array.isArray(data.records) ? data.records : []
      // An empty entry in the list is skipped rather than losing the whole page.
      const page = records.filter((record): record is T => record !== null && record !== undefined).map(prepare)
      items.value = wanted === 1 ? page : [...items.value, ...page]
      current.value = wanted
      const pages = pageCount(data.pages)
      // Without a page count, a page with nothing on it is taken as the end.
      done.value = Number.isFinite(pages) ? wanted >= pages : page.length === 0
      if (wanted === 1) phase.value = 'loaded'
    } catch {
      // The request function has told the user; the same page is asked for next time. Without
      // its first page the list shows nothing of an earlier filter.
      if (mine === generation && wanted === 1) {
        items.value = []
        phase.value = 'failed'
      }
    } finally {
      if (mine === generation) loading.value = false
    }
  }

  return {
    items,
    done,
    current,
    loading,
    phase,
    reload() {
      generation++
      current.value = 0
      done.value = false
      return fetchPage()
    },
    next() {
      if (done.value || loading.value) return Promise.resolve()
      return fetchPage()
    },
  }
}
