import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const http = vi.hoisted(() => ({ httpRequest: vi.fn(), UNREADABLE_REPLY: 'request:fail unreadable reply' }))
const ui = vi.hoisted(() => {
  let answer: ((result: { confirm: boolean }) => void) | null = null
  return {
    toast: vi.fn(),
    showModal: vi.fn(() => new Promise<{ confirm: boolean }>((resolve) => (answer = resolve))),
    answer: (confirm: boolean) => answer?.({ confirm }),
  }
})
const nav = vi.hoisted(() => {
  const state = { stack: [] as { id: number }[], tabs: [] as { id: number }[] }
  // The screen asking is the top one, as in the navigator outside a reply's work.
  return {
    reLaunch: vi.fn(() => Promise.resolve(true)),
    state,
    asker: () => state.stack.at(-1),
    gone: (entry?: { id: number }) => entry !== undefined && !state.stack.includes(entry),
    resumeFor: () => undefined,
  }
})
const locale = vi.hoisted(() => ({ value: 'en' }))

vi.mock('@/platform/http', () => http)
vi.mock('@/platform/ui', () => ({ toast: ui.toast, showModal: ui.showModal }))
vi.mock('@/platform/router', () => ({ navigator: nav }))
vi.mock('@/locale', () => ({
  currentLocale: () => locale.value,
  pickText: (en: string, zh: string) => (locale.value === 'en' ? en : zh),
}))
const stored = vi.hoisted(() => ({ token: 'tok-1' }))
vi.mock('@/store/storedFields', () => ({ readStoredToken: () => stored.token }))

const { sendRequest, buildQuery, joinPath, networkErrorText, SESSION_EXPIRED_TEXT, isSessionDialogOpen } = await import('@/utils/request')

function reply(body: unknown) {
  http.httpRequest.mockResolvedValueOnce({ status: 200, body })
}
const toastTexts = () => ui.toast.mock.calls.map(([options]) => (options as { title: string }).title)

beforeEach(() => {
  locale.value = 'en'
  http.httpRequest.mockReset()
  ui.toast.mockClear()
  ui.showModal.mockClear()
  nav.reLaunch.mockClear()
  nav.state.stack = []
  nav.state.tabs = []
})
afterEach(async () => {
  // Close a dialog a test left open, so the next test starts without one.
  if (isSessionDialogOpen()) {
    ui.answer(false)
    await Promise.resolve()
  }
})

