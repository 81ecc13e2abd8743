import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
// The loading cover's spinner style is a stylesheet, which the unit tests do not load.
vi.mock('vant/es/loading/style/index', () => ({}))

const api = vi.hoisted(() => ({ searchHouseholds: vi.fn(), listHouseholdMembers: vi.fn(), addHousehold: vi.fn() }))
const plugins = vi.hoisted(() => ({
  tab: { navigateBack: vi.fn(), navigateTo: vi.fn(), redirectTo: vi.fn() },
  modal: { showToast: vi.fn(), loading: vi.fn(), closeLoading: vi.fn() },
}))
const geo = vi.hoisted(() => ({ getCurrentPosition: vi.fn() }))
const chooser = vi.hoisted(() => ({ chooseLocation: vi.fn(), DEFAULT_CENTRE: { latitude: 39.909, longitude: 116.39742 } }))
const http = vi.hoisted(() => ({ httpRequest: vi.fn() }))
vi.mock('@/api/household', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/plugins', () => plugins)
vi.mock('@/platform/geolocation', () => geo)
vi.mock('@/platform/map', () => chooser)
vi.mock('@/platform/http', () => http)
vi.mock('@/components/invitePop.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { inviteData: { type: Object, required: true }, showCode: Boolean },
      setup: (props) => () => h('div', { 'data-test': 'pop', 'data-open': String(props.showCode), 'data-invite': JSON.stringify(props.inviteData) }),
    }),
  }
})

const { openScreen, toastTexts } = await import('./harness')
const { events } = await import('@/platform/events')
const { default: FamilyManagement } = await import('@/pages/mine/family/familyManagement.vue')
const { default: CreateFamily } = await import('@/pages/mine/family/createFamily.vue')
const { nearbySearchUrl, searchNearby } = await import('@/api/mapService')
const { default: AddressSelect } = await import('@/pages/mine/family/addressSelect.vue')

const household = (id: number, mine: boolean, name = `Home ${id}`) => ({ id, householdName: name, householdEnglishName: name, myHousehold: mine, roomNumber: 1, equipmentNumber: 2, memberNumber: 3 })

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  localStorage.clear()
  localStorage.setItem('storage_data', JSON.stringify({ name: 'Ann' }))
})
afterEach(() => {
  vi.useRealTimers()
  events.off('name')
  document.body.innerHTML = ''
})

describe('household list', () => {
  it.each([
    [0, true],
    [49, true],
    [50, false],
  ])('with %d households New Home shows: %s', async (count, shown) => {
    api.searchHouseholds.mockResolvedValue({ code: 200, data: { records: Array.from({ length: count }, (_, i) => household(i, i % 2 === 0)) } })
    const screen = openScreen(FamilyManagement)
    await flushPromises()
    expect(screen.wrapper.find('[data-test=new-home]').exists()).toBe(shown)
    expect(screen.wrapper.find('[data-test=heading-mine]').exists()).toBe(count > 0)
  })

  it('groups created before joined; Invite takes the caller’s own entry over a namesake', async () => {
    api.searchHouseholds.mockResolvedValue({ code: 200, data: { records: [household(1, false, 'Theirs'), household(2, true, 'Mine')] } })
    api.listHouseholdMembers.mockResolvedValue({
      code: 200,
      data: [
        { equipmentSchoolId: 1, schoolUserName: 'Ann', schoolUserAvatar: '/image/a.png', me: true },
        { equipmentSchoolId: 2, schoolUserName: 'Ann', schoolUserAvatar: '/image/b.png', me: false },
      ],
    })
    const screen = openScreen(FamilyManagement)
    await flushPromises()
    expect(screen.wrapper.findAll('[data-test=family-name]').map((n) => n.text())).toEqual(['Mine', 'Theirs'])
    expect(screen.wrapper.findAll('[data-test=family-invite]')).toHaveLength(1)
    await screen.wrapper.get('[data-test=family-invite]').trigger('click')
    await screen.wrapper.get('[data-test=family-invite]').trigger('click')
    await flushPromises()
    expect(api.listHouseholdMembers).toHaveBeenCalledTimes(1)
    expect(api.listHouseholdMembers).toHaveBeenCalledWith(2)
    const pop = screen.wrapper.get('[data-test=pop]')
    expect(pop.attributes('data-open')).toBe('true')
    expect(JSON.parse(pop.attributes('data-invite')!)).toEqual({ myName: 'Ann', myAvatar: '/image/a.png', familyId: 2 })
    expect(plugins.tab.navigateTo).not.toHaveBeenCalled()
  })

  it('without a `me` flag takes the last nickname match, and no match gives no avatar', async () => {
    const { findInviter } = await import('@/utils/household')
    const a = { equipmentSchoolId: 1, schoolUserName: 'Ann', schoolUserAvatar: '/a' }
    const b = { equipmentSchoolId: 2, schoolUserName: 'Ann', schoolUserAvatar: '/b' }
    expect(findInviter([a, b] as never, 'Ann')).toBe(b)
    expect(findInviter([a] as never, 'Bo')).toBeUndefined()
  })
})

