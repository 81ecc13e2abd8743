// The REST side: route table types, body checks and the reply texts in both languages.
// A group module exports a `RouteTable`; each route is built with `route` (token required)
// or `publicRoute` (no token), which parse the JSON body and check it against a shape.
import type { IncomingMessage } from 'node:http'
import type { Store, User } from './store.ts'
import type { SocketHub } from './socket.ts'
import { MAX_MAIL_LENGTH, isValidMail } from '../src/config/mailRule.ts'
import { say } from './fields.ts'
import type { Lang, Text } from './model.ts'

export type { Lang, Text } from './model.ts'

export interface Reply {
  code: number
  msg: Text
  data?: unknown
  /** Further top-level fields of the reply body. */
  extra?: Record<string, unknown>
}

export interface Context {
  store: Store
  sockets: SocketHub
  lang: Lang
  /** The user of the `token` header, when it named a live session. */
  user: User | null
  /** Key of the session the call came with (see `tokenKey`). */
  sessionKey: string | null
  /** Notes the body of the call for the request log. */
  record(body: unknown): void
  /** "Mails" a password-reset code. */
  mailer(mail: string, code: string): void
  /** The calling client's address, for the throttles. */
  client: string
}

export interface UserContext extends Context {
  user: User
  sessionKey: string
}

export interface RawBody {
  bytes: Buffer
  contentType: string
}

export interface Route {
  needsToken: boolean
  maxBytes: number
  run(ctx: Context, body: RawBody): Promise<Reply>
}

export type RouteTable = Record<string, Route>

/** Routes whose path ends in a value: by the path's start, a route for the (decoded) rest of it. */
export type PathRouteTable = Record<string, (rest: string) => Route>

type Awaitable<T> = T | Promise<T>

// Reply texts shared by every group.
export const texts = {
  ok: { en: 'success', zh: '操作成功' },
  unauthorized: { en: 'The login has expired, please log in again', zh: '登录状态已过期，请重新登录' },
  unknownPath: { en: 'No such interface', zh: '接口不存在' },
  postOnly: { en: 'Only POST requests are accepted', zh: '仅支持POST请求' },
  tooLarge: { en: 'The request body is too large', zh: '请求体过大' },
  badJson: { en: 'The request body is not valid JSON', zh: '请求体不是有效的JSON' },
  notObject: { en: 'The request body must be a JSON object', zh: '请求体必须是JSON对象' },
  notJson: { en: 'The request body must be sent as application/json', zh: '请求体必须以application/json发送' },
  tooDeep: { en: 'The request body is nested too deeply', zh: '请求体嵌套层级过深' },
  notUtf8: { en: 'The request body is not valid UTF-8 text', zh: '请求体不是有效的UTF-8文本' },
  internal: { en: 'Internal server error', zh: '服务器内部错误' },
  busy: { en: 'The server is busy. Please try again in a moment', zh: '服务器繁忙，请稍后再试' },
} satisfies Record<string, Text>

export const CODE = {
  ok: 200,
  badRequest: 400,
  unauthorized: 401,
  notFound: 404,
  methodNotAllowed: 405,
  tooLarge: 413,
  unsupportedMedia: 415,
  internal: 500,
  busy: 503,
  wrongCredentials: 1001,
  mailInUse: 1002,
  mailUnknown: 1003,
  wrongCode: 1004,
  badAvatar: 1005,
  tooManyLogins: 1006,
  mailTooSoon: 1007,
  tooManyMails: 1008,
  tooManyGuesses: 1009,
  tooManyRegistrations: 1011,
  uploadsFromClient: 1015,
  uploadsFull: 1016,
} as const

export function ok(data: unknown = null, extra?: Record<string, unknown>): Reply {
  return { code: CODE.ok, msg: texts.ok, data, extra }
}

export function fail(code: number, msg: Text): Reply {
  return { code, msg }
}

// Body checks

