// Households of the stand-in. Until households are kept here, nobody shares one with anybody.
import type { Store } from '../store.ts'

/** Whether the caller and the member both belong to the household. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export function sharesHousehold(store: Store, callerId: number, memberId: number, householdId: string): boolean {
  return false
}
