import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
// The loading cover's spinner style is a stylesheet, which the unit tests do not load.
vi.mock('vant/es/loading/style/index', () => ({}))

const api = vi.hoisted(() => ({
  getHouseholdDetail: vi.fn(),
  listHouseholdMembers: vi.fn(),
  updateHousehold: vi.fn(),
  deleteHousehold: vi.fn(),
  removeHouseholdMember: vi.fn(),
  unbindHouseholdRelative: vi.fn(),
}))
const plugins = vi.hoisted(() => ({
  tab: { navigateBack: vi.fn(), navigateTo: vi.fn() },
  modal: { showToast: vi.fn(), hideMsg: vi.fn(), loading: vi.fn(), closeLoading: vi.fn() },
}))
const geo = vi.hoisted(() => ({ getCurrentPosition: vi.fn() }))
const chooser = vi.hoisted(() => ({ chooseLocation: vi.fn(), DEFAULT_CENTRE: { latitude: 39.909, longitude: 116.39742 } }))
vi.mock('@/api/household', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/plugins', () => plugins)
vi.mock('@/platform/geolocation', () => geo)
vi.mock('@/platform/map', () => chooser)

const { openScreen, toastTexts } = await import('./harness')
const { events } = await import('@/platform/events')
const { parseUrl } = await import('@/platform/nav')
const { closeTopOverlay } = await import('@/platform/ui')
const { default: FamilyDetail } = await import('@/pages/mine/family/familyDetail.vue')

const contact = { id: 71, relativesId: 5, relativesName: 'Anna <i>', relativesPhone: '13800000001', relativesRelationship: '女儿', relativesInformant: '1' }
const member = { id: 3, householdId: 9, equipmentSchoolId: 40, schoolUserName: 'Grandma', schoolUserAvatar: '/a.png', alias: '', isManager: 0, me: false }
const detailData = (extra: object = {}) => ({
  id: 9,
  householdName: '阳光家',
  householdEnglishName: 'Sunny',
  roomNumber: 3,
  householdAddress: 'Park',
  lat: 31.5,
  lon: 121.25,
  householdNumber: 'N'.repeat(31),
  equipmentCount: 8,
  equipmentSchoolId: 12,
  contactsList: [contact],
  ...extra,
})
const opened = () => plugins.tab.navigateTo.mock.calls.map(([url]) => parseUrl(url as string))

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  localStorage.clear()
  localStorage.setItem('area', JSON.stringify({ text: 'China', code: 'CN' }))
  api.getHouseholdDetail.mockResolvedValue({ code: 200, data: detailData() })
  api.listHouseholdMembers.mockResolvedValue({ code: 200, data: [member] })
  api.updateHousehold.mockResolvedValue({ code: 200 })
  api.deleteHousehold.mockResolvedValue({ code: 200 })
  api.removeHouseholdMember.mockResolvedValue({ code: 200 })
  api.unbindHouseholdRelative.mockResolvedValue({ code: 200 })
})
afterEach(() => {
  vi.useRealTimers()
  for (const name of ['updateDetail', 'resettingHome']) events.off(name)
  document.body.innerHTML = ''
})

async function detail(query: Record<string, string>) {
  const screen = openScreen(FamilyDetail, query)
  await flushPromises()
  const tap = (test: string) => screen.wrapper.get(`[data-test=${test}]`).trigger('click')
  const has = (test: string) => screen.wrapper.find(`[data-test=${test}]`).exists()
  return { ...screen, tap, has }
}

