import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

interface FakeSocket {
  url: string
  sent: string[]
  closed: boolean
  open(): void
  message(frame: unknown): void
  serverClose(code?: number): void
}

const sockets = vi.hoisted(() => [] as FakeSocket[])
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
const platform = vi.hoisted(() => ({ refuse: false, locale: 'en' }))

vi.mock('@/locale', () => ({ pickText: (en: string, zh: string) => (platform.locale === 'en' ? en : zh) }))
vi.mock('@/platform/socket', () => ({
  connectSocket: (url: string) => {
    if (platform.refuse) throw new Error('refused')
    const handlers: Record<string, ((arg?: unknown) => void)[]> = { open: [], message: [], close: [] }
    const socket: FakeSocket = {
      url,
      sent: [],
      closed: false,
      open: () => handlers.open!.forEach((fn) => fn()),
      message: (frame) => handlers.message!.forEach((fn) => fn(typeof frame === 'string' ? frame : JSON.stringify(frame))),
      serverClose: (code = 1006) => handlers.close!.forEach((fn) => fn(code)),
    }
    sockets.push(socket)
    return {
      send: (text: string) => (socket.sent.push(text), true),
      close: () => {
        socket.closed = true
        // As a browser does: the close event comes in a later task.
        setTimeout(() => handlers.close!.forEach((fn) => fn(1000)), 0)
        return Promise.resolve()
      },
      onOpen: (fn: () => void) => handlers.open!.push(fn),
      onMessage: (fn: (text: string) => void) => handlers.message!.push(fn as (arg?: unknown) => void),
      onClose: (fn: (code: number) => void) => handlers.close!.push(fn as (arg?: unknown) => void),
      onError: () => undefined,
    }
  },
}))
vi.mock('@/platform/ui', () => ui)
/** The REST answer about the token: the user information, or its failure. */
const rest = vi.hoisted(() => ({ checkToken: vi.fn() }))
vi.mock('@/api/user', () => rest)
vi.mock('@/config/appConfig', () => ({ appConfig: { wsUrl: 'wss://h/ws' } }))
const token = vi.hoisted(() => ({ value: 'a+b/c=' }))
vi.mock('@/store/storedFields', () => ({ readStoredToken: () => token.value }))

const ws = await import('@/utils/websocket')
const { SESSION_EXPIRED, events } = await import('@/platform/events')

beforeEach(() => {
  vi.useFakeTimers()
  sockets.length = 0
  token.value = 'a+b/c='
  platform.refuse = false
  platform.locale = 'en'
  ui.toast.mockClear()
  rest.checkToken.mockReset()
  rest.checkToken.mockResolvedValue({ code: 200, data: {} })
})
afterEach(() => {
  ws.closeMessageSocket()
  ws.setNoticeListener(null)
  vi.useRealTimers()
})