describe('creation form', () => {
  function form(region = 'CN') {
    localStorage.setItem('area', JSON.stringify({ text: region, code: region }))
    const screen = openScreen(CreateFamily)
    return { ...screen, determine: () => screen.wrapper.get('[data-test=determine]').trigger('click') }
  }

  it('shows a long name shortened and sends it whole; without a place no lat or lon; a double tap creates once', async () => {
    let answer: (v: unknown) => void = () => {}
    api.addHousehold.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const screen = form('US')
    expect(screen.wrapper.find('[data-test=card-location]').exists()).toBe(false)
    events.emit('name', { name: 'A'.repeat(21) })
    await flushPromises()
    expect(screen.wrapper.get('[data-test=family-name]').text()).toBe(`${'A'.repeat(17)}...`)
    await screen.determine()
    await screen.determine()
    answer({ code: 200, data: 31 })
    await flushPromises()
    expect(api.addHousehold).toHaveBeenCalledTimes(1)
    expect(api.addHousehold).toHaveBeenCalledWith({ householdName: 'A'.repeat(21), roomList: [], householdAddress: '', place: null })
    expect(screen.wrapper.find('[data-test=created-pop]').exists()).toBe(true)
    await screen.wrapper.get('[data-test=created-confirm]').trigger('click')
    expect(plugins.tab.redirectTo).toHaveBeenCalledWith('/pages/mine/family/familyDetail?id=31&type=1')
  })

  it('refuses an empty name; a failed creation keeps name, drafts and place', async () => {
    localStorage.setItem('cacheRoomList', JSON.stringify([{ roomName: 'Gym', roomEnglishName: 'Gym', roomIcon: 'code18' }]))
    geo.getCurrentPosition.mockRejectedValue(new Error('denied'))
    chooser.chooseLocation.mockResolvedValue({ name: 'Park', latitude: 1.5, longitude: 2.5 })
    api.addHousehold.mockRejectedValueOnce(new Error('500')).mockResolvedValue({ code: 200, data: 5 })
    const screen = form('CN')
    await flushPromises()
    await screen.determine()
    expect(toastTexts(plugins.modal.showToast)).toEqual(['The family name cannot be empty'])
    await screen.wrapper.get('[data-test=card-location]').trigger('click')
    await flushPromises()
    expect(chooser.chooseLocation).toHaveBeenCalledWith(null)
    expect(plugins.modal.closeLoading).toHaveBeenCalled()
    expect(screen.wrapper.get('[data-test=place-name]').text()).toBe('Park')
    events.emit('name', { name: 'Sea' })
    await screen.determine()
    await flushPromises()
    await screen.determine()
    await flushPromises()
    const body = { householdName: 'Sea', roomList: [{ roomName: 'Gym', roomEnglishName: 'Gym', roomIcon: 'code18', iconCode: 'code18' }], householdAddress: 'Park', place: { lat: 1.5, lon: 2.5 } }
    expect(api.addHousehold.mock.calls).toEqual([[body], [body]])
    expect(localStorage.getItem('cacheRoomList')).toBeNull()
  })

  it('a back while the position is asked for abandons the choice: no chooser opens, then or after the form has gone', async () => {
    const answers: ((v: unknown) => void)[] = []
    geo.getCurrentPosition.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const screen = form('CN')
    const choose = () => screen.wrapper.get('[data-test=card-location]').trigger('click')
    await choose()
    expect(screen.back('backbutton')).toBe(true)
    expect(plugins.modal.closeLoading).toHaveBeenCalledTimes(1)
    answers[0]!({ latitude: 1, longitude: 2 })
    await flushPromises()
    expect(chooser.chooseLocation).not.toHaveBeenCalled()
    expect(screen.back('backbutton')).toBe(false)

    await choose()
    screen.wrapper.unmount()
    answers[1]!({ latitude: 1, longitude: 2 })
    await flushPromises()
    expect(chooser.chooseLocation).not.toHaveBeenCalled()
    expect(plugins.modal.closeLoading).toHaveBeenCalledTimes(2)
  })
})

describe('address page', () => {
  const service = { serviceUrl: 'https://maps.example/', serviceKey: '0123456789abcdef0123456789abcdef' }

  it('builds the nearby search in its order, and none without the address or the key', () => {
    expect(nearbySearchUrl({ latitude: 31.5, longitude: 121.25 }, service)).toBe(
      'https://maps.example/v3/place/around?location=121.25%2C31.5&key=0123456789abcdef0123456789abcdef&keywords=&offset=20&page=1&extensions=all&types=120000',
    )
    expect(nearbySearchUrl({ latitude: 1, longitude: 2 }, { ...service, serviceKey: '' })).toBeNull()
    expect(nearbySearchUrl({ latitude: 1, longitude: 2 }, { ...service, serviceUrl: '' })).toBeNull()
  })

  it('sends a plain GET without extra headers', async () => {
    http.httpRequest.mockResolvedValue({ status: 200, body: {} })
    await searchNearby({ latitude: 1, longitude: 2 }, service)
    expect(http.httpRequest).toHaveBeenCalledWith(expect.objectContaining({ method: 'GET', headers: {} }))
    expect(http.httpRequest.mock.calls[0]![0]).not.toHaveProperty('data')
  })

  it('asks nothing without a position, and nothing without the settings of this build', async () => {
    geo.getCurrentPosition.mockRejectedValueOnce(new Error('denied')).mockResolvedValueOnce({ latitude: 1, longitude: 2 })
    openScreen(AddressSelect)
    await flushPromises()
    openScreen(AddressSelect)
    await flushPromises()
    expect(geo.getCurrentPosition).toHaveBeenCalledTimes(2)
    expect(http.httpRequest).not.toHaveBeenCalled()
  })
})