export type Check<T> = (value: unknown, name: string) => { ok: true; value: T } | { ok: false; msg: Text }
export type Shape = Record<string, Check<unknown>>
export type BodyOf<S extends Shape> = { [K in keyof S]: S[K] extends Check<infer T> ? T : never }

/** Length in characters (code points), as the app counts them: an emoji is one. */
export const length = (s: string): number => [...s].length

interface TextRule {
  min?: number
  max: number
  /** A pattern the whole text must match, with its description ("4 digits"). */
  pattern?: { re: RegExp; en: string; zh: string }
}

/** A text of `min` (default 1) to `max` characters; blanks count as characters. */
export function text({ min = 1, max, pattern }: TextRule): Check<string> {
  return (value, name) => {
    if (value === undefined || value === null || (value === '' && min > 0)) return { ok: false, msg: say.required(name) }
    if (typeof value !== 'string') return { ok: false, msg: say.invalid(name) }
    const n = length(value)
    if (n < min || n > max) return { ok: false, msg: say.length(name, min, max) }
    if (pattern && !pattern.re.test(value)) return { ok: false, msg: say.form(name, pattern.en, pattern.zh) }
    return { ok: true, value }
  }
}

/** An e-mail address by the app's own rule, once the surrounding blanks are removed; gives it trimmed. */
export function mailAddress(): Check<string> {
  const base = text({ max: MAX_MAIL_LENGTH + 64 })
  return (value, name) => {
    const checked = base(value, name)
    if (!checked.ok) return checked
    const mail = checked.value.trim()
    if (!isValidMail(mail)) return { ok: false, msg: { en: 'Please enter a valid e-mail address', zh: '请输入有效的邮箱地址' } }
    return { ok: true, value: mail }
  }
}

const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/
/** The same, but tabs and line breaks are allowed. */
const CONTROL_BUT_BREAKS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u2028\u2029]/

/**
 * Characters that show nothing and change how the text around them reads: lone halves of a
 * surrogate pair (sent as JSON escapes), the bidi embeddings, overrides and isolates that can
 * make a name read backwards to others, the byte-order mark and the zero-width space, and the
 * word joiner that stands for the byte-order mark inside text, with the other format characters
 * beside it (U+2060 to U+206F: invisible operators and deprecated shaping controls); and the
 * joiners and the emoji variation selector, except where real text needs them (see below).
 */
const INVISIBLE = /[\u{D800}-\u{DFFF}\u202A-\u202E\u2060-\u206F\uFEFF\u200B\u200C\u200D\uFE0F]/u

/** Scripts whose writing uses the zero-width joiner and non-joiner between letters. */
const JOINING =
  '\\p{sc=Arabic}\\p{sc=Syriac}\\p{sc=Nko}\\p{sc=Mongolian}\\p{sc=Devanagari}\\p{sc=Bengali}\\p{sc=Gurmukhi}\\p{sc=Gujarati}' +
  '\\p{sc=Oriya}\\p{sc=Tamil}\\p{sc=Telugu}\\p{sc=Kannada}\\p{sc=Malayalam}\\p{sc=Sinhala}\\p{sc=Khmer}\\p{sc=Myanmar}'
/**
 * Where those characters belong: a joiner inside an emoji sequence ("👨‍👩‍👧", "🏳️‍🌈", "🧑🏽‍💻"), a
 * variation selector after an emoji ("❤️", "1️⃣"), a non-joiner between letters of such a script,
 * and a joiner after a letter of such a script, which shapes that letter also at a word's end
 * (a Malayalam chillu written as consonant, virama and joiner, as in "അര്‍ജുന്‍").
 */
const NEEDED = new RegExp(
  [
    '(?<=\\p{Extended_Pictographic}[\\u{FE0F}\\p{Emoji_Modifier}]?)\\u200D(?=\\p{Extended_Pictographic})',
    '(?<=\\p{Emoji})\\u{FE0F}',
    `(?<=[${JOINING}]\\p{M}*)\\u200C(?=[${JOINING}])`,
    `(?<=[${JOINING}]\\p{M}*)\\u200D`,
  ].join('|'),
  'gu',
)

