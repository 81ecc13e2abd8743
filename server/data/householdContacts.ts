// Contact persons kept by the older household contact form: each belongs to one household, whose
// administrator alone reads and changes them. They are records of their own, not the caller's
// relatives. A contact person of a deleted household is gone with it (its household is unknown).

export interface HouseholdContactInput {
  relativesName: string
  relativesPhone: string
  relativesRelationship: string
  /** 1: the police receiver (SOS contact); 0: not. */
  relativesInformant: 0 | 1
  /** "", "2", "1" or "2,1". */
  notificationMethod: string
}

export interface HouseholdContactEntry extends HouseholdContactInput {
  id: number
  householdId: number
}

export class HouseholdContactData {
  private readonly byId = new Map<number, HouseholdContactEntry>()
  private nextId = 1

  find(id: number): HouseholdContactEntry | undefined {
    return this.byId.get(id)
  }

  add(householdId: number, input: HouseholdContactInput): HouseholdContactEntry {
    const entry: HouseholdContactEntry = { id: this.nextId++, householdId, ...input }
    this.byId.set(entry.id, entry)
    return entry
  }

  update(entry: HouseholdContactEntry, input: HouseholdContactInput): void {
    Object.assign(entry, input)
  }

  delete(entry: HouseholdContactEntry): void {
    this.byId.delete(entry.id)
  }
}
