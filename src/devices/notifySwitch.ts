// The notification switch that the connect screen starts as it hands the link over to a live
// screen. The live screen owns the link from then on, so it is the one that tells the switch's
// outcome, and only while it is open.
import { DEVICE_CALL_MS } from '@/platform/bluetooth'

export interface NotifySwitch {
  outcome: Promise<unknown>
  /** When the switch was asked for (ms since the epoch). */
  since: number
}

const handedOver = new Map<string, NotifySwitch>()

/** The connect screen's switch for `deviceId`, for the live screen that opens next. */
export function handOverNotifySwitch(deviceId: string, outcome: Promise<unknown>): void {
  // Its failure is told by the live screen, or by nobody once no live screen takes it.
  outcome.catch(() => undefined)
  handedOver.set(deviceId, { outcome, since: Date.now() })
}

/** Takes the switch handed over for `deviceId`; none when the link was taken over as it stood. */
export function takeNotifySwitch(deviceId: string): NotifySwitch | undefined {
  const handed = handedOver.get(deviceId)
  handedOver.delete(deviceId)
  return handed
}

/**
 * Calls `noData` once when the switch fails, or when it has not answered within the Bluetooth
 * queue's time for a call (a switch that never answers leaves the device silent).
 */
export function watchNotifySwitch(handed: NotifySwitch, setTimer: (run: () => void, ms: number) => unknown, noData: () => void): void {
  let settled = false
  let told = false
  const tell = (): void => {
    if (told) return
    told = true
    noData()
  }
  handed.outcome.then(
    () => (settled = true),
    () => {
      settled = true
      tell()
    },
  )
  setTimer(() => {
    if (!settled) tell()
  }, Math.max(0, handed.since + DEVICE_CALL_MS - Date.now()))
}
