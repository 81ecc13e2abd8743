// The search screen's list of found devices.
import type { FoundDevice } from '@/platform/bluetooth'

/**
 * `list` with every device of one find added at its end: a device with a name (white space
 * alone is no name) whose `deviceId` is not listed yet.
 */
export function addFinds(list: readonly FoundDevice[], finds: readonly FoundDevice[]): FoundDevice[] {
  const next = [...list]
  for (const device of finds) {
    if (!device.name || device.name.trim() === '') continue
    if (next.some((listed) => listed.deviceId === device.deviceId)) continue
    next.push(device)
  }
  return next
}
