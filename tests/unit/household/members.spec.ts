import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
// The loading cover's spinner style is a stylesheet, which the unit tests do not load.
vi.mock('vant/es/loading/style/index', () => ({}))

const api = vi.hoisted(() => ({ listHouseholdMembers: vi.fn(), removeHouseholdMember: vi.fn(), setMemberAlias: vi.fn() }))
const plugins = vi.hoisted(() => ({
  tab: { navigateBack: vi.fn(), navigateTo: vi.fn() },
  modal: { showToast: vi.fn() },
}))
vi.mock('@/api/household', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/plugins', () => plugins)
vi.mock('@/components/invitePop.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { inviteData: { type: Object, required: true }, showCode: Boolean },
      emits: ['closePop'],
      setup: (props, { emit }) => () => h('button', { 'data-test': 'pop', 'data-open': String(props.showCode), onClick: () => emit('closePop') }),
    }),
  }
})

const { openScreen, toastTexts } = await import('./harness')
const { events } = await import('@/platform/events')
const { default: FamilyMembers } = await import('@/pages/mine/family/members/familyMembers.vue')
const { isRemovableMember, memberTabs, ownsSmartHome } = await import('@/utils/members')

const person = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id: id * 10,
  householdId: 7,
  equipmentSchoolId: id,
  schoolUserName: name,
  schoolUserAvatar: '',
  alias: '',
  isManager: 0,
  me: false,
  ...extra,
})

/** Replies that the test settles by hand, in any order. */
function heldReplies() {
  const pending: ((value: unknown) => void)[] = []
  api.listHouseholdMembers.mockImplementation(() => new Promise((resolve) => pending.push(resolve)))
  return (index: number, members: unknown[]) => pending[index]!({ code: 200, data: members })
}

const names = (screen: ReturnType<typeof openScreen>) => screen.wrapper.findAll('[data-test=member-name]').map((n) => n.text())

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  localStorage.setItem('storage_data', JSON.stringify({ name: 'Ann' }))
})
afterEach(() => {
  vi.useRealTimers()
  events.off('updateFamilyMembers')
  events.off('updateDetail')
  document.body.innerHTML = ''
})

describe('member rules', () => {
  it.each([
    // isManager, editing right, removable
    [0, '1', true],
    ['0', '1', true],
    [null, '1', true],
    [1, '1', false],
    ['1', '1', false],
    [0, '0', false],
    [1, '0', false],
  ])('a row of isManager %j with the right %j slides: %s', (isManager, canEdit, removable) => {
    expect(isRemovableMember({ isManager }, canEdit)).toBe(removable)
  })

  it.each([
    // equipmentSchoolId, userId, isManager, en, tabs
    [5, 5, 1, true, ['Health', 'Zhijia']],
    [5, '5', 1, false, ['健康', '智家']],
    [5, 5, 0, true, ['Health']],
    [5, 6, 1, true, ['Health']],
    [5, 6, 0, false, ['健康']],
    [5, undefined, 1, true, ['Health']],
  ])('member %j opened by %j (isManager %j, en %s) has the tabs %j', (equipmentSchoolId, userId, isManager, en, tabs) => {
    const member = { ...person(0, 'x'), equipmentSchoolId, userId, isManager }
    expect(memberTabs(ownsSmartHome(member), en)).toEqual(tabs)
  })
})

