// The device configuration screen's conversation with a provisioning device over Bluetooth LE:
// discovery, the connection, a Wi-Fi attempt (notification switch, frames 300 ms apart, the
// device's reply, the 20 s time-out) and the reading of a fall monitor's parameters.
//
// It speaks through the transport it is given and tells the screen what to show through
// `ProvisionScreen`; the screen keeps its dialogs and texts. `end()` (the screen's unload) closes
// the link, discovery and the adapter in this order; after it nothing is written, no timer fires
// and the screen hears nothing more. Every call whose answer the conversation waits for has a
// time-out, but the start of discovery, which the search time ends (a late failure is still
// told), and the browser's device chooser, which waits for the user; a call that nobody waits
// for (stopping discovery, closing a link or the adapter) has none, as a late answer changes
// nothing.
//
// Only notifications of the chosen device, its provisioning service and the flow's own
// characteristic count; each attempt has one listener, replaced by the next attempt's.
import { readonly, ref } from 'vue'
import { bluetoothErrorCode } from '@/platform/bluetooth'
import {
  installParamsWrite,
  PARAMS_READ_REQUEST,
  paramsNotifyUuid,
  paramsWriteUuid,
  parseParamsReply,
  parseWifiReply,
  provisionScanUuid,
  provisionServiceUuid,
  WIFI_FAILED,
  WIFI_FRAME_SPACING_MS,
  WIFI_JOINED,
  wifiNotifyUuid,
  wifiWriteUuid,
} from '@/utils/provisioning'
import type { InstallParams } from '@/utils/provisioning'

/** How long discovery runs after a start, in ms. */
export const SEARCH_MS = 5000
/** A Wi-Fi attempt's time-out, counted from the connection: it covers the wait, the writes and the reply. */
export const WIFI_TIMEOUT_MS = 20_000
/** The wait between the connection and the Wi-Fi notification switch. */
export const NOTIFY_DELAY_MS = 5000
/** The wait between the connection and the parameter notification switch. */
export const PARAMS_NOTIFY_DELAY_MS = 2000
/** Runs beside the parameter notification switch; the dialog opens when both are done. */
export const PARAMS_DIALOG_DELAY_MS = 500
/** Time-out of a notification switch, a write or a question to the platform, in ms. */
export const CALL_TIMEOUT_MS = 10_000
/** Time-out of opening the adapter: long enough for the phone's permission question. */
export const ADAPTER_TIMEOUT_MS = 30_000
/** Time-out of a connection; the platform's own 10 s time-out normally answers first. */
export const CONNECT_TIMEOUT_MS = 12_000

/** Where notifications are taken from. */
export interface NotifySource {
  deviceId: string
  serviceId: string
  characteristicId: string
}

export interface ChooserFilter {
  names: string[]
  services: string[]
  optionalServices?: string[]
}

/** The Bluetooth LE operations the conversation uses (those of `utils/bluetoothApi`). */
export interface ProvisionTransport {
  /** The platform's error codes: a device connected already, a chooser closed without a choice. */
  readonly codes: { readonly alreadyConnected: number; readonly noDevice: number }
  discoveryNeedsTap(): Promise<boolean>
  openAdapter(): Promise<unknown>
  closeAdapter(): Promise<unknown>
  startDiscovery(services: string[], allowDuplicates: boolean, chooser: ChooserFilter): Promise<unknown>
  stopDiscovery(): Promise<unknown>
  connectDevice(deviceId: string): Promise<unknown>
  closeConnection(deviceId: string): Promise<unknown> | undefined
  enableNotify(deviceId: string, serviceId: string, characteristicId: string): Promise<unknown>
  writeCharacteristic(deviceId: string, serviceId: string, characteristicId: string, bytes: Uint8Array): Promise<unknown>
  getConnectedDevices(services: string[]): Promise<{ deviceId: string }[]>
  onDeviceFound(listener: (devices: { deviceId: string; name: string }[]) => void): () => void
  onDeviceData(callback: (bytes: string[]) => void, from: NotifySource): () => void
}

