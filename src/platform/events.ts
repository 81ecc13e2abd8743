// The app-wide event bus through which screens tell each other about changes.

/** Emitted by the request function whenever a reply says that the login has expired. */
export const SESSION_EXPIRED = 'sessionExpired'

type Handler = (payload?: unknown) => void

const handlers = new Map<string, Set<Handler>>()

export const events = {
  on(name: string, handler: Handler): void {
    let set = handlers.get(name)
    if (!set) handlers.set(name, (set = new Set()))
    set.add(handler)
  },
  /** Removes one handler, or every handler of the event when none is given. */
  off(name: string, handler?: Handler): void {
    if (handler) handlers.get(name)?.delete(handler)
    else handlers.delete(name)
  },
  emit(name: string, payload?: unknown): void {
    for (const handler of [...(handlers.get(name) ?? [])]) handler(payload)
  },
  count(name: string): number {
    return handlers.get(name)?.size ?? 0
  },
}
