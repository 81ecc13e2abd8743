// Drops replies that no longer belong to what a screen shows: each call takes a ticket, and only
// the ticket of the latest call, on a screen that is still open, stays current.
import { onUnload } from '@/platform/page'

export interface ReplyGuard {
  /** Starts a call; the returned check is true while no later call has started and the screen is open. */
  begin(): () => boolean
}

export function createReplyGuard(): ReplyGuard & { close(): void } {
  let latest = 0
  return {
    begin() {
      const mine = ++latest
      return () => mine === latest
    },
    close() {
      latest++
    },
  }
}

/** A guard for one kind of call of a screen, closed when the screen unloads. */
export function useReplyGuard(): ReplyGuard {
  const guard = createReplyGuard()
  onUnload(() => guard.close())
  return guard
}
