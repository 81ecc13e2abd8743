// The household invitation code: "addFamily-", the creation time in whole seconds (10 digits),
// "-" and the household id, which may hold any characters ("-" too). Shown as a QR code,
// renewed every 300 s; the scanner refuses a code older than 300 s.

export const INVITE_PREFIX = 'addFamily-'
/** How long a code stays valid, and how often a screen that shows one renews it. */
export const INVITE_VALID_SECONDS = 300
export const INVITE_RENEW_MS = INVITE_VALID_SECONDS * 1000

/** The code of household `householdId`, made at `nowMs` (milliseconds are dropped). */
export function householdInviteCode(householdId: string | number, nowMs: number = Date.now()): string {
  return `${INVITE_PREFIX}${Math.floor(nowMs / 1000)}-${String(householdId)}`
}

export interface InviteCode {
  /** Characters 11 to 20 as they stand; not necessarily digits. */
  seconds: string
  /** Everything from the 22nd character on, as text. */
  householdId: string
}

/**
 * Reads a scanned text. Any text that holds "addFamily-" is an invitation; its parts are taken
 * by position from the start of the text, as the codes are written.
 */
export function readInviteCode(text: string): InviteCode | null {
  if (!text.includes(INVITE_PREFIX)) return null
  return { seconds: text.slice(10, 20), householdId: text.slice(21) }
}

/** Older than 300 s at `nowMs`; exactly 300 s is still valid, and a time that is no number never expires. */
export function isInviteExpired(code: InviteCode, nowMs: number = Date.now()): boolean {
  if (!/^\d+$/.test(code.seconds)) return false
  return Math.floor(nowMs / 1000) - Number(code.seconds) > INVITE_VALID_SECONDS
}
