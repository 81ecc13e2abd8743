// A pop-up that a screen draws itself: while `open` is true, the phone's back closes it first.
import { onBeforeUnmount, watch } from 'vue'
import type { Ref, WatchSource } from 'vue'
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

/** While `open` is true, the phone's back is spent on the pop-up and leaves it open (it waits for a choice). */
export function useHeldBack(open: WatchSource<boolean>): void {
  let release: (() => void) | null = null
  const hold = () => {
    release = holdBackForPopup(hold)
  }
  watch(
    open,
    (shown) => {
      release?.()
      release = null
      if (shown) hold()
    },
    { immediate: true },
  )
  onBeforeUnmount(() => release?.())
}
