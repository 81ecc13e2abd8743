// The one door to the REST service: adds the token and the language, turns the reply's code
// into a resolved or rejected promise, and tells the user what went wrong.
import { appConfig } from '@/config/appConfig'
import { currentLocale, pickText } from '@/locale'
import { SESSION_EXPIRED, events } from '@/platform/events'
import { UNREADABLE_REPLY, httpRequest } from '@/platform/http'
import { toast, showModal } from '@/platform/ui'
import { navigator } from '@/platform/router'
import type { PageEntry } from '@/platform/nav'
import { readStoredToken } from '@/store/storedFields'

export type QueryValue = string | number | boolean | null | undefined | Record<string, string | number | boolean | null | undefined>

export interface RequestOptions {
  url: string
  method?: string
  data?: unknown
  params?: Record<string, QueryValue>
  header?: Record<string, string>
  headers?: { isToken?: boolean }
  timeout?: number
  baseUrl?: string
  /** A 401 rejects without the expired-login dialog or a toast (the logout's own call). */
  quietExpiry?: boolean
  /**
   * Asked when the reply (or the failure) arrives: false means that the caller has moved on, so
   * its failure shows no toast; the promise settles as it would otherwise. An expired login
   * still opens its dialog, as it concerns the whole app. Whatever this says, a failure shows no
   * toast once the screen that sent the request has closed.
   */
  stillWanted?: () => boolean
}

export interface ApiResponse<T = unknown> {
  code?: number | string
  errorCode?: number | string
  msg?: string
  errorMsg?: string
  data?: T
  [field: string]: unknown
}

/** Why a request was rejected; `code` and `body` are set when the server answered. */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly code?: number,
    readonly body?: ApiResponse,
  ) {
    super(message)
    this.name = 'RequestFailure'
  }
}

export const SESSION_EXPIRED_TEXT = '无效的会话，或者会话已过期，请重新登录。'

/** Texts for result codes whose server message is not meant for users. */
export const errorCodeMessages: Record<string, () => string> = {
  '403': () => pickText('You have no permission for this operation', '当前操作没有权限'),
  '404': () => pickText('The requested resource does not exist', '访问资源不存在'),
  default: () => pickText('Unknown system error, please contact the administrator', '系统未知错误，请反馈给管理员'),
}

// Read once, as the module loads; a language change restarts the app.
const baseUrl = appConfig.baseUrl
const localeAtLoad = currentLocale()

let sessionExpiredShowing = false

export function isSessionDialogOpen(): boolean {
  return sessionExpiredShowing
}

export function showPlainToast(text: string): void {
  toast({ title: text, icon: 'none', duration: 2500 })
}

/** Joins values (record ids and the like) to a REST path, each one percent-encoded. */
export function joinPath(path: string, ...values: (string | number)[]): string {
  const segment = (value: string | number) => {
    const text = encodeURIComponent(String(value))
    // "." and ".." would step through the path instead of naming a record.
    return text === '.' || text === '..' ? text.replace(/\./g, '%2E') : text
  }
  return [path.replace(/\/+$/, ''), ...values.map(segment)].join('/')
}

