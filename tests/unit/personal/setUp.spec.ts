import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const store = vi.hoisted(() => ({ LogOut: vi.fn() }))
const plugins = vi.hoisted(() => ({ tab: { navigateTo: vi.fn(), reLaunch: vi.fn() }, modal: { loading: vi.fn(), closeLoading: vi.fn() } }))
const socket = vi.hoisted(() => ({ closeMessageSocket: vi.fn() }))
vi.mock('@/store/user', () => ({ useUserStore: () => store }))
vi.mock('@/plugins', () => plugins)
vi.mock('@/utils/websocket', () => socket)

// A fresh start of the app under `locale` with `area` stored, showing the settings screen.
async function openSettings(locale: 'en' | 'zh-Hans', area?: { text: string; code: string }) {
  localStorage.clear()
  localStorage.setItem('app-locale', locale)
  if (area) localStorage.setItem('area', JSON.stringify(area))
  vi.resetModules()
  const { installI18n } = await import('@/locale')
  const { default: SetUp } = await import('@/pages/mine/setUp/setUp.vue')
  return mount(SetUp, { attachTo: document.body, global: { plugins: [{ install: installI18n }] } })
}

beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('settings screen', () => {
  it.each([
    ['en', undefined, 'America', 'English'],
    ['zh-Hans', undefined, '中国', '简体中文'],
    ['en', { text: '中国', code: 'CN' }, 'China', 'English'],
    ['zh-Hans', { text: 'China', code: 'CN' }, '中国', '简体中文'],
    ['en', { text: 'America', code: 'US' }, 'America', 'English'],
    ['zh-Hans', { text: 'America', code: 'US' }, '美国', '简体中文'],
  ] as const)('under %s with the stored region %j shows %s and %s', async (locale, area, region, language) => {
    const wrapper = await openSettings(locale, area)
    expect(wrapper.get('[data-test=setup-area-text]').text()).toBe(region)
    expect(wrapper.get('[data-test=setup-language-text]').text()).toBe(language)
  })

  it('asks before logging out and then ends at the landing screen, also when the server call fails', async () => {
    store.LogOut.mockRejectedValue(new Error('Network Error'))
    const wrapper = await openSettings('en')
    await wrapper.get('[data-test=setup-logout]').trigger('click')
    expect(wrapper.find('[data-test=modal-title]').exists()).toBe(false)
    expect(wrapper.find('[data-test=modal-icon]').exists()).toBe(false)
    expect(wrapper.get('[data-test=modal-content]').text()).toBe('Are you sure you want to exit?')
    expect(wrapper.get('[data-test=modal-cancel]').text()).toBe('Cancel')
    await wrapper.get('button[data-test=modal-confirm]').trigger('click')
    await flushPromises()
    expect(store.LogOut).toHaveBeenCalledTimes(1)
    expect(socket.closeMessageSocket).toHaveBeenCalledTimes(1)
    expect(plugins.tab.reLaunch).toHaveBeenCalledWith('/pages/login/index')
    expect(plugins.modal.closeLoading).toHaveBeenCalledAfter(plugins.modal.loading)
  })

  it('does nothing on Cancellation', async () => {
    const wrapper = await openSettings('en')
    await wrapper.get('[data-test=setup-logout]').trigger('click')
    await wrapper.get('[data-test=modal-cancel]').trigger('click')
    expect(store.LogOut).not.toHaveBeenCalled()
    expect(plugins.tab.reLaunch).not.toHaveBeenCalled()
  })
})
