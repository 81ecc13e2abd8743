// Helpers for the stand-in's own tests: start it on a free port with a movable clock, and call it.
import { request } from 'node:http'
import { createStandIn } from './app.ts'
import type { StandIn, StandInOptions } from './app.ts'

export const DEMO = { mail: 'demo@brelvan.test', password: 'Demo1234' }

export interface ApiBody {
  code: number
  msg: string
  data: unknown
  [field: string]: unknown
}

export interface Kit {
  standIn: StandIn
  url: string
  /** Moves the stand-in's clock forward. */
  advance(ms: number): void
  /** POSTs a JSON body to a REST path below /iam-rest-api/api/v1/. */
  api(path: string, body?: unknown, headers?: Record<string, string>): Promise<ApiBody>
  /**
   * The same as `api`, but sent from another loopback address (such as "127.0.0.2"), so that the
   * stand-in counts it as another client; a `FormData` body goes as multipart.
   */
  apiFrom(localAddress: string): (path: string, body?: unknown, headers?: Record<string, string>) => Promise<ApiBody>
  /** Logs in and returns the access token. */
  login(mail?: string, password?: string): Promise<string>
  control(path: string, body?: unknown): Promise<{ status: number; body: unknown }>
  close(): Promise<void>
}

export async function startKit(options: StandInOptions = {}): Promise<Kit> {
  let now = Date.now()
  const standIn = createStandIn({ testMode: true, now: () => now, ...options })
  const url = await standIn.listen(0)
  const api = async (path: string, body: unknown = {}, headers: Record<string, string> = {}): Promise<ApiBody> => {
    const res = await fetch(`${url}/iam-rest-api/api/v1/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', lang: 'en', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`)
    return (await res.json()) as ApiBody
  }
  const apiFrom = (localAddress: string) => (path: string, body: unknown = {}, headers: Record<string, string> = {}): Promise<ApiBody> => {
    const { hostname, port } = new URL(url)
    // A form goes as multipart, as fetch would send it.
    const encoded = body instanceof FormData ? new Response(body) : null
    const contentType = encoded?.headers.get('content-type') ?? 'application/json'
    return new Promise((resolve, reject) => {
      const sent = encoded ? encoded.arrayBuffer().then((b) => Buffer.from(b)) : Promise.resolve(typeof body === 'string' ? body : JSON.stringify(body))
      const req = request(
        { hostname, port, localAddress, method: 'POST', path: `/iam-rest-api/api/v1/${path}`, headers: { 'content-type': contentType, lang: 'en', ...headers } },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            if (res.statusCode !== 200) return reject(new Error(`HTTP ${res.statusCode} for ${path}`))
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as ApiBody)
          })
        },
      )
      req.on('error', reject)
      sent.then((bytes) => req.end(bytes), reject)
    })
  }
  return {
    standIn,
    url,
    advance: (ms) => void (now += ms),
    api,
    apiFrom,
    async login(mail = DEMO.mail, password = DEMO.password) {
      const reply = await api('oversea-auth/login', { mail, password })
      if (reply.code !== 200) throw new Error(`login failed: ${reply.msg}`)
      return (reply.data as { accessToken: string }).accessToken
    },
    async control(path, body) {
      const res = await fetch(`${url}/__test__/${path}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) })
      return { status: res.status, body: (await res.json()) as unknown }
    },
    close: () => standIn.close(),
  }
}

/** A raw HTTP GET that sends the path exactly as given (fetch would normalise it). */
export function rawGet(url: string, path: string, headers: Record<string, string> = {}) {
  const { hostname, port } = new URL(url)
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }>((resolve, reject) => {
    const req = request({ hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }))
    })
    req.on('error', reject)
    req.end()
  })
}
