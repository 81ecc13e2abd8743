// The notice websocket: opened with the access token, kept alive by a heartbeat, reopened when
// the server asks for it or the connection drops, and closed at logout.
//
// While a user is logged in, a socket that closes without being asked to (the server went away,
// the network dropped) is reopened after a growing delay: 1 s, doubling up to 30 s, one attempt at
// a time. The reopening stops for good at the logout, when the stored token is gone, when the
// server closes with "policy violation" (1008: the session has ended), when the server refuses
// the token, and when a REST call is answered with an expired login.
//
// A browser does not tell why an upgrade failed: a server that refuses the token (401 at the
// upgrade) looks like one that is down. So an attempt that closes without ever having opened asks
// the REST service, quietly, whether the token still holds; a refused token (401) ends the
// reopening as a 1008 does, any other outcome (no answer, the token holds) lets it go on. It asks
// at most once per outage: one question at a time, and none more once the server has answered; only
// a question that got no answer (the server is away) is asked again, at a later failed attempt.
//
// The toast of a connect request that the platform refuses shows once per outage: again only after
// a socket has opened since.
import { checkToken } from '@/api/user'
import { appConfig } from '@/config/appConfig'
import { pickText } from '@/locale'
import { SESSION_EXPIRED, events } from '@/platform/events'
import { connectSocket } from '@/platform/socket'
import type { SocketTask } from '@/platform/socket'
import { toast } from '@/platform/ui'
import { readStoredToken } from '@/store/storedFields'

export interface SocketMessage {
  type: number
  data?: unknown
}

export const heartbeatMessage: SocketMessage = { type: 1 }
export const heartbeatInterval = 3000
export const reconnectInterval = 3000
export const firstRetryDelay = 1000
export const maxRetryDelay = 30000
/** The close code with which the server says that the session is over. */
export const SESSION_ENDED_CODE = 1008

const wsUrl = appConfig.wsUrl

let socketTask: SocketTask | null = null
let socketOpen = false
let socketActive = false
let heartbeatTimer: ReturnType<typeof setInterval> | null = null
let reconnectTimer: ReturnType<typeof setTimeout> | null = null
let noticeListener: ((text: string) => void) | null = null
/** True from a login's `openMessageSocket` until the logout or the end of the session. */
let wanted = false
/** Attempts since the last socket that opened; sets the next delay. */
let failedAttempts = 0
/** Whether this outage's failure toast has shown; cleared when a socket opens. */
let failureToldThisOutage = false
/** Counts the logins' sockets, so that a late token check of an earlier one changes nothing. */
let session = 0
/** This outage's question about the token: not asked (or unanswered), on its way, or answered. */
let tokenCheck: 'none' | 'asking' | 'answered' = 'none'

function clearHeartbeat(): void {
  if (heartbeatTimer) clearInterval(heartbeatTimer)
  heartbeatTimer = null
}

function clearReconnect(): void {
  if (reconnectTimer) clearTimeout(reconnectTimer)
  reconnectTimer = null
}

/** The listener that hears every frame of the current socket, also after a reconnect. */
export function setNoticeListener(listener: ((text: string) => void) | null): void {
  noticeListener = listener
}

/** Opens the socket for the logged-in user and keeps it open until the logout. */
export function openMessageSocket(): void {
  wanted = true
  failedAttempts = 0
  failureToldThisOutage = false
  tokenCheck = 'none'
  session += 1
  clearReconnect()
  connect()
}

/** The toast of a connect request that the platform refused. */
export function connectFailedText(): string {
  return pickText('Could not connect to the notice service', 'websoket连接失败')
}

function connect(): void {
  const token = readStoredToken()
  if (!token) {
    stop()
    return
  }
  const url = `${wsUrl}?token=${encodeURIComponent(token)}`
  // Only one socket at a time: the one before is let go and closed; its events no longer count.
  letGo()

  let task: SocketTask
  try {
    task = connectSocket(url)
  } catch {
    clearHeartbeat()
    if (!failureToldThisOutage) {
      failureToldThisOutage = true
      toast({ title: connectFailedText(), icon: 'error', duration: 2000 })
    }
    retryLater()
    return
  }
  socketTask = task
  clearHeartbeat()
  let opened = false

  task.onOpen(() => {
    if (task !== socketTask) return
    opened = true
    clearHeartbeat()
    clearReconnect()
    failedAttempts = 0
    failureToldThisOutage = false
    tokenCheck = 'none'
    socketOpen = true
    socketActive = true
    startHeartbeat()
  })
  task.onMessage((text) => {
    if (task !== socketTask) return
    onModuleMessage(text)
    noticeListener?.(text)
  })
  task.onClose((code) => {
    if (task !== socketTask) return
    socketTask = null
    socketOpen = false
    socketActive = false
    // Nothing to keep alive once the server has closed.
    clearHeartbeat()
    if (code === SESSION_ENDED_CODE) return stop()
    retryLater()
    if (!opened) askWhetherTokenHolds(token)
  })
}

/** After an upgrade that failed: a token the server refuses ends the reopening. */
function askWhetherTokenHolds(token: string): void {
  // Nothing is asked for a session that has ended (the logout forgets the token before the socket).
  if (tokenCheck !== 'none' || !wanted || readStoredToken() !== token) return
  tokenCheck = 'asking'
  const asked = session
  const answered = (outcome: 'none' | 'answered') => {
    if (asked === session && tokenCheck === 'asking') tokenCheck = outcome
  }
  checkToken().then(
    () => answered('answered'),
    (failure: unknown) => {
      const code = typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined
      // A failure without a code is no answer: the server may be away, so a later attempt asks again.
      answered(code === undefined ? 'none' : 'answered')
      // Only for the session that asked, with the token it asked for: a new login has a new one.
      if (code === 401 && asked === session && wanted && readStoredToken() === token) stop()
    },
  )
}

function letGo(): void {
  const previous = socketTask
  socketTask = null
  socketOpen = false
  if (previous) previous.close().catch(() => undefined)
}

/** One attempt at a time, after 1 s, 2 s, 4 s … at most 30 s since the last open socket. */
function retryLater(): void {
  if (!wanted || reconnectTimer) return
  const delay = Math.min(maxRetryDelay, firstRetryDelay * 2 ** failedAttempts)
  failedAttempts += 1
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null
    if (wanted) connect()
  }, delay)
}

function onModuleMessage(text: string): void {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return
  }
  if (frame && typeof frame === 'object' && (frame as SocketMessage).type === 4) reconnectSocket()
}

export function startHeartbeat(): void {
  clearHeartbeat()
  heartbeatTimer = setInterval(() => sendSocketText(JSON.stringify(heartbeatMessage)), heartbeatInterval)
}

export function sendSocketText(text: string): void {
  socketTask?.send(text)
}

/** The server's request to reconnect: the heartbeat stops and a new socket opens 3000 ms later. */
export function reconnectSocket(): void {
  clearHeartbeat()
  if (!socketOpen) return
  clearReconnect()
  reconnectTimer = setTimeout(() => {
    reconnectTimer = null
    if (wanted) connect()
  }, reconnectInterval)
}

function stop(): void {
  wanted = false
  clearHeartbeat()
  clearReconnect()
  letGo()
  socketActive = false
}

/** The logout's close: stops both timers, closes whatever socket there is, and no reconnect follows. */
export function closeMessageSocket(): void {
  stop()
}

events.on(SESSION_EXPIRED, stop)

/** For tests and diagnostics. */
export function socketState() {
  return { open: socketOpen, active: socketActive, heartbeat: heartbeatTimer !== null, reconnecting: reconnectTimer !== null, hasSocket: socketTask !== null }
}
