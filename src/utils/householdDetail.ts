// Rules of the household detail that do not depend on the screen.
import { RequestFailure, resultCode } from '@/utils/request'
import type { ApiResponse } from '@/utils/request'

/** The code of a household refused to a user who is not (or no longer) one of its members. */
export const NOT_MEMBER_CODE = 403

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
 * The server's own words when a household call failed because the user is not one of its members
 * (removed, or the household deleted); the empty text for any other outcome. `outcome` is a
 * rejection of `sendRequest` or a reply it resolved.
 */
export function notMemberMessage(outcome: unknown): string {
  if (outcome instanceof RequestFailure) {
    return outcome.code === NOT_MEMBER_CODE ? outcome.body?.msg || outcome.message : ''
  }
  if (outcome === null || typeof outcome !== 'object') return ''
  const reply = outcome as ApiResponse
  return resultCode(reply) === NOT_MEMBER_CODE ? reply.msg || '' : ''
}