describe('household detail', () => {
  it.each([
    ['1', undefined, 'none'],
    ['1', '1', 'none'],
    ['1', '2', 'delete'],
    ['0', undefined, 'exit'],
    ['0', '1', 'exit'],
    ['0', '2', 'exit'],
  ])('type %s with number %s shows %s', async (type, number, shown) => {
    const screen = await detail(number === undefined ? { id: '9', type } : { id: '9', type, number })
    expect(screen.has('family-delete')).toBe(shown === 'delete')
    expect(screen.has('family-exit')).toBe(shown === 'exit')
    expect(screen.has('row-rooms')).toBe(type === '1')
    expect(screen.has('contacts-heading')).toBe(type === '1')
  })

  it('loads the detail and the members without `size`, and shows names as text and a long house number shortened', async () => {
    api.listHouseholdMembers.mockResolvedValue({ code: 200, data: [member, { ...member, id: 4, equipmentSchoolId: 12, schoolUserName: '<b>Me</b>', schoolUserAvatar: '', isManager: 1 }] })
    const screen = await detail({ id: '9', type: '1', number: '2' })
    expect(api.getHouseholdDetail).toHaveBeenCalledWith('9')
    expect(api.listHouseholdMembers).toHaveBeenCalledWith('9', false)
    expect(screen.wrapper.get('[data-test=house-number]').text()).toBe(`${'N'.repeat(27)}...`)
    expect(screen.wrapper.findAll('[data-test=member-name]').map((n) => n.text())).toEqual(['Grandma', '<b>Me</b>'])
    expect(screen.wrapper.findAll('[data-test=member-avatar]').map((n) => n.attributes('src'))).toEqual(['/a.png', '/static/images/family/defultAva.png'])
    expect(screen.wrapper.findAll('[data-test=member-admin]')).toHaveLength(1)
    expect(screen.wrapper.get('[data-test=relative-name]').text()).toBe('Anna <i>')
    expect(screen.wrapper.get('[data-test=relative-relationship]').text()).toBe('daughter')
    expect(screen.wrapper.get('[data-test=relative-sos]').text()).toBe('SOS Number')
  })

  it('opens each target with its query; members and the invite entry are not also a tap on the card', async () => {
    const screen = await detail({ id: '9', type: '1', number: '2' })
    for (const test of ['row-name', 'members-card', 'invite-entry', 'member', 'row-number', 'row-rooms', 'contacts-heading', 'relative-name'])
      await screen.tap(test)
    const selection = { path: 'pages/mine/family/relatives/selectContacts', query: { from: 'detail', id: '9', contactsList: JSON.stringify([{ ...contact, relativesRelationshipShow: 'daughter' }]) } }
    expect(opened()).toEqual([
      { path: 'pages/mine/family/modifyName', query: { from: 'detail', id: '9', name: 'Sunny' } },
      { path: 'pages/mine/family/members/familyMembers', query: { type: '1', id: '9', name: 'Sunny', canEdit: '1' } },
      { path: 'pages/mine/family/members/familyMembers', query: { type: '2', id: '9', name: 'Sunny', canEdit: '1' } },
      { path: 'pages/mine/family/members/memberInfo', query: { info: JSON.stringify({ ...member, avatar: '/a.png', userId: 12 }) } },
      { path: 'pages/mine/family/houseNumber', query: { from: 'detail', id: '9', address: 'N'.repeat(31) } },
      { path: 'pages/mine/family/room/roomManagement', query: { from: 'detail', id: '9' } },
      selection,
      selection,
    ])

    localStorage.setItem('area', JSON.stringify({ text: 'USA', code: 'US' }))
    await screen.tap('row-location')
    expect(opened().at(-1)).toEqual({ path: 'pages/mine/family/modifyAddress', query: { from: 'detail', id: '9', address: 'Park' } })
    expect(chooser.chooseLocation).not.toHaveBeenCalled()
  })

  it('with 50 members there is no invite entry', async () => {
    api.listHouseholdMembers.mockResolvedValue({ code: 200, data: Array.from({ length: 50 }, (_, i) => ({ ...member, id: i })) })
    const screen = await detail({ id: '9', type: '1' })
    expect(screen.wrapper.findAll('[data-test=member]')).toHaveLength(50)
    expect(screen.has('invite-entry')).toBe(false)
  })

  it('a joined user is refused the three edits without a request, and the location tap stops there', async () => {
    const screen = await detail({ id: '9', type: '0', number: '2' })
    for (const test of ['row-name', 'row-location', 'row-number']) await screen.tap(test)
    await flushPromises()
    expect(toastTexts(plugins.modal.showToast)).toEqual([
      'You are not the household administrator and do not have permission to modify the name',
      'You are not the household administrator and do not have permission to modify the address',
      'You are not the household administrator and do not have permission to modify the house number',
    ])
    expect(plugins.modal.showToast.mock.calls.every(([o]) => (o as { duration: number }).duration === 2000)).toBe(true)
    expect(plugins.tab.navigateTo).not.toHaveBeenCalled()
    expect(geo.getCurrentPosition).not.toHaveBeenCalled()
    expect(chooser.chooseLocation).not.toHaveBeenCalled()
    expect(api.updateHousehold).not.toHaveBeenCalled()
    expect(screen.has('invite-entry')).toBe(false)
  })

  it('picks the place at the stored coordinates and saves it; only the first load hides a toast', async () => {
    chooser.chooseLocation.mockResolvedValue({ name: 'Lake', latitude: 30.1, longitude: 120.2 })
    const screen = await detail({ id: '9', type: '1' })
    await screen.tap('row-location')
    await flushPromises()
    expect(chooser.chooseLocation).toHaveBeenCalledWith({ latitude: 31.5, longitude: 121.25 })
    expect(geo.getCurrentPosition).not.toHaveBeenCalled()
    expect(api.updateHousehold).toHaveBeenCalledWith('9', { householdAddress: 'Lake', lat: 30.1, lon: 120.2 })
    expect(api.getHouseholdDetail).toHaveBeenCalledTimes(2)
    expect(toastTexts(plugins.modal.showToast)).toEqual(['Successfully saved'])
    events.emit('updateDetail')
    await flushPromises()
    expect(api.getHouseholdDetail).toHaveBeenCalledTimes(3)
    expect(plugins.modal.hideMsg).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['cleared', { lat: null, lon: null }, { latitude: 1, longitude: 2 }],
    ['0', { lat: 0, lon: 0 }, null],
  ])('with coordinates %s the chooser starts from the current position (or none)', async (_name, coords, position) => {
    api.getHouseholdDetail.mockResolvedValue({ code: 200, data: detailData(coords) })
    if (position) geo.getCurrentPosition.mockResolvedValue(position)
    else geo.getCurrentPosition.mockRejectedValue(new Error('denied'))
    chooser.chooseLocation.mockResolvedValue(null)
    const screen = await detail({ id: '9', type: '1' })
    await screen.tap('row-location')
    await flushPromises()
    expect(plugins.modal.loading).toHaveBeenCalledTimes(1)
    expect(plugins.modal.closeLoading).toHaveBeenCalledTimes(1)
    expect(chooser.chooseLocation).toHaveBeenCalledWith(position)
    expect(api.updateHousehold).not.toHaveBeenCalled()
  })

  it('a newer load wins over an older reply that comes last', async () => {
    const answers: ((v: unknown) => void)[] = []
    const screen = await detail({ id: '9', type: '1' })
    api.getHouseholdDetail.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    events.emit('updateDetail')
    events.emit('updateDetail')
    answers[1]!({ code: 200, data: detailData({ householdEnglishName: 'Newer' }) })
    await flushPromises()
    answers[0]!({ code: 200, data: detailData({ householdEnglishName: 'Older' }) })
    await flushPromises()
    expect(screen.wrapper.get('[data-test=family-name]').text()).toBe('Newer')
  })
})

