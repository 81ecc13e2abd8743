// Alias editing of a household member, shared by the member list and the member page: the small
// menu under the name, the name pop-up, the alias pop-up with its 30-character limit, and the save.
import { reactive, toRef } from 'vue'
import { setMemberAlias } from '@/api/household'
import { isOk } from '@/utils/reply'
import type { HouseholdMember } from '@/api/household'
import { t } from '@/locale'
import { events } from '@/platform/events'
import { usePageScope } from '@/platform/page'
import { modal } from '@/plugins'
import { usePopupBack } from '@/utils/popupBack'
import { charLength, clip } from '@/utils/text'
import { ALIAS_MAX } from '@/utils/members'

export const TOAST_MS = 2000

export interface MemberAliasOptions {
  /** Runs after a saved change, with the member as it was selected and the new alias. */
  onSaved: (member: HouseholdMember, alias: string) => void
}

export function useMemberAlias(options: MemberAliasOptions) {
  const scope = usePageScope()
  const state = reactive({
    /** A copy of the member whose edit button was tapped. */
    selected: null as HouseholdMember | null,
    text: '',
    menuOpen: false,
    namePop: false,
    aliasPop: false,
    saving: false,
  })

  usePopupBack(toRef(state, 'namePop'), closeName)
  usePopupBack(toRef(state, 'aliasPop'), closeAlias)

  const tooLong = () => modal.showToast({ title: t('mine.family.remarkTips'), icon: 'none', duration: TOAST_MS })

  /** A text set at once (a name to start from) is cut to the limit, with the toast. */
  function fit(text: string): string {
    if (charLength(text) <= ALIAS_MAX) return text
    tooLong()
    return clip(text, ALIAS_MAX)
  }

  /** The edit button: with an alias it toggles the menu, without one it opens the alias pop-up. */
  function edit(member: HouseholdMember): void {
    const again = state.menuOpen && state.selected?.id === member.id
    state.selected = { ...member }
    state.text = fit(member.alias || member.schoolUserName || '')
    if (member.alias) state.menuOpen = !again
    else {
      state.menuOpen = false
      state.aliasPop = true
    }
  }

  function closeMenu(): void {
    state.menuOpen = false
  }

  function viewName(): void {
    state.namePop = true
    state.menuOpen = false
  }

  function modify(): void {
    state.aliasPop = true
    state.menuOpen = false
  }

  /** Sets the text as it stands: the input has applied its rule, and a composition under way is not cut. */
  function setText(text: string): void {
    state.text = text
  }

  function closeName(): void {
    state.namePop = false
  }

  function closeAlias(): void {
    state.aliasPop = false
  }

  async function save(): Promise<void> {
    const member = state.selected
    if (!member || state.saving) return
    const text = state.text
    if (text === (member.alias ?? '')) {
      state.aliasPop = false
      return
    }
    state.saving = true
    let saved = false
    try {
      saved = isOk(await setMemberAlias(text, member.householdId, member.equipmentSchoolId))
    } catch {
      // The request function has shown why; the pop-up stays open with the text.
    }
    state.saving = false
    if (!saved) return
    // The detail beneath hears of the change even when this screen has gone meanwhile.
    events.emit('updateDetail')
    if (!scope.alive) return
    // The pop-up closes when it still shows this edit, not one begun meanwhile.
    if (state.selected === member) state.aliasPop = false
    modal.showToast({ title: t('common.modifiedSuccess'), icon: 'none', duration: TOAST_MS })
    options.onSaved(member, text)
  }

  return { state, edit, closeMenu, viewName, modify, setText, tooLong, closeName, closeAlias, save }
}

export type MemberAlias = ReturnType<typeof useMemberAlias>
