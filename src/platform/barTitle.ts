// Titles that screens set at run time, shown by the native bar instead of the route's title.
import { inject, onBeforeUnmount, reactive } from 'vue'
import { PAGE_KEY } from './page'

const titles = reactive(new Map<number, string>())

/** The title set for the screen `entryId`, if any. */
export function runtimeTitle(entryId: number): string | undefined {
  return titles.get(entryId)
}

/** A setter of this screen's bar title; the title is forgotten when the screen closes. */
export function useBarTitle(): (title: string) => void {
  const page = inject(PAGE_KEY, undefined)
  if (!page) return () => {}
  const id = page.id
  onBeforeUnmount(() => titles.delete(id))
  return (title: string) => void titles.set(id, title)
}
