// The phone's Bluetooth LE central: adapter, discovery, connections, notifications and writes.
//
// It runs on the Capacitor Bluetooth LE plugin, which speaks to the phone's own Bluetooth stack
// in the Android and iOS apps and to Web Bluetooth in a browser. The plugin is loaded with the
// first call, so only the screens that use Bluetooth pay for it. Every failure is a
// `BluetoothError` with a numeric `code`; -1 means "already connected".
//
// The plugin's calls run one at a time, in the order they were asked for, through this layer's
// own lane (the plugin's queue is switched off): there a call that never answers would otherwise
// hold every later one, even the disconnect that gives up on it. A call to a device holds the lane
// at most `DEVICE_CALL_MS` (a connection its own time-out and `CONNECT_GRACE_MS`); after that the
// next call goes while it still runs, and its caller still gets its answer when it comes. A call
// that waits for a person (the adapter's permission questions, a scan's permission, the device
// chooser) holds the lane until it is answered. A disconnect does not wait in the lane: it goes at
// once, and the calls to that device that have not answered yet fail as "no connection"; so does
// a connection to it that is still being made. Closing the adapter does the same for every device.
// The plugin's attempt behind a connection given up so may go on until its time-out, and its end
// closes the device's link; the next connection to that device waits for it.
import type { BleDevice, ScanResult } from '@capacitor-community/bluetooth-le'

/** A device reported by discovery. `name` is the advertised name as it came, possibly empty. */
export interface FoundDevice {
  deviceId: string
  name: string
  localName: string
  RSSI?: number
  advertisServiceUUIDs: string[]
}

export interface ConnectedDevice {
  deviceId: string
  name: string
}

/** One notification of a characteristic; UUIDs in lower case. */
export interface ValueChange {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: ArrayBuffer
}

export interface ConnectionChange {
  deviceId: string
  connected: boolean
}

export interface DiscoveryOptions {
  /** Only devices that advertise one of these services; all devices when absent or empty. */
  services?: string[]
  /** Report a device again on every advertisement. */
  allowDuplicates?: boolean
  /**
   * A browser without an open scan shows its device chooser instead. The chooser lists the
   * devices that advertise one of these names or services, and the chosen device is reported
   * as found; `optionalServices` are the services the app will use on it.
   */
  chooser?: { names: string[]; services: string[]; optionalServices?: string[] }
}

export const BLE_ERROR = {
  alreadyConnected: -1,
  notInitialised: 10000,
  unavailable: 10001,
  noDevice: 10002,
  connectionFailed: 10003,
  noConnection: 10006,
  failed: 10008,
  /** The platform has no Bluetooth LE at all (a browser without Web Bluetooth). */
  unsupported: 10009,
  timeout: 10012,
} as const

export class BluetoothError extends Error {
  readonly code: number
  readonly errMsg: string
  constructor(code: number, errMsg: string) {
    super(errMsg)
    this.name = 'BluetoothError'
    this.code = code
    this.errMsg = errMsg
  }
}

/** The `code` of a failure (a `BluetoothError`'s number), or undefined when it carries none. */
export function bluetoothErrorCode(err: unknown): unknown {
  return typeof err === 'object' && err !== null && 'code' in err ? err.code : undefined
}

export interface BluetoothResult {
  errMsg: string
}

/** The part of the plugin's client that this layer uses (a test can put a fake in its place). */
export interface Central {
  initialize(): Promise<void>
  requestLEScan(options: { services?: string[]; allowDuplicates?: boolean }, callback: (result: ScanResult) => void): Promise<void>
  stopLEScan(): Promise<void>
  requestDevice(options: { services?: string[]; name?: string; optionalServices?: string[] }): Promise<BleDevice>
  getDevices(deviceIds: string[]): Promise<BleDevice[]>
  getConnectedDevices(services: string[]): Promise<BleDevice[]>
  getServices(deviceId: string): Promise<{ uuid: string }[]>
  connect(deviceId: string, onDisconnect?: (deviceId: string) => void, options?: { timeout?: number }): Promise<void>
  disconnect(deviceId: string): Promise<void>
  startNotifications(deviceId: string, service: string, characteristic: string, callback: (value: DataView) => void): Promise<void>
  write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void>
}

