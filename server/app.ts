// The stand-in backend: one HTTP server with the REST calls, the notice websocket, the image
// host and the built app. Everything lives in memory.
import { createServer } from 'node:http'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { createControls, CONTROLS_PREFIX } from './controls.ts'
import { authRoutes } from './groups/auth.ts'
import { detectionPathRoutes, detectionRoutes } from './groups/detection.ts'
import { equipmentRoutes } from './groups/equipment.ts'
import { messageRoutes } from './groups/messages.ts'
import { householdRoutes } from './groups/household.ts'
import { householdContactRoutes } from './groups/householdContacts.ts'
import { relativeRoutes } from './groups/relatives.ts'
import { ossRoutes } from './groups/oss.ts'
import { reportRoutes } from './groups/reports.ts'
import { smartHomeRoutes } from './groups/smartHome.ts'
import { spaceroomRoutes } from './groups/spaceroom.ts'
import { userRoutes } from './groups/user.ts'
import { clientOf } from './limits.ts'
import { CODE, fail, readBody, texts } from './rest.ts'
import type { Context, Lang, PathRouteTable, Reply, Route, RouteTable } from './rest.ts'
import { SocketHub } from './socket.ts'
import { createAppFiles, createImageHost } from './static.ts'
import { Store, tokenKey } from './store.ts'
import type { LoggedRequest, UploadLimits } from './store.ts'

export const REST_PREFIX = '/iam-rest-api/api/v1/'

/** Every REST group; a new group adds its table here. */
export const routes: RouteTable = {
  ...authRoutes,
  ...userRoutes,
  ...ossRoutes,
  ...equipmentRoutes,
  ...householdRoutes,
  ...relativeRoutes,
  ...spaceroomRoutes,
  ...smartHomeRoutes,
  ...messageRoutes,
  ...smartHomeRoutes,
  ...detectionRoutes,
  ...reportRoutes,
  ...householdContactRoutes,
}

/** Routes whose path ends in a value, such as a record id. */
export const pathRoutes: PathRouteTable = { ...detectionPathRoutes }

/** The route of a path below the REST prefix, exact names first. */
export function findRoute(name: string): Route | undefined {
  if (Object.hasOwn(routes, name)) return routes[name]
  for (const [start, make] of Object.entries(pathRoutes)) {
    if (!name.startsWith(start) || name.length === start.length) continue
    const rest = name.slice(start.length)
    let value: string
    try {
      value = decodeURIComponent(rest)
    } catch {
      return undefined
    }
    return make(value)
  }
  return undefined
}

export interface StandInOptions {
  /** Folder of the built app; default <repo>/dist. */
  distDir?: string
  /** Mounts the /__test__/ controls and keeps the request log. */
  testMode?: boolean
  demoMail?: string
  demoPassword?: string
  /** Lifetime of an access token; default 7 days. */
  tokenTtlMs?: number
  /** Lifetime of a password-reset code; default 10 minutes. */
  codeTtlMs?: number
  /** The clock, in milliseconds; tests may move it. */
  now?: () => number
  /** Called with each "mailed" reset code. */
  onMail?: (mail: string, code: string) => void
  /** What one client and the whole store may keep of uploaded images (tests set small ones). */
  uploadLimits?: UploadLimits
}

export interface StandInState {
  store: Store
  sockets: SocketHub
}

export interface StandIn {
  server: Server
  state: StandInState
  /** Starts listening; resolves with the base URL, such as "http://127.0.0.1:54321". */
  listen(port?: number, host?: string): Promise<string>
  close(): Promise<void>
}

export const DEFAULT_DIST = fileURLToPath(new URL('../dist', import.meta.url))
export const DEFAULTS = {
  demoMail: 'demo@brelvan.test',
  demoPassword: 'Demo1234',
  tokenTtlMs: 7 * 24 * 60 * 60 * 1000,
  codeTtlMs: 10 * 60 * 1000,
}

function sendReply(res: ServerResponse, reply: Reply, lang: Lang, closeAfter = false): void {
  const body = { ...reply.extra, code: reply.code, msg: reply.msg[lang], data: reply.data ?? null }
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }
  if (closeAfter) headers.Connection = 'close'
  res.writeHead(200, headers)
  res.end(JSON.stringify(body))
}

/** How many REST calls the test-mode log keeps (the newest). */
export const LOG_LIMIT = 300

/** A copy of a logged body with every password-like field blanked out. */
export function redact(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(redact)
  if (typeof body !== 'object' || body === null) return body
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(body)) out[name] = /passw|pwd/i.test(name) ? '[redacted]' : redact(value)
  return out
}

