// The scanner's reading of a household invitation (see inviteCode.ts): only the whole form
// "addFamily-", 10 digits, "-" and a household id counts, and only within 300 s either side of
// the phone's clock. Any other text with "addFamily-" in it is treated as an expired code.

import { INVITE_PREFIX, INVITE_VALID_SECONDS } from './inviteCode'

const INVITE_FORM = /^addFamily-(\d{10})-(.+)$/s

export type InviteReading =
  /** Not an invitation at all: the text is a serial. */
  | { kind: 'none' }
  /** Looks like an invitation but is malformed, too old or from the future. */
  | { kind: 'expired' }
  | { kind: 'join'; householdId: string }

/** Reads a scanned text (already trimmed) against the phone's clock in whole seconds. */
export function readInvitation(text: string, nowSeconds: number): InviteReading {
  if (!text.includes(INVITE_PREFIX)) return { kind: 'none' }
  const match = INVITE_FORM.exec(text)
  if (!match) return { kind: 'expired' }
  const created = Number(match[1])
  if (Math.abs(nowSeconds - created) > INVITE_VALID_SECONDS) return { kind: 'expired' }
  return { kind: 'join', householdId: match[2] ?? '' }
}