/** How long a call to a device may hold the later ones. */
export const DEVICE_CALL_MS = 10_000
/** How much longer than its own time-out a connection may hold the later calls. */
export const CONNECT_GRACE_MS = 2000

interface CentralHandle {
  central: Central
  /** A browser: Web Bluetooth underneath. */
  web: boolean
  /** Whether an open scan is possible; a browser without it has only its chooser. */
  openScan: boolean
  /** False in a browser without Web Bluetooth. */
  supported: boolean
}

async function loadPlugin(): Promise<CentralHandle> {
  const [{ BleClient }, { Capacitor }] = await Promise.all([import('@capacitor-community/bluetooth-le'), import('@capacitor/core')])
  // This layer's lane runs the calls one at a time instead (see the top of this file).
  BleClient.disableQueue()
  const web = Capacitor.getPlatform() === 'web'
  const bluetooth = (navigator as Navigator & { bluetooth?: { requestLEScan?: unknown } }).bluetooth
  return {
    central: BleClient as unknown as Central,
    web,
    openScan: !web || typeof bluetooth?.requestLEScan === 'function',
    supported: !web || bluetooth !== undefined,
  }
}

let loader: () => Promise<CentralHandle> = loadPlugin
let handle: Promise<CentralHandle> | null = null

function plugin(): Promise<CentralHandle> {
  handle ??= loader().catch((err: unknown) => {
    handle = null
    throw err
  })
  return handle
}

/** Puts another central in place of the plugin (tests); `null` goes back to the plugin. */
export function useCentral(central: Central | null, traits: { web?: boolean; openScan?: boolean; supported?: boolean } = {}): void {
  loader = central
    ? () => Promise.resolve({ central, web: traits.web ?? false, openScan: traits.openScan ?? true, supported: traits.supported ?? true })
    : loadPlugin
  handle = null
  resetState()
}

/**
 * Whether discovery can only open the browser's device chooser, which it may do only from a tap
 * (a screen then waits for its search button instead of searching at once).
 */
export async function discoveryNeedsTap(): Promise<boolean> {
  return !(await plugin()).openScan
}

/** "0000FFE0-0000-1000-8000-00805F9B34FB" or "ffe0" in the form the plugin takes. */
export function normalizeUuid(uuid: string): string {
  const text = uuid.trim().toLowerCase()
  if (/^[0-9a-f]{4}$/.test(text)) return `0000${text}-0000-1000-8000-00805f9b34fb`
  if (/^[0-9a-f]{8}$/.test(text)) return `${text}-0000-1000-8000-00805f9b34fb`
  return text
}

export function sameUuid(a: string, b: string): boolean {
  return normalizeUuid(a) === normalizeUuid(b)
}

// What the platform holds: whether the adapter is open, what it is connected to, and the
// listeners of its events.
let adapterOpen = false
let scanning = false
const connected = new Map<string, string>()
/**
 * A connection being made; `ended` once a disconnect or the adapter's close gave it up, which
 * also fails `givenUp`.
 */
interface Connecting {
  deviceId: string
  ended: boolean
  givenUp: Promise<never>
  giveUp: () => void
  /** The plugin's own attempt once it runs; it settles when the attempt ends, whoever gave it up. */
  plugin?: Promise<void>
}
const connecting = new Set<Connecting>()
/**
 * Given-up attempts of the plugin that have not ended yet, by device. A browser goes on with such
 * an attempt until it ends by itself, and the plugin then closes the device's link: a link made
 * meanwhile would be cut, so the next connection to the device waits for that end.
 */
