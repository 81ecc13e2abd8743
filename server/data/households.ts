// Households of the stand-in: each with its creator (the administrator), members, rooms, the
// devices standing in those rooms and its contact persons. Ids are whole numbers; a household's
// id is drawn at random, so that knowing one household's id tells nothing about another's.
import { randomInt } from 'node:crypto'
import type { User } from '../model.ts'

export interface MemberRecord {
  /** The membership's own id. */
  id: number
  userId: number
  alias: string
}

export interface DeviceRecord {
  id: number
  name: string
}

export interface RoomRecord {
  id: number
  name: string
  englishName: string
  iconCode: string
  devices: DeviceRecord[]
}

export interface ContactRecord {
  /** The binding's own id. */
  id: number
  relativesId: number
}

export interface HouseholdRecord {
  id: number
  name: string
  englishName: string
  address: string | null
  lat: number | null
  lon: number | null
  houseNumber: string | null
  creatorId: number
  /** Everyone in the household, the creator first. */
  members: MemberRecord[]
  rooms: RoomRecord[]
  contacts: ContactRecord[]
}

export interface RoomInput {
  name: string
  englishName: string
  iconCode: string
}

export interface HouseholdInput {
  name: string
  englishName: string
  address: string | null
  lat: number | null
  lon: number | null
  rooms: RoomInput[]
}

export class HouseholdData {
  private readonly byId = new Map<number, HouseholdRecord>()
  private nextId = 1
  /** Test mode: the query pairs of each nearby search sent to the map service stand-in. */
  readonly mapRequests: [string, string][][] = []

  /** A fresh id for the other records of this module (memberships, rooms, devices, bindings). */
  newId(): number {
    return this.nextId++
  }

  /** A fresh household id: 15 random digits, far from the small ids of the other records. */
  private newHouseholdId(): number {
    for (;;) {
      const id = randomInt(100_000, 1_000_000) * 1_000_000_000 + randomInt(0, 1_000_000_000)
      if (!this.byId.has(id)) return id
    }
  }

  all(): HouseholdRecord[] {
    return [...this.byId.values()]
  }

  /** The household of an id sent as a number or as its text. */
  find(id: unknown): HouseholdRecord | undefined {
    const key = toId(id)
    return key === null ? undefined : this.byId.get(key)
  }

  /** The caller's households in the order they were created or joined. */
  of(userId: number): HouseholdRecord[] {
    return this.all().filter((h) => isMember(h, userId))
  }

  create(creator: User, input: HouseholdInput): HouseholdRecord {
    const household: HouseholdRecord = {
      id: this.newHouseholdId(),
      name: input.name,
      englishName: input.englishName,
      address: input.address,
      lat: input.lat,
      lon: input.lon,
      houseNumber: null,
      creatorId: creator.id,
      members: [{ id: this.newId(), userId: creator.id, alias: '' }],
      rooms: [],
      contacts: [],
    }
    for (const room of input.rooms) this.addRoom(household, room)
    this.byId.set(household.id, household)
    return household
  }

  addRoom(household: HouseholdRecord, input: RoomInput): RoomRecord {
    const room: RoomRecord = { id: this.newId(), name: input.name, englishName: input.englishName, iconCode: input.iconCode, devices: [] }
    household.rooms.push(room)
    return room
  }

  addMember(household: HouseholdRecord, user: User): MemberRecord {
    const member: MemberRecord = { id: this.newId(), userId: user.id, alias: '' }
    household.members.push(member)
    return member
  }

  addDevice(room: RoomRecord, name: string): DeviceRecord {
    const device: DeviceRecord = { id: this.newId(), name }
    room.devices.push(device)
    return device
  }

  delete(household: HouseholdRecord): void {
    this.byId.delete(household.id)
  }
}

/** An id as the server holds it: a whole number, sent as a number or as its decimal text. */
export function toId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) {
    const n = Number(value)
    return n > 0 ? n : null
  }
  return null
}

export function isMember(household: HouseholdRecord, userId: number): boolean {
  return household.members.some((m) => m.userId === userId)
}

export function findRoom(household: HouseholdRecord, id: unknown): RoomRecord | undefined {
  const key = toId(id)
  return key === null ? undefined : household.rooms.find((r) => r.id === key)
}

export function deviceCount(household: HouseholdRecord): number {
  return household.rooms.reduce((sum, room) => sum + room.devices.length, 0)
}

/** Whether both users belong to the household, as its creator or as members. */
export function sharesHousehold(households: HouseholdData, callerId: number, memberId: number, householdId: number | string): boolean {
  const household = households.find(householdId)
  return household !== undefined && isMember(household, callerId) && isMember(household, memberId)
}

/**
 * The demo data: the demo account's own household with rooms and devices, and a household of a
 * relative that the demo account has joined.
 */
export function seedHouseholds(data: HouseholdData, demo: User, relative: User): void {
  const home = data.create(demo, {
    name: 'Sunny Home',
    englishName: 'Sunny Home',
    address: 'Riverside Park',
    lat: 31.2304,
    lon: 121.4737,
    rooms: [
      { name: 'A Living Room', englishName: 'A Living Room', iconCode: 'code2' },
      { name: 'Master Bedroom', englishName: 'Master Bedroom', iconCode: 'code6' },
      { name: 'Kitchen', englishName: 'Kitchen', iconCode: 'code4' },
    ],
  })
  home.houseNumber = 'Room 203, Building 5'
  const [living, bedroom] = home.rooms
  if (living) data.addDevice(living, 'Gateway')
  if (bedroom) data.addDevice(bedroom, 'Sleep monitor')
  data.addMember(home, relative)

  const parents = data.create(relative, {
    name: "Grandma's Home",
    englishName: "Grandma's Home",
    address: null,
    lat: null,
    lon: null,
    rooms: [{ name: 'Bedroom', englishName: 'Bedroom', iconCode: 'code5' }],
  })
  data.addMember(parents, demo)
}
