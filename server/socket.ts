// The notice websocket at /iam-rest-api/ws/notice?token=…: the token is checked on connect,
// heartbeats {"type":1} are counted per connection, and the server pushes notices.
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer } from 'ws'
import type { WebSocket } from 'ws'
import { tokenKey } from './store.ts'
import type { Store, User } from './store.ts'

export const SOCKET_PATH = '/iam-rest-api/ws/notice'

interface Connection {
  userId: number
  sessionKey: string
  ws: WebSocket | null
  open: boolean
  heartbeats: number
}

export interface ConnectionInfo {
  open: boolean
  heartbeats: number
  /** Whether the token the connection was opened with still names a live session. */
  tokenOk: boolean
}

function refuse(socket: Duplex, status: string): void {
  if (socket.destroyed || !socket.writable) return void socket.destroy()
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

/** How many closed connections are remembered (for the test controls); older ones are dropped. */
const KEPT_CLOSED = 50
/** The close code that tells the app its session is over: it stops reconnecting. */
export const SESSION_ENDED = 1008

export class SocketHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  private connections: Connection[] = []
  private readonly store: Store

  private readonly sweeper: ReturnType<typeof setInterval>

  constructor(store: Store) {
    this.store = store
    // Sessions also end by running out; their sockets close within a few seconds.
    this.sweeper = setInterval(() => this.sweep(), 5000)
    this.sweeper.unref()
  }

  /** Handles an HTTP upgrade; anything but the notice path with a live token is refused. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // A client may reset the connection at any moment, also while it is being refused.
    socket.on('error', () => socket.destroy())
    let url: URL
    try {
      url = new URL(req.url ?? '/', 'http://stand-in')
    } catch {
      return refuse(socket, '400 Bad Request')
    }
    if (url.pathname !== SOCKET_PATH) return refuse(socket, '404 Not Found')
    const token = url.searchParams.get('token') ?? ''
    const key = tokenKey(token)
    const user = token ? this.store.userForKey(key) : undefined
    if (!user) return refuse(socket, '401 Unauthorized')
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, user, key))
  }

  private accept(ws: WebSocket, user: User, sessionKey: string): void {
    const conn: Connection = { userId: user.id, sessionKey, ws, open: true, heartbeats: 0 }
    this.connections.push(conn)
    ws.on('message', (data, isBinary) => {
      if (isBinary) return
      const text = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data)
      try {
        const frame: unknown = JSON.parse(text.toString('utf8'))
        if (typeof frame === 'object' && frame !== null && (frame as { type?: unknown }).type === 1) conn.heartbeats++
      } catch {
        // Frames that are not JSON are ignored.
      }
    })
    ws.on('close', () => {
      conn.open = false
      conn.ws = null
      this.forgetOldClosed()
    })
    ws.on('error', () => ws.terminate())
  }

  private forgetOldClosed(): void {
    const closed = this.connections.filter((c) => !c.open)
    if (closed.length <= KEPT_CLOSED) return
    const drop = new Set(closed.slice(0, closed.length - KEPT_CLOSED))
    this.connections = this.connections.filter((c) => !drop.has(c))
  }

  /** Closes the sockets opened with the session `sessionKey` (its logout, expiry or end). */
  endSession(sessionKey: string): number {
    return this.closeWhere((c) => c.sessionKey === sessionKey)
  }

  /** Closes every socket of the user (a password change ends all the user's sessions). */
  endSessionsOf(user: User): number {
    return this.closeWhere((c) => c.userId === user.id)
  }

  /** Closes the sockets whose session has run out meanwhile. */
  sweep(): number {
    return this.closeWhere((c) => this.store.userForKey(c.sessionKey)?.id !== c.userId)
  }

  private closeWhere(test: (conn: Connection) => boolean): number {
    let closed = 0
    for (const conn of this.connections) {
      if (conn.open && conn.ws && test(conn)) {
        conn.ws.close(SESSION_ENDED, 'session ended')
        closed++
      }
    }
    return closed
  }

  private of(user: User): Connection[] {
    return this.connections.filter((c) => c.userId === user.id)
  }

  /** Sends one text frame to every open socket of the user; returns how many got it. */
  push(user: User, frame: string): number {
    let sent = 0
    for (const conn of this.of(user)) {
      if (conn.open && conn.ws) {
        conn.ws.send(frame)
        sent++
      }
    }
    return sent
  }

  info(user: User): ConnectionInfo[] {
    return this.of(user).map((c) => ({
      open: c.open,
      heartbeats: c.heartbeats,
      tokenOk: this.store.userForKey(c.sessionKey)?.id === c.userId,
    }))
  }

  /** Closes every socket of the user from the server's side. */
  drop(user: User): number {
    const open = this.of(user).filter((c) => c.open && c.ws)
    for (const conn of open) conn.ws?.close(1000, 'closed by the server')
    return open.length
  }

  /** Ends every connection and forgets them all. */
  reset(): void {
    for (const conn of this.connections) conn.ws?.terminate()
    this.connections = []
  }

  close(): Promise<void> {
    clearInterval(this.sweeper)
    this.reset()
    return new Promise((resolve) => this.wss.close(() => resolve()))
  }
}