describe('member list', () => {
  it.each([
    // editing right, members, invite button
    ['1', 49, true],
    ['1', 50, false],
    ['0', 2, false],
  ])('with the right %j and %i members the invite button shows: %s', async (canEdit, count, shown) => {
    const list = Array.from({ length: count }, (_, i) => person(i + 1, `m${i + 1}`, { isManager: i === 0 ? 1 : 0 }))
    api.listHouseholdMembers.mockResolvedValue({ code: 200, data: list })
    const screen = openScreen(FamilyMembers, { id: '7', type: '1', canEdit })
    await flushPromises()
    expect(names(screen)).toHaveLength(count)
    expect(screen.wrapper.find('[data-test=invite-members]').exists()).toBe(shown)
  })

  it('keeps the newer list when an older reply arrives last', async () => {
    const settle = heldReplies()
    const screen = openScreen(FamilyMembers, { id: '7', type: '1', canEdit: '1' })
    events.emit('updateFamilyMembers')
    expect(api.listHouseholdMembers).toHaveBeenCalledTimes(2)
    expect(api.listHouseholdMembers).toHaveBeenCalledWith('7')
    settle(1, [person(1, 'Ann', { isManager: 1, me: true }), person(2, 'Bo')])
    await flushPromises()
    settle(0, [person(1, 'Ann', { isManager: 1, me: true })])
    await flushPromises()
    expect(names(screen)).toEqual(['Ann', 'Bo'])
  })

  it('after it has gone, a notice and a late reply change nothing', async () => {
    const settle = heldReplies()
    const screen = openScreen(FamilyMembers, { id: '7', type: '2', canEdit: '1' })
    screen.wrapper.unmount()
    events.emit('updateFamilyMembers')
    expect(api.listHouseholdMembers).toHaveBeenCalledTimes(1)
    settle(0, [person(1, 'Ann')])
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(events.count('updateFamilyMembers')).toBe(0)
  })

  it('cuts an alias at 30 characters, never inside an emoji, and saves a confirmed user name as alias', async () => {
    api.listHouseholdMembers.mockResolvedValue({ code: 200, data: [person(1, 'Ann', { isManager: 1, me: true }), person(2, 'Bo')] })
    api.setMemberAlias.mockResolvedValue({ code: 200 })
    const screen = openScreen(FamilyMembers, { id: '7', type: '1', canEdit: '1' })
    await flushPromises()
    // Ann's own row has no edit button.
    expect(screen.wrapper.findAll('[data-test=member-edit]')).toHaveLength(1)
    await screen.wrapper.get('[data-test=member-edit]').trigger('click')
    const input = screen.wrapper.get<HTMLInputElement>('[data-test=alias-input]')
    expect(input.element.value).toBe('Bo')

    await input.setValue('😀'.repeat(31))
    await flushPromises()
    expect(input.element.value).toBe('😀'.repeat(30))
    expect(toastTexts(plugins.modal.showToast)).toEqual(['Enter up to 30 characters'])

    await input.setValue('Bo')
    const detail = vi.fn()
    events.on('updateDetail', detail)
    // A double tap saves once.
    const confirm = screen.wrapper.get('[data-test=alias-confirm]').element as HTMLButtonElement
    confirm.click()
    confirm.click()
    await flushPromises()
    expect(api.setMemberAlias.mock.calls).toEqual([['Bo', 7, 2]])
    expect(detail).toHaveBeenCalledTimes(1)
    expect(screen.wrapper.find('[data-test=alias-pop]').exists()).toBe(false)
    expect(api.listHouseholdMembers).toHaveBeenCalledTimes(2)
  })

  it('a failed alias change keeps the pop-up and its text; an unchanged alias only closes', async () => {
    api.listHouseholdMembers.mockResolvedValue({ code: 200, data: [person(2, 'Bo', { alias: 'Bobby' })] })
    api.setMemberAlias.mockRejectedValue(new Error('500'))
    const screen = openScreen(FamilyMembers, { id: '7', type: '1', canEdit: '0' })
    await flushPromises()
    await screen.wrapper.get('[data-test=member-edit]').trigger('click')
    await screen.wrapper.get('[data-test=alias-modify]').trigger('click')
    expect(screen.wrapper.find('[data-test=alias-menu]').exists()).toBe(false)
    await screen.wrapper.get('[data-test=alias-confirm]').trigger('click')
    expect(api.setMemberAlias).not.toHaveBeenCalled()
    expect(screen.wrapper.find('[data-test=alias-pop]').exists()).toBe(false)

    await screen.wrapper.get('[data-test=member-edit]').trigger('click')
    await screen.wrapper.get('[data-test=alias-modify]').trigger('click')
    await screen.wrapper.get('[data-test=alias-input]').setValue('B.')
    await screen.wrapper.get('[data-test=alias-confirm]').trigger('click')
    await flushPromises()
    expect(screen.wrapper.get<HTMLInputElement>('[data-test=alias-input]').element.value).toBe('B.')
    expect(names(screen)).toEqual(['Bobby'])
  })

  it('one removal per tap; mode 2 opens the invitation 100 ms after the first list, not after a removal', async () => {
    api.listHouseholdMembers.mockResolvedValue({ code: 200, data: [person(1, 'Ann', { isManager: 1, me: true }), person(2, 'Bo')] })
    let answer: (value: unknown) => void = () => undefined
    api.removeHouseholdMember.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const screen = openScreen(FamilyMembers, { id: '7', type: '2', canEdit: '1' })
    await flushPromises()
    const pop = () => screen.wrapper.get('[data-test=pop]').attributes('data-open')
    vi.advanceTimersByTime(99)
    expect(pop()).toBe('false')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(pop()).toBe('true')
    await screen.wrapper.get('[data-test=pop]').trigger('click')
    expect(pop()).toBe('false')

    const deletes = screen.wrapper.findAll('[data-test=member-delete]')
    await deletes[1]!.trigger('click')
    await screen.wrapper.get('[data-test=remove-confirm]').trigger('click')
    await screen.wrapper.get('[data-test=remove-confirm]').trigger('click')
    expect(api.removeHouseholdMember.mock.calls).toEqual([[2, 7]])
    answer({ code: 200 })
    await flushPromises()
    expect(screen.wrapper.find('[data-test=remove-pop]').exists()).toBe(false)
    expect(toastTexts(plugins.modal.showToast)).toEqual(['Successfully removed'])
    expect(api.listHouseholdMembers).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(pop()).toBe('false')
  })
  it('a late answer closes only the pop-up it belongs to', async () => {
    api.listHouseholdMembers.mockResolvedValue({ code: 200, data: [person(1, 'Ann', { isManager: 1, me: true }), person(2, 'Bo'), person(3, 'Cy')] })
    const answers: ((value: unknown) => void)[] = []
    const held = () => new Promise((resolve) => answers.push(resolve))
    api.removeHouseholdMember.mockImplementation(held)
    api.setMemberAlias.mockImplementation(held)
    const screen = openScreen(FamilyMembers, { id: '7', type: '1', canEdit: '1' })
    await flushPromises()
    const find = (test: string) => screen.wrapper.find(`[data-test=${test}]`)

    // Remove Bo, cancel while it is under way and ask for Cy: Bo's answer leaves Cy's question.
    await screen.wrapper.findAll('[data-test=member-delete]')[1]!.trigger('click')
    await find('remove-confirm').trigger('click')
    await find('remove-cancel').trigger('click')
    await screen.wrapper.findAll('[data-test=member-delete]')[2]!.trigger('click')
    answers[0]!({ code: 200 })
    await flushPromises()
    expect(find('remove-pop').exists()).toBe(true)

    // The same for an alias: Bo's saved alias leaves Cy's pop-up open with its text.
    await find('remove-cancel').trigger('click')
    const edits = () => screen.wrapper.findAll('[data-test=member-edit]')
    await edits()[0]!.trigger('click')
    await find('alias-input').setValue('Bobby')
    await find('alias-confirm').trigger('click')
    await find('alias-cancel').trigger('click')
    await edits()[1]!.trigger('click')
    await find('alias-input').setValue('C.')
    answers[1]!({ code: 200 })
    await flushPromises()
    expect(screen.wrapper.get<HTMLInputElement>('[data-test=alias-input]').element.value).toBe('C.')
    expect(api.setMemberAlias.mock.calls).toEqual([['Bobby', 7, 2]])
  })
})
