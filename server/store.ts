// In-memory data of the stand-in: accounts, sessions, password-reset codes, uploaded images
// and (in test mode) the log of REST calls. Nothing survives a restart.
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import { DetectionData } from './data/detection.ts'
import { EquipmentData, seedEquipment } from './data/equipment.ts'
import { scryptOffPool } from './hasher.ts'
import { Limits } from './limits.ts'
import { HouseholdData, seedHouseholds } from './data/households.ts'
import type { HouseholdRecord } from './data/households.ts'
import { HouseholdContactData } from './data/householdContacts.ts'
import { MessageData, seedMessages } from './data/messages.ts'
import { ReportData } from './data/reports.ts'
import { RelativeData, seedRelatives } from './data/relatives.ts'
import type { LoggedRequest, Upload, User } from './model.ts'

export type { LoggedRequest, UnreadCount, Upload, User } from './model.ts'

interface Session {
  userId: number
  expiresAt: number
}

interface ResetCode {
  code: string
  expiresAt: number
  failures: number
}

export interface StoreOptions {
  demoMail: string
  demoPassword: string
  tokenTtlMs: number
  codeTtlMs: number
  now: () => number
  /** What one client and the whole store may keep of uploaded images; default `UPLOAD_LIMITS`. */
  uploadLimits?: UploadLimits
}

export interface UploadQuota {
  files: number
  bytes: number
}

export interface UploadLimits {
  /** Everything the accounts uploaded from one client (counted as the throttles count clients). */
  client: UploadQuota
  /** Everything in the store. */
  store: UploadQuota
}

/** A reset code is void after this many wrong guesses, so that four digits cannot be tried out. */
export const MAX_CODE_FAILURES = 5

const KEY_LENGTH = 32

/** What one account may keep in the file store. */
export const UPLOAD_QUOTA = { files: 5, bytes: 20 * 1024 * 1024 }

/**
 * What one client and the whole store may keep. A client registers at most 20 accounts in 15
 * minutes, each keeping up to 20 MiB: without these, one client could fill the memory in hours.
 */
export const UPLOAD_LIMITS: UploadLimits = {
  client: { files: 50, bytes: 60 * 1024 * 1024 },
  store: { files: 5000, bytes: 512 * 1024 * 1024 },
}

/** Why an upload was refused: the client's share or the whole store is full. */
export type UploadRefusal = 'client' | 'store'

function hashWith(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return hashWith(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH))
}

/** The hash of a new password, computed in the hashing line for `client` (see hasher.ts). */
export async function hashPassword(password: string, client: string): Promise<string> {
  const salt = randomBytes(16)
  return hashWith(salt, await scryptOffPool(password.normalize('NFC'), salt, KEY_LENGTH, client))
}

