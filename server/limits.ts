// Throttles of the account calls: failed logins per address and per client, registrations per
// client, reset mails per
// address, and wrong reset-code guesses per address across every code it was sent.

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

export const LIMITS = {
  /** Failed logins (attempts under way count) within `loginWindowMs` before more are refused. */
  loginsPerAddress: 5,
  loginsPerClient: 20,
  loginWindowMs: 15 * MINUTE,
  /** Registrations (attempts under way count) per client within `registrationWindowMs`. */
  registrationsPerClient: 20,
  registrationWindowMs: 15 * MINUTE,
  /** One reset mail per address in this time, and at most `mailsPerDay` a day. */
  mailGapMs: 90 * 1000,
  mailsPerDay: 10,
  /** Wrong reset codes per address a day, over all the codes it was sent. */
  codeGuessesPerDay: 10,
}

/** Time stamps of events per key, forgetting those older than the window. */
class Counter {
  private readonly events = new Map<string, number[]>()
  constructor(private readonly windowMs: number) {}

  recent(key: string, now: number): number[] {
    const kept = (this.events.get(key) ?? []).filter((at) => at > now - this.windowMs)
    if (kept.length > 0) this.events.set(key, kept)
    else this.events.delete(key)
    return kept
  }

  add(key: string, now: number): void {
    this.events.set(key, [...this.recent(key, now), now])
  }

  /** Forgets the newest event of the key (an attempt that succeeded). */
  dropLast(key: string): void {
    this.events.get(key)?.pop()
  }

  clear(key?: string): void {
    if (key === undefined) this.events.clear()
    else this.events.delete(key)
  }
}

/**
 * The key a client is throttled by: its socket's address (a forwarded-for header is anyone's to
 * write). An IPv6 client counts by its /64, since one host may draw any address of it.
 */
export function clientOf(address: string | undefined): string {
  if (!address) return ''
  const plain = address.replace(/%.*$/, '').toLowerCase()
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain)
  if (mapped) return mapped[1]!
  if (!plain.includes(':')) return plain
  const [head = '', tail] = plain.split('::')
  const groups = (text: string): string[] => (text === '' ? [] : text.split(':'))
  const known = [...groups(head), ...(tail === undefined ? [] : groups(tail))]
  // An embedded IPv4 tail fills the last two groups, which the /64 never reaches.
  const size = known.at(-1)?.includes('.') ? known.length + 1 : known.length
  const all = tail === undefined ? groups(head) : [...groups(head), ...Array<string>(Math.max(0, 8 - size)).fill('0'), ...groups(tail)]
  return `${all.slice(0, 4).map((g) => Number.parseInt(g, 16).toString(16)).join(':')}::/64`
}

export type LoginRefusal = 'address' | 'client'
export type MailRefusal = { kind: 'gap'; waitSeconds: number } | { kind: 'daily' }

export class Limits {
  private readonly loginsByAddress = new Counter(LIMITS.loginWindowMs)
  private readonly loginsByClient = new Counter(LIMITS.loginWindowMs)
  private readonly registrations = new Counter(LIMITS.registrationWindowMs)
  private readonly mails = new Counter(DAY)
  private readonly guesses = new Counter(DAY)

  constructor(private readonly now: () => number) {}

  reset(): void {
    for (const counter of [this.loginsByAddress, this.loginsByClient, this.registrations, this.mails, this.guesses]) counter.clear()
  }

  /**
   * Starts a login attempt: refused while the address or the client has too many failures. An
   * attempt counts as failed until `loginSucceeded`, so parallel guesses count as well.
   */
  beginLogin(address: string, client: string): LoginRefusal | null {
    const now = this.now()
    if (this.loginsByAddress.recent(address, now).length >= LIMITS.loginsPerAddress) return 'address'
    if (this.loginsByClient.recent(client, now).length >= LIMITS.loginsPerClient) return 'client'
    this.loginsByAddress.add(address, now)
    this.loginsByClient.add(client, now)
    return null
  }

  loginSucceeded(address: string, client: string): void {
    this.loginsByAddress.clear(address)
    this.loginsByClient.dropLast(client)
  }

  /** Forgets a login attempt that never got to check the password (the server was busy). */
  loginAborted(address: string, client: string): void {
    this.loginsByAddress.dropLast(address)
    this.loginsByClient.dropLast(client)
  }

  /** Starts a registration of the client; false when it has registered too often of late. */
  beginRegistration(client: string): boolean {
    const now = this.now()
    if (this.registrations.recent(client, now).length >= LIMITS.registrationsPerClient) return false
    this.registrations.add(client, now)
    return true
  }

  /** Forgets a registration attempt that the busy server refused. */
  registrationAborted(client: string): void {
    this.registrations.dropLast(client)
  }

  /** Whether a reset mail may go to the address now; records it when it may. */
  takeMail(address: string): MailRefusal | null {
    const now = this.now()
    const sent = this.mails.recent(address, now)
    const last = sent[sent.length - 1]
    if (last !== undefined && now - last < LIMITS.mailGapMs) return { kind: 'gap', waitSeconds: Math.ceil((LIMITS.mailGapMs - (now - last)) / 1000) }
    if (sent.length >= LIMITS.mailsPerDay) return { kind: 'daily' }
    this.mails.add(address, now)
    return null
  }

  /** Whether the address may still guess codes today. */
  mayGuess(address: string): boolean {
    return this.guesses.recent(address, this.now()).length < LIMITS.codeGuessesPerDay
  }

  wrongGuess(address: string): void {
    this.guesses.add(address, this.now())
  }
}
