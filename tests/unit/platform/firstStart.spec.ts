// The first start: the launch waits for the consent.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'

const socket = vi.hoisted(() => ({ openMessageSocket: vi.fn(), setNoticeListener: vi.fn() }))
const nav = vi.hoisted(() => ({ reLaunch: vi.fn(), switchTab: vi.fn(), appShown: vi.fn(), appHidden: vi.fn(), top: () => undefined }))
const token = vi.hoisted(() => ({ value: '' }))

vi.mock('@/utils/websocket', () => socket)
vi.mock('@/platform/router', () => ({ navigator: nav }))
vi.mock('@/plugins/tab', () => ({ tab: { switchTab: nav.switchTab } }))
vi.mock('@/plugins/modal', () => ({ modal: { confirmTips: vi.fn() } }))
const history = vi.hoisted(() => ({ attachBrowserHistory: vi.fn(() => () => undefined) }))
vi.mock('@/platform/browserHistory', () => history)
const update = vi.hoisted(() => ({ checkForUpdate: vi.fn(() => Promise.resolve(false)) }))
vi.mock('@/platform/updateCheck', () => update)
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), hideToast: vi.fn(), preloadUiWhenIdle: vi.fn() }))
vi.mock('@/store/storedFields', async (original) => ({ ...(await original<object>()), readStoredToken: () => token.value }))
vi.mock('@/platform/shell/AppShell.vue', () => ({ default: defineComponent({ render: () => null }) }))
vi.mock('@/platform/shell/ConsentPrompt.vue', () => ({ default: defineComponent({ render: () => null }) }))
vi.mock('@/locale', () => ({ t: (key: string) => key, pickText: (en: string) => en, currentLocale: () => 'en', isEn: () => true }))

localStorage.removeItem('privacy-consent')
const { default: App } = await import('@/App.vue')
const { acceptConsent } = await import('@/platform/consent')

describe('first start', () => {
  it('runs nothing under the consent prompt, then launches once it is accepted', async () => {
    token.value = 'tok'
    const wrapper = mount(App, { global: { plugins: [createPinia()] } })
    await flushPromises()
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(update.checkForUpdate).not.toHaveBeenCalled()
    // Nor does the browser's back reach a stack beneath it.
    expect(history.attachBrowserHistory).not.toHaveBeenCalled()
    acceptConsent()
    await flushPromises()
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/control/control')
    expect(update.checkForUpdate).toHaveBeenCalledTimes(1)
    expect(history.attachBrowserHistory).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
