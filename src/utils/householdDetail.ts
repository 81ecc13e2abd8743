// Rules of the household detail that do not depend on the screen.
import { RequestFailure, errorCodeMessages, resultCode } from '@/utils/request'
import type { ApiResponse } from '@/utils/request'

const SESSION_CODE = 401
const SERVER_FAULT_CODE = 500

/** A household with this many members offers no further invitation. */
export const MAX_MEMBERS = 50

/** The house number in full up to this many characters, else shortened to `HOUSE_NUMBER_KEEP` and "...". */
export const HOUSE_NUMBER_LIMIT = 30
export const HOUSE_NUMBER_KEEP = 27

export type DetailAction = 'delete' | 'exit' | null

/**
 * The detail's bottom button from its route query: Delete for the administrator (`type` 1) while
 * the user has more than one household (`number`, absent after a creation), Exit for a joined
 * user (`type` 0). Both values arrive as text and are compared as numbers.
 */
export function detailAction(type: string | undefined, number: string | undefined): DetailAction {
  const kind = type === undefined || type === '' ? NaN : Number(type)
  if (kind === 1) return number !== undefined && number !== '' && Number(number) > 1 ? 'delete' : null
  return kind === 0 ? 'exit' : null
}

/** Whether a stored coordinate is there: present and not 0. */
export function hasCoordinate(value: number | string | null | undefined): boolean {
  if (value === null || value === undefined || value === '') return false
  const n = Number(value)
  return Number.isFinite(n) && n !== 0
}

/**
 * The server's own words when it answered a household call with a refusal (a code other than 200
 * and 401, which speaks for the login); the empty text for a success and for a call that got no
 * reply. `outcome` is a rejection of `sendRequest` or a reply it resolved. The code alone does not
 * tell why: a household the user is no longer in is refused like any other.
 */
export function refusalText(outcome: unknown): string {
  const said = (body: ApiResponse | undefined): string => body?.msg || body?.errorMsg || ''
  if (outcome instanceof RequestFailure) {
    if (!outcome.body || outcome.code === SESSION_CODE) return ''
    // A refusal with code 500 is rejected with the text "500", not with words for the user.
    return said(outcome.body) || (outcome.code === SERVER_FAULT_CODE ? errorCodeMessages.default!() : outcome.message)
  }
  if (outcome === null || typeof outcome !== 'object') return ''
  const reply = outcome as ApiResponse
  const code = resultCode(reply)
  if (code === 200 || code === SESSION_CODE) return ''
  return said(reply) || errorCodeMessages.default!()
}
