// Password hashing on a thread of its own. Node's asynchronous scrypt runs on the same small
// thread pool that reads the files the stand-in serves, so a burst of logins would stall them;
// here the hashes wait in line on one worker thread instead. The line is bounded: past
// `MAX_PENDING` waiting hashes a new one is refused at once, so that a burst cannot make every
// login wait without end; and one client holds at most `MAX_PENDING_PER_CLIENT` of the places, so
// that a burst of one client cannot make everyone else's logins busy.
import { Worker } from 'node:worker_threads'

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ id, password, salt, length }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), length)
    parentPort.postMessage({ id, key })
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message || err) })
  }
})
`

interface Pending {
  client: string
  resolve: (key: Buffer) => void
  reject: (err: Error) => void
}

/** How many hashes may wait for the thread (the one being computed included). */
export const MAX_PENDING = 32

/** How many of those one client may hold (a client as the throttles count it). */
export const MAX_PENDING_PER_CLIENT = 8

/** The hashing line is full; the caller answers that the server is busy. */
export class HasherBusy extends Error {
  constructor() {
    super('the hashing thread is busy')
  }
}

let worker: Worker | null = null
let nextId = 1
const pending = new Map<number, Pending>()
const perClient = new Map<string, number>()

function release(entry: Pending): void {
  const held = (perClient.get(entry.client) ?? 1) - 1
  if (held > 0) perClient.set(entry.client, held)
  else perClient.delete(entry.client)
}

function failAll(err: Error): void {
  for (const entry of pending.values()) {
    release(entry)
    entry.reject(err)
  }
  pending.clear()
  worker = null
}

function thread(): Worker {
  if (worker) return worker
  const created = new Worker(WORKER_SOURCE, { eval: true })
  created.unref()
  created.on('message', (msg: { id: number; key?: Uint8Array; error?: string }) => {
    const entry = pending.get(msg.id)
    if (!entry) return
    pending.delete(msg.id)
    release(entry)
    if (msg.key) entry.resolve(Buffer.from(msg.key))
    else entry.reject(new Error(msg.error ?? 'hashing failed'))
  })
  created.on('error', (err) => failAll(err))
  created.on('exit', () => failAll(new Error('the hashing thread stopped')))
  worker = created
  return created
}

/** How many hashes wait now, of one client or of all. */
export function waitingHashes(client?: string): number {
  return client === undefined ? pending.size : (perClient.get(client) ?? 0)
}

/** scrypt of `password` with `salt`, computed on the hashing thread, for `client`. */
export function scryptOffPool(password: string, salt: Buffer, length: number, client: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const held = perClient.get(client) ?? 0
    if (pending.size >= MAX_PENDING || held >= MAX_PENDING_PER_CLIENT) return reject(new HasherBusy())
    const id = nextId++
    perClient.set(client, held + 1)
    pending.set(id, { client, resolve, reject })
    thread().postMessage({ id, password, salt: new Uint8Array(salt), length })
  })
}