export interface ListedDevice {
  deviceId: string
  name: string
}

/** What a Wi-Fi reply of 2 or 3 concerns. */
export interface WifiOutcome {
  name: string
  password: string
  deviceId: string
}

/** What the conversation asks the screen to show. None of it is called after `end()`. */
export interface ProvisionScreen {
  /** The masked loading indicator: "wifi" while an attempt connects, "params" for a parameter read. */
  showLoading(flow: 'wifi' | 'params'): void
  closeLoading(): void
  /** The adapter cannot be opened for a connection (`err` says why): the Bluetooth prompt. */
  bluetoothOff(err: unknown): void
  /** The search button could not open the adapter, or discovery could not start (`err` says why). */
  searchFailed(err: unknown): void
  /** A Wi-Fi attempt timed out or failed, or a parameter read failed. */
  failed(): void
  /** The fall monitor did not answer a parameter read in time. */
  noAnswer(): void
  /** The device joined the network (reply 3). */
  wifiJoined(outcome: WifiOutcome): void
  /** The device could not join the network (reply 2). */
  wifiRefused(outcome: WifiOutcome): void
  /** Opens the parameter dialog. */
  openParams(): void
  /** The fall monitor's values arrived. */
  paramsRead(params: InstallParams): void
  /** Determine found no connected device. */
  paramsNoDevice(): void
  /** Determine passed its checks, but the app has no frame that writes the values. */
  paramsUnsupported(): void
}

/** A call that did not answer within its time-out. */
export class CallTimedOut extends Error {
  constructor() {
    super('The device did not answer in time')
    this.name = 'CallTimedOut'
  }
}

/** In a browser the chooser lists the devices that advertise the provisioning service. */
const CHOOSER: ChooserFilter = { names: [], services: [provisionScanUuid], optionalServices: [provisionServiceUuid] }

type Timer = ReturnType<typeof setTimeout>

/** One Wi-Fi attempt, from Determine to a reply of 2 or 3, a failure or the time-out. */
interface Attempt {
  device: ListedDevice
  name: string
  password: string
  /** When the attempt's time-out fires (ms since the epoch); no call of the attempt waits longer. */
  deadline: number
  /** The last reply code heard in this attempt. */
  code: number
  /** A reply or a failure has ended the writes. */
  settled: boolean
  /** The time-out has told the user: only a late success (reply 3) still counts. */
  timedOut: boolean
  timeout?: Timer
  stopListening?: () => void
}

/** Determine's network name and password, and the frames that carry them. */
export interface WifiRequest {
  device: ListedDevice
  name: string
  password: string
  frames: Uint8Array[]
}

type Link = 'connected' | 'already' | 'failed'

function noop(): void {}

