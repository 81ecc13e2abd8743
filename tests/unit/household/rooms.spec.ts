import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
// The loading cover's spinner style is a stylesheet, which the unit tests do not load.
vi.mock('vant/es/loading/style/index', () => ({}))

const api = vi.hoisted(() => ({
  getRoomDetail: vi.fn(),
  createRoom: vi.fn(),
  updateRoom: vi.fn(),
  deleteRoom: vi.fn(),
  searchRooms: vi.fn(),
}))
const plugins = vi.hoisted(() => ({ tab: { navigateBack: vi.fn(), navigateTo: vi.fn() }, modal: { showToast: vi.fn() } }))
const router = vi.hoisted(() => ({ navigator: { navigateBack: vi.fn() } }))
vi.mock('@/api/household', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/plugins', () => plugins)
vi.mock('@/platform/router', () => router)

const { openScreen, toastTexts } = await import('./harness')
const { events } = await import('@/platform/events')
const { runtimeTitle } = await import('@/platform/barTitle')
const { parseUrl } = await import('@/platform/nav')
const { default: RoomSettings } = await import('@/pages/mine/family/room/roomSettings.vue')
const { default: AddRoom } = await import('@/pages/mine/family/room/addRoom.vue')
const { default: RoomManagement } = await import('@/pages/mine/family/room/roomManagement.vue')
const { default: RoomIcon } = await import('@/pages/mine/family/room/roomIcon.vue')

const draft = (roomName: string, code = 'code5') => ({ roomName, roomEnglishName: roomName, roomIcon: code, iconCode: code })
const stored = () => JSON.parse(localStorage.getItem('cacheRoomList') ?? 'null') as unknown
const opened = () => plugins.tab.navigateTo.mock.calls.map(([url]) => parseUrl(url as string))

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  localStorage.clear()
  api.getRoomDetail.mockResolvedValue({ code: 200, data: { roomName: '书房', roomEnglishName: 'Study', iconCode: 'code16', equipmentCount: 0 } })
  api.createRoom.mockResolvedValue({ code: 200, data: 55 })
  api.updateRoom.mockResolvedValue({ code: 200 })
  api.deleteRoom.mockResolvedValue({ code: 200 })
})
afterEach(() => {
  vi.useRealTimers()
  for (const name of ['roomName', 'roomIcon', 'updateRoomManagement', 'updateDetail', 'undateHome', 'selectDeviceRoom2']) events.off(name)
  document.body.innerHTML = ''
})

function settings(query: Record<string, string>) {
  const screen = openScreen(RoomSettings, query)
  const main = () => screen.wrapper.get('[data-test=room-save]')
  return { ...screen, main, save: () => main().trigger('click'), title: () => runtimeTitle(screen.entry.id) }
}