describe('sendRequest outcome by reply code', () => {
  it.each([
    ['code 200', { code: 200, data: 1 }],
    ['no code', { data: 1 }],
    ['code 0', { code: 0, data: 1 }],
    ['errorCode 0 with code 200', { errorCode: 0, code: 200, data: 1 }],
    ['code "200" as text', { code: '200', data: 1 }],
    ['a null code', { code: null, data: 1 }],
  ])('%s resolves with the body and shows nothing', async (_name, body) => {
    reply(body)
    await expect(sendRequest({ url: '/x', method: 'post' })).resolves.toEqual(body)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('rejects other codes with a toast of the server message, or the table text for listed codes', async () => {
    reply({ code: 1001, msg: 'Wrong password' })
    await expect(sendRequest({ url: '/x' })).rejects.toMatchObject({ code: 1001, message: 'Wrong password' })
    reply({ code: 404, msg: 'raw server text' })
    await expect(sendRequest({ url: '/x' })).rejects.toMatchObject({ code: 404 })
    reply({ code: 1002, errorMsg: 'second field' })
    await expect(sendRequest({ url: '/x' })).rejects.toMatchObject({ code: 1002 })
    expect(toastTexts()).toEqual(['Wrong password', 'The requested resource does not exist', 'second field'])
  })

  it.each([
    ['a text code', { code: 'ok', msg: 'odd reply' }],
    ['an empty code', { code: '', msg: 'odd reply' }],
    ['a text errorCode', { errorCode: 'E1', code: 200, msg: 'odd reply' }],
    ['an object code', { code: {}, msg: 'odd reply' }],
  ])('rejects %s with its message: only an absent code or 0 counts as 200', async (_name, body) => {
    reply(body)
    await expect(sendRequest({ url: '/x' })).rejects.toMatchObject({ message: 'odd reply', code: undefined })
    expect(toastTexts()).toEqual(['odd reply'])
  })

  it('rejects code 500 with "500" and a toast, also while the expired-login dialog is open', async () => {
    reply({ code: 401 })
    await expect(sendRequest({ url: '/a' })).rejects.toThrow(SESSION_EXPIRED_TEXT)
    reply({ code: 500, msg: 'Server exploded' })
    await expect(sendRequest({ url: '/b' })).rejects.toThrow('500')
    expect(toastTexts()).toEqual(['Server exploded'])
  })

  it('opens one dialog for parallel 401 replies; later failures reject silently, never resolve', async () => {
    reply({ code: 401 })
    reply({ code: 401 })
    reply({ errorCode: 401, code: 200 })
    reply({ code: 1001, msg: 'hidden while the dialog is open' })
    const results = await Promise.allSettled([1, 2, 3, 4].map(() => sendRequest({ url: '/x' })))
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected'])
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(ui.toast).not.toHaveBeenCalled()
    expect(ui.showModal.mock.calls[0]).toEqual([
      expect.objectContaining({ content: 'The login status has expired. You can continue to stay on this page or log in again?' }),
    ])
  })

  it('relaunches at the landing page on confirm, and stays on cancel; the flag clears either way', async () => {
    reply({ code: 401 })
    await sendRequest({ url: '/x' }).catch(() => undefined)
    ui.answer(true)
    await vi.waitFor(() => expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login/index'))
    expect(isSessionDialogOpen()).toBe(false)

    reply({ code: 401 })
    await sendRequest({ url: '/x' }).catch(() => undefined)
    ui.answer(false)
    await Promise.resolve()
    expect(isSessionDialogOpen()).toBe(false)
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['still stored', 'tok-1', 1, 1],
    ['replaced by a new login meanwhile', 'tok-2', 0, 0],
  ])('ends the session (socket and dialog) only when the refused token is %s', async (_case, storedAtReply, announced, dialogs) => {
    const { SESSION_EXPIRED, events } = await import('@/platform/events')
    const heard = vi.fn()
    events.on(SESSION_EXPIRED, heard)
    http.httpRequest.mockImplementationOnce(() => {
      stored.token = storedAtReply
      return Promise.resolve({ status: 200, body: { code: 401 } })
    })
    await expect(sendRequest({ url: '/late' })).rejects.toMatchObject({ code: 401, message: SESSION_EXPIRED_TEXT })
    events.off(SESSION_EXPIRED, heard)
    stored.token = 'tok-1'
    expect(heard).toHaveBeenCalledTimes(announced)
    expect(ui.showModal).toHaveBeenCalledTimes(dialogs)
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('shows nothing for a failure its caller no longer wants, but still opens the expired-login dialog', async () => {
    const stale = () => false
    reply({ code: 1001, msg: 'Wrong code' })
    await expect(sendRequest({ url: '/x', stillWanted: stale })).rejects.toMatchObject({ code: 1001, message: 'Wrong code' })
    reply({ code: 500, msg: 'Server exploded' })
    await expect(sendRequest({ url: '/x', stillWanted: stale })).rejects.toThrow('500')
    http.httpRequest.mockRejectedValueOnce(new Error('Network Error'))
    await expect(sendRequest({ url: '/x', stillWanted: stale })).rejects.toThrow('Network Error')
    expect(ui.toast).not.toHaveBeenCalled()
    reply({ code: 1001, msg: 'Wrong code' })
    await expect(sendRequest({ url: '/x', stillWanted: () => true })).rejects.toMatchObject({ code: 1001 })
    expect(toastTexts()).toEqual(['Wrong code'])
    reply({ code: 401 })
    await expect(sendRequest({ url: '/x', stillWanted: stale })).rejects.toThrow(SESSION_EXPIRED_TEXT)
    expect(ui.showModal).toHaveBeenCalledTimes(1)
  })

  describe('when the screen that sent it has closed by the reply', () => {
    const home = { id: 1 }
    const detail = { id: 2 }
    /** Sends with `detail` on top of `home`; `meanwhile` changes the stack before `outcome` comes. */
    function sentFromDetail(outcome: () => Promise<unknown>, meanwhile: () => void, options: { stillWanted?: () => boolean } = {}) {
      nav.state.stack = [home, detail]
      let release: () => void = () => undefined
      const gate = new Promise<void>((resolve) => (release = resolve))
      http.httpRequest.mockImplementationOnce(() => gate.then(outcome))
      const sent = sendRequest({ url: '/detail', ...options }).catch((err: unknown) => err)
      meanwhile()
      release()
      return sent
    }
    const back = () => (nav.state.stack = [home])
    const pushedOver = () => (nav.state.stack = [home, detail, { id: 3 }])
    const replyWith = (body: unknown) => () => Promise.resolve({ status: 200, body })
    const networkDown = () => Promise.reject(new Error('Network Error'))

    it.each([
      ['a refusal', replyWith({ code: 1001, msg: 'Not found' }), 'Not found'],
      ['a server fault', replyWith({ code: 500, msg: 'Server exploded' }), 'Server exploded'],
      ['no reply', networkDown, 'Could not reach the server'],
    ])('%s shows no toast after a back, and its toast while the screen is open, also under another', async (_case, failure, text) => {
      await expect(sentFromDetail(failure, back)).resolves.toBeInstanceOf(Error)
      expect(ui.toast).not.toHaveBeenCalled()
      await expect(sentFromDetail(failure, pushedOver)).resolves.toBeInstanceOf(Error)
      await expect(sentFromDetail(failure, () => undefined)).resolves.toBeInstanceOf(Error)
      expect(toastTexts()).toEqual([text, text])
    })

    it('a tab page switched away from is still open; a caller that no longer wants it still wins', async () => {
      nav.state.tabs = [detail]
      await sentFromDetail(replyWith({ code: 1001, msg: 'Not found' }), () => (nav.state.stack = [{ id: 4 }]))
      expect(toastTexts()).toEqual(['Not found'])
      await sentFromDetail(replyWith({ code: 1001, msg: 'Not found' }), () => undefined, { stillWanted: () => false })
      expect(toastTexts()).toEqual(['Not found'])
    })

    it('an expired login still opens its dialog after a back', async () => {
      await expect(sentFromDetail(replyWith({ code: 401 }), back)).resolves.toMatchObject({ code: 401 })
      expect(ui.showModal).toHaveBeenCalledTimes(1)
    })
  })

  it('a quiet call (the logout) rejects a 401 without the dialog or a toast', async () => {
    reply({ code: 401 })
    await expect(sendRequest({ url: '/logout', quietExpiry: true })).rejects.toThrow(SESSION_EXPIRED_TEXT)
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
    expect(isSessionDialogOpen()).toBe(false)
  })

  it('shows the Chinese dialog text under Chinese', async () => {
    locale.value = 'zh-Hans'
    reply({ code: 401 })
    await sendRequest({ url: '/x' }).catch(() => undefined)
    expect(ui.showModal.mock.calls[0]).toEqual([expect.objectContaining({ content: '登录状态已过期,您可以继续留在此页面或再次登录?' })])
  })
})

describe('sendRequest headers', () => {
  it('adds the token unless isToken is false, and lang by the locale at each call', async () => {
    reply({})
    await sendRequest({ url: '/iam-rest-api/api/v1/oversea-user/userInfo', method: 'post', data: { a: 1 } })
    reply({})
    locale.value = 'zh-Hans'
    await sendRequest({ url: '/login', method: 'post', headers: { isToken: false } })
    const [first, second] = http.httpRequest.mock.calls.map(([req]) => req as { url: string; headers: Record<string, string>; method: string; timeout: number; data: unknown })
    expect(first).toMatchObject({ url: '/iam-rest-api/api/v1/oversea-user/userInfo', method: 'post', timeout: 10000, data: { a: 1 } })
    expect(first!.headers).toEqual({ token: 'tok-1', lang: 'en' })
    expect(second!.headers).toEqual({ lang: 'zh' })
  })
})

describe('failures without a reply', () => {
  it.each([
    ['Network Error', 'Could not reach the server'],
    ['request:fail statusCode:-1', 'The network is unavailable'],
    ['Request failed with status code 502', 'The server had a problem (502)'],
    ['timeout of 10000ms exceeded', 'The server did not answer in time, please try again'],
    ['request:fail unreadable reply', 'The server sent a reply that could not be read'],
  ])('%s shows "%s" and rejects with the error', async (error, text) => {
    expect(networkErrorText(error)).toBe(text)
    http.httpRequest.mockRejectedValueOnce(new Error(error))
    await expect(sendRequest({ url: '/x' })).rejects.toThrow(error)
    expect(toastTexts()).toEqual([text])
  })

  it.each([
    [200, null, 'The server sent a reply that could not be read'],
    [200, [], 'The server sent a reply that could not be read'],
    [200, 'ok', 'The server sent a reply that could not be read'],
    [204, 7, 'The server sent a reply that could not be read'],
    [502, null, 'The server had a problem (502)'],
    [503, [], 'The server had a problem (503)'],
  ])('a %i reply whose JSON body is %j is a failure that shows "%s"', async (status, body, text) => {
    http.httpRequest.mockResolvedValueOnce({ status, body })
    await expect(sendRequest({ url: '/x' })).rejects.toThrow()
    expect(toastTexts()).toEqual([text])
  })
})

it.each([
  ['Network Error', '后端接口连接异常'],
  ['Request failed with status code 502', '系统接口502异常'],
  ['request:fail unreadable reply', '后端接口返回的内容无法读取'],
  ['timeout of 10000ms exceeded', '服务器未能及时响应，请重试'],
])('shows the failure %s in Chinese under a Chinese locale: %s', (error, text) => {
  locale.value = 'zh-Hans'
  expect(networkErrorText(error)).toBe(text)
})

describe('buildQuery', () => {
  it.each([
    [{ a: 1, b: '', c: null, d: undefined }, '/p?a=1'],
    [{ q: 'a&b=c' }, '/p?q=a%26b%3Dc'],
    [{ f: { x: 1, y: '' } }, '/p?f%5Bx%5D=1'],
    [{ none: '' }, '/p'],
  ])('%j gives %s', (params, url) => {
    expect(buildQuery('/p', params)).toBe(url)
  })
})

describe('joinPath', () => {
  it('percent-encodes each joined value so it stays one path segment', () => {
    expect(joinPath('/iam-rest-api/api/v1/oversea-detection/get/', '12', '../a?b#c')).toBe('/iam-rest-api/api/v1/oversea-detection/get/12/..%2Fa%3Fb%23c')
    expect(joinPath('/p', '..')).toBe('/p/%2E%2E')
  })
})