const endingAttempts = new Map<string, Promise<void>>()
const seen = new Map<string, string>()
const foundListeners = new Set<(devices: FoundDevice[]) => void>()
const valueListeners = new Set<(change: ValueChange) => void>()
const connectionListeners = new Set<(change: ConnectionChange) => void>()
let pendingFinds: FoundDevice[] = []
// Opening and closing the adapter take turns, so a close that is still running cannot end an
// open that was asked for after it.
let adapterTurn: Promise<unknown> = Promise.resolve()

// ---- The lane ----

/** A call of the lane that has not answered yet; `fail` ends it for its caller. */
interface Unanswered {
  deviceId: string | undefined
  operation: string
  fail: (err: unknown) => void
}

let laneTail: Promise<void> = Promise.resolve()
const unanswered = new Set<Unanswered>()

/**
 * Runs `call` after the calls asked for before it. It holds the later calls until it answers or,
 * when `holdMs` is a number, for at most that long. `deviceId`: the device it goes to, whose
 * disconnection ends it.
 */
function inLane<T>(operation: string, deviceId: string | undefined, holdMs: number | null, call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    laneTail = laneTail.then(
      () =>
        new Promise<void>((release) => {
          const timer = holdMs === null ? undefined : setTimeout(release, holdMs)
          const settle = (answer: () => void): void => {
            if (!unanswered.delete(entry)) return
            clearTimeout(timer)
            release()
            answer()
          }
          const entry: Unanswered = {
            deviceId,
            operation,
            // The platform's error goes on unchanged.
            // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
            fail: (err) => settle(() => reject(err)),
          }
          unanswered.add(entry)
          let running: Promise<T>
          try {
            running = call()
          } catch (err) {
            running = Promise.reject(err as Error)
          }
          running.then((value) => settle(() => resolve(value)), entry.fail)
        }),
    )
  })
}

/** A link that has ended: the calls to its device that have not answered cannot answer any more. */
function endCallsOf(deviceId: string): void {
  for (const entry of unanswered) {
    if (entry.deviceId === deviceId) entry.fail(new BluetoothError(BLE_ERROR.noConnection, `${entry.operation}:fail no connection`))
  }
}

/**
 * Gives up the connections to `deviceId` that are still being made: they and the calls they wait
 * for fail at once. Whether there was one.
 */
function abandonConnecting(deviceId: string): boolean {
  let found = false
  for (const attempt of connecting) {
    if (attempt.deviceId !== deviceId) continue
    attempt.ended = true
    attempt.giveUp()
    if (attempt.plugin) awaitEnd(deviceId, attempt.plugin)
    found = true
  }
  if (found) endCallsOf(deviceId)
  return found
}

/** Notes a given-up attempt to `deviceId` that is still running, until it ends. */
function awaitEnd(deviceId: string, running: Promise<void>): void {
  const ending = Promise.all([endingAttempts.get(deviceId), running]).then(
    () => undefined,
    () => undefined,
  )
  endingAttempts.set(deviceId, ending)
  void ending.then(() => {
    if (endingAttempts.get(deviceId) === ending) endingAttempts.delete(deviceId)
  })
}

function resetState(): void {
  adapterOpen = false
  scanning = false
  connected.clear()
  connecting.clear()
  endingAttempts.clear()
  seen.clear()
  pendingFinds = []
  laneTail = Promise.resolve()
  unanswered.clear()
}

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message
  if (typeof err === 'object' && err !== null && 'message' in err) return String((err).message)
  return String(err)
}

function fail(code: number, operation: string, err?: unknown): BluetoothError {
  if (err instanceof BluetoothError) return err
  return new BluetoothError(code, err === undefined ? `${operation}:fail` : `${operation}:fail ${messageOf(err)}`)
}

function ok(operation: string): BluetoothResult {
  return { errMsg: `${operation}:ok` }
}

function notify<T>(listeners: Set<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value)
    } catch (err) {
      console.error(err)
    }
  }
}

