import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { insecureAddresses, readSettings } from '@/config/settings'

const ui = vi.hoisted(() => ({ showModal: vi.fn(() => Promise.resolve({ confirm: false })) }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/locale', () => ({ t: (key: string) => key, isEn: () => true }))

afterEach(() => {
  localStorage.clear()
  ui.showModal.mockClear()
})

describe('deployment settings', () => {
  it.each([
    [{ VITE_BASE_URL: 'https://api.example' }, []],
    [{ VITE_BASE_URL: 'http://api.example' }, ['baseUrl=http://api.example']],
    [{ VITE_WS_URL: 'ws://push.example/ws' }, ['wsUrl=ws://push.example/ws']],
    [{ VITE_WS_URL: 'ws://127.0.0.1:8080/ws', VITE_IMG_URL: 'http://localhost:8080' }, []],
    [{ VITE_FILING_URL: '/image/html/filing.html' }, []],
  ])('a production build with %j refuses %j', (env, refused) => {
    expect(insecureAddresses(readSettings(env))).toEqual(refused)
  })
})

describe('update check', () => {
  const texts = { title: 'New', content: 'Reload?', confirmText: 'Reload', cancelText: 'Later' }

  it.each([
    ['the same version', () => Promise.resolve(__APP_VERSION__), false],
    ['no version file', () => Promise.resolve(null), false],
    ['an unreachable deployment', () => Promise.reject(new Error('offline')), false],
    ['a newer version', () => Promise.resolve(`${__APP_VERSION__}.1`), true],
  ])('with %s offers a reload: %s', async (_name, fetchVersion, offered) => {
    const { checkForUpdate } = await import('@/platform/updateCheck')
    await expect(checkForUpdate(texts, fetchVersion)).resolves.toBe(offered)
    expect(ui.showModal).toHaveBeenCalledTimes(offered ? 1 : 0)
  })
})

describe('consent prompt', () => {
  it('asks twice before a closing screen, and once accepted it is never shown again', async () => {
    const { default: ConsentPrompt } = await import('@/platform/shell/ConsentPrompt.vue')
    const first = mount(ConsentPrompt)
    expect(first.get('.consent__title').text()).toBe('system.title')
    await first.get('[data-test=consent-refuse]').trigger('click')
    expect(first.get('.consent__title').text()).toBe('systen.second.title')
    await first.get('[data-test=consent-refuse]').trigger('click')
    expect(first.find('[data-test=consent-closed]').exists()).toBe(true)
    first.unmount()

    // Refusing is not remembered: the next start asks again.
    const second = mount(ConsentPrompt)
    await second.get('[data-test=consent-refuse]').trigger('click')
    await second.get('[data-test=consent-accept]').trigger('click')
    await flushPromises()
    expect(second.find('[data-test=consent]').exists()).toBe(false)
    second.unmount()
    expect(mount(ConsentPrompt).find('[data-test=consent]').exists()).toBe(false)
  })
})
