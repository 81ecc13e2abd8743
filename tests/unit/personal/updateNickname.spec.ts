import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { PageEntry, PageHooks } from '@/platform/nav'

const api = vi.hoisted(() => ({ updateUserNickname: vi.fn(), getUserInfo: vi.fn(), logout: vi.fn() }))
const plugins = vi.hoisted(() => ({ tab: { navigateBack: vi.fn() }, modal: { showToast: vi.fn(), loading: vi.fn(), closeLoading: vi.fn() } }))
vi.mock('@/api/user', () => api)
vi.mock('@/plugins', () => plugins)
vi.mock('@/api/auth', () => ({ login: vi.fn() }))

const { installI18n } = await import('@/locale')
const { PAGE_KEY } = await import('@/platform/page')
const { default: CuCustom } = await import('@/components/cu-custom.vue')
const { default: UpdateNickname } = await import('@/pages/mine/userInfo/updateNickname.vue')
const { useUserStore } = await import('@/store/user')

function hooks(): PageHooks {
  return { show: new Set(), hide: new Set(), backPress: new Set(), reachBottom: new Set(), navButton: new Set() }
}

function open(nickName = 'Demo') {
  const entry = { query: { nickName }, hooks: hooks() } as unknown as PageEntry
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(UpdateNickname, {
    attachTo: document.body,
    global: {
      plugins: [pinia, { install: installI18n }],
      components: { 'cu-custom': CuCustom },
      provide: { [PAGE_KEY as symbol]: entry },
    },
  })
  const field = () => wrapper.get('[data-test=lw-input-field]')
  const phoneBack = () => [...entry.hooks.backPress].map((hook) => hook({ from: 'backbutton' })).some(Boolean)
  const dialog = () => wrapper.find('[data-test=modal-content]')
  return { wrapper, field, phoneBack, dialog, type: (text: string) => field().setValue(text), entry }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  api.getUserInfo.mockResolvedValue({ code: 200, data: { nickname: 'New', avatar: '', mail: 'd@x.co' } })
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('nickname screen', () => {
  it('starts with the nickname of the query and saves the typed one, then goes back a second later', async () => {
    api.updateUserNickname.mockResolvedValue({ code: 200 })
    const screen = open('Demo')
    expect((screen.field().element as HTMLInputElement).value).toBe('Demo')
    await screen.type('   ')
    await screen.wrapper.get('[data-test=nickname-save]').trigger('click')
    await flushPromises()
    expect(api.updateUserNickname).toHaveBeenCalledWith('   ')
    // Busy from the tap until the reply.
    expect(plugins.modal.closeLoading).toHaveBeenCalledAfter(plugins.modal.loading)
    expect(plugins.modal.showToast).toHaveBeenCalledWith('Successfully changed the name')
    expect(api.getUserInfo).toHaveBeenCalledTimes(1)
    expect(useUserStore().name).toBe('New')
    expect(plugins.tab.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(plugins.tab.navigateBack).toHaveBeenCalledTimes(1)
    // The screen's own back passes; the phone's back while leaving is not held either.
    expect(screen.phoneBack()).toBe(false)
  })

  it('sends one request for a double tap on Save', async () => {
    let finish: (value: unknown) => void = () => {}
    api.updateUserNickname.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    const screen = open()
    await screen.type('Other')
    await screen.wrapper.get('[data-test=nickname-save]').trigger('click')
    await screen.wrapper.get('[data-test=nickname-save]').trigger('click')
    finish({ code: 200 })
    await flushPromises()
    expect(api.updateUserNickname).toHaveBeenCalledTimes(1)
  })

  it('stays with the typed text when saving fails and can try again', async () => {
    api.updateUserNickname.mockRejectedValueOnce(new Error('1001')).mockResolvedValueOnce({ code: 200 })
    const screen = open()
    await screen.type('Other')
    await screen.wrapper.get('[data-test=nickname-save]').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(plugins.tab.navigateBack).not.toHaveBeenCalled()
    expect(screen.phoneBack()).toBe(true)
    await flushPromises()
    expect(screen.dialog().exists()).toBe(true)
    await screen.wrapper.get('[data-test=modal-confirm]').trigger('click')
    await flushPromises()
    expect(api.updateUserNickname).toHaveBeenCalledTimes(2)
  })

  it('refuses an empty nickname on Save', async () => {
    const screen = open()
    await screen.type('')
    await screen.wrapper.get('[data-test=nickname-save]').trigger('click')
    expect(api.updateUserNickname).not.toHaveBeenCalled()
    expect(plugins.modal.showToast).toHaveBeenCalledWith('Nickname cannot be empty')
  })

  describe('back', () => {
    it.each([
      ['the bar', (s: ReturnType<typeof open>) => s.wrapper.get('[data-test=cu-back]').trigger('click')],
      ['the phone', (s: ReturnType<typeof open>) => Promise.resolve(expect(s.phoneBack()).toBe(true))],
    ])('by %s with a changed text asks; Give Up leaves without saving', async (_name, back) => {
      const screen = open()
      await screen.type('Other')
      await back(screen)
      await flushPromises()
      expect(plugins.tab.navigateBack).not.toHaveBeenCalled()
      expect(screen.dialog().text()).toBe('Do you want to save the modifications')
      expect(screen.wrapper.find('[data-test=modal-title]').exists()).toBe(false)
      expect(screen.wrapper.find('[data-test=modal-icon]').exists()).toBe(false)
      expect(screen.wrapper.get('[data-test=modal-cancel]').text()).toBe('Give Up')
      expect(screen.wrapper.get('[data-test=modal-confirm]').text()).toBe('Save')
      await screen.wrapper.get('[data-test=modal-cancel]').trigger('click')
      expect(plugins.tab.navigateBack).toHaveBeenCalledTimes(1)
      expect(api.updateUserNickname).not.toHaveBeenCalled()
      expect(screen.phoneBack()).toBe(false)
    })

    it('by the bar with the text changed back to the saved one leaves without asking', async () => {
      const screen = open()
      await screen.type('Other')
      await screen.type('Demo')
      expect(screen.phoneBack()).toBe(false)
      await screen.wrapper.get('[data-test=cu-back]').trigger('click')
      expect(plugins.tab.navigateBack).toHaveBeenCalledTimes(1)
      expect(screen.dialog().exists()).toBe(false)
    })

    it('by the bar with an emptied field stays and puts the saved nickname back 2500 ms later', async () => {
      const screen = open()
      await screen.type('')
      await screen.wrapper.get('[data-test=cu-back]').trigger('click')
      expect(plugins.modal.showToast).toHaveBeenCalledWith('Nickname cannot be empty')
      expect(plugins.tab.navigateBack).not.toHaveBeenCalled()
      vi.advanceTimersByTime(2499)
      await flushPromises()
      expect((screen.field().element as HTMLInputElement).value).toBe('')
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect((screen.field().element as HTMLInputElement).value).toBe('Demo')
      expect(screen.dialog().exists()).toBe(false)
    })

    it('by the bar with an emptied field keeps a nickname typed before the saved one would come back', async () => {
      const screen = open()
      await screen.type('')
      await screen.wrapper.get('[data-test=cu-back]').trigger('click')
      vi.advanceTimersByTime(1000)
      await screen.type('Newer')
      vi.advanceTimersByTime(1500)
      await flushPromises()
      expect((screen.field().element as HTMLInputElement).value).toBe('Newer')
      expect(screen.phoneBack()).toBe(true)
    })

    it('lets a back that another part of the app starts pass', async () => {
      const screen = open()
      await screen.type('Other')
      expect([...screen.entry.hooks.backPress].map((hook) => hook({ from: 'navigateBack' })).some(Boolean)).toBe(false)
    })
  })
})
