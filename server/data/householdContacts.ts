// Contact persons kept by the older household contact form: each belongs to one household, whose
// administrator alone reads and changes them. They are records of their own, not the caller's
// relatives, though they hold a relative's fields. A contact person of a deleted household is gone
// with it.
import type { RelativeInput } from './relatives.ts'

export interface HouseholdContactEntry extends RelativeInput {
  id: number
  householdId: number
}

export class HouseholdContactData {
  private readonly byId = new Map<number, HouseholdContactEntry>()
  private nextId = 1

  find(id: number): HouseholdContactEntry | undefined {
    return this.byId.get(id)
  }

  add(householdId: number, input: RelativeInput): HouseholdContactEntry {
    const entry: HouseholdContactEntry = { id: this.nextId++, householdId, ...input }
    this.byId.set(entry.id, entry)
    return entry
  }

  update(entry: HouseholdContactEntry, input: RelativeInput): void {
    Object.assign(entry, input)
  }

  delete(entry: HouseholdContactEntry): void {
    this.byId.delete(entry.id)
  }

  /** Drops the contact persons of a household that is deleted. */
  forgetHousehold(householdId: number): void {
    for (const [id, entry] of this.byId) if (entry.householdId === householdId) this.byId.delete(id)
  }
}