describe('notice websocket', () => {
  it.each([
    ['en', 'Could not connect to the notice service'],
    ['zh-Hans', 'websoket连接失败'],
  ])('tells of a refused connect request in the language of the locale (%s)', (locale, text) => {
    platform.locale = locale
    platform.refuse = true
    ws.openMessageSocket()
    expect(ui.toast).toHaveBeenCalledWith({ title: text, icon: 'error', duration: 2000 })
    expect(ws.socketState()).toMatchObject({ hasSocket: false, heartbeat: false, reconnecting: true })
  })

  it('opens with the percent-encoded token and beats every 3000 ms once open', () => {
    ws.openMessageSocket()
    const socket = sockets[0]!
    expect(socket.url).toBe('wss://h/ws?token=a%2Bb%2Fc%3D')
    vi.advanceTimersByTime(6000)
    expect(socket.sent).toEqual([])
    socket.open()
    vi.advanceTimersByTime(9000)
    expect(socket.sent).toEqual(['{"type":1}', '{"type":1}', '{"type":1}'])
  })

  it('on type 4 stops the heartbeat, opens a new socket 3000 ms later, and the notice listener moves with it', () => {
    const notices: string[] = []
    ws.openMessageSocket()
    ws.setNoticeListener((text) => notices.push(text))
    sockets[0]!.open()
    sockets[0]!.message({ type: 4 })
    vi.advanceTimersByTime(2999)
    expect(sockets).toHaveLength(1)
    expect(sockets[0]!.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(2)
    expect(sockets[0]!.closed).toBe(true)
    expect(sockets[1]!.url).toBe(sockets[0]!.url)
    sockets[1]!.open()
    vi.advanceTimersByTime(3000)
    expect(sockets[1]!.sent).toEqual(['{"type":1}'])
    // No further attempts once one was accepted.
    vi.advanceTimersByTime(30000)
    expect(sockets).toHaveLength(2)
    sockets[1]!.message({ type: 2, data: 'Ann joined' })
    sockets[0]!.message({ type: 2, data: 'stale socket' })
    expect(notices).toEqual(['{"type":4}', '{"type":2,"data":"Ann joined"}'])
  })

  it("opening again closes the socket before it; the old one's late close event changes nothing", () => {
    const notices: string[] = []
    ws.setNoticeListener((text) => notices.push(text))
    ws.openMessageSocket()
    sockets[0]!.open()
    ws.openMessageSocket()
    sockets[1]!.open()
    expect(sockets[0]!.closed).toBe(true)
    // The first socket's close event arrives now, after the second has opened.
    vi.advanceTimersByTime(3000)
    expect(ws.socketState()).toMatchObject({ open: true, heartbeat: true, reconnecting: false })
    expect(sockets[1]!.sent).toEqual(['{"type":1}'])
    expect(sockets).toHaveLength(2)
    sockets[1]!.message({ type: 2, data: 'x' })
    expect(notices).toHaveLength(1)
  })

  it('a close by the server stops the heartbeat and reconnects after 1 s, 2 s, 4 s … at most 30 s, one attempt at a time', () => {
    ws.openMessageSocket()
    sockets[0]!.open()
    sockets[0]!.serverClose()
    expect(ws.socketState()).toMatchObject({ open: false, heartbeat: false, reconnecting: true })
    const delays: number[] = []
    for (let attempt = 1; attempt <= 7; attempt++) {
      let waited = 0
      while (sockets.length === attempt) {
        vi.advanceTimersByTime(100)
        waited += 100
      }
      delays.push(waited)
      // The server is still away: the attempt fails without opening.
      sockets[attempt]!.serverClose()
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    expect(sockets[0]!.sent).toEqual([])

    // Once one opens, the next drop waits 1 s again.
    vi.advanceTimersByTime(30000)
    sockets[8]!.open()
    sockets[8]!.serverClose()
    vi.advanceTimersByTime(999)
    expect(sockets).toHaveLength(9)
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(10)
  })

  it.each<[string, () => void]>([
    ['the logout', () => ws.closeMessageSocket()],
    ['a close for an ended session', () => sockets[0]!.serverClose(1008)],
    ['an expired login reported by a REST call', () => events.emit(SESSION_EXPIRED)],
    [
      'a token that is gone',
      () => {
        token.value = ''
        sockets[0]!.serverClose()
      },
    ],
  ])('stops reconnecting for good after %s', (_name, end) => {
    ws.openMessageSocket()
    sockets[0]!.open()
    end()
    vi.advanceTimersByTime(120000)
    expect(sockets).toHaveLength(1)
    expect(ws.socketState()).toMatchObject({ open: false, heartbeat: false, reconnecting: false, hasSocket: false })
  })

  it('a refusal that lasts shows its toast once per outage; again only after a socket has opened and dropped', async () => {
    platform.refuse = true
    ws.openMessageSocket()
    vi.advanceTimersByTime(5 * 60000)
    expect(ui.toast).toHaveBeenCalledTimes(1)
    // The reopening goes on meanwhile, so that the socket comes back after the outage.
    platform.refuse = false
    await vi.advanceTimersByTimeAsync(30000)
    expect(sockets).toHaveLength(1)
    sockets[0]!.open()
    sockets[0]!.serverClose()
    platform.refuse = true
    vi.advanceTimersByTime(5 * 60000)
    expect(ui.toast).toHaveBeenCalledTimes(2)
  })

  it('an upgrade that fails asks over REST whether the token holds: a refused token ends the reopening, no answer lets it go on', async () => {
    ws.openMessageSocket()
    sockets[0]!.open()
    // Dropped after it had opened (a server restart): no question about the token.
    sockets[0]!.serverClose()
    expect(rest.checkToken).not.toHaveBeenCalled()
    // The server is away: the attempts fail, and so does the question.
    rest.checkToken.mockRejectedValue(new Error('Network Error'))
    await vi.advanceTimersByTimeAsync(1000)
    sockets[1]!.serverClose()
    await vi.advanceTimersByTimeAsync(2000)
    expect(sockets).toHaveLength(3)
    expect(rest.checkToken).toHaveBeenCalledTimes(1)
    // Back, but without the session: the upgrade is refused, and so is the token over REST.
    rest.checkToken.mockRejectedValue(Object.assign(new Error('expired'), { code: 401 }))
    sockets[2]!.serverClose()
    await vi.advanceTimersByTimeAsync(120000)
    expect(sockets).toHaveLength(3)
    expect(ws.socketState()).toMatchObject({ reconnecting: false, hasSocket: false })
  })

  it('asks about the token once per outage: a token that holds is not asked about again, whatever the attempts; a new outage asks again', async () => {
    ws.openMessageSocket()
    for (let attempt = 0; attempt < 12; attempt++) {
      sockets.at(-1)!.serverClose()
      await vi.advanceTimersByTimeAsync(30000)
    }
    expect(sockets).toHaveLength(13)
    expect(rest.checkToken).toHaveBeenCalledTimes(1)
    sockets.at(-1)!.open()
    sockets.at(-1)!.serverClose()
    await vi.advanceTimersByTimeAsync(1000)
    sockets.at(-1)!.serverClose()
    await vi.advanceTimersByTimeAsync(0)
    expect(rest.checkToken).toHaveBeenCalledTimes(2)
  })

  it('one question at a time: attempts that fail while it is unanswered ask nothing more', async () => {
    rest.checkToken.mockReturnValue(new Promise(() => undefined))
    ws.openMessageSocket()
    for (let attempt = 0; attempt < 6; attempt++) {
      sockets.at(-1)!.serverClose()
      await vi.advanceTimersByTimeAsync(30000)
    }
    expect(rest.checkToken).toHaveBeenCalledTimes(1)
  })

  it('an attempt that fails after the logout has forgotten the token asks nothing', async () => {
    ws.openMessageSocket()
    token.value = ''
    sockets[0]!.serverClose()
    await vi.advanceTimersByTimeAsync(60000)
    expect(rest.checkToken).not.toHaveBeenCalled()
  })

  it("a refused token reported after a new login leaves the new login's socket alone", async () => {
    let answer: (failure: unknown) => void = () => undefined
    rest.checkToken.mockReturnValueOnce(new Promise((_resolve, reject) => (answer = reject)))
    ws.openMessageSocket()
    sockets[0]!.serverClose()
    token.value = 'new-token'
    ws.openMessageSocket()
    sockets[1]!.open()
    answer(Object.assign(new Error('expired'), { code: 401 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(ws.socketState()).toMatchObject({ open: true, hasSocket: true })
  })

  it('the logout close stops both timers and closes the socket, open or still connecting', () => {
    ws.openMessageSocket()
    sockets[0]!.open()
    sockets[0]!.message({ type: 4 })
    ws.closeMessageSocket()
    vi.advanceTimersByTime(60000)
    expect(sockets).toHaveLength(1)
    expect(sockets[0]!.closed).toBe(true)

    ws.openMessageSocket()
    ws.closeMessageSocket()
    expect(sockets[1]!.closed).toBe(true)
    expect(ws.socketState()).toEqual({ open: false, active: false, heartbeat: false, reconnecting: false, hasSocket: false })
  })

  it('a frame that is not JSON changes nothing', () => {
    ws.openMessageSocket()
    sockets[0]!.open()
    sockets[0]!.message('not json')
    vi.advanceTimersByTime(3000)
    expect(sockets[0]!.sent).toEqual(['{"type":1}'])
  })
})
