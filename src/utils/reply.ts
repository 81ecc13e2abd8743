// Reading what a resolved request gave: while the expired-login dialog is open, replies of other
// codes resolve too, so a screen checks the code before it acts.
import { resultCode } from './request'
import type { ApiResponse } from './request'

/** Whether the reply says success, read as the request function reads it (code 200, or none). */
export function isOk(reply: ApiResponse | undefined): boolean {
  return reply !== undefined && reply !== null && resultCode(reply) === 200
}

/** The reply's data when its code says success; otherwise undefined. */
export function okData<T>(reply: ApiResponse<T> | undefined): T | undefined {
  return reply && isOk(reply) && reply.data !== null ? reply.data : undefined
}
