// A pop-up that a screen draws itself: while `open` is true, the phone's back closes it first.
import { onBeforeUnmount, watch } from 'vue'
import type { Ref } from 'vue'
import { holdBackForPopup } from '@/platform/ui'

export function usePopupBack(open: Ref<boolean>, close: () => void): void {
  let release: (() => void) | null = null
  const releaseBack = () => {
    release?.()
    release = null
  }
  watch(open, (shown) => {
    releaseBack()
    if (shown) {
      release = holdBackForPopup(() => {
        release = null
        close()
      })
    }
  })
  onBeforeUnmount(releaseBack)
}
