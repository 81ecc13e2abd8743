// Relatives of the stand-in: each user's own list of emergency contacts. A household's contact
// persons are bindings to its administrator's relatives (see data/households.ts).
import type { HouseholdData, HouseholdRecord } from './households.ts'
import { toId } from './households.ts'

export interface RelativeRecord {
  id: number
  ownerId: number
  name: string
  phone: string
  /** The label as it was picked, in the language of the picker at that time. */
  relationship: string
  /** 1: receives alarms (the SOS number). */
  informant: 0 | 1
  /** Method codes joined by ",": "", "2", "1" or "2,1". */
  methods: string
}

export type RelativeInput = Omit<RelativeRecord, 'id' | 'ownerId'>

/** A relative (or a record with a relative's fields) as the server sends it. */
export function relativeView(r: RelativeInput & { id: number }) {
  return {
    id: r.id,
    relativesName: r.name,
    relativesPhone: r.phone,
    relativesRelationship: r.relationship,
    relativesInformant: r.informant,
    notificationMethod: r.methods,
  }
}

export class RelativeData {
  private readonly byId = new Map<number, RelativeRecord>()
  private nextId = 1

  /** The owner's relatives, oldest first. */
  of(ownerId: number): RelativeRecord[] {
    return [...this.byId.values()].filter((r) => r.ownerId === ownerId)
  }

  find(id: unknown): RelativeRecord | undefined {
    const key = toId(id)
    return key === null ? undefined : this.byId.get(key)
  }

  create(ownerId: number, input: RelativeInput): RelativeRecord {
    const record: RelativeRecord = { id: this.nextId++, ownerId, ...input }
    this.byId.set(record.id, record)
    return record
  }

  update(record: RelativeRecord, input: RelativeInput): void {
    Object.assign(record, input)
  }

  /** Deletes a relative and unbinds it from every household it was a contact person of. */
  delete(record: RelativeRecord, households: HouseholdData): void {
    this.byId.delete(record.id)
    for (const h of households.all()) h.contacts = h.contacts.filter((c) => c.relativesId !== record.id)
  }
}

/** The demo account's relatives; the first two are the contact persons of its own household. */
export function seedRelatives(data: RelativeData, households: HouseholdData, demoId: number): void {
  const anna = data.create(demoId, { name: 'Anna', phone: '13800138000', relationship: 'daughter', informant: 1, methods: '2,1' })
  const ben = data.create(demoId, { name: 'Ben', phone: '13900139000', relationship: '儿子', informant: 0, methods: '' })
  data.create(demoId, { name: 'Carol', phone: '15000150000', relationship: 'wife', informant: 1, methods: '2' })
  const home = households.all().find((h) => h.creatorId === demoId)
  if (home) home.contacts = [anna, ben].map((r) => ({ id: households.newId(), relativesId: r.id }))
}

/** A household's contact persons as the household detail and alarm details send them. */
export function contactsOf(data: RelativeData, household: HouseholdRecord) {
  return household.contacts.flatMap((c) => {
    const relative = data.find(c.relativesId)
    return relative ? [{ ...relativeView(relative), id: c.id, relativesId: relative.id }] : []
  })
}
