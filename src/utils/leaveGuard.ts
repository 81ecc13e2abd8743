// Holds a back press while a screen's input differs from where it started, and asks in a pop-up
// whether to leave. A back that the screen starts itself (after saving, or from the pop-up) passes.
// While `busy` says a save is under way, a back is held without asking: the screen moves on by
// itself when the save succeeds, and a failure leaves the input for another try.
import { computed, ref } from 'vue'
import type { ModalConfirmConfig } from '@/components/modal-confirm.vue'
import { pickText } from '@/locale'
import { onBackPress } from '@/platform/page'
import { tab } from '@/plugins'

export function useLeaveGuard(changed: () => boolean, question: { en: string; zh: string }, busy: () => boolean = () => false) {
  const shown = ref(false)
  let leaving = false
  const config = computed<ModalConfirmConfig>(() => ({
    content: pickText(question.en, question.zh),
    cancelText: pickText('Stay', '留下'),
    confirmText: pickText('Leave', '离开'),
  }))

  onBackPress(() => {
    if (leaving) return false
    if (busy()) return true
    if (!changed()) return false
    shown.value = true
    return true
  })

  return {
    shown,
    config,
    /** The pop-up's answer: leave goes back one screen. */
    answer(confirmed: boolean): void {
      if (!confirmed) return
      leaving = true
      tab.navigateBack()
    },
    /** Whether the screen is on its way out (then taps and backs pass). */
    get leaving(): boolean {
      return leaving
    },
    set leaving(value: boolean) {
      leaving = value
    },
  }
}