function requireAdapter(operation: string): void {
  if (!adapterOpen) throw new BluetoothError(BLE_ERROR.notInitialised, `${operation}:fail not init`)
}

function takeTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = adapterTurn.then(task)
  adapterTurn = run.catch(() => undefined)
  return run
}

function foundDevice(result: ScanResult): FoundDevice {
  const name = result.device.name ?? result.localName ?? ''
  return {
    deviceId: result.device.deviceId,
    name,
    localName: result.localName ?? name,
    RSSI: result.rssi,
    advertisServiceUUIDs: result.uuids ?? [],
  }
}

// Finds that arrive in one turn of the event loop are reported together, at once after it.
function reportFind(device: FoundDevice): void {
  seen.set(device.deviceId, device.name)
  pendingFinds.push(device)
  if (pendingFinds.length > 1) return
  queueMicrotask(() => {
    const batch = pendingFinds
    pendingFinds = []
    if (scanning && batch.length) notify(foundListeners, batch)
  })
}

function dropConnection(deviceId: string): void {
  if (!connected.delete(deviceId)) return
  endCallsOf(deviceId)
  notify(connectionListeners, { deviceId, connected: false })
}

export const bluetooth = {
  /** Opens the adapter; opening an open adapter is harmless. */
  openAdapter(): Promise<BluetoothResult> {
    return takeTurn(async () => {
      if (adapterOpen) return ok('openBluetoothAdapter')
      try {
        const { central, supported } = await plugin()
        if (!supported) throw new BluetoothError(BLE_ERROR.unsupported, 'openBluetoothAdapter:fail not supported')
        await inLane('openBluetoothAdapter', undefined, null, () => central.initialize())
      } catch (err) {
        throw fail(BLE_ERROR.unavailable, 'openBluetoothAdapter', err)
      }
      adapterOpen = true
      return ok('openBluetoothAdapter')
    })
  },

  /** Closes the adapter, which ends discovery and every connection; closing a closed one is harmless. */
  closeAdapter(): Promise<BluetoothResult> {
    return takeTurn(async () => {
      if (!adapterOpen) return ok('closeBluetoothAdapter')
      adapterOpen = false
      const { central } = await plugin()
      // The links first: they end at once, even while a call to their device hangs; so do the
      // connections still being made.
      for (const deviceId of [...connected.keys()]) {
        await central.disconnect(deviceId).catch(() => undefined)
        dropConnection(deviceId)
      }
      for (const deviceId of new Set([...connecting].map((attempt) => attempt.deviceId))) {
        abandonConnecting(deviceId)
        await central.disconnect(deviceId).catch(() => undefined)
      }
      if (scanning) {
        scanning = false
        await inLane('stopBluetoothDevicesDiscovery', undefined, DEVICE_CALL_MS, () => central.stopLEScan()).catch(() => undefined)
      }
      return ok('closeBluetoothAdapter')
    })
  },

  isAdapterOpen(): boolean {
    return adapterOpen
  },

  async startDiscovery(options: DiscoveryOptions = {}): Promise<BluetoothResult> {
    requireAdapter('startBluetoothDevicesDiscovery')
    const { central, openScan } = await plugin()
    const services = (options.services ?? []).map(normalizeUuid)
    if (!openScan) return chooseDevice(central, options)
    try {
      scanning = true
      await inLane('startBluetoothDevicesDiscovery', undefined, null, () =>
        central.requestLEScan({ services, allowDuplicates: options.allowDuplicates ?? false }, (result) => {
          if (scanning) reportFind(foundDevice(result))
        }),
      )
    } catch (err) {
      scanning = false
      throw fail(BLE_ERROR.failed, 'startBluetoothDevicesDiscovery', err)
    }
    return ok('startBluetoothDevicesDiscovery')
  },

  async stopDiscovery(): Promise<BluetoothResult> {
    requireAdapter('stopBluetoothDevicesDiscovery')
    if (!scanning) return ok('stopBluetoothDevicesDiscovery')
    scanning = false
    const { central } = await plugin()
    try {
      await inLane('stopBluetoothDevicesDiscovery', undefined, DEVICE_CALL_MS, () => central.stopLEScan())
    } catch (err) {
      throw fail(BLE_ERROR.failed, 'stopBluetoothDevicesDiscovery', err)
    }
    return ok('stopBluetoothDevicesDiscovery')
  },

  /**
   * Connects, giving up after `timeout` ms. A device that is connected already fails with code -1.
   * A disconnect of the device, or the adapter's close, while it connects fails it at once.
   */
  async connect(deviceId: string, timeout = 10_000): Promise<BluetoothResult> {
    requireAdapter('createBLEConnection')
    if (connected.has(deviceId)) throw new BluetoothError(BLE_ERROR.alreadyConnected, 'createBLEConnection:fail already connect')
    let giveUp: () => void = () => undefined
    const givenUp = new Promise<never>((_resolve, reject) => (giveUp = () => reject(abandoned())))
    givenUp.catch(() => undefined)
    const attempt: Connecting = { deviceId, ended: false, givenUp, giveUp }
    connecting.add(attempt)
    try {
      return await connectAs(attempt, timeout)
    } finally {
      connecting.delete(attempt)
    }
  },

  /** Ends the link to the device, or the connection to it that is still being made. */
  async disconnect(deviceId: string): Promise<BluetoothResult> {
    requireAdapter('closeBLEConnection')
    const linked = connected.has(deviceId)
    // A connection under way fails at once, with the calls it waits for.
    if (!abandonConnecting(deviceId) && !linked) throw new BluetoothError(BLE_ERROR.noConnection, 'closeBLEConnection:fail no connection')
    const { central } = await plugin()
    try {
      // Not in the lane: a disconnect goes at once. It also stops the plugin's attempt.
      await central.disconnect(deviceId)
    } catch (err) {
      if (linked) throw fail(BLE_ERROR.failed, 'closeBLEConnection', err)
    }
    dropConnection(deviceId)
    return ok('closeBLEConnection')
  },

  isConnected(deviceId: string): boolean {
    return connected.has(deviceId)
  },

  async enableNotify(deviceId: string, serviceId: string, characteristicId: string): Promise<BluetoothResult> {
    requireAdapter('notifyBLECharacteristicValueChange')
    if (!connected.has(deviceId)) throw new BluetoothError(BLE_ERROR.noConnection, 'notifyBLECharacteristicValueChange:fail no connection')
    const { central } = await plugin()
    const service = normalizeUuid(serviceId)
    const characteristic = normalizeUuid(characteristicId)
    try {
      await inLane('notifyBLECharacteristicValueChange', deviceId, DEVICE_CALL_MS, () =>
        central.startNotifications(deviceId, service, characteristic, (value) => {
          const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice()
          notify(valueListeners, { deviceId, serviceId: service, characteristicId: characteristic, value: bytes.buffer })
        }),
      )
    } catch (err) {
      throw fail(BLE_ERROR.failed, 'notifyBLECharacteristicValueChange', err)
    }
    return ok('notifyBLECharacteristicValueChange')
  },

  /** Writes the bytes and resolves once the device has taken them. */
  async write(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer | Uint8Array): Promise<BluetoothResult> {
    requireAdapter('writeBLECharacteristicValue')
    if (!connected.has(deviceId)) throw new BluetoothError(BLE_ERROR.noConnection, 'writeBLECharacteristicValue:fail no connection')
    const { central } = await plugin()
    const bytes = value instanceof Uint8Array ? value.slice() : new Uint8Array(value.slice(0))
    try {
      await inLane('writeBLECharacteristicValue', deviceId, DEVICE_CALL_MS, () =>
        central.write(deviceId, normalizeUuid(serviceId), normalizeUuid(characteristicId), new DataView(bytes.buffer)),
      )
    } catch (err) {
      throw fail(BLE_ERROR.failed, 'writeBLECharacteristicValue', err)
    }
    return ok('writeBLECharacteristicValue')
  },

  /** The devices connected now that offer one of `services`. */
  async connectedDevices(services: string[]): Promise<ConnectedDevice[]> {
    requireAdapter('getConnectedBluetoothDevices')
    const { central, web } = await plugin()
    const wanted = services.map(normalizeUuid)
    if (!web) {
      try {
        const devices = await inLane('getConnectedBluetoothDevices', undefined, DEVICE_CALL_MS, () => central.getConnectedDevices(wanted))
        return devices.map((d) => ({ deviceId: d.deviceId, name: d.name ?? '' }))
      } catch (err) {
        throw fail(BLE_ERROR.failed, 'getConnectedBluetoothDevices', err)
      }
    }
    // A browser reports no services with its devices: ask each connected device for its own.
    const result: ConnectedDevice[] = []
    for (const [deviceId, name] of connected) {
      const offered = await inLane('getConnectedBluetoothDevices', deviceId, DEVICE_CALL_MS, () => central.getServices(deviceId)).catch(() => [])
      if (wanted.length === 0 || offered.some((s) => wanted.includes(normalizeUuid(s.uuid)))) result.push({ deviceId, name })
    }
    return result
  },

  /** Listens to finds of discovery; each call gets the devices found at once. Returns the remover. */
  onDeviceFound(listener: (devices: FoundDevice[]) => void): () => void {
    foundListeners.add(listener)
    return () => foundListeners.delete(listener)
  },

  /** Listens to notifications of every characteristic of every connected device. */
  onValueChange(listener: (change: ValueChange) => void): () => void {
    valueListeners.add(listener)
    return () => valueListeners.delete(listener)
  },

  onConnectionChange(listener: (change: ConnectionChange) => void): () => void {
    connectionListeners.add(listener)
    return () => connectionListeners.delete(listener)
  },
}

