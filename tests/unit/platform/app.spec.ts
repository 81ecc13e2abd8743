import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { events } from '@/platform/events'

const socket = vi.hoisted(() => ({ openMessageSocket: vi.fn(), setNoticeListener: vi.fn() }))
const nav = vi.hoisted(() => ({ reLaunch: vi.fn(), switchTab: vi.fn(), appShown: vi.fn(), appHidden: vi.fn(), top: () => undefined }))
const token = vi.hoisted(() => ({ value: '' }))

vi.mock('@/utils/websocket', () => socket)
vi.mock('@/platform/router', () => ({ navigator: nav }))
vi.mock('@/plugins/tab', () => ({ tab: { switchTab: nav.switchTab } }))
const modal = vi.hoisted(() => ({ confirmTips: vi.fn() }))
vi.mock('@/plugins/modal', () => ({ modal }))
const history = vi.hoisted(() => ({ attachBrowserHistory: vi.fn(() => () => undefined) }))
vi.mock('@/platform/browserHistory', () => history)
const update = vi.hoisted(() => ({ checkForUpdate: vi.fn(() => Promise.resolve(false)) }))
vi.mock('@/platform/updateCheck', () => update)
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), hideToast: vi.fn(), preloadUiWhenIdle: vi.fn() }))
vi.mock('@/store/storedFields', async (original) => ({ ...(await original<object>()), readStoredToken: () => token.value }))
vi.mock('@/platform/shell/AppShell.vue', () => ({ default: defineComponent({ render: () => null }) }))
vi.mock('@/platform/shell/ConsentPrompt.vue', () => ({ default: defineComponent({ render: () => null }) }))
vi.mock('@/locale', () => ({ t: (key: string) => key, pickText: (en: string) => en, currentLocale: () => 'en', isEn: () => true }))

// The consent was given at an earlier start.
localStorage.setItem('privacy-consent', 'accepted')
const { default: App } = await import('@/App.vue')

function comeToForeground() {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('launch', () => {
  it.each([
    ['without a token stays on the entry page', '', 'reLaunch'],
    ['with a token switches to the monitor tab', 'tok', 'switchTab'],
  ])('%s', (_name, stored, call) => {
    token.value = stored
    nav.reLaunch.mockClear()
    nav.switchTab.mockClear()
    const wrapper = mount(App, { global: { plugins: [createPinia()] } })
    const spy = call === 'reLaunch' ? nav.reLaunch : nav.switchTab
    expect(spy).toHaveBeenCalledWith(call === 'reLaunch' ? '/pages/login/index' : '/pages/control/control')
    // No socket at a cold start, token or not.
    expect(socket.openMessageSocket).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('keeps exactly one wsReconnect listener however often the app comes back, so a login opens one socket', async () => {
    token.value = 'tok'
    const wrapper = mount(App, { global: { plugins: [createPinia()] } })
    comeToForeground()
    comeToForeground()
    comeToForeground()
    expect(events.count('wsReconnect')).toBe(1)
    events.emit('wsReconnect')
    await flushPromises()
    expect(socket.openMessageSocket).toHaveBeenCalledTimes(1)
    expect(socket.setNoticeListener).toHaveBeenCalledTimes(1)

    token.value = ''
    events.emit('wsReconnect')
    await flushPromises()
    expect(socket.openMessageSocket).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})

describe('join notices', () => {
  it.each([
    ['a text', { type: 2, data: 'Ann joined "Home"' }, 'Ann joined "Home"'],
    ['no data', { type: 2 }, null],
    ['an empty text', { type: 2, data: '' }, null],
    ['blanks only', { type: 2, data: '  ' }, null],
    ['an object', { type: 2, data: { who: 'Ann' } }, '{"who":"Ann"}'],
  ])('a type 2 frame with %s refreshes the households and shows %j', (_case, frame, shown) => {
    vi.useFakeTimers()
    modal.confirmTips.mockClear()
    const wrapper = mount(App, { global: { plugins: [createPinia()] } })
    token.value = 'tok'
    events.emit('wsReconnect')
    const listener = socket.setNoticeListener.mock.calls.at(-1)![0] as (text: string) => void
    const refreshed = vi.fn()
    events.on('updateFamilyMembers', refreshed)
    listener(JSON.stringify(frame))
    vi.advanceTimersByTime(10)
    events.off('updateFamilyMembers', refreshed)
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(modal.confirmTips.mock.calls).toEqual(shown === null ? [] : [[shown, 'common.notice']])
    wrapper.unmount()
    vi.useRealTimers()
  })
})

describe('first start', () => {
  it('runs nothing under the consent prompt, then launches once it is accepted', async () => {
    localStorage.removeItem('privacy-consent')
    vi.resetModules()
    vi.clearAllMocks()
    const { default: FreshApp } = await import('@/App.vue')
    const { acceptConsent } = await import('@/platform/consent')
    token.value = 'tok'
    const wrapper = mount(FreshApp, { global: { plugins: [createPinia()] } })
    await flushPromises()
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(update.checkForUpdate).not.toHaveBeenCalled()
    // Nor does the browser's back reach a stack beneath it.
    expect(history.attachBrowserHistory).not.toHaveBeenCalled()
    acceptConsent()
    await flushPromises()
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/control/control')
    // The browser's back is the app's at once; the update check waits for the first screen's frame.
    expect(history.attachBrowserHistory).toHaveBeenCalledTimes(1)
    expect(update.checkForUpdate).not.toHaveBeenCalled()
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    expect(update.checkForUpdate).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})
