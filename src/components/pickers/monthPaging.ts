// The shown month and the visibility of the day and week pop-ups: paging without bound, and
// `open` (back to the month it is given) and `hide`.
import { ref } from 'vue'
import { shiftMonth } from '@/utils/calendar'

export function useMonthPaging(yearMouth: () => string, changed: (shown: string) => void) {
  const shown = ref(yearMouth())
  const visible = ref(false)
  const page = (step: number): void => {
    shown.value = shiftMonth(shown.value, step)
    changed(shown.value)
  }
  return {
    shown,
    visible,
    page,
    exposed: {
      open(): void {
        shown.value = yearMouth()
        visible.value = true
      },
      hide(): void {
        visible.value = false
      },
    },
  }
}
