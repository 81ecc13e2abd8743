// Test-only controls under /__test__/. createStandIn mounts them only in test mode.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { findRoom } from './data/households.ts'
import { putHumitureFixture, putSleepFixture, setReportClock } from './data/reports.ts'
import { replaceAlarms, replaceReminders } from './data/messages.ts'
import { MAX_DEPTH, nestsDeeper, readBody, utf8Text } from './rest.ts'
import type { SocketHub } from './socket.ts'
import type { Store, UnreadCount, User } from './store.ts'

export const CONTROLS_PREFIX = '/__test__/'

/** Bodies of the controls may be larger than REST bodies: a day of readings every minute, many alarms. */
export const CONTROL_LIMIT = 2 * 1024 * 1024

class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(JSON.stringify(body))
}

function field(body: Record<string, unknown>, name: string): string {
  const value = body[name]
  if (typeof value !== 'string' || value === '') throw new ControlError(400, `"${name}" must be a non-empty text`)
  return value
}

function unreadCount(body: Record<string, unknown>, name: string): UnreadCount {
  const value = body[name]
  if (value === null) return null
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value
  if (typeof value === 'string' && /^\d+$/.test(value)) return value
  throw new ControlError(400, `"${name}" must be a count: a whole number, a text of digits, or null`)
}

/** A control's result, or its error text as a 400. */
function checked<T>(result: T | string): T {
  if (typeof result === 'string') throw new ControlError(400, result)
  return result
}

type Control = (input: { body: Record<string, unknown>; query: URLSearchParams; user: (mail: string) => User }) => unknown

async function readJson(req: IncomingMessage, res: ServerResponse): Promise<unknown> {
  const bytes = await readBody(req, CONTROL_LIMIT)
  if (bytes === 'tooLargeCut') res.setHeader('Connection', 'close')
  if (bytes === 'tooLarge' || bytes === 'tooLargeCut') throw new ControlError(413, 'the body is too large')
  const text = utf8Text(bytes)
  if (text === null) throw new ControlError(400, 'the body is not UTF-8 text')
  if (text.trim() === '') return {}
  if (nestsDeeper(text, MAX_DEPTH)) throw new ControlError(400, 'the body is nested too deeply')
  try {
    return JSON.parse(text)
  } catch {
    throw new ControlError(400, 'the body is not valid JSON')
  }
}

export function createControls(store: Store, sockets: SocketHub) {
  const post: Record<string, Control> = {
    reset: () => {
      sockets.reset()
      store.reset()
      return { ok: true }
    },
    notice: ({ body, user }) => {
      const target = user(field(body, 'mail'))
      if (typeof body.raw === 'string') return { sent: sockets.push(target, body.raw) }
      if (typeof body.type !== 'number' || !Number.isInteger(body.type)) throw new ControlError(400, '"type" must be a whole number (or give "raw")')
      const frame = body.data === undefined ? { type: body.type } : { type: body.type, data: body.data }
      return { sent: sockets.push(target, JSON.stringify(frame)) }
    },
    'expire-token': ({ body, user }) => {
      const target = user(field(body, 'mail'))
      const expired = store.expireSessionsOf(target)
      sockets.sweep()
      return { expired }
    },
    'expire-code': ({ body, user }) => ({ expired: store.expireResetCode(user(field(body, 'mail'))) }),
    unread: ({ body, user }) => {
      const target = user(field(body, 'mail'))
      target.unread = { health: unreadCount(body, 'health'), zhijia: unreadCount(body, 'zhijia') }
      return { ok: true }
    },
    'drop-sockets': ({ body, user }) => ({ closed: sockets.drop(user(field(body, 'mail'))) }),
    'room-device': ({ body }) => {
      const household = store.households.find(body.householdId)
      const room = household ? findRoom(household, body.roomId) : undefined
      if (!household || !room) throw new ControlError(404, 'no such household or room')
      return { id: store.households.addDevice(room, typeof body.name === 'string' && body.name ? body.name : 'Device').id }
    },
    'report-clock': ({ body }) => checked(setReportClock(store.reports, body)),
    'sleep-day': ({ body }) => checked(putSleepFixture(store.reports, body)),
    'humiture-day': ({ body }) => checked(putHumitureFixture(store.reports, body)),
    alarms: ({ body, user }) => checked(replaceAlarms(store.messages, store.households, user(field(body, 'mail')), body.alarms)),
    reminders: ({ body, user }) => checked(replaceReminders(store.messages, user(field(body, 'mail')), body.reminders)),
    delay: ({ body }) => {
      const ms = body.ms
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 10000) throw new ControlError(400, '"ms" must be a whole number from 0 to 10000')
      store.replyDelayMs = ms
      return { ok: true }
    },
  }
  const get: Record<string, Control> = {
    'reset-code': ({ query, user }) => {
      const code = store.lastResetCode(user(query.get('mail') ?? ''))
      if (code === undefined) throw new ControlError(404, 'no code was mailed to this address')
      return { code }
    },
    requests: () => store.requests,
    // The map service's nearby search, answered with no places; its queries are kept in order.
    'map/v3/place/around': ({ query }) => {
      store.households.mapRequests.push([...query.entries()])
      return { status: '1', count: '0', info: 'OK', pois: [] }
    },
    'map-requests': () => store.households.mapRequests,
    sockets: ({ query, user }) => sockets.info(user(query.get('mail') ?? '')),
  }

  const user = (mail: string): User => {
    const found = store.findUser(mail)
    if (!found) throw new ControlError(404, `no account uses the address "${mail}"`)
    return found
  }

  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const name = url.pathname.slice(CONTROLS_PREFIX.length)
    const table = req.method === 'POST' ? post : req.method === 'GET' ? get : undefined
    const control = table && Object.hasOwn(table, name) ? table[name] : undefined
    if (!control) {
      const known = Object.hasOwn(post, name) || Object.hasOwn(get, name)
      return send(res, known ? 405 : 404, { error: known ? 'wrong method' : 'unknown control' })
    }
    try {
      const body = req.method === 'POST' ? await readJson(req, res) : {}
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ControlError(400, 'the body must be a JSON object')
      send(res, 200, control({ body: body as Record<string, unknown>, query: url.searchParams, user }))
    } catch (err) {
      if (err instanceof ControlError) return send(res, err.status, { error: err.message })
      throw err
    }
  }
}