describe('room settings by query', () => {
  it.each([
    ['edit', { familyId: '7', roomId: '9' }, 'Edit Room', 'Save', true],
    ['create in a household', { familyId: '7' }, 'Edit Room', 'Create', false],
    ['create from add-room', { familyId: '7', fromAdd: '1', roomList: '[]' }, 'Room Setting', 'Create', false],
    ['draft (empty familyId)', { familyId: '', fromAdd: '1', roomList: '[]' }, 'Room Setting', 'Create', false],
  ])('%s', async (_mode, query, title, button, withDelete) => {
    const screen = settings(query)
    await flushPromises()
    expect(screen.title()).toBe(title)
    expect(screen.main().text()).toBe(button)
    expect(screen.wrapper.find('[data-test=room-delete]').exists()).toBe(withDelete)
    expect(api.getRoomDetail).toHaveBeenCalledTimes(withDelete ? 1 : 0)
  })

  it('edit starts from the English name, and a save of a new icon keeps the whole long name', async () => {
    const long = 'L'.repeat(30)
    api.getRoomDetail.mockResolvedValue({ code: 200, data: { roomName: long, roomEnglishName: long, iconCode: 'code1', equipmentCount: 0 } })
    const screen = settings({ familyId: '7', roomId: '9' })
    await flushPromises()
    expect(screen.wrapper.get('[data-test=room-name]').text()).toBe(`${'L'.repeat(27)}...`)
    events.emit('roomIcon', { roomIcon: 'code3' })
    await screen.save()
    await screen.save()
    await flushPromises()
    expect(api.updateRoom).toHaveBeenCalledTimes(1)
    expect(api.updateRoom).toHaveBeenCalledWith('7', '9', long, 'code3')
    const listed = vi.fn()
    events.on('updateRoomManagement', listed)
    vi.advanceTimersByTime(2000)
    expect(listed).toHaveBeenCalledTimes(1)
    expect(plugins.tab.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a creation in a household hands the new room with its id to the binding screen and goes back two', async () => {
    const screen = settings({ familyId: '7', fromAdd: '1', roomList: '[]', roomMsg: JSON.stringify({ roomName: 'Gym', iconCode: 'code18' }) })
    const order: string[] = []
    for (const name of ['updateRoomManagement', 'updateDetail', 'undateHome', 'selectDeviceRoom2']) events.on(name, (p) => order.push(`${name}${p ? JSON.stringify(p) : ''}`))
    await screen.save()
    await flushPromises()
    expect(api.createRoom).toHaveBeenCalledWith('7', 'Gym', 'code18')
    vi.advanceTimersByTime(2000)
    expect(order).toEqual(['updateRoomManagement', 'updateDetail', 'undateHome', 'selectDeviceRoom2{"room":"Gym","id":55}'])
    expect(router.navigator.navigateBack).toHaveBeenCalledWith(2)
  })
})

describe('draft rooms', () => {
  const handed = [draft('Gym', 'code18'), draft('Study', 'code16'), draft('Study', 'code16')]

  it('a new draft stands first, written once before the wait', async () => {
    localStorage.setItem('cacheRoomList', JSON.stringify(handed))
    const screen = settings({ familyId: '', fromAdd: '1', roomList: JSON.stringify(handed) })
    events.emit('roomName', { name: 'Attic' })
    events.emit('roomIcon', { roomIcon: 'code20' })
    await screen.save()
    expect(stored()).toEqual([{ roomName: 'Attic', roomEnglishName: 'Attic', roomIcon: 'code20' }, ...handed])
    // Leaving within the second changes nothing more.
    screen.wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(stored()).toHaveLength(4)
    expect(router.navigator.navigateBack).not.toHaveBeenCalled()
  })

  it('an edited draft changes in place (the last of that name), keeping its position', async () => {
    localStorage.setItem('cacheRoomList', JSON.stringify(handed))
    const screen = settings({ familyId: '', fromAdd: '1', roomList: JSON.stringify(handed), roomMsg: JSON.stringify(handed[1]) })
    events.emit('roomName', { name: 'Library' })
    await screen.save()
    expect(stored()).toEqual([handed[0], handed[1], draft('Library', 'code16')])
    vi.advanceTimersByTime(1000)
    expect(router.navigator.navigateBack).toHaveBeenCalledWith(2)
  })

  it.each([
    ['renaming a draft to another draft’s name', { roomMsg: JSON.stringify(draft('Gym')) }, 'Study', 'The room name already exists'],
    ['an empty name', {}, '', 'The room name cannot be empty'],
  ])('refuses %s and stores nothing', async (_case, more, name, text) => {
    const screen = settings({ familyId: '', fromAdd: '1', roomList: JSON.stringify(handed), ...more })
    if (name) events.emit('roomName', { name })
    events.emit('roomIcon', { roomIcon: 'code2' })
    await screen.save()
    expect(toastTexts(plugins.modal.showToast)).toEqual([text])
    expect(stored()).toBeNull()
  })

  it('keeping a draft’s own name is no duplicate', async () => {
    const screen = settings({ familyId: '', fromAdd: '1', roomList: JSON.stringify(handed), roomMsg: JSON.stringify(handed[0]) })
    events.emit('roomIcon', { roomIcon: 'code17' })
    await screen.save()
    expect(stored()).toEqual([draft('Gym', 'code17'), handed[1], handed[2]])
  })
})

describe('room deletion', () => {
  it('deletes a room without devices at once', async () => {
    const screen = settings({ familyId: '7', roomId: '9' })
    await flushPromises()
    await screen.wrapper.get('[data-test=room-delete]').trigger('click')
    await flushPromises()
    expect(screen.wrapper.find('[data-test=delete-pop]').exists()).toBe(false)
    expect(api.deleteRoom).toHaveBeenCalledWith('7', '9')
    vi.advanceTimersByTime(1000)
    expect(plugins.tab.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a room whose load failed is neither saved nor deleted (its devices are unknown) until Try again has loaded it', async () => {
    api.getRoomDetail.mockRejectedValueOnce(new Error('500'))
    const screen = settings({ familyId: '7', roomId: '9', roomMsg: JSON.stringify({ roomName: 'Den', iconCode: 'code2' }) })
    await flushPromises()
    expect(screen.wrapper.get('[data-test=load-failed-text]').text()).toBe('The data could not be loaded')
    expect(screen.wrapper.find('[data-test=room-save]').exists()).toBe(false)
    expect(screen.wrapper.find('[data-test=room-delete]').exists()).toBe(false)
    api.getRoomDetail.mockResolvedValueOnce({ code: 200, data: { roomName: 'Den', iconCode: 'code2', equipmentCount: 1 } })
    await screen.wrapper.get('[data-test=load-retry]').trigger('click')
    await flushPromises()
    await screen.wrapper.get('[data-test=room-delete]').trigger('click')
    expect(screen.wrapper.find('[data-test=delete-title]').exists()).toBe(true)
    expect(api.deleteRoom).not.toHaveBeenCalled()
  })

  it('a tap on Save or Delete while the room is on its way sends nothing and says that it is loading', async () => {
    api.getRoomDetail.mockReturnValueOnce(new Promise(() => undefined))
    const screen = settings({ familyId: '7', roomId: '9', roomMsg: JSON.stringify({ roomName: 'Den', iconCode: 'code2' }) })
    await flushPromises()
    await screen.save()
    await screen.wrapper.get('[data-test=room-delete]').trigger('click')
    await flushPromises()
    expect([api.updateRoom.mock.calls, api.deleteRoom.mock.calls]).toEqual([[], []])
    expect(toastTexts(plugins.modal.showToast)).toEqual(['Loading...', 'Loading...'])
  })

  it('asks first for a room with a device, naming it as text; Cancel and a failure leave it usable', async () => {
    api.getRoomDetail.mockResolvedValue({ code: 200, data: { roomName: '<b>Den</b>', iconCode: 'code2', equipmentCount: 1 } })
    api.deleteRoom.mockRejectedValueOnce(new Error('500'))
    const screen = settings({ familyId: '7', roomId: '9' })
    await flushPromises()
    const remove = () => screen.wrapper.get('[data-test=room-delete]').trigger('click')
    await remove()
    expect(screen.wrapper.get('[data-test=delete-title]').text()).toBe("Confirm deletion of '<b>Den</b>'")
    expect(screen.wrapper.find('[data-test=delete-title] b').exists()).toBe(false)
    await screen.wrapper.get('[data-test=delete-cancel]').trigger('click')
    expect(api.deleteRoom).not.toHaveBeenCalled()
    await remove()
    await screen.wrapper.get('[data-test=delete-confirm]').trigger('click')
    await flushPromises()
    await remove()
    await screen.wrapper.get('[data-test=delete-confirm]').trigger('click')
    await flushPromises()
    expect(api.deleteRoom).toHaveBeenCalledTimes(2)
    expect(toastTexts(plugins.modal.showToast)).toEqual(['Successfully deleted'])
  })

  it('sends one deletion for a double tap on the pop-up\'s Determine, and another after a refusal', async () => {
    api.getRoomDetail.mockResolvedValue({ code: 200, data: { roomName: 'Den', iconCode: 'code2', equipmentCount: 1 } })
    let refuse: (reply: unknown) => void = () => {}
    api.deleteRoom.mockReturnValueOnce(new Promise((resolve) => (refuse = resolve)))
    const screen = settings({ familyId: '7', roomId: '9' })
    await flushPromises()
    await screen.wrapper.get('[data-test=room-delete]').trigger('click')
    const confirm = () => screen.wrapper.get('[data-test=delete-confirm]').trigger('click')
    await confirm()
    await confirm()
    expect(api.deleteRoom).toHaveBeenCalledTimes(1)
    refuse({ code: 403, msg: 'Only the family administrator may do this' })
    await flushPromises()
    // The refusal leaves the pop-up open, and Determine works again.
    await confirm()
    await flushPromises()
    expect(api.deleteRoom).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(1000)
    expect(plugins.tab.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('add-room screen and room list', () => {
  it('refuses a 21st draft from a recommended room and from By Yourself, and a recommended room when a draft has its name', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => draft(`Room ${i}`))
    const screen = openScreen(AddRoom, { hasRoom: JSON.stringify(twenty) })
    const kitchen = screen.wrapper.findAll('[data-test=recommended-tile]').find((tile) => tile.text() === 'Kitchen')!
    await kitchen.trigger('click')
    await screen.wrapper.get('[data-test=by-yourself]').trigger('click')
    expect(toastTexts(plugins.modal.showToast)).toEqual(['Add up to 20 rooms', 'Add up to 20 rooms'])
    expect(opened()).toEqual([])
    const nineteen = openScreen(AddRoom, { hasRoom: JSON.stringify(twenty.slice(1)) })
    await nineteen.wrapper.get('[data-test=by-yourself]').trigger('click')
    expect(opened().map((u) => u.query)).toEqual([{ familyId: '', fromAdd: '1', roomList: JSON.stringify(twenty.slice(1)) }])

    const few = openScreen(AddRoom, { hasRoom: JSON.stringify([draft('Kitchen', 'code4')]) })
    await few.wrapper.findAll('[data-test=recommended-tile]').find((tile) => tile.text() === 'Kitchen')!.trigger('click')
    expect(toastTexts(plugins.modal.showToast)).toContain('The room name already exists')
    expect(few.wrapper.findAll('[data-test=recommended-tile]').map((t) => t.text())).toContain("Parents' Room")
  })

  it.each([
    ['Living Room', 'A Living Room'],
    ['Dining Room', 'Restaurant'],
    ["Parents' Room", 'PARENTS"ROOM'],
  ])('refuses the recommended %s when a draft kept from before carries its earlier name %s', async (shown, earlier) => {
    const screen = openScreen(AddRoom, { hasRoom: JSON.stringify([draft(earlier)]) })
    await screen.wrapper.findAll('[data-test=recommended-tile]').find((tile) => tile.text() === shown)!.trigger('click')
    expect(toastTexts(plugins.modal.showToast)).toEqual(['The room name already exists'])
    expect(opened()).toEqual([])
  })

  it('lists the rooms and offers the add tile below 20 rooms only', async () => {
    const rooms = (n: number) => ({ code: 200, data: { records: Array.from({ length: n }, (_, i) => ({ id: i, roomName: `R${i}`, iconCode: 'code2', equipmentNumber: 1 })) } })
    api.searchRooms.mockResolvedValueOnce(rooms(19)).mockResolvedValueOnce(rooms(20))
    const screen = openScreen(RoomManagement, { id: '7', from: 'detail' })
    await flushPromises()
    expect(api.searchRooms).toHaveBeenCalledWith('7')
    expect(screen.wrapper.findAll('[data-test=room-tile]')).toHaveLength(19)
    expect(screen.wrapper.find('[data-test=room-add]').exists()).toBe(true)
    events.emit('updateRoomManagement')
    await flushPromises()
    expect(screen.wrapper.find('[data-test=room-add]').exists()).toBe(false)
  })

  it('the icon picker shows no mark for code1 and hands it back unchanged', async () => {
    const screen = openScreen(RoomIcon, { iconCode: 'code1' })
    const picked = vi.fn()
    events.on('roomIcon', picked)
    expect(screen.wrapper.findAll('[data-test=icon-mark]')).toHaveLength(0)
    expect(screen.wrapper.find('[data-test=icon-code1]').exists()).toBe(false)
    await screen.wrapper.get('[data-test=icon-save]').trigger('click')
    await screen.wrapper.get('[data-test=icon-save]').trigger('click')
    vi.advanceTimersByTime(1000)
    expect(picked).toHaveBeenCalledTimes(1)
    expect(picked).toHaveBeenCalledWith({ roomIcon: 'code1' })
  })
})

describe('a back during the wait after a save', () => {
  const heard = (names: string[]) => {
    const log: string[] = []
    for (const name of names) events.on(name, () => log.push(name))
    return log
  }

  it.each([
    ['an update', { familyId: '7', roomId: '9' }, 'room-save', ['updateRoomManagement']],
    ['a creation', { familyId: '7' }, 'room-save', ['updateRoomManagement', 'updateDetail', 'undateHome', 'selectDeviceRoom2']],
    ['a deletion', { familyId: '7', roomId: '9' }, 'room-delete', ['updateRoomManagement', 'undateHome', 'updateDetail']],
  ])('still tells the screens beneath of %s, once', async (_what, query, button, expected) => {
    const log = heard(['updateRoomManagement', 'updateDetail', 'undateHome', 'selectDeviceRoom2'])
    const screen = settings({ ...query, roomMsg: JSON.stringify({ roomName: 'Den', iconCode: 'code2' }) })
    await flushPromises()
    await screen.wrapper.get(`[data-test=${button}]`).trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(500)
    expect(log).toEqual([])
    screen.wrapper.unmount()
    vi.advanceTimersByTime(2000)
    expect(log).toEqual(expected)
    expect(plugins.tab.navigateBack).not.toHaveBeenCalled()
    expect(router.navigator.navigateBack).not.toHaveBeenCalled()
  })

  it('the icon picker still hands its choice back', async () => {
    const screen = openScreen(RoomIcon, { iconCode: 'code3' })
    const picked = vi.fn()
    events.on('roomIcon', picked)
    await screen.wrapper.get('[data-test=icon-save]').trigger('click')
    screen.wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(picked.mock.calls).toEqual([[{ roomIcon: 'code3' }]])
  })
})
