// Reading a scanned household invitation: "addFamily-", the creation time in whole seconds
// (10 digits), "-" and the household id (which may hold "-" itself).

/** How long an invitation stays valid, either side of the phone's clock. */
export const INVITE_VALID_SECONDS = 300

const INVITE_MARK = 'addFamily-'
const INVITE_FORM = /^addFamily-(\d{10})-(.+)$/s

export type InviteReading =
  /** Not an invitation at all: the text is a serial. */
  | { kind: 'none' }
  /** Looks like an invitation but is malformed, too old or from the future. */
  | { kind: 'expired' }
  | { kind: 'join'; householdId: string }

/** Reads a scanned text (already trimmed) against the phone's clock in whole seconds. */
export function readInvitation(text: string, nowSeconds: number): InviteReading {
  if (!text.includes(INVITE_MARK)) return { kind: 'none' }
  const match = INVITE_FORM.exec(text)
  if (!match) return { kind: 'expired' }
  const created = Number(match[1])
  if (Math.abs(nowSeconds - created) > INVITE_VALID_SECONDS) return { kind: 'expired' }
  return { kind: 'join', householdId: match[2] ?? '' }
}