export function createProvisionSession(transport: ProvisionTransport, screen: ProvisionScreen) {
  const devices = ref<ListedDevice[]>([])
  const searching = ref(true)

  let alive = true
  /** A Wi-Fi attempt or a parameter read is connecting; further taps wait. */
  let busy = false
  let loading = false
  let chooserOnly = false
  let searchStarting = false
  let searchTimer: Timer | undefined
  let chosen: ListedDevice | null = null
  let attempt: Attempt | null = null
  let paramsRead = false
  let stopParamsListening: (() => void) | undefined
  let checkingParams = false
  let stopFound: (() => void) | undefined
  const timers = new Set<Timer>()

  /** The screen while it is there; null once it has gone. */
  function tell(): ProvisionScreen | null {
    return alive ? screen : null
  }

  function later(run: () => void, ms: number): Timer | undefined {
    if (!alive) return undefined
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
    return timer
  }

  function cancel(timer: Timer | undefined): void {
    if (timer === undefined) return
    clearTimeout(timer)
    timers.delete(timer)
  }

  /**
   * `call`'s outcome, or a `CallTimedOut` after `ms` (no time-out when null). Never settles once
   * the screen has gone, so nothing that waits for it runs then.
   */
  function within<T>(call: Promise<T>, ms: number | null): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = ms === null ? undefined : later(() => reject(new CallTimedOut()), ms)
      call.then(
        (value) => {
          cancel(timer)
          if (alive) resolve(value)
        },
        (err: unknown) => {
          cancel(timer)
          // The platform's error goes on unchanged.
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
          if (alive) reject(err)
        },
      )
    })
  }

  /** Waits until `time` (ms since the epoch); never resolves once the screen has gone. */
  function waitUntil(time: number): Promise<void> {
    return new Promise((resolve) => later(resolve, Math.max(0, time - Date.now())))
  }

  function showLoading(flow: 'wifi' | 'params'): void {
    loading = true
    tell()?.showLoading(flow)
  }

  function closeLoading(): void {
    loading = false
    tell()?.closeLoading()
  }

  function closeChosenConnection(): void {
    const deviceId = chosen?.deviceId
    if (deviceId) transport.closeConnection(deviceId)?.catch(noop)
  }

  // ---- Discovery ----

  function finishSearch(): void {
    cancel(searchTimer)
    searchTimer = undefined
    if (!searching.value) return
    searching.value = false
    transport.stopDiscovery().catch(noop)
  }

  async function discover(): Promise<void> {
    searching.value = true
    cancel(searchTimer)
    // The chooser ends the search itself when the user has picked a device or closed it.
    if (!chooserOnly) searchTimer = later(finishSearch, SEARCH_MS)
    try {
      await within(transport.startDiscovery([provisionScanUuid], false, CHOOSER), null)
      if (chooserOnly) finishSearch()
    } catch (err) {
      finishSearch()
      // A closed chooser is the user's own choice; anything else means no Bluetooth.
      if (bluetoothErrorCode(err) !== transport.codes.noDevice) tell()?.searchFailed(err)
    }
  }

  /** Lists the finds and starts discovery, unless the browser can only search from a tap. */
  function start(): void {
    stopFound = transport.onDeviceFound((found) => {
      if (!alive) return
      for (const device of found) {
        if (!device.name || devices.value.some((d) => d.deviceId === device.deviceId)) continue
        devices.value.push({ deviceId: device.deviceId, name: device.name })
      }
    })
    void within(transport.discoveryNeedsTap().catch(() => false), CALL_TIMEOUT_MS)
      .catch(() => false)
      .then((needsTap) => {
        chooserOnly = needsTap
        if (needsTap) searching.value = false
        else void discover()
      })
  }

  /** The search button: a tap while searching does nothing; the list keeps what was found. */
  function search(): void {
    if (!alive || searching.value || searchStarting) return
    searchStarting = true
    within(transport.openAdapter(), ADAPTER_TIMEOUT_MS).then(
      () => {
        searchStarting = false
        void discover()
      },
      (err: unknown) => {
        searchStarting = false
        tell()?.searchFailed(err)
      },
    )
  }

  /**
   * Opens the adapter (else the Bluetooth prompt) and connects to `device` under the loading
   * indicator. "already": connected before, which counts as connected. "failed" has closed the
   * loading and cleared the busy flag.
   */
  async function connect(device: ListedDevice, flow: 'wifi' | 'params'): Promise<Link> {
    try {
      await within(transport.openAdapter(), ADAPTER_TIMEOUT_MS)
    } catch (err) {
      busy = false
      tell()?.bluetoothOff(err)
      return 'failed'
    }
    chosen = device
    showLoading(flow)
    try {
      await within(transport.connectDevice(device.deviceId), CONNECT_TIMEOUT_MS)
    } catch (err) {
      if (bluetoothErrorCode(err) === transport.codes.alreadyConnected) return 'already'
      closeLoading()
      busy = false
      return 'failed'
    }
    return 'connected'
  }

  // ---- Wi-Fi ----

  /** Ends the current attempt's listener and time-out: a new attempt, a cancel or the screen's end. */
  function dropAttempt(): void {
    if (!attempt) return
    cancel(attempt.timeout)
    attempt.stopListening?.()
    attempt = null
  }

  /** The device of the open Wi-Fi dialog; Cancellation closes its link. */
  function choose(device: ListedDevice): void {
    chosen = device
  }

  /** Determine, once the screen has checked the fields and built the frames. */
  async function sendWifi(request: WifiRequest): Promise<void> {
    if (busy || !alive) return
    busy = true
    const { device, name, password, frames } = request
    const link = await connect(device, 'wifi')
    // A failed connection has closed the loading; the dialog stays open for another try.
    if (link === 'failed') return
    dropAttempt()
    const current: Attempt = { device, name, password, deadline: Date.now() + WIFI_TIMEOUT_MS, code: 0, settled: false, timedOut: false }
    attempt = current
    current.timeout = later(() => {
      if (attempt !== current) return
      current.timedOut = true
      busy = false
      closeLoading()
      tell()?.failed()
    }, WIFI_TIMEOUT_MS)
    later(() => void writeFrames(current, frames), NOTIFY_DELAY_MS)
  }

  /** A call of the attempt waits no longer than the attempt's own time-out. */
  function inAttempt<T>(current: Attempt, call: Promise<T>): Promise<T> {
    return within(call, Math.max(0, current.deadline - Date.now()))
  }

  async function writeFrames(current: Attempt, frames: Uint8Array[]): Promise<void> {
    const { deviceId } = current.device
    try {
      await inAttempt(current, transport.enableNotify(deviceId, provisionServiceUuid, wifiNotifyUuid))
    } catch {
      failAttempt(current)
      return
    }
    if (attempt !== current) return
    current.stopListening = transport.onDeviceData((bytes) => onWifiReply(current, bytes), {
      deviceId,
      serviceId: provisionServiceUuid,
      characteristicId: wifiNotifyUuid,
    })
    const switched = Date.now()
    for (const [index, frame] of frames.entries()) {
      await waitUntil(switched + WIFI_FRAME_SPACING_MS * (index + 1))
      if (attempt !== current || current.settled) return
      try {
        await inAttempt(current, transport.writeCharacteristic(deviceId, provisionServiceUuid, wifiWriteUuid, frame))
      } catch (err) {
        // A write still unanswered at the attempt's time-out: the time-out tells the user, and a
        // reply after it still counts.
        if (!(err instanceof CallTimedOut)) failAttempt(current)
        return
      }
    }
  }

  /** A notification switch or a write failed: the attempt ends at once and nothing is stored. */
  function failAttempt(current: Attempt): void {
    if (attempt !== current || current.settled) return
    current.settled = true
    cancel(current.timeout)
    current.stopListening?.()
    // After the time-out the user has been told already.
    if (!loading) return
    busy = false
    closeLoading()
    tell()?.failed()
  }

  function onWifiReply(current: Attempt, bytes: string[]): void {
    if (!alive) return
    const code = parseWifiReply(bytes)
    if (code === null || code === current.code || attempt !== current) return
    // The user has been told of the failure; a refusal after it would tell (and store) it again.
    if (current.timedOut && code !== WIFI_JOINED) return
    current.code = code
    if (code !== WIFI_JOINED && code !== WIFI_FAILED) return
    current.settled = true
    cancel(current.timeout)
    closeLoading()
    busy = false
    const outcome: WifiOutcome = { name: current.name, password: current.password, deviceId: current.device.deviceId }
    if (code === WIFI_JOINED) {
      current.stopListening?.()
      // The screen goes back; no tap starts anything meanwhile.
      busy = true
      tell()?.wifiJoined(outcome)
      return
    }
    tell()?.wifiRefused(outcome)
  }

  /** Cancellation of the Wi-Fi dialog: the attempt ends and the chosen device's link closes. */
  function cancelWifi(): void {
    dropAttempt()
    busy = false
    closeChosenConnection()
  }

  // ---- Fall-monitor parameters ----

  /** The parameter button of a matching device. */
  async function readParams(device: ListedDevice): Promise<void> {
    if (busy || !alive) return
    busy = true
    const link = await connect(device, 'params')
    if (link === 'connected') {
      later(() => void startParamsRead(device), PARAMS_NOTIFY_DELAY_MS)
    } else if (link === 'already') {
      // The dialog shows the values it holds, without a new read.
      closeLoading()
      busy = false
      tell()?.openParams()
    }
  }

  async function startParamsRead(device: ListedDevice): Promise<void> {
    const shortDelay = new Promise<void>((resolve) => later(resolve, PARAMS_DIALOG_DELAY_MS))
    stopParamsListening?.()
    stopParamsListening = undefined
    try {
      await within(transport.enableNotify(device.deviceId, provisionServiceUuid, paramsNotifyUuid), CALL_TIMEOUT_MS)
    } catch (err) {
      closeLoading()
      busy = false
      // The link goes with every failure, so that the next tap connects afresh and reads again
      // (on a link left open it would open the dialog on values the device never sent).
      closeChosenConnection()
      if (err instanceof CallTimedOut) tell()?.noAnswer()
      else tell()?.failed()
      return
    }
    stopParamsListening = transport.onDeviceData(onParamsReply, {
      deviceId: device.deviceId,
      serviceId: provisionServiceUuid,
      characteristicId: paramsNotifyUuid,
    })
    await shortDelay
    closeLoading()
    busy = false
    tell()?.openParams()
    // The request goes out only once the reply can be heard. A request that fails or never
    // answers closes the link: it would hold the later calls to the device, and the next tap
    // reads again.
    within(transport.writeCharacteristic(device.deviceId, provisionServiceUuid, paramsWriteUuid, PARAMS_READ_REQUEST), CALL_TIMEOUT_MS).catch((err: unknown) => {
      closeChosenConnection()
      if (err instanceof CallTimedOut) tell()?.noAnswer()
      else tell()?.failed()
    })
  }

  function onParamsReply(bytes: string[]): void {
    if (paramsRead || !alive) return
    const params = parseParamsReply(bytes)
    if (!params) return
    paramsRead = true
    tell()?.paramsRead(params)
  }

  /** Cancellation of the parameter dialog: the next notification is read again, the link closes. */
  function cancelParams(): void {
    paramsRead = false
    stopParamsListening?.()
    stopParamsListening = undefined
    closeChosenConnection()
  }

  /** Determine of the parameter dialog, once the screen has checked the height's range. */
  async function submitParams(params: InstallParams): Promise<void> {
    if (checkingParams || !alive) return
    checkingParams = true
    // The platform may answer only after an earlier call to the device: the loading shows meanwhile.
    showLoading('params')
    const connected = await within(transport.getConnectedDevices([provisionServiceUuid]), CALL_TIMEOUT_MS).catch(() => [])
    const first = connected[0]
    const write = first ? installParamsWrite(params) : null
    if (first && write) {
      const deviceId = chosen?.deviceId ?? first.deviceId
      try {
        await within(transport.writeCharacteristic(deviceId, provisionServiceUuid, write.characteristicId, write.bytes), CALL_TIMEOUT_MS)
        closeLoading()
      } catch (err) {
        closeLoading()
        if (err instanceof CallTimedOut) tell()?.noAnswer()
        else tell()?.failed()
      } finally {
        checkingParams = false
      }
      return
    }
    checkingParams = false
    closeLoading()
    if (!first) tell()?.paramsNoDevice()
    else tell()?.paramsUnsupported()
  }

  /** The screen's unload: nothing more is written or shown; link, discovery and adapter close in this order. */
  function end(): void {
    if (!alive) return
    alive = false
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    stopFound?.()
    dropAttempt()
    stopParamsListening?.()
    stopParamsListening = undefined
    devices.value = []
    closeChosenConnection()
    transport.stopDiscovery().catch(noop)
    transport.closeAdapter().catch(noop)
  }

  return {
    devices: readonly(devices),
    searching: readonly(searching),
    /** A Wi-Fi attempt or a parameter read is under way, or the screen is leaving after success. */
    isBusy: () => busy,
    start,
    search,
    choose,
    sendWifi,
    cancelWifi,
    readParams,
    cancelParams,
    submitParams,
    end,
  }
}

export type ProvisionSession = ReturnType<typeof createProvisionSession>