/** Whether the text holds an invisible character where no real text needs one. */
export function hasInvisible(text: string): boolean {
  return INVISIBLE.test(text.replace(NEEDED, ''))
}

interface PlainTextRule {
  /** 0 lets the field be empty; otherwise it must not be empty or blank. Default 1. */
  min?: number
  max: number
  /** A note of several lines: line breaks and tabs are allowed. */
  multiline?: boolean
  /** Removes the surrounding blanks before the other tests. */
  trim?: boolean
}

/**
 * The rule of every name and note that people type: `min` to `max` characters, not blank when
 * required, no control characters (a one-line field takes no line breaks either) and no invisible
 * ones (`hasInvisible`).
 */
export function plainText({ min = 1, max, multiline = false, trim = false }: PlainTextRule): Check<string> {
  const base = text({ min, max: trim ? max + 256 : max })
  const control = multiline ? CONTROL_BUT_BREAKS : CONTROL
  return (value, name) => {
    const checked = base(value, name)
    if (!checked.ok) return checked
    const given = trim ? checked.value.trim() : checked.value
    if (min > 0 && given.trim() === '') return { ok: false, msg: say.required(name) }
    if (control.test(given)) return { ok: false, msg: say.control(name) }
    if (hasInvisible(given)) return { ok: false, msg: say.invisible(name) }
    if (length(given) > max) return { ok: false, msg: say.length(name, min, max) }
    return { ok: true, value: given }
  }
}

/** How deeply the lists and objects of a body may nest; the body object itself is the first level. */
export const MAX_DEPTH = 16

/** Whether the lists and objects of a JSON text nest deeper than `limit` (texts are skipped). */
export function nestsDeeper(source: string, limit: number): boolean {
  let depth = 0
  let inText = false
  for (let i = 0; i < source.length; i++) {
    const c = source.charCodeAt(i)
    if (inText) {
      if (c === 0x5c) i++
      else if (c === 0x22) inText = false
    } else if (c === 0x22) inText = true
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true
    } else if (c === 0x7d || c === 0x5d) depth--
  }
  return false
}

const UTF8 = new TextDecoder('utf-8', { fatal: true })

/** The body as text, or null when it is not UTF-8 (decoding it anyway would store U+FFFD for what was sent). */
export function utf8Text(bytes: Buffer): string | null {
  try {
    return UTF8.decode(bytes)
  } catch {
    return null
  }
}

function parseJsonObject(raw: RawBody): { ok: true; value: Record<string, unknown> } | { ok: false; msg: Text } {
  const source = utf8Text(raw.bytes)
  if (source === null) return { ok: false, msg: texts.notUtf8 }
  if (source.trim() === '') return { ok: true, value: {} }
  // Refused before parsing: every step after it (checks, handlers, the log) may walk the body.
  if (nestsDeeper(source, MAX_DEPTH)) return { ok: false, msg: texts.tooDeep }
  let value: unknown
  try {
    value = JSON.parse(source)
  } catch {
    return { ok: false, msg: texts.badJson }
  }
  if (value === null) return { ok: true, value: {} }
  if (typeof value !== 'object' || Array.isArray(value)) return { ok: false, msg: texts.notObject }
  return { ok: true, value: value as Record<string, unknown> }
}

/** The log's entry for a body that was not read as an object. */
function unreadBody(bytes: number): string {
  return `[unread body of ${bytes} bytes]`
}

function checkBody<S extends Shape>(shape: S, body: Record<string, unknown>): { ok: true; value: BodyOf<S> } | { ok: false; msg: Text } {
  const out: Record<string, unknown> = {}
  for (const [name, check] of Object.entries(shape)) {
    const checked = check(body[name], name)
    if (!checked.ok) return checked
    out[name] = checked.value
  }
  return { ok: true, value: out as BodyOf<S> }
}

