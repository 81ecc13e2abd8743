// The reset screen over the real request function: what the user sees of late code checks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'

const http = vi.hoisted(() => ({ httpRequest: vi.fn(), UNREADABLE_REPLY: 'request:fail unreadable reply' }))
const ui = vi.hoisted(() => ({ toast: vi.fn(), showModal: vi.fn(() => Promise.resolve({ confirm: true })) }))
const modal = vi.hoisted(() => ({ showToast: vi.fn(), loading: vi.fn(), closeLoading: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/plugins', () => ({ modal, tab: { navigateTo: vi.fn(() => Promise.resolve(true)) } }))
vi.mock('@/platform/router', () => ({ navigator: { reLaunch: vi.fn(), asker: () => undefined, resumeFor: () => undefined, state: { stack: [], tabs: [] } } }))
vi.mock('vant/es/icon/style/index', () => ({}))

const { installI18n } = await import('@/locale')
const { PAGE_KEY } = await import('@/platform/page')
const { default: ResetPassword } = await import('@/pages/login/resetPassword.vue')

let wrapper: VueWrapper | null = null
const box = (w: VueWrapper, i: number) => w.get<HTMLInputElement>(`[data-test=code-${i}]`)
const toastTexts = () => ui.toast.mock.calls.map(([options]) => (options as { title: string }).title)

function open(): VueWrapper {
  wrapper = mount(ResetPassword, {
    attachTo: document.body,
    global: { plugins: [{ install: installI18n }], provide: { [PAGE_KEY as symbol]: { query: { mail: 'ann@example.com' } } } },
  })
  return wrapper
}

/** Replies to the code checks one by one, in the order the test chooses. */
function heldReplies() {
  const waiting = new Map<string, (body: unknown) => void>()
  http.httpRequest.mockImplementation((req: { data: { code: string } }) => new Promise((resolve) => waiting.set(req.data.code, (body) => resolve({ status: 200, body }))))
  return async (code: string, body: unknown) => {
    waiting.get(code)!(body)
    await flushPromises()
  }
}

beforeEach(() => {
  vi.clearAllMocks()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('reset screen, late code checks', () => {
  it('shows no refusal of an earlier code over the password form of a later one', async () => {
    const answer = heldReplies()
    const w = open()
    for (const [i, d] of [...'1239'].entries()) await box(w, i).setValue(d)
    await box(w, 3).setValue('4')
    await answer('1234', { code: 200 })
    expect(w.find('[data-test=password]').exists()).toBe(true)
    await answer('1239', { code: 1004, msg: 'The verification code is wrong or has expired' })
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('still shows the refusal of the code the boxes hold', async () => {
    const answer = heldReplies()
    const w = open()
    for (const [i, d] of [...'1239'].entries()) await box(w, i).setValue(d)
    await answer('1239', { code: 1004, msg: 'The verification code is wrong or has expired' })
    expect(toastTexts()).toEqual(['The verification code is wrong or has expired'])
  })
})
