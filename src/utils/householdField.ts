// The save of the address and house-number editors: one update, a toast, then `updateDetail`
// and back, 2000 ms after a save from the button or 500 ms after one from the pop-up.
import { ref } from 'vue'
import type { SaveSource } from '@/components/field-editor.vue'
import { updateHousehold } from '@/api/household'
import { isOk } from '@/utils/reply'
import type { HouseholdUpdate } from '@/api/household'
import { events } from '@/platform/events'
import { onLoad } from '@/platform/page'
import { modal, tab } from '@/plugins'
import { startingText, useLeaveAfterSave } from '@/utils/household'

export function useHouseholdFieldSave(householdId: () => string, fields: (text: string) => HouseholdUpdate, doneText: () => string) {
  const leaveAfter = useLeaveAfterSave()
  return async (text: string, from: SaveSource): Promise<boolean> => {
    const reply = await updateHousehold(householdId(), fields(text))
    if (!isOk(reply)) {
      modal.showToast(reply.msg ?? '')
      return false
    }
    modal.showToast({ title: doneText(), icon: 'none', duration: 2000 })
    leaveAfter(
      from === 'button' ? 2000 : 500,
      () => events.emit('updateDetail'),
      () => tab.navigateBack(),
    )
    // Busy until the screen has gone back, so that a second save cannot pop two screens.
    return true
  }
}

/** One of those editors: its starting text and household from the query (`address`, `id`), and its save. */
export function useHouseholdFieldEditor(fields: (text: string) => HouseholdUpdate, doneText: () => string) {
  const start = ref('')
  let householdId = ''
  onLoad((query) => {
    start.value = startingText(query.address)
    householdId = query.id ?? ''
  })
  const save = useHouseholdFieldSave(() => householdId, fields, doneText)
  return { start, save }
}
