import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
// The loading cover's spinner style is a stylesheet, which the unit tests do not load.
vi.mock('vant/es/loading/style/index', () => ({}))

const detection = vi.hoisted(() => ({ getLastDataOfDevices: vi.fn() }))
const equipment = vi.hoisted(() => ({ getSmartHomeDetail: vi.fn() }))
const plugins = vi.hoisted(() => ({ tab: { navigateTo: vi.fn() }, modal: { showToast: vi.fn() } }))
vi.mock('@/api/detection', async (original) => ({ ...(await original<object>()), ...detection }))
vi.mock('@/api/equipment', async (original) => ({ ...(await original<object>()), ...equipment }))
vi.mock('@/plugins', () => plugins)

const { openScreen } = await import('./harness')
const { default: MemberInfo } = await import('@/pages/mine/family/members/memberInfo.vue')

const admin = { id: 10, householdId: 7, equipmentSchoolId: 1, schoolUserName: 'Ann', alias: '', isManager: 1, me: true, userId: 1 }
const rooms = [
  { roomId: 1, roomName: 'Hall', equipmentList: [{ equipmentName: 'Hub', equipmentTypeUrl: '', equipmentRoomId: 1 }] },
  { roomId: 2, roomName: 'Bedroom', equipmentList: [] },
]

beforeEach(() => {
  vi.clearAllMocks()
  detection.getLastDataOfDevices.mockResolvedValue({ code: 200, data: { diastolicBloodPressure: 120, systolicpressure: 80, pressureStatusName: 'High' } })
  equipment.getSmartHomeDetail.mockResolvedValue({ code: 200, data: { roomList: rooms } })
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('member page', () => {
  it('reads the member view and, on the administrator’s own entry, keeps the chosen room across shows', async () => {
    const screen = openScreen(MemberInfo, { info: JSON.stringify(admin) })
    await flushPromises()
    // The keys go as the member list gave them, numbers here.
    expect(detection.getLastDataOfDevices.mock.calls).toEqual([[{ equipmentSchoolId: 1, householdId: 7 }]])
    expect(equipment.getSmartHomeDetail.mock.calls).toEqual([[{ equipmentSchoolId: 1, householdId: 7 }]])
    expect(screen.wrapper.get('[data-test=tile-bloodPressure] [data-test=tile-value]').text()).toBe('120/80')
    expect(screen.wrapper.find('[data-test=member-edit]').exists()).toBe(false)

    const tabs = () => screen.wrapper.findAll('[data-test=member-tab]')
    expect(tabs().map((t) => t.text())).toEqual(['Health', 'Zhijia'])
    await tabs()[1]!.trigger('click')
    expect(screen.wrapper.get('[data-test=member-device-picture]').attributes('src')).toBe('/static/images/img/device.png')
    await screen.wrapper.findAll('[data-test=lw-tabs-tab]')[1]!.trigger('click')
    expect(screen.wrapper.find('[data-test=member-no-device]').exists()).toBe(true)

    // Back to Health and again to the rooms: the bar is built anew and shows the kept room.
    await tabs()[0]!.trigger('click')
    screen.show()
    await flushPromises()
    await tabs()[1]!.trigger('click')
    const selected = screen.wrapper.findAll('[data-test=lw-tabs-tab]').map((t) => t.attributes('aria-selected'))
    expect(selected).toEqual(['false', 'true'])
    expect(screen.wrapper.find('[data-test=member-no-device]').exists()).toBe(true)

    await screen.wrapper.findAll('[data-test=lw-tabs-tab]')[0]!.trigger('click')
    await screen.wrapper.get('[data-test=member-device]').trigger('click')
    const url = plugins.tab.navigateTo.mock.calls[0]![0] as string
    const query = new URLSearchParams(url.split('?')[1])
    expect(url.startsWith('/pages/smartHome/bindDevice?')).toBe(true)
    expect(Object.fromEntries(query)).toEqual({ type: 'edit', roomId: '1', familyId: '7', msg: JSON.stringify(rooms[0]!.equipmentList[0]) })
  })

  it('shows any other member with Health only and never asks for rooms', async () => {
    const screen = openScreen(MemberInfo, { info: JSON.stringify({ ...admin, equipmentSchoolId: 2, isManager: 0, me: false, schoolUserName: '<b>Bo</b>' }) })
    await flushPromises()
    screen.show()
    await flushPromises()
    expect(screen.wrapper.findAll('[data-test=member-tab]').map((t) => t.text())).toEqual(['Health'])
    expect(equipment.getSmartHomeDetail).not.toHaveBeenCalled()
    expect(screen.wrapper.get('[data-test=member-name]').text()).toBe('<b>Bo</b>')
  })
})
