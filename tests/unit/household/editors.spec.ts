import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'

const api = vi.hoisted(() => ({ updateHousehold: vi.fn(), searchHouseholds: vi.fn() }))
const plugins = vi.hoisted(() => ({ tab: { navigateBack: vi.fn() }, modal: { showToast: vi.fn() } }))
vi.mock('@/api/household', async (original) => ({ ...(await original<object>()), ...api }))
vi.mock('@/plugins', () => plugins)

const { openScreen, toastTexts } = await import('./harness')
const { events } = await import('@/platform/events')
const { runtimeTitle } = await import('@/platform/barTitle')
const pages = {
  modifyName: (await import('@/pages/mine/family/modifyName.vue')).default,
  modifyAddress: (await import('@/pages/mine/family/modifyAddress.vue')).default,
  houseNumber: (await import('@/pages/mine/family/houseNumber.vue')).default,
  nameSettings: (await import('@/pages/mine/family/room/nameSettings.vue')).default,
} satisfies Record<string, Component>

function open(page: keyof typeof pages, query: Record<string, string>) {
  const screen = openScreen(pages[page], query)
  const input = () => screen.wrapper.get('[data-test=editor-input]')
  const type = async (text: string) => {
    await input().setValue(text)
  }
  const value = () => (input().element as HTMLInputElement).value
  const save = () => screen.wrapper.get('[data-test=editor-save]').trigger('click')
  const popup = () => screen.wrapper.find('[data-test=modal]')
  const popupSave = () => screen.wrapper.get('[data-test=modal-confirm]').trigger('click')
  return { ...screen, input, type, value, save, popup, popupSave }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  api.updateHousehold.mockResolvedValue({ code: 200 })
  api.searchHouseholds.mockResolvedValue({ code: 200, data: { records: [{ id: 1, householdName: '老家', householdEnglishName: 'Old Home' }] } })
})
afterEach(() => {
  vi.useRealTimers()
  events.off('name')
  events.off('updateDetail')
  events.off('roomName')
  document.body.innerHTML = ''
})

const editors = [
  { page: 'modifyName', query: { name: 'Home' }, max: 40, empty: 'The family name cannot be empty', emptyKeepsPopup: false },
  { page: 'modifyName', query: { from: 'detail', id: '7', name: 'Home' }, max: 40, empty: 'The family name cannot be empty', emptyKeepsPopup: false },
  { page: 'modifyAddress', query: { from: 'detail', id: '7', address: 'Main St' }, max: 60, empty: 'The home location cannot be empty', emptyKeepsPopup: true },
  { page: 'houseNumber', query: { from: 'detail', id: '7', address: '12B' }, max: 40, empty: 'The house number cannot be empty', emptyKeepsPopup: true },
  { page: 'nameSettings', query: { name: 'Study' }, max: 20, empty: 'The room name cannot be empty', emptyKeepsPopup: false },
] as const

