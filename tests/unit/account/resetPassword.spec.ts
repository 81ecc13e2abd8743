import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'

const api = vi.hoisted(() => ({
  checkChangePwdCode: vi.fn(),
  sendChangePwdMail: vi.fn(),
  changePassword: vi.fn(),
}))
const modal = vi.hoisted(() => ({ showToast: vi.fn(), loading: vi.fn(), closeLoading: vi.fn() }))
const tab = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve(true)) }))
const ui = vi.hoisted(() => ({ showModal: vi.fn(() => Promise.resolve({ confirm: true })), releaseLoading: vi.fn() }))
vi.mock('@/api/auth', () => api)
vi.mock('@/plugins', () => ({ modal, tab }))
vi.mock('@/platform/ui', () => ui)
vi.mock('vant/es/icon/style/index', () => ({}))

const { installI18n } = await import('@/locale')
const { PAGE_KEY } = await import('@/platform/page')
const { default: ResetPassword } = await import('@/pages/login/resetPassword.vue')
const { RequestFailure } = await import('@/utils/request')

const MAIL = 'ann+reset@example.com'
let wrapper: VueWrapper | null = null

function open() {
  wrapper = mount(ResetPassword, {
    attachTo: document.body,
    global: { plugins: [{ install: installI18n }], provide: { [PAGE_KEY as symbol]: { query: { mail: MAIL } } } },
  })
  return wrapper
}

const box = (w: VueWrapper, i: number) => w.get<HTMLInputElement>(`[data-test=code-${i}]`)

async function type(w: VueWrapper, i: number, value: string) {
  await box(w, i).setValue(value)
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  api.checkChangePwdCode.mockRejectedValue(new Error('wrong code'))
  api.sendChangePwdMail.mockResolvedValue({ code: 200 })
  api.changePassword.mockResolvedValue({ code: 200 })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('reset screen, code step', () => {
  it('walks the focus forward on a digit, keeps it on a deletion, steps back on Backspace in an empty box, and leaves the last box for none', async () => {
    const w = open()
    await flushPromises()
    expect(document.activeElement).toBe(box(w, 0).element)
    await type(w, 0, '1')
    expect(document.activeElement).toBe(box(w, 1).element)
    await type(w, 1, '2')
    expect(document.activeElement).toBe(box(w, 2).element)
    box(w, 1).element.focus()
    await type(w, 1, '')
    expect(document.activeElement).toBe(box(w, 1).element)
    await box(w, 1).trigger('keydown', { key: 'Backspace' })
    await flushPromises()
    expect(document.activeElement).toBe(box(w, 0).element)
    expect(box(w, 0).element.value).toBe('1')
    await type(w, 1, '5')
    expect(document.activeElement).toBe(box(w, 2).element)
    await type(w, 3, '4')
    expect([0, 1, 2, 3].some((i) => document.activeElement === box(w, i).element)).toBe(false)
  })

  it('selects the digit of a box that gets the focus, so that typing replaces it', async () => {
    const w = open()
    await type(w, 0, '7')
    box(w, 0).element.focus()
    await flushPromises()
    const el = box(w, 0).element
    expect([el.selectionStart, el.selectionEnd]).toEqual([0, 1])
    // A tap on the box that already has the focus puts the caret after the digit; it is selected again.
    el.setSelectionRange(1, 1)
    await box(w, 0).trigger('click')
    expect([el.selectionStart, el.selectionEnd]).toEqual([0, 1])
  })

  // Each: digits typed first, then a text pasted or filled into one box; the boxes after it, and
  // the codes checked. A whole code goes into all four boxes from the first, whichever box it
  // reached; digits that do not fit change nothing rather than make up another code.
  it.each<[string, string, 'paste' | 'fill', number, string, string[]]>([
    ['a code pasted into box 3 after two digits', '99', 'paste', 2, '2882', ['2882']],
    ['a code filled into box 3 by the keyboard', '99', 'fill', 2, '2882', ['2882']],
    ['a code pasted with words around it into box 2', '1', 'paste', 1, 'Your code: 2882', ['2882']],
    ['a code filled into the first box', '', 'fill', 0, '2882', ['2882']],
    ['two digits pasted into box 3', '99', 'paste', 2, '28', ['9928']],
    ['three digits pasted into box 3', '99', 'paste', 2, '288', []],
    ['five digits pasted into box 1', '', 'paste', 0, '28825', []],
  ])('%s', async (_name, typed, how, index, text, checked) => {
    const w = open()
    await flushPromises()
    for (const [i, d] of [...typed].entries()) await type(w, i, d)
    const el = box(w, index).element
    if (how === 'paste') {
      const data = new DataTransfer()
      data.setData('text', text)
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, cancelable: true }))
    } else {
      el.value = text
      el.dispatchEvent(new InputEvent('input', { inputType: 'insertReplacementText' }))
    }
    await flushPromises()
    expect(api.checkChangePwdCode.mock.calls.map(([body]) => (body as { code: string }).code)).toEqual(checked)
    const shown = [0, 1, 2, 3].map((i) => box(w, i).element.value).join('')
    expect(shown).toBe(checked[0] ?? typed)
  })

  it('a key typed into a full box replaces its digit also where the caret stands beside it', async () => {
    const w = open()
    await type(w, 0, '7')
    const el = box(w, 0).element
    el.focus()
    await flushPromises()
    el.setSelectionRange(1, 1)
    // The browser puts the key beside the digit.
    el.value = '75'
    el.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: '5' }))
    await flushPromises()
    expect(el.value).toBe('5')
    expect(document.activeElement).toBe(box(w, 1).element)
  })

  it('keeps a box empty and the focus in place for a non-digit', async () => {
    const w = open()
    await flushPromises()
    await type(w, 0, 'a')
    expect(box(w, 0).element.value).toBe('')
    expect(document.activeElement).toBe(box(w, 0).element)
  })

  it('checks the code once all four boxes hold a digit, keeps the digits on a refusal and shows the password form on success', async () => {
    const w = open()
    await type(w, 0, '1')
    await type(w, 1, '2')
    await type(w, 2, '3')
    expect(api.checkChangePwdCode).not.toHaveBeenCalled()
    await type(w, 3, '9')
    expect(api.checkChangePwdCode).toHaveBeenLastCalledWith({ mail: MAIL, code: '1239' }, expect.anything())
    expect([0, 1, 2, 3].map((i) => box(w, i).element.value).join('')).toBe('1239')
    expect(w.find('[data-test=password]').exists()).toBe(false)

    api.checkChangePwdCode.mockResolvedValueOnce({ code: 200 })
    await type(w, 3, '4')
    expect(api.checkChangePwdCode).toHaveBeenLastCalledWith({ mail: MAIL, code: '1234' }, expect.anything())
    expect(w.get('[data-test=account]').text()).toContain(MAIL)

    await w.get('[data-test=password]').setValue('newpass1')
    await w.get('[data-test=finish]').trigger('click')
    await flushPromises()
    expect(api.changePassword).toHaveBeenCalledWith({ code: '1234', mail: MAIL, password: 'newpass1' })
    expect(modal.showToast).toHaveBeenCalledWith('Password changed successfully')
    expect(tab.navigateTo).toHaveBeenCalledWith('/pages/login/login')
  })

  it('ignores a success for a code the user has changed meanwhile', async () => {
    let answer: (value: unknown) => void = () => {}
    api.checkChangePwdCode.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const w = open()
    for (const [i, d] of ['1', '2', '3', '4'].entries()) await type(w, i, d)
    await type(w, 2, '')
    answer({ code: 200 })
    await flushPromises()
    expect(w.find('[data-test=password]').exists()).toBe(false)
  })
})

