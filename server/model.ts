// Records shared by the store and its data modules: accounts, uploaded images, the request log
// and the reply texts. A module of its own, so that the data modules need not import the store
// or the REST side.

/** A reply's language, by the request's `lang` header. */
export type Lang = 'en' | 'zh'

/** A reply text in both languages; the `lang` header picks one. */
export interface Text {
  en: string
  zh: string
}

/** An unread count as the server reports it: a number, a text of digits, or left out (null). */
export type UnreadCount = number | string | null

export interface User {
  id: number
  /** The address as it was registered. */
  mail: string
  nickname: string
  /** Stored image path ("/image/avatar/…") or the empty text. */
  avatar: string
  passwordHash: string
  roles: string[]
  permissions: string[]
  unread: { health: UnreadCount; zhijia: UnreadCount }
}

export interface Upload {
  owner: number
  /** The client that sent it, as the throttles count clients. */
  client: string
  contentType: string
  bytes: Buffer
}

export interface LoggedRequest {
  path: string
  /** Whether the call carried a `token` header; never its value. */
  token: boolean
  lang: string | null
  body: unknown
  code?: number
}
