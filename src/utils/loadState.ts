// The state of a screen part whose content is one load: pending until the reply has come, then
// loaded or failed. A failed load never reads as an empty one: the part shows its failed state
// with a way to try again. While pending it shows neither data nor its empty state; when the reply
// takes longer than a moment it shows its loading cover, so that a quick reply flashes nothing.
import { computed, readonly, ref } from 'vue'
import type { ComputedRef, Ref } from 'vue'
import { usePageScope } from '@/platform/page'
import { isOk, okData } from '@/utils/reply'
import type { ApiResponse } from '@/utils/request'

/** How long a reply may take before the loading cover shows. */
export const LOADING_DELAY_MS = 300

export type LoadPhase = 'pending' | 'failed' | 'loaded'

export interface LoadOptions {
  /**
   * A refresh of what is shown (the same day again): a loaded part stays as it is while the reply
   * is under way, and keeps what it shows when the refresh fails (the request function has said
   * why). A part that has not loaded yet is pending and fails as always.
   */
  keep?: boolean
}

export interface LoadState {
  phase: Readonly<Ref<LoadPhase>>
  pending: ComputedRef<boolean>
  failed: ComputedRef<boolean>
  /** True while pending for longer than `LOADING_DELAY_MS`. */
  slow: Readonly<Ref<boolean>>
  /**
   * Sends `call` and hands the data of a successful reply to `apply`, unless a later load has
   * started or the screen has gone by then. A rejection, or a reply whose code is not success
   * (while the expired-login dialog is open), fails the load; so does an `apply` that returns false
   * (a reply that cannot be read).
   */
  run<T>(call: () => Promise<ApiResponse<T>>, apply: (data: T | undefined) => boolean | void, options?: LoadOptions): Promise<void>
  /** Sends the last load again, as it was asked for (the failed state's button). */
  retry(): void
}

export function useLoadState(): LoadState {
  const scope = usePageScope()
  const phase = ref<LoadPhase>('pending')
  const slow = ref(false)
  let ticket = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let last: (() => Promise<void>) | null = null

  function settle(next: LoadPhase): void {
    scope.clearTimeout(timer)
    timer = undefined
    slow.value = false
    phase.value = next
  }

  function run<T>(call: () => Promise<ApiResponse<T>>, apply: (data: T | undefined) => boolean | void, options: LoadOptions = {}): Promise<void> {
    const again = () => run(call, apply, options)
    last = again
    const mine = ++ticket
    const kept = options.keep === true && phase.value === 'loaded'
    if (!kept) {
      phase.value = 'pending'
      if (timer === undefined) {
        timer = scope.setTimeout(() => {
          timer = undefined
          if (phase.value === 'pending') slow.value = true
        }, LOADING_DELAY_MS)
      }
    }
    const current = () => mine === ticket && scope.alive
    return call().then(
      (reply) => {
        if (!current()) return
        const given = isOk(reply) && apply(okData(reply)) !== false
        if (given) settle('loaded')
        else if (!kept) settle('failed')
      },
      () => {
        // The request function has told the user why.
        if (current() && !kept) settle('failed')
      },
    )
  }

  return {
    phase: readonly(phase),
    pending: computed(() => phase.value === 'pending'),
    failed: computed(() => phase.value === 'failed'),
    slow: readonly(slow),
    run,
    retry: () => void last?.(),
  }
}