describe('reset screen, refused codes', () => {
  const fill = async (w: VueWrapper, code: string) => {
    for (const [i, d] of [...code].entries()) await type(w, i, d)
  }

  it('sends a code the server refused only once, telling its answer again; a code that failed on the network is sent again', async () => {
    api.checkChangePwdCode.mockRejectedValue(new RequestFailure('The verification code is wrong or has expired', 1004))
    const w = open()
    await fill(w, '3111')
    expect(api.checkChangePwdCode).toHaveBeenCalledTimes(1)
    await type(w, 1, '5')
    expect(api.checkChangePwdCode).toHaveBeenCalledTimes(2)
    await type(w, 1, '1')
    expect(api.checkChangePwdCode).toHaveBeenCalledTimes(2)
    expect(modal.showToast).toHaveBeenLastCalledWith('The verification code is wrong or has expired')

    api.checkChangePwdCode.mockRejectedValueOnce(new Error('Network Error'))
    await type(w, 3, '7')
    await type(w, 3, '1')
    await type(w, 3, '7')
    expect(api.checkChangePwdCode.mock.calls.map(([body]) => (body as { code: string }).code)).toEqual(['3111', '3511', '3117', '3117'])
  })

  it.each([
    ['a fault on the server', 500],
    ['a busy server', 503],
    ['too many requests', 429],
  ])('sends a code again that the server could not judge: %s', async (_case, code) => {
    api.checkChangePwdCode.mockRejectedValue(new RequestFailure('try again', code))
    const w = open()
    await fill(w, '1234')
    await type(w, 3, '5')
    await type(w, 3, '4')
    expect(api.checkChangePwdCode.mock.calls.map(([body]) => (body as { code: string }).code)).toEqual(['1234', '1235', '1234'])
  })

  it('forgets the refusals once a new code has been mailed', async () => {
    vi.useFakeTimers()
    api.checkChangePwdCode.mockRejectedValue(new RequestFailure('wrong', 1004))
    const w = open()
    await fill(w, '1234')
    await vi.advanceTimersByTimeAsync(90_000)
    await w.get('[data-test=resend]').trigger('click')
    await flushPromises()
    await type(w, 3, '5')
    await type(w, 3, '4')
    expect(api.checkChangePwdCode.mock.calls.map(([body]) => (body as { code: string }).code)).toEqual(['1234', '1235', '1234'])
  })

  it('keeps no refusal that arrives after a new code was mailed', async () => {
    vi.useFakeTimers()
    let refuse: (err: unknown) => void = () => {}
    api.checkChangePwdCode.mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)))
    const w = open()
    await vi.advanceTimersByTimeAsync(90_000)
    await fill(w, '1234')
    await w.get('[data-test=resend]').trigger('click')
    await flushPromises()
    refuse(new RequestFailure('wrong', 1004))
    await flushPromises()
    api.checkChangePwdCode.mockRejectedValue(new RequestFailure('wrong', 1004))
    await type(w, 3, '5')
    await type(w, 3, '4')
    expect(api.checkChangePwdCode.mock.calls.map(([body]) => (body as { code: string }).code)).toEqual(['1234', '1235', '1234'])
  })

  it('asks the request function to show nothing for a reply once the boxes hold another code', async () => {
    const w = open()
    await fill(w, '1239')
    const options = api.checkChangePwdCode.mock.calls[0]![1] as { stillWanted: () => boolean }
    expect(options.stillWanted()).toBe(true)
    await type(w, 3, '4')
    expect(options.stillWanted()).toBe(false)
  })
})