export function createStandIn(options: StandInOptions = {}): StandIn {
  const testMode = options.testMode ?? false
  const store = new Store({
    demoMail: options.demoMail ?? DEFAULTS.demoMail,
    demoPassword: options.demoPassword ?? DEFAULTS.demoPassword,
    tokenTtlMs: options.tokenTtlMs ?? DEFAULTS.tokenTtlMs,
    codeTtlMs: options.codeTtlMs ?? DEFAULTS.codeTtlMs,
    now: options.now ?? Date.now,
    uploadLimits: options.uploadLimits,
  })
  const sockets = new SocketHub(store)
  const controls = testMode ? createControls(store, sockets) : null
  const images = createImageHost(store)
  const appFiles = createAppFiles(options.distDir ?? DEFAULT_DIST)
  const mailer = options.onMail ?? (() => {})

  async function rest(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const langHeader = typeof req.headers.lang === 'string' ? req.headers.lang : null
    const lang: Lang = langHeader === 'en' ? 'en' : 'zh'
    const token = typeof req.headers.token === 'string' ? req.headers.token : ''
    const entry: LoggedRequest = { path: pathname, token: req.headers.token !== undefined, lang: langHeader, body: null }
    const finish = async (reply: Reply, closeAfter = false): Promise<void> => {
      entry.code = reply.code
      if (testMode) {
        entry.body = redact(entry.body)
        store.requests.push(entry)
        if (store.requests.length > LOG_LIMIT) store.requests.splice(0, store.requests.length - LOG_LIMIT)
      }
      if (testMode && store.replyDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, store.replyDelayMs))
      sendReply(res, reply, lang, closeAfter)
    }

    const name = pathname.slice(REST_PREFIX.length)
    const route = findRoute(name)
    if (req.method !== 'POST') return finish(fail(CODE.methodNotAllowed, texts.postOnly))
    if (!route) return finish(fail(CODE.notFound, texts.unknownPath))

    const sessionKey = token ? tokenKey(token) : null
    const user = sessionKey ? (store.userForKey(sessionKey) ?? null) : null
    if (route.needsToken && !user) return finish(fail(CODE.unauthorized, texts.unauthorized))

    const bytes = await readBody(req, route.maxBytes)
    if (bytes === 'tooLarge' || bytes === 'tooLargeCut') return finish(fail(CODE.tooLarge, texts.tooLarge), bytes === 'tooLargeCut')
    const ctx: Context = {
      store,
      sockets,
      lang,
      user,
      sessionKey,
      record: (body) => void (entry.body = body),
      mailer,
      client: clientOf(req.socket.remoteAddress),
    }
    await finish(await route.run(ctx, { bytes, contentType: req.headers['content-type'] ?? '' }))
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL
    try {
      url = new URL(req.url ?? '/', 'http://stand-in')
    } catch {
      res.writeHead(400).end()
      return
    }
    const path = url.pathname
    if (path.startsWith(REST_PREFIX)) return rest(req, res, path)
    if (path.startsWith(CONTROLS_PREFIX)) {
      if (controls) return controls(req, res, url)
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found')
      return
    }
    if (path.startsWith('/image/')) return images(req, res, path)
    return appFiles(req, res, path)
  }

  // A request that stalls is cut within seconds, not minutes.
  const server = createServer({ headersTimeout: 5000, requestTimeout: 10000, connectionsCheckingInterval: 1000 }, (req, res) => {
    handle(req, res).catch((err: unknown) => {
      // Only the error itself: bodies and headers may hold passwords and tokens.
      console.error('stand-in: request failed:', err instanceof Error ? err.message : err)
      if (res.headersSent) return void res.destroy()
      if (req.url?.startsWith(REST_PREFIX)) sendReply(res, fail(CODE.internal, texts.internal), req.headers.lang === 'en' ? 'en' : 'zh')
      else res.writeHead(500).end()
    })
  })
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) return void socket.destroy()
    const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request'
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  })
  server.on('upgrade', (req: IncomingMessage, socket, head: Buffer) => {
    try {
      sockets.upgrade(req, socket, head)
    } catch (err) {
      console.error('stand-in: upgrade failed:', err instanceof Error ? err.message : err)
      socket.destroy()
    }
  })

  return {
    server,
    state: { store, sockets },
    listen(port = 0, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject)
        server.listen(port, host, () => {
          server.off('error', reject)
          const address = server.address() as AddressInfo
          const shown = address.family === 'IPv6' ? `[${address.address}]` : address.address
          resolve(`http://${shown}:${address.port}`)
        })
      })
    },
    async close() {
      await sockets.close()
      await new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      })
    },
  }
}
