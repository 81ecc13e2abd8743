// The hand-over from the binding screen to the Home tab: the household and room that the tab
// selects when it next loads, kept under `smartHomeTabChange`.
import type { Household, Room } from '@/api/household'
import { storage } from '@/platform/storage'

export const HOME_TAB_SELECTION_KEY = 'smartHomeTabChange'

export interface HomeTabSelection {
  selectFamily?: Household | null
  selectRoom?: Room | null
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The kept selection; a corrupt record counts as none and is removed. */
export function readHomeTabSelection(): HomeTabSelection | null {
  if (storage.get(HOME_TAB_SELECTION_KEY) === null) return null
  const value = storage.getJSON<unknown>(HOME_TAB_SELECTION_KEY)
  const family = isRecord(value) ? value.selectFamily : undefined
  const room = isRecord(value) ? value.selectRoom : undefined
  const usable = isRecord(value) && (family === undefined || family === null || isRecord(family)) && (room === undefined || room === null || isRecord(room))
  if (!usable) {
    storage.remove(HOME_TAB_SELECTION_KEY)
    return null
  }
  return {
    selectFamily: isRecord(family) && Object.keys(family).length > 0 ? (family as unknown as Household) : null,
    selectRoom: isRecord(room) ? (room as unknown as Room) : null,
  }
}

export function writeHomeTabSelection(selection: { selectFamily: Household; selectRoom: Room }): void {
  storage.setJSON(HOME_TAB_SELECTION_KEY, selection)
}
