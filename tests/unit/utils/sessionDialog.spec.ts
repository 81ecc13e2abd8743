// The expired-login dialog against the real dialog queue, with a widget that, like the library's
// single dialog, shows whatever was opened last.
import { describe, expect, it, vi } from 'vitest'

const http = vi.hoisted(() => ({ httpRequest: vi.fn(), UNREADABLE_REPLY: 'request:fail unreadable reply' }))
const vant = vi.hoisted(() => {
  let visible: { message: unknown; answer: (action: string) => void } | null = null
  return {
    visible: () => visible,
    showDialog: vi.fn(
      (options: { message: unknown }) =>
        new Promise((resolve, reject) => {
          // Opening replaces what shows; the replaced dialog's callback never runs.
          visible = { message: options.message, answer: (action) => (action === 'confirm' ? resolve(action) : reject(new Error(action))) }
        }),
    ),
    closeDialog: vi.fn(() => (visible = null)),
    showToast: vi.fn(() => ({ close: () => undefined })),
    richText: (text: string) => text,
  }
})
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/vantUi', () => vant)
vi.mock('@/platform/router', () => ({
  navigator: { reLaunch: vi.fn(() => Promise.resolve(true)), asker: () => undefined, resumeFor: () => undefined, state: { stack: [], tabs: [] } },
}))
vi.mock('@/store/storedFields', () => ({ readStoredToken: () => 'tok' }))

const { sendRequest } = await import('@/utils/request')
const { showModal } = await import('@/platform/ui')

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const replyWith = (code: number) => http.httpRequest.mockResolvedValueOnce({ status: 200, body: { code, msg: `reply ${code}` } })
const toasts = () => vant.showToast.mock.calls.map((call) => (call as unknown as [{ message: string }])[0].message)

describe('the expired-login dialog with another dialog over it', () => {
  it('a 401, a notice, then a 1001 and a 401 each tell the user', async () => {
    replyWith(401)
    await expect(sendRequest({ url: '/a' })).rejects.toThrow()
    const notice = showModal({ content: 'someone joined', showCancel: false })
    await settle()
    const expiredText = vant.visible()!.message
    expect(String(expiredText)).toMatch(/expired|过期/)

    vant.visible()!.answer('cancel')
    await settle()
    expect(vant.visible()!.message).toBe('someone joined')
    vant.visible()!.answer('confirm')
    expect(await notice).toEqual({ confirm: true })

    replyWith(1001)
    await expect(sendRequest({ url: '/b' })).rejects.toThrow('reply 1001')
    await settle()
    expect(toasts()).toContain('reply 1001')

    replyWith(401)
    await expect(sendRequest({ url: '/c' })).rejects.toThrow()
    await settle()
    expect(vant.visible()!.message).toBe(expiredText)
  })
})
