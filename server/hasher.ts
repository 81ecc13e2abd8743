// Password hashing on a thread of its own. Node's asynchronous scrypt runs on the same small
// thread pool that reads the files the stand-in serves, so a burst of logins would stall them;
// here the hashes wait in line on one worker thread instead. The line is bounded: past
// `MAX_PENDING` waiting hashes a new one is refused at once, so that a burst cannot make every
// login wait without end.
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
  resolve: (key: Buffer) => void
  reject: (err: Error) => void
}

/** How many hashes may wait for the thread (the one being computed included). */
export const MAX_PENDING = 32

/** The hashing line is full; the caller answers that the server is busy. */
export class HasherBusy extends Error {
  constructor() {
    super('the hashing thread is busy')
  }
}

let worker: Worker | null = null
let nextId = 1
const pending = new Map<number, Pending>()

function failAll(err: Error): void {
  for (const entry of pending.values()) entry.reject(err)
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
    if (msg.key) entry.resolve(Buffer.from(msg.key))
    else entry.reject(new Error(msg.error ?? 'hashing failed'))
  })
  created.on('error', (err) => failAll(err))
  created.on('exit', () => failAll(new Error('the hashing thread stopped')))
  worker = created
  return created
}

/** scrypt of `password` with `salt`, computed on the hashing thread. */
export function scryptOffPool(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (pending.size >= MAX_PENDING) return reject(new HasherBusy())
    const id = nextId++
    pending.set(id, { resolve, reject })
    thread().postMessage({ id, password, salt: new Uint8Array(salt), length })
  })
}