export const JSON_LIMIT = 64 * 1024

/** A body declared as application/json, or no body at all (a call without data sends none). */
function isJsonBody(raw: RawBody): boolean {
  if (raw.contentType.trim() === '') return raw.bytes.length === 0
  return /^application\/json\s*(;|$)/i.test(raw.contentType.trim())
}

function jsonRoute<S extends Shape>(needsToken: boolean, body: S, handle: (ctx: Context, body: BodyOf<S>) => Awaitable<Reply>): Route {
  return {
    needsToken,
    maxBytes: JSON_LIMIT,
    async run(ctx, raw) {
      // A page of another site can post text/plain or form bodies without asking; JSON it cannot.
      if (!isJsonBody(raw)) {
        ctx.record(null)
        return fail(CODE.unsupportedMedia, texts.notJson)
      }
      const parsed = parseJsonObject(raw)
      // A body that was not read as an object is logged by its size only: nothing could pick out
      // (and blank) a password in it, so none of its text is kept.
      ctx.record(parsed.ok ? parsed.value : unreadBody(raw.bytes.length))
      if (!parsed.ok) return fail(CODE.badRequest, parsed.msg)
      const checked = checkBody(body, parsed.value)
      if (!checked.ok) return fail(CODE.badRequest, checked.msg)
      return handle(ctx, checked.value)
    },
  }
}

function asUserContext(ctx: Context): UserContext {
  if (!ctx.user || !ctx.sessionKey) throw new Error('a token route ran without a session')
  return ctx as UserContext
}

/** A JSON route that needs the `token` header of a live session. */
export function route<S extends Shape>(body: S, handle: (ctx: UserContext, body: BodyOf<S>) => Awaitable<Reply>): Route {
  return jsonRoute(true, body, (ctx, b) => handle(asUserContext(ctx), b))
}

/** A JSON route of the `oversea-auth` group: no token. */
export function publicRoute<S extends Shape>(body: S, handle: (ctx: Context, body: BodyOf<S>) => Awaitable<Reply>): Route {
  return jsonRoute(false, body, handle)
}

/** A token route that reads the raw body itself (for multipart uploads). */
export function rawRoute(maxBytes: number, handle: (ctx: UserContext, raw: RawBody) => Awaitable<Reply>): Route {
  return { needsToken: true, maxBytes, run: async (ctx, raw) => handle(asUserContext(ctx), raw) }
}

/** How long, and how much, a body beyond its limit is still read, so that its 413 reply arrives. */
const DRAIN_MS = 5000
const DRAIN_BYTES = 16 * 1024 * 1024

/**
 * A body over its limit: `tooLarge` once all of it was read and dropped (the connection can
 * carry the reply and stay), `tooLargeCut` when the client sent more than `DRAIN_BYTES` beyond the
 * limit or took longer than `DRAIN_MS` (the reply goes out and the connection closes).
 */
export type Oversize = 'tooLarge' | 'tooLargeCut'

/**
 * Reads a request body up to `maxBytes`. The rest of a larger body is read and dropped before the
 * result comes: a reply sent, and the connection closed, while the client is still sending would
 * reach it as a reset instead of the reply.
 */
export function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer | Oversize> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let over = false
    let timer: NodeJS.Timeout | undefined
    const cut = () => {
      req.pause()
      req.removeAllListeners('data')
      resolve('tooLargeCut')
    }
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (!over && size <= maxBytes) return void chunks.push(chunk)
      if (!over) {
        over = true
        chunks.length = 0
        timer = setTimeout(cut, DRAIN_MS)
        timer.unref()
      }
      if (size > maxBytes + DRAIN_BYTES) cut()
    })
    req.on('end', () => {
      clearTimeout(timer)
      resolve(over ? 'tooLarge' : Buffer.concat(chunks))
    })
    req.on('error', (err) => {
      clearTimeout(timer)
      if (over) resolve('tooLargeCut')
      else reject(err)
    })
  })
}
