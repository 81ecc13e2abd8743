// The first load of a screen. Until its first reply has come the screen shows neither its data nor
// its empty state; when that reply takes longer than a moment it shows its loading state instead.
// A quick reply shows no loading state at all, so nothing flashes. Later loads show none.
import { readonly, ref } from 'vue'
import type { Ref } from 'vue'
import { usePageScope } from '@/platform/page'

/** How long a first reply may take before the loading state shows. */
export const LOADING_DELAY_MS = 300

export interface FirstLoad {
  /** True until the first load has finished. */
  pending: Readonly<Ref<boolean>>
  /** True while the first load has taken longer than `LOADING_DELAY_MS`. */
  slow: Readonly<Ref<boolean>>
  /** Marks the start of a load; only the first one counts. */
  start: () => void
  /** Marks the first load as finished, whatever it gave. */
  finish: () => void
}

export function useFirstLoad(): FirstLoad {
  const scope = usePageScope()
  const pending = ref(true)
  const slow = ref(false)
  let started = false
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    pending: readonly(pending),
    slow: readonly(slow),
    start: () => {
      if (started) return
      started = true
      timer = scope.setTimeout(() => {
        if (pending.value) slow.value = true
      }, LOADING_DELAY_MS)
    },
    finish: () => {
      scope.clearTimeout(timer)
      pending.value = false
      slow.value = false
    },
  }
}