/** The failure of a connection that a disconnect or the adapter's close gave up. */
function abandoned(): BluetoothError {
  return adapterOpen
    ? new BluetoothError(BLE_ERROR.noConnection, 'createBLEConnection:fail no connection')
    : new BluetoothError(BLE_ERROR.notInitialised, 'createBLEConnection:fail not init')
}

async function connectAs(attempt: Connecting, timeout: number): Promise<BluetoothResult> {
  const { deviceId } = attempt
  // Each step waits in the lane, where a disconnect or the adapter's close may give it up first.
  const step = <T>(call: () => Promise<T>, holdMs: number): Promise<T> =>
    Promise.race([inLane('createBLEConnection', deviceId, holdMs, () => (attempt.ended ? Promise.reject(abandoned()) : call())), attempt.givenUp])
  const { central, web } = await Promise.race([plugin(), attempt.givenUp])
  // An earlier attempt to the device that was given up ends first (at the latest by its own
  // time-out): its end closes the link. Other devices' calls do not wait for it.
  const ending = endingAttempts.get(deviceId)
  if (ending) {
    let timer: ReturnType<typeof setTimeout> | undefined
    const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, timeout + CONNECT_GRACE_MS)))
    await Promise.race([ending, cap, attempt.givenUp]).finally(() => clearTimeout(timer))
  }
  let name = seen.get(deviceId)
  if (web && name === undefined) {
    // A browser knows a device from an earlier visit only through the devices it may use.
    const known = await step(() => central.getDevices([deviceId]), DEVICE_CALL_MS).catch(() => [] as BleDevice[])
    if (attempt.ended) throw abandoned()
    const device = known.find((d) => d.deviceId === deviceId)
    if (!device) throw new BluetoothError(BLE_ERROR.noDevice, 'createBLEConnection:fail no device')
    name = device.name ?? ''
  }
  // A link that exists already (made by another screen or app) is taken over and reported as -1.
  const linked = await step(() => central.getConnectedDevices([]), DEVICE_CALL_MS).catch(() => [] as BleDevice[])
  if (attempt.ended) throw abandoned()
  const link = () =>
    step(() => {
      const running = central.connect(deviceId, dropConnection, { timeout }).then(async () => {
        // Made after it was given up: nobody holds this link.
        if (attempt.ended) await central.disconnect(deviceId).catch(() => undefined)
      })
      attempt.plugin = running.catch(() => undefined)
      return running
    }, timeout + CONNECT_GRACE_MS)
  if (linked.some((d) => d.deviceId === deviceId)) {
    await link().catch(() => undefined)
    if (attempt.ended) throw abandoned()
    connected.set(deviceId, name ?? '')
    throw new BluetoothError(BLE_ERROR.alreadyConnected, 'createBLEConnection:fail already connect')
  }
  try {
    await link()
  } catch (err) {
    if (attempt.ended) throw abandoned()
    const timedOut = /time-?out/i.test(messageOf(err))
    throw fail(timedOut ? BLE_ERROR.timeout : BLE_ERROR.connectionFailed, 'createBLEConnection', err)
  }
  if (attempt.ended || !adapterOpen) {
    // Given up, or the adapter closed, while the connection was being made.
    await central.disconnect(deviceId).catch(() => undefined)
    throw abandoned()
  }
  connected.set(deviceId, name ?? '')
  notify(connectionListeners, { deviceId, connected: true })
  return ok('createBLEConnection')
}

