// Navigation by route, for every component as `$tab`.
import { navigator } from '@/platform/router'
import { hideAllModals } from '@/platform/ui'

export const tab = {
  /** Closes every screen and every dialog, then opens `url`. */
  reLaunch(url: string): Promise<boolean> {
    hideAllModals()
    return navigator.reLaunch(url)
  },
  switchTab(url: string): Promise<boolean> {
    return navigator.switchTab(url)
  },
  redirectTo(url: string): Promise<boolean> {
    return navigator.redirectTo(url)
  },
  navigateTo(url: string): Promise<boolean> {
    return navigator.navigateTo(url)
  },
  navigateBack(): boolean {
    return navigator.navigateBack(1)
  },
}

export type TabHelpers = typeof tab