describe('reset screen, a pasted code', () => {
  it.each([
    ['pasted into the first box', 'paste', ' 12 34 '],
    ['filled in by the keyboard', 'input', '1234'],
  ])('%s fills all four boxes and is checked', async (_name, how, text) => {
    api.checkChangePwdCode.mockResolvedValue({ code: 200 })
    const w = open()
    await flushPromises()
    if (how === 'paste') {
      const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent
      Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } })
      box(w, 0).element.dispatchEvent(event)
      expect(event.defaultPrevented).toBe(true)
    } else {
      box(w, 0).element.value = text
      await box(w, 0).trigger('input')
    }
    await flushPromises()
    expect(api.checkChangePwdCode).toHaveBeenCalledWith({ mail: MAIL, code: '1234' }, expect.anything())
    expect(api.checkChangePwdCode).toHaveBeenCalledTimes(1)
  })
})

describe('reset screen, resend', () => {
  it('counts down with 90 fixed, offers Resend at 0, and after the notice counts from 90 again', async () => {
    vi.useFakeTimers()
    const w = open()
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.get('[data-test=countdown]').text()).toBe('Resend after 90 seconds (87S)')
    expect(w.find('[data-test=resend]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(87_000)
    expect(w.find('[data-test=countdown]').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)

    // A double tap: both clicks land before the first request settles.
    const link = w.get<HTMLElement>('[data-test=resend]').element
    link.click()
    link.click()
    await flushPromises()
    expect(modal.loading).toHaveBeenCalledWith('Loading...')
    expect(api.sendChangePwdMail).toHaveBeenCalledTimes(1)
    expect(api.sendChangePwdMail).toHaveBeenCalledWith({ mail: MAIL })
    expect(modal.closeLoading).toHaveBeenCalled()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '', content: 'The verification code has been sent. Please open your email to check', showCancel: false })
    expect(w.get('[data-test=countdown]').text()).toBe('Resend after 90 seconds (90S)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.get('[data-test=countdown]').text()).toBe('Resend after 90 seconds (89S)')
  })

  it('keeps the link and shows no notice when the mail cannot be sent; the timer ends at unload', async () => {
    vi.useFakeTimers()
    api.sendChangePwdMail.mockRejectedValueOnce(new Error('offline'))
    const w = open()
    await vi.advanceTimersByTimeAsync(90_000)
    await w.get('[data-test=resend]').trigger('click')
    await flushPromises()
    expect(modal.closeLoading).toHaveBeenCalled()
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(w.find('[data-test=resend]').exists()).toBe(true)

    await w.get('[data-test=resend]').trigger('click')
    await flushPromises()
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })
})
