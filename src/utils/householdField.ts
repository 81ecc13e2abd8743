// The save of the address and house-number editors: one update, a toast, then `updateDetail`
// and back, 2000 ms after a save from the button or 500 ms after one from the pop-up.
import type { SaveSource } from '@/components/field-editor.vue'
import { isOk, updateHousehold } from '@/api/household'
import type { HouseholdUpdate } from '@/api/household'
import { events } from '@/platform/events'
import { modal, tab } from '@/plugins'
import { useLeaveAfterSave } from '@/utils/household'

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