describe('leaving and removing send one request per tap', () => {
  it('Delete: one request on a double tap, busy until the back, which comes 2000 ms after resettingHome', async () => {
    let answer: (v: unknown) => void = () => undefined
    api.deleteHousehold.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const reset = vi.fn()
    events.on('resettingHome', reset)
    const screen = await detail({ id: '9', type: '1', number: '2' })
    await screen.tap('family-delete')
    expect(screen.wrapper.get('[data-test=leave-title]').text()).toBe('Prompt')
    await screen.tap('leave-confirm')
    await screen.tap('leave-confirm')
    answer({ code: 200 })
    await flushPromises()
    expect(api.deleteHousehold).toHaveBeenCalledTimes(1)
    expect(api.deleteHousehold).toHaveBeenCalledWith('9')
    expect(toastTexts(plugins.modal.showToast)).toEqual(['Successfully deleted'])
    expect(reset).toHaveBeenCalledTimes(1)
    await screen.tap('family-delete')
    await screen.tap('leave-confirm')
    expect(api.deleteHousehold).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1999)
    expect(plugins.tab.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(plugins.tab.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('Exit sends the detail’s ids; a failure shows its message and allows another try', async () => {
    api.removeHouseholdMember.mockResolvedValueOnce({ code: 403, msg: 'Not allowed' }).mockRejectedValueOnce(new Error('500')).mockResolvedValue({ code: 200 })
    const screen = await detail({ id: '9', type: '0', number: '1' })
    await screen.tap('family-exit')
    for (let i = 0; i < 3; i++) {
      await screen.tap('leave-confirm')
      await flushPromises()
    }
    expect(api.removeHouseholdMember.mock.calls).toEqual([
      [12, 9],
      [12, 9],
      [12, 9],
    ])
    expect(toastTexts(plugins.modal.showToast)).toEqual(['Not allowed', 'Successfully exited'])
    expect(screen.has('leave-pop')).toBe(false)
  })

  it('a contact’s Delete unbinds by the binding’s id once per tap and reloads', async () => {
    let answer: (v: unknown) => void = () => undefined
    api.unbindHouseholdRelative.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const screen = await detail({ id: '9', type: '1' })
    await screen.tap('contact-delete')
    expect(plugins.tab.navigateTo).not.toHaveBeenCalled()
    expect(screen.wrapper.get('[data-test=remove-title]').text()).toBe('Remove contacts')
    await screen.tap('remove-confirm')
    await screen.tap('remove-confirm')
    answer({ code: 200 })
    await flushPromises()
    expect(api.unbindHouseholdRelative.mock.calls).toEqual([[71]])
    expect(toastTexts(plugins.modal.showToast)).toEqual(['Successfully deleted'])
    expect(api.getHouseholdDetail).toHaveBeenCalledTimes(2)
    expect(screen.has('remove-pop')).toBe(false)
  })

  it('the phone’s back closes an open pop-up first and sends nothing', async () => {
    const screen = await detail({ id: '9', type: '1', number: '2' })
    for (const [opener, pop] of [
      ['family-delete', 'leave-pop'],
      ['contact-delete', 'remove-pop'],
    ] as const) {
      await screen.tap(opener)
      expect(screen.has(pop)).toBe(true)
      expect(closeTopOverlay()).toBe(true)
      await flushPromises()
      expect(screen.has(pop)).toBe(false)
    }
    expect(api.deleteHousehold).not.toHaveBeenCalled()
    expect(api.unbindHouseholdRelative).not.toHaveBeenCalled()
  })
})
