import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const calls = vi.hoisted(() => ({ deleted: [] as unknown[], navigated: [] as string[], back: 0, toasts: [] as unknown[], reply: { code: 200 } }))
vi.mock('@/api/equipment', () => ({
  deleteEquipment: (id: unknown) => {
    calls.deleted.push(id)
    return Promise.resolve(calls.reply)
  },
}))
vi.mock('@/plugins', () => ({
  tab: {
    navigateTo: (url: string) => calls.navigated.push(url),
    navigateBack: () => calls.back++,
  },
}))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  toast: (options: unknown) => calls.toasts.push(options),
}))

const { default: DeviceMenu } = await import('@/components/reports/device-menu.vue')
const { installI18n } = await import('@/locale')
const { parseUrl } = await import('@/platform/nav')

const QUERY = { familyName: 'Sunny & Home', roomName: 'Bed#room', roomId: '7', familyId: '3', equipmentId: '14', serialNumber: 'SM20260001' }

function menu(detail: Record<string, unknown> | null, query: Record<string, string> = QUERY) {
  return mount(DeviceMenu, { props: { query, detail, modelValue: true }, global: { plugins: [{ install: installI18n }] } })
}

afterEach(() => {
  calls.deleted.length = 0
  calls.navigated.length = 0
  calls.toasts.length = 0
  calls.back = 0
  calls.reply = { code: 200 }
  vi.useRealTimers()
})

describe('device menu', () => {
  it('Edit waits for the detail, then opens the binding screen with the query values and the record', async () => {
    const before = menu(null)
    await before.get('[data-test=sheet-edit]').trigger('click')
    expect(calls.navigated).toEqual([])
    const detail = { id: 14, equipmentName: '<b>Bed</b> & "monitor"' }
    const wrapper = menu(detail)
    await wrapper.get('[data-test=sheet-edit]').trigger('click')
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([false])
    const { path, query } = parseUrl(calls.navigated[0]!)
    expect(path).toBe('pages/smartHome/bindDevice')
    expect(Object.keys(query)).toEqual(['type', 'familyName', 'roomName', 'roomId', 'familyId', 'msg'])
    expect(query).toMatchObject({ type: 'edit', familyName: 'Sunny & Home', roomName: 'Bed#room', roomId: '7', familyId: '3' })
    expect(JSON.parse(query.msg!)).toEqual(detail)
  })

  it.each([
    ['the detail’s id', { id: 99 }, QUERY, [99]],
    ['the query’s id before a detail arrived', null, QUERY, ['14']],
    ['nothing without any id', null, { ...QUERY, equipmentId: '' }, []],
  ])('Delete asks first, then sends %s once, toasts and goes back after 1000 ms', async (_, detail, query, sent) => {
    vi.useFakeTimers()
    const wrapper = menu(detail, query)
    await wrapper.get('[data-test=sheet-delete]').trigger('click')
    expect(wrapper.find('[data-test=modal-icon]').exists()).toBe(false)
    expect(wrapper.get('[data-test=modal-content]').text()).toBe('Are you sure you want to delete this device?')
    await wrapper.get('[data-test=modal-confirm]').trigger('click')
    await flushPromises()
    expect(calls.deleted).toEqual(sent)
    if (sent.length === 0) return
    expect(calls.toasts).toEqual([{ title: 'Successfully deleted', icon: 'none', duration: 2000 }])
    expect(wrapper.find('[data-test=device-busy]').exists()).toBe(true)
    vi.advanceTimersByTime(999)
    expect(calls.back).toBe(0)
    vi.advanceTimersByTime(1)
    expect(calls.back).toBe(1)
  })

  it('a refused deletion stays on the screen and may be tried again; cancel sends nothing', async () => {
    calls.reply = { code: 403 }
    const wrapper = menu({ id: 5 })
    await wrapper.get('[data-test=sheet-delete]').trigger('click')
    await wrapper.get('[data-test=modal-cancel]').trigger('click')
    expect(calls.deleted).toEqual([])
    await wrapper.get('[data-test=sheet-delete]').trigger('click')
    await wrapper.get('[data-test=modal-confirm]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test=device-busy]').exists()).toBe(false)
    await wrapper.get('[data-test=sheet-delete]').trigger('click')
    await wrapper.get('[data-test=modal-confirm]').trigger('click')
    await flushPromises()
    expect(calls.deleted).toEqual([5, 5])
    expect(calls.toasts).toEqual([])
  })
})