/** Appends `params` as a query: empty values are skipped; an object gives name[member] pairs. */
export function buildQuery(url: string, params: Record<string, QueryValue>): string {
  const pairs: string[] = []
  const empty = (value: unknown) => value === null || value === undefined || value === ''
  for (const [name, value] of Object.entries(params)) {
    if (empty(value)) continue
    if (typeof value === 'object' && value !== null) {
      for (const [member, inner] of Object.entries(value)) {
        if (!empty(inner)) pairs.push(`${encodeURIComponent(`${name}[${member}]`)}=${encodeURIComponent(String(inner))}`)
      }
    } else {
      pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    }
  }
  if (pairs.length === 0) return url
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

const absent = (value: unknown) => value === undefined || value === null

/**
 * The reply's code: `errorCode` when present and not 0, else `code`; an absent code or 0 is 200.
 * A code that is present and not a number is NaN, a failure like any code but 200.
 */
export function resultCode(body: ApiResponse): number {
  const asNumber = (value: unknown) => (typeof value === 'number' || (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) ? Number(value) : Number.NaN)
  if (!absent(body.errorCode)) {
    const errorCode = asNumber(body.errorCode)
    if (errorCode !== 0) return errorCode
  }
  if (absent(body.code)) return 200
  const code = asNumber(body.code)
  return code === 0 ? 200 : code
}

function resultMessage(code: number, body: ApiResponse): string {
  const table = errorCodeMessages[String(code)]
  if (table) return table()
  return body.msg || body.errorMsg || errorCodeMessages.default!()
}

/** The toast text for a request that got no reply. */
export function networkErrorText(error: string): string {
  if (error === 'Network Error') return pickText('Could not reach the server', '后端接口连接异常')
  if (error.includes('statusCode:-1')) return localeAtLoad === 'en' ? 'The network is unavailable' : '网络不可用，请检查网络时'
  if (error.includes('Request failed with status code')) {
    const status = error.slice(-3)
    return pickText(`The server had a problem (${status})`, `系统接口${status}异常`)
  }
  if (error === UNREADABLE_REPLY) return pickText('The server sent a reply that could not be read', '后端接口返回的内容无法读取')
  if (/^timeout of \d+ ?ms exceeded$/.test(error)) return pickText('The server did not answer in time, please try again', '服务器未能及时响应，请重试')
  return error
}

function openSessionExpiredDialog(): void {
  sessionExpiredShowing = true
  void showModal({
    content:
      currentLocale() === 'en'
        ? 'The login status has expired. You can continue to stay on this page or log in again?'
        : '登录状态已过期,您可以继续留在此页面或再次登录?',
    showCancel: true,
  }).then(({ confirm }) => {
    sessionExpiredShowing = false
    if (confirm) void navigator.reLaunch('/pages/login/index')
  })
}

/**
 * Whether the screen that sent a request (the one asking then, as for a push) is still open when
 * asked later: a screen below that the user went back to would otherwise show the failure of the
 * one that has closed. A tab page stays open until a relaunch, also while another tab is shown.
 */
function senderOpen(sender: PageEntry | undefined): () => boolean {
  if (sender === undefined) return () => true
  return () => !navigator.gone(sender) || navigator.state.tabs.includes(sender)
}

function wanted(options: RequestOptions, open: () => boolean): boolean {
  return (options.stillWanted?.() ?? true) && open()
}

/**
 * Sends a request. The code that runs on from its reply (or failure) counts as the work of the
 * screen that sent it, so that a push it asks for after that screen has gone is dropped.
 */
export async function sendRequest<T = unknown>(options: RequestOptions): Promise<ApiResponse<T>> {
  const sender = navigator.asker()
  try {
    return await exchange<T>(options, senderOpen(sender))
  } finally {
    navigator.resumeFor(sender)
  }
}

async function exchange<T>(options: RequestOptions, open: () => boolean): Promise<ApiResponse<T>> {
  const header: Record<string, string> = { ...(options.header ?? {}) }
  const token = readStoredToken()
  if (token && options.headers?.isToken !== false) header.token = token
  const url = options.params ? buildQuery(options.url, options.params) : options.url
  header.lang = currentLocale() === 'en' ? 'en' : 'zh'

  let body: ApiResponse<T>
  try {
    const reply = await httpRequest({
      url: options.baseUrl ?? baseUrl + url,
      method: options.method ?? 'get',
      headers: header,
      data: options.data,
      timeout: options.timeout ?? 10000,
    })
    if (typeof reply.body !== 'object' || reply.body === null || Array.isArray(reply.body)) {
      // JSON, but not a reply object (null, a list, a bare value): unreadable when the status
      // says success, a server fault otherwise.
      throw new Error(reply.status < 400 ? UNREADABLE_REPLY : `Request failed with status code ${reply.status}`)
    }
    body = reply.body as ApiResponse<T>
  } catch (err) {
    const text = networkErrorText(err instanceof Error ? err.message : String(err))
    if (text && wanted(options, open)) showPlainToast(text)
    throw err instanceof Error ? err : new RequestFailure(String(err))
  }

  const code = resultCode(body)
  const message = resultMessage(code, body)
  if (code === 200) return body
  if (code === 401) {
    // A late reply to a call sent before a new login speaks for a session that has already
    // been replaced: it neither ends the new session's notice socket nor asks for a login.
    if (readStoredToken() !== token) throw new RequestFailure(SESSION_EXPIRED_TEXT, 401, body)
    events.emit(SESSION_EXPIRED)
    if (options.quietExpiry) throw new RequestFailure(SESSION_EXPIRED_TEXT, 401, body)
  }
  const failure = code === 500 ? new RequestFailure('500', 500, body) : new RequestFailure(message, Number.isNaN(code) ? undefined : code, body)
  if (code === 500) {
    if (wanted(options, open)) showPlainToast(message)
    throw failure
  }
  if (sessionExpiredShowing) {
    // One dialog speaks for every request that fails while it is open.
    throw failure
  }
  if (code === 401) {
    // The login has ended for the whole app, whoever asked.
    openSessionExpiredDialog()
    throw new RequestFailure(SESSION_EXPIRED_TEXT, 401, body)
  }
  if (wanted(options, open)) showPlainToast(message)
  throw failure
}
