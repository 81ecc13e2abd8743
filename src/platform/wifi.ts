// The phone's Wi-Fi as provisioning needs it: the kind of network the phone is on and the name
// (SSID) of the Wi-Fi network it is connected to. A browser never tells a network's name, so a
// screen offers to read it only where `canReadWifiName` says so.

interface NetworkInformationLike {
  type?: string
}

/** Whether this platform can read the name of the connected Wi-Fi network. */
export function canReadWifiName(): boolean {
  return false
}

/** The kind of network the phone is on ("wifi", "cellular", "none", ...), or "unknown". */
export function networkType(): string {
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
  return connection?.type ?? 'unknown'
}

/** The name of the connected Wi-Fi network; rejects where the platform cannot read it. */
export function readWifiName(): Promise<string> {
  return Promise.reject(new Error('the Wi-Fi network name cannot be read on this platform'))
}