async function chooseDevice(central: Central, options: DiscoveryOptions): Promise<BluetoothResult> {
  const names = options.chooser?.names ?? []
  const services = (options.chooser?.services ?? options.services ?? []).map(normalizeUuid)
  const optionalServices = [...new Set([...(options.chooser?.optionalServices ?? []).map(normalizeUuid), ...services])]
  let device: BleDevice
  try {
    device = await chooseAmong(central, names, services, optionalServices)
  } catch (err) {
    throw fail(BLE_ERROR.noDevice, 'startBluetoothDevicesDiscovery', err)
  }
  scanning = true
  reportFind({ deviceId: device.deviceId, name: device.name ?? '', localName: device.name ?? '', advertisServiceUUIDs: [] })
  return ok('startBluetoothDevicesDiscovery')
}

// The plugin's filters join a name and a service with "and"; the chooser is asked directly for a
// device of any of the names or any of the services, and the plugin then learns the chosen device
// from the browser's list of permitted devices. A browser without that list (most, by default)
// leaves the plugin to ask: by the one name of a kind with one model, else for any device, so that
// the plugin knows the device it will connect to.
async function chooseAmong(central: Central, names: string[], services: string[], optionalServices: string[]): Promise<BleDevice> {
  const bluetooth = (navigator as Navigator & { bluetooth?: WebBluetoothChooser }).bluetooth
  if (names.length > 0 && bluetooth?.requestDevice && typeof bluetooth.getDevices === 'function') {
    const filters = [...names.map((name) => ({ name })), ...services.map((service) => ({ services: [service] }))]
    const chosen = await bluetooth.requestDevice({ filters, optionalServices })
    // The plugin learns the device through its own list of permitted devices.
    const [known] = await inLane('startBluetoothDevicesDiscovery', undefined, DEVICE_CALL_MS, () => central.getDevices([chosen.id]))
    return known ?? { deviceId: chosen.id, name: chosen.name ?? undefined }
  }
  // The plugin's chooser waits for the user as long as it takes.
  const request = names.length === 0 ? { services, optionalServices } : names.length === 1 ? { name: names[0], optionalServices } : { optionalServices }
  return inLane('startBluetoothDevicesDiscovery', undefined, null, () => central.requestDevice(request))
}

interface WebBluetoothChooser {
  requestDevice?(options: { filters: ({ name: string } | { services: string[] })[]; optionalServices: string[] }): Promise<{ id: string; name?: string | null }>
  getDevices?: unknown
}