describe.each(editors)('$page editor ($query.from)', ({ page, query, max, empty, emptyKeepsPopup }) => {
  it('starts with the query text; Save is off and does nothing until the text changes', async () => {
    const screen = open(page, query)
    await flushPromises()
    expect(screen.value()).toBe(Object.values(query).at(-1))
    const save = screen.wrapper.get('[data-test=editor-save]')
    expect(save.attributes('aria-disabled')).toBe('true')
    await screen.save()
    expect(plugins.modal.showToast).not.toHaveBeenCalled()
    await screen.type('x')
    expect(save.attributes('aria-disabled')).toBe('false')
  })

  it(`keeps at most ${max} characters, counting an emoji as one`, async () => {
    const screen = open(page, query)
    await screen.type('😀'.repeat(max + 3))
    expect(screen.value()).toBe('😀'.repeat(max))
    expect(screen.wrapper.get('[data-test=editor-counter]').text()).toBe(`${max}/${max}`)
  })

  it('holds the bar’s and the phone’s back while the text differs, never the app’s own back', async () => {
    const screen = open(page, query)
    expect(screen.back('backbutton')).toBe(false)
    await screen.type('')
    expect(screen.back('navigateBack')).toBe(false)
    expect(screen.back('backbutton')).toBe(true)
    await flushPromises()
    expect(screen.popup().exists()).toBe(true)
    // An emptied input: the pop-up's Save gives the empty toast and keeps the typed text.
    await screen.popupSave()
    expect(toastTexts(plugins.modal.showToast)).toEqual([empty])
    expect(screen.popup().exists()).toBe(emptyKeepsPopup)
    expect(api.updateHousehold).not.toHaveBeenCalled()
    // Give Up leaves without a further guard.
    if (!emptyKeepsPopup) screen.back('backbutton')
    await flushPromises()
    await screen.wrapper.get('[data-test=modal-cancel]').trigger('click')
    expect(plugins.tab.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('household editors', () => {
  it.each([['null'], [''], [undefined]])('start the address and house number empty for %s', (address) => {
    for (const page of ['modifyAddress', 'houseNumber'] as const) {
      const screen = open(page, address === undefined ? { from: 'detail', id: '7' } : { from: 'detail', id: '7', address })
      expect(screen.value()).toBe('')
      screen.wrapper.unmount()
    }
  })

  it('the address save sends null coordinates, stays busy until it has gone back, and tells the detail', async () => {
    const screen = open('modifyAddress', { from: 'detail', id: '7', address: 'Main St' })
    const updated = vi.fn()
    events.on('updateDetail', updated)
    await screen.type('Elm St 5')
    await screen.save()
    await flushPromises()
    vi.advanceTimersByTime(1900)
    await screen.save()
    await flushPromises()
    expect(api.updateHousehold).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(api.updateHousehold.mock.calls[0])).toBe('["7",{"householdAddress":"Elm St 5","lat":null,"lon":null}]')
    expect(toastTexts(plugins.modal.showToast)).toEqual(['Successfully modified home location'])
    vi.advanceTimersByTime(100)
    expect(updated).toHaveBeenCalledTimes(1)
    expect(plugins.tab.navigateBack).toHaveBeenCalledTimes(1)
    expect(screen.back('backbutton')).toBe(false)
  })

  it('the house number saved from the pop-up goes back after 500 ms; a failure lets the user try again', async () => {
    api.updateHousehold.mockRejectedValueOnce(new Error('500'))
    const screen = open('houseNumber', { from: 'detail', id: '7', address: '12B' })
    await screen.type('14')
    await screen.save()
    await flushPromises()
    expect(screen.value()).toBe('14')
    screen.back('backbutton')
    await flushPromises()
    await screen.popupSave()
    await flushPromises()
    expect(api.updateHousehold).toHaveBeenLastCalledWith('7', { householdNumber: '14' })
    expect(screen.popup().exists()).toBe(false)
    vi.advanceTimersByTime(500)
    expect(plugins.tab.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('the name editor refuses a name any household shows, and hands a new one back in create mode', async () => {
    const screen = open('modifyName', {})
    await flushPromises()
    expect(runtimeTitle(screen.entry.id)).toBe('New Family Name')
    const named = vi.fn()
    events.on('name', named)
    await screen.type('Old Home')
    await screen.save()
    expect(toastTexts(plugins.modal.showToast)).toEqual(['The family name already exists, please re-enter'])
    await screen.type('Sea House')
    await screen.save()
    expect(named).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2000)
    expect(named).toHaveBeenCalledWith({ name: 'Sea House' })
    expect(plugins.tab.navigateBack).toHaveBeenCalledTimes(1)
    expect(api.updateHousehold).not.toHaveBeenCalled()
  })

  it('the name editor in detail mode keeps the route title and saves both names', async () => {
    const screen = open('modifyName', { from: 'detail', id: '7', name: 'Home' })
    await flushPromises()
    expect(runtimeTitle(screen.entry.id)).toBeUndefined()
    await screen.type('Sea House')
    await screen.save()
    await flushPromises()
    expect(api.updateHousehold).toHaveBeenCalledWith('7', { householdName: 'Sea House', householdEnglishName: 'Sea House' })
    expect(toastTexts(plugins.modal.showToast)).toEqual(['Successfully modified family name'])
  })

  it.each([
    ['modifyName', {}, 'name', { name: 'Sea House' }],
    ['modifyName', { from: 'detail', id: '7', name: 'Home' }, 'updateDetail', undefined],
    ['modifyAddress', { from: 'detail', id: '7', address: 'Main St' }, 'updateDetail', undefined],
    ['houseNumber', { from: 'detail', id: '7', address: '12B' }, 'updateDetail', undefined],
    ['nameSettings', { name: 'Study' }, 'roomName', { name: 'Sea House' }],
  ] as const)('%s %o: a back during the wait after saving still sends %s, once', async (page, query, event, payload) => {
    const screen = open(page, query)
    await flushPromises()
    const heard = vi.fn()
    events.on(event, heard)
    await screen.type('Sea House')
    await screen.save()
    await flushPromises()
    vi.advanceTimersByTime(500)
    expect(heard).not.toHaveBeenCalled()
    expect(screen.back('backbutton')).toBe(false)
    screen.wrapper.unmount()
    vi.advanceTimersByTime(2000)
    expect(heard.mock.calls).toEqual([[payload]])
    expect(plugins.tab.navigateBack).not.toHaveBeenCalled()
  })

  it('holds a back while the save is under way without asking, and asks again after a failure', async () => {
    let fail: (err: Error) => void = () => {}
    api.updateHousehold.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)))
    const screen = open('houseNumber', { from: 'detail', id: '7', address: '12B' })
    await screen.type('14')
    await screen.save()
    expect(screen.back('backbutton')).toBe(true)
    await flushPromises()
    expect(screen.popup().exists()).toBe(false)
    fail(new Error('500'))
    await flushPromises()
    expect(screen.back('backbutton')).toBe(true)
    await flushPromises()
    expect(screen.popup().exists()).toBe(true)
  })

  it('the room name from the pop-up goes back at once without a toast', async () => {
    const screen = open('nameSettings', { name: 'Study' })
    const named = vi.fn()
    events.on('roomName', named)
    await screen.type('Library')
    screen.back('backbutton')
    await flushPromises()
    await screen.popupSave()
    expect(named).toHaveBeenCalledWith({ name: 'Library' })
    expect(plugins.tab.navigateBack).toHaveBeenCalledTimes(1)
    expect(plugins.modal.showToast).not.toHaveBeenCalled()
  })

  it('a stored room name over the limit opens whole, shrinks but never grows, and saves only once it fits', async () => {
    const stored = 'abcdefghij'.repeat(3)
    const screen = open('nameSettings', { name: stored })
    const named = vi.fn()
    events.on('roomName', named)
    await flushPromises()
    const counter = () => screen.wrapper.get('[data-test=editor-counter]').text()
    expect(screen.value()).toBe(stored)
    expect(counter()).toBe('30/20')
    // One Backspace takes one character.
    await screen.type(stored.slice(0, 29))
    expect(screen.value()).toBe(stored.slice(0, 29))
    expect(counter()).toBe('29/20')
    // A letter typed in the middle is refused; nothing already there is lost.
    await screen.type(`abcdeX${stored.slice(5, 29)}`)
    expect(screen.value()).toBe(stored.slice(0, 29))
    await screen.save()
    expect(toastTexts(plugins.modal.showToast)).toEqual(['The text is longer than allowed, please shorten it'])
    expect(named).not.toHaveBeenCalled()
    expect(plugins.tab.navigateBack).not.toHaveBeenCalled()
    await screen.type(stored.slice(0, 20))
    await screen.save()
    vi.advanceTimersByTime(2000)
    expect(named).toHaveBeenCalledWith({ name: stored.slice(0, 20) })
  })
})
