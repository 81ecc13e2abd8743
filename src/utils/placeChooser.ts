// Choosing a household's place on the map from a screen: one chooser at a time, centred on a
// known position or, without one, on the phone's current position (asked for behind the loading
// indicator). While the chooser is open the phone's back closes only the chooser; while the
// position is still being asked for, it abandons the choice, so that no chooser opens afterwards.
import { t } from '@/locale'
import { getCurrentPosition } from '@/platform/geolocation'
import type { GeoPosition } from '@/platform/geolocation'
import { chooseLocation } from '@/platform/map'
import type { ChosenPlace } from '@/platform/map'
import { onBackPress, onUnload } from '@/platform/page'
import { modal } from '@/plugins'

/**
 * Returns `choose(centre)`, which resolves with the picked place, or null when the user cancels,
 * the chooser fails, a choice is already under way or the screen has gone.
 */
export function usePlaceChooser(): (centre?: GeoPosition | null) => Promise<ChosenPlace | null> {
  let choosing = false
  /** The position is being asked for; a back meanwhile abandons the choice. */
  let locating = false
  let gone = false

  onUnload(() => (gone = true))

  onBackPress(({ from }) => {
    if (from !== 'backbutton' || !choosing) return false
    if (locating) {
      locating = false
      modal.closeLoading()
    }
    return true
  })

  async function locate(): Promise<GeoPosition | null | undefined> {
    locating = true
    modal.loading(t('common.loading'))
    const position = await getCurrentPosition().catch(() => null)
    const abandoned = !locating || gone
    if (locating) {
      locating = false
      modal.closeLoading()
    }
    return abandoned ? undefined : position
  }

  return async (centre) => {
    if (choosing) return null
    choosing = true
    try {
      const start = centre ?? (await locate())
      if (start === undefined) return null
      const chosen = await chooseLocation(start)
      return gone ? null : chosen
    } catch (err) {
      console.warn('The location chooser failed:', err instanceof Error ? err.message : err)
      return null
    } finally {
      choosing = false
    }
  }
}
