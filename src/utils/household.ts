// View helpers shared by the household screens.
import { isEn } from '@/locale'
import type { DraftRoom, HouseholdMember } from '@/api/household'
import { onUnload, usePageScope } from '@/platform/page'
import { storage } from '@/platform/storage'

/** The name a household or a room shows: the English one under "en" when it is not empty. */
export function shownName(name: string | null | undefined, englishName: string | null | undefined): string {
  return isEn() && englishName ? englishName : (name ?? '')
}

/** Storage key of the draft rooms of a household being created, newest first. */
export const DRAFTS_KEY = 'cacheRoomList'

export function readDrafts(): DraftRoom[] | null {
  const list = storage.getJSON<unknown>(DRAFTS_KEY)
  return Array.isArray(list) ? (list as DraftRoom[]) : null
}

export function writeDrafts(list: DraftRoom[]): void {
  storage.setJSON(DRAFTS_KEY, list)
}

export function clearDrafts(): void {
  storage.remove(DRAFTS_KEY)
}

/** A JSON text from a route query, or `fallback` when it is absent or not valid JSON. */
export function parseQueryJson<T>(text: string | undefined, fallback: T): T {
  if (!text) return fallback
  try {
    return (JSON.parse(text) as T | null) ?? fallback
  } catch {
    return fallback
  }
}

/** A stored value that is empty, absent or the text "null" starts an editor empty. */
export function startingText(value: string | undefined): string {
  return value && value !== 'null' ? value : ''
}

/** The caller's own member entry; a nickname match (the last one) only when the server marks none. */
export function findInviter(members: HouseholdMember[], nickname: string): HouseholdMember | undefined {
  return members.find((m) => m.me === true) ?? members.filter((m) => m.schoolUserName === nickname).pop()
}

/**
 * The wait of a screen that leaves a while after a successful save: `send` (the screen's events)
 * then `leave` once `ms` have passed. When the user leaves first, `send` runs as the screen goes,
 * so that the screens beneath still hear of the change.
 */
export function useLeaveAfterSave(): (ms: number, send: () => void, leave: () => void) => void {
  const scope = usePageScope()
  let due: (() => void) | null = null
  onUnload(() => {
    const pending = due
    due = null
    pending?.()
  })
  return (ms, send, leave) => {
    due = send
    scope.setTimeout(() => {
      due = null
      send()
      leave()
    }, ms)
  }
}