/** Whether the password matches the stored hash, checked in the hashing line for `client`. */
export async function verifyPassword(password: string, stored: string, client: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const key = await scryptOffPool(password.normalize('NFC'), Buffer.from(saltHex, 'hex'), expected.length, client)
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** Addresses are compared without surrounding blanks and without regard to case. */
export function mailKey(mail: string): string {
  return mail.trim().toLowerCase()
}

/** Sessions are kept under a digest of the token, so the store never holds a usable token. */
export function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

export class Store {
  readonly options: StoreOptions
  private users = new Map<number, User>()
  private byMail = new Map<string, number>()
  private sessions = new Map<string, Session>()
  private codes = new Map<number, ResetCode>()
  private uploads = new Map<string, Upload>()
  private nextId = 1
  private readonly demoHash: string
  /** A hash to verify against when no account matches, so that both cases take the same time. */
  readonly dummyHash: string
  readonly requests: LoggedRequest[] = []
  /** Throttles of logins, reset mails and code guesses. */
  readonly limits: Limits
  /** Measurement records (oversea-detection). */
  readonly detection = new DetectionData()
  /** Test mode: how long REST replies wait, so that tests can have requests in flight together. */
  replyDelayMs = 0
  /** Households, members and rooms (see data/households.ts). */
  households = new HouseholdData()
  /** What the devices in those rooms are (see data/equipment.ts). */
  equipment = new EquipmentData(this.households)
  /** Sleep reports and sensor readings (see data/reports.ts). */
  reports = new ReportData(() => this.now())
  /** Alarm messages and health reminders (see data/messages.ts). */
  messages = new MessageData()
  /** Contact persons of the household contact form (see data/householdContacts.ts). */
  householdContacts = new HouseholdContactData()
  /** Each user's relatives (see data/relatives.ts). */
  relatives = new RelativeData()

  constructor(options: StoreOptions) {
    this.options = options
    this.limits = new Limits(() => this.now())
    this.demoHash = hashPasswordSync(options.demoPassword)
    this.dummyHash = hashPasswordSync(randomBytes(12).toString('hex'))
    this.reset()
  }

  now(): number {
    return this.options.now()
  }

  /** Back to the seeded state: only the demo account, nothing else. */
  reset(): void {
    this.users.clear()
    this.byMail.clear()
    this.sessions.clear()
    this.codes.clear()
    this.uploads.clear()
    this.limits.reset()
    this.requests.length = 0
    this.replyDelayMs = 0
    this.nextId = 1
    const demo = this.addUser(this.options.demoMail, this.demoHash, 'Demo')
    this.households = new HouseholdData()
    const grandma = this.addUser('grandma@brelvan.test', this.dummyHash, 'Grandma')
    seedHouseholds(this.households, demo, grandma)
    this.equipment = new EquipmentData(this.households)
    seedEquipment(this.equipment, this.households, demo.id)
    this.reports = new ReportData(() => this.now())
    this.equipment.readingOf = (serial) => {
      const latest = this.reports.latestReading(serial)
      return latest && { temperature: latest.temperatureValue, humidity: latest.humidityValue }
    }
    this.messages = seedMessages(this.households, demo)
    this.householdContacts = new HouseholdContactData()
    this.relatives = new RelativeData()
    seedRelatives(this.relatives, this.households, demo.id)
    this.detection.reset()
    this.detection.seed(demo.id, this.now())
    this.detection.seed(grandma.id, this.now())
  }

  /** Deletes a household with everything that belongs to it: alarms, form contacts, device records. */
  deleteHousehold(household: HouseholdRecord): void {
    this.households.delete(household)
    this.equipment.forgetHousehold(household)
    this.messages.forgetHousehold(household.id)
    this.householdContacts.forgetHousehold(household.id)
  }

  addUser(mail: string, passwordHash: string, nickname: string): User {
    const user: User = {
      id: this.nextId++,
      mail,
      nickname,
      avatar: '',
      passwordHash,
      roles: ['common'],
      permissions: [],
      unread: { health: 0, zhijia: 0 },
    }
    this.users.set(user.id, user)
    this.byMail.set(mailKey(mail), user.id)
    return user
  }

  findUser(mail: string): User | undefined {
    const id = this.byMail.get(mailKey(mail))
    return id === undefined ? undefined : this.users.get(id)
  }

  user(id: number): User | undefined {
    return this.users.get(id)
  }

  // Sessions

  issueToken(user: User): string {
    const token = randomBytes(32).toString('hex')
    this.sessions.set(tokenKey(token), { userId: user.id, expiresAt: this.now() + this.options.tokenTtlMs })
    return token
  }

  /** The user of a live session, by the session's key (see `tokenKey`). */
  userForKey(key: string): User | undefined {
    const session = this.sessions.get(key)
    if (!session) return undefined
    if (session.expiresAt <= this.now()) {
      this.sessions.delete(key)
      return undefined
    }
    return this.users.get(session.userId)
  }

  endSession(key: string): void {
    this.sessions.delete(key)
  }

  endSessionsOf(user: User): void {
    for (const [key, session] of this.sessions) if (session.userId === user.id) this.sessions.delete(key)
  }

  /** Lets every session of the user run out now (they then count as expired, not as unknown). */
  expireSessionsOf(user: User): number {
    let count = 0
    for (const session of this.sessions.values()) {
      if (session.userId === user.id) {
        session.expiresAt = this.now()
        count++
      }
    }
    return count
  }

  // Password-reset codes

  /** Makes a new four-digit code for the user; an earlier code stops working. */
  newResetCode(user: User): string {
    const code = randomInt(0, 10_000).toString().padStart(4, '0')
    this.codes.set(user.id, { code, expiresAt: this.now() + this.options.codeTtlMs, failures: 0 })
    return code
  }

  lastResetCode(user: User): string | undefined {
    return this.codes.get(user.id)?.code
  }

  expireResetCode(user: User): boolean {
    const entry = this.codes.get(user.id)
    if (entry) entry.expiresAt = this.now()
    return entry !== undefined
  }

  /** Checks a code; `consume` voids it on success. Too many wrong guesses void it as well. */
  checkResetCode(user: User, code: string, consume: boolean): boolean {
    const entry = this.codes.get(user.id)
    if (!entry || entry.expiresAt <= this.now() || entry.failures >= MAX_CODE_FAILURES) return false
    if (!sameText(entry.code, code)) {
      entry.failures++
      return false
    }
    if (consume) this.codes.delete(user.id)
    return true
  }

  // Uploaded images

  /**
   * Stores an image; past the owner's quota the oldest images that are no one's avatar go. Refused,
   * with nothing changed, when the images kept from the client or in the whole store would then be
   * more than their limits allow.
   */
  addUpload(owner: User, client: string, contentType: string, extension: string, bytes: Buffer): { path: string } | { refused: UploadRefusal } {
    const inUse = new Set([...this.users.values()].map((user) => user.avatar))
    // Oldest first: a Map keeps the order in which the images came.
    const own = [...this.uploads].filter(([, upload]) => upload.owner === owner.id)
    let count = own.length + 1
    let size = own.reduce((sum, [, upload]) => sum + upload.bytes.length, bytes.length)
    const going = new Set<string>()
    for (const [oldPath, upload] of own) {
      if (count <= UPLOAD_QUOTA.files && size <= UPLOAD_QUOTA.bytes) break
      if (inUse.has(oldPath)) continue
      going.add(oldPath)
      count--
      size -= upload.bytes.length
    }
    const limits = this.options.uploadLimits ?? UPLOAD_LIMITS
    const kept = [...this.uploads].filter(([path]) => !going.has(path)).map(([, upload]) => upload)
    const over = (uploads: Upload[], quota: UploadQuota) =>
      uploads.length + 1 > quota.files || uploads.reduce((sum, upload) => sum + upload.bytes.length, bytes.length) > quota.bytes
    if (over(kept.filter((upload) => upload.client === client), limits.client)) return { refused: 'client' }
    if (over(kept, limits.store)) return { refused: 'store' }
    for (const path of going) this.uploads.delete(path)
    const path = `/image/avatar/${randomBytes(16).toString('hex')}.${extension}`
    this.uploads.set(path, { owner: owner.id, client, contentType, bytes })
    return { path }
  }

  /** Makes an uploaded image the user's avatar; the image it replaces is freed. */
  setAvatar(user: User, path: string): void {
    const previous = user.avatar
    user.avatar = path
    if (previous !== '' && previous !== path && this.uploads.get(previous)?.owner === user.id) this.uploads.delete(previous)
  }

  upload(path: string): Upload | undefined {
    return this.uploads.get(path)
  }
}
