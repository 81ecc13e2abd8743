// A stand-in of the browser's Web Bluetooth for end-to-end tests: simulated devices behind the
// standard interface (navigator.bluetooth, devices, GATT servers, services, characteristics and
// their events), installed before the app loads. The app's own Bluetooth code runs unchanged on
// it. Tests steer it through `window.bluetoothDouble` (see `SimulatedDevices`).
import type { Page } from '@playwright/test'

export interface SimDevice {
  id: string
  /** The advertised name; null for a device that advertises none. */
  name: string | null
  /** Services and their characteristics, by UUID. */
  services: Record<string, string[]>
  /** "ok": connects; "hang": never answers, not even after a disconnect (the app's time-out ends it); "fail": refuses. */
  connect?: 'ok' | 'hang' | 'fail'
  /** Already connected when the page starts. */
  connected?: boolean
  /** "fail": its characteristics refuse to notify; "hang": their switch never answers while the link lasts. */
  notify?: 'ok' | 'fail' | 'hang'
}

export interface DoubleOptions {
  devices: SimDevice[]
  /** false: the browser has no open scan, only its device chooser. */
  openScan?: boolean
  /** The device the chooser returns; none: the user cancels it. */
  chooserPick?: string
  /** false: the browser reports no Bluetooth radio. */
  available?: boolean
  /** false: the browser keeps no list of permitted devices (`getDevices` is missing). */
  permittedDevices?: boolean
  /** false: the browser has no Web Bluetooth at all (no `navigator.bluetooth`). */
  webBluetooth?: boolean
  /** How long (ms, page clock) the browser takes to tell whether there is a radio, as behind a permission prompt. */
  availabilityDelay?: number
}

/**
 * `op` names the event and the other fields depend on it: writes carry `hex`, chooser and scan
 * requests carry `detail`, and GATT entries carry the ids they concern.
 */
export interface DoubleCall {
  op: string
  id?: string
  service?: string
  characteristic?: string
  hex?: string
  detail?: unknown
}

// Runs in the page: everything it needs is inside it.
function installDouble(options: DoubleOptions): void {
  if (window !== window.top) return
  const BASE = '-0000-1000-8000-00805f9b34fb'
  const canonical = (uuid: string | number): string => {
    if (typeof uuid === 'number') return `${uuid.toString(16).padStart(8, '0')}${BASE}`
    const text = uuid.toLowerCase()
    if (/^[0-9a-f]{4}$/.test(text)) return `0000${text}${BASE}`
    if (/^[0-9a-f]{8}$/.test(text)) return `${text}${BASE}`
    return text
  }
  const calls: DoubleCall[] = []
  const hex = (view: BufferSource): string => {
    const bytes = view instanceof ArrayBuffer ? new Uint8Array(view) : new Uint8Array(view.buffer, view.byteOffset, view.byteLength)
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  }
  const notFound = (message: string) => new DOMException(message, 'NotFoundError')
  const network = (message: string) => new DOMException(message, 'NetworkError')

  class Characteristic extends EventTarget {
    value: DataView | null = null
    notifying = false
    readonly properties = { broadcast: false, read: true, writeWithoutResponse: true, write: true, notify: true, indicate: false, authenticatedSignedWrites: false, reliableWrite: false, writableAuxiliaries: false }
    constructor(
      readonly service: Service,
      readonly uuid: string,
    ) {
      super()
    }
    private check(): void {
      if (!this.service.device.gatt.connected) throw network('GATT Server is disconnected.')
    }
    startNotifications(): Promise<Characteristic> {
      this.check()
      if (this.service.device.sim.notify === 'fail') return Promise.reject(new DOMException('GATT operation not permitted.', 'NotSupportedError'))
      if (this.service.device.sim.notify === 'hang') return new Promise((_resolve, reject) => this.service.device.pending.push(reject))
      this.notifying = true
      calls.push({ op: 'startNotifications', id: this.service.device.id, service: this.service.uuid, characteristic: this.uuid })
      return Promise.resolve(this)
    }
    stopNotifications(): Promise<Characteristic> {
      this.notifying = false
      return Promise.resolve(this)
    }
    readValue(): Promise<DataView> {
      this.check()
      return Promise.resolve(this.value ?? new DataView(new ArrayBuffer(0)))
    }
    private written(value: BufferSource, op: string): Promise<void> {
      this.check()
      calls.push({ op, id: this.service.device.id, service: this.service.uuid, characteristic: this.uuid, hex: hex(value) })
      return Promise.resolve()
    }
    writeValue(value: BufferSource): Promise<void> {
      return this.written(value, 'write')
    }
    writeValueWithResponse(value: BufferSource): Promise<void> {
      return this.written(value, 'write')
    }
    writeValueWithoutResponse(value: BufferSource): Promise<void> {
      return this.written(value, 'writeWithoutResponse')
    }
    getDescriptors(): Promise<never> {
      return Promise.reject(notFound('No descriptors.'))
    }
    getDescriptor(): Promise<never> {
      return Promise.reject(notFound('No descriptors.'))
    }
  }

  class Service {
    readonly isPrimary = true
    readonly characteristics: Characteristic[]
    constructor(
      readonly device: Device,
      readonly uuid: string,
      characteristicIds: string[],
    ) {
      this.characteristics = characteristicIds.map((id) => new Characteristic(this, canonical(id)))
    }
    getCharacteristic(uuid: string | number): Promise<Characteristic> {
      const found = this.characteristics.find((c) => c.uuid === canonical(uuid))
      return found ? Promise.resolve(found) : Promise.reject(notFound(`No characteristic ${uuid}.`))
    }
    getCharacteristics(): Promise<Characteristic[]> {
      return Promise.resolve([...this.characteristics])
    }
  }

  class Server {
    connected = false
    constructor(readonly device: Device) {}
    connect(): Promise<Server> {
      calls.push({ op: 'connect', id: this.device.id })
      const mode = this.device.sim.connect ?? 'ok'
      // As the standard has it, a disconnect does not end an attempt under way: the attempt fails
      // with an AbortError only once it ends by itself, and a hanging one never does.
      if (mode === 'hang') return new Promise<Server>(() => undefined)
      if (mode === 'fail') return Promise.reject(network('Connection failed for unknown reason.'))
      this.connected = true
      return Promise.resolve(this)
    }
    disconnect(): void {
      calls.push({ op: 'disconnect', id: this.device.id })
      if (!this.connected) return
      this.connected = false
      this.device.lost()
    }
    private ready(): void {
      if (!this.connected) throw network('GATT Server is disconnected.')
    }
    getPrimaryService(uuid: string | number): Promise<Service> {
      this.ready()
      const found = this.device.services.find((s) => s.uuid === canonical(uuid))
      return found ? Promise.resolve(found) : Promise.reject(notFound(`No service ${uuid}.`))
    }
    getPrimaryServices(): Promise<Service[]> {
      this.ready()
      return Promise.resolve([...this.device.services])
    }
  }

  class Device extends EventTarget {
    readonly gatt: Server
    readonly services: Service[]
    /** Operations that have not answered; the end of the link fails them. */
    readonly pending: ((err: DOMException) => void)[] = []
    constructor(readonly sim: SimDevice) {
      super()
      this.gatt = new Server(this)
      this.gatt.connected = sim.connected ?? false
      this.services = Object.entries(sim.services).map(([uuid, chars]) => new Service(this, canonical(uuid), chars))
    }
    get id(): string {
      return this.sim.id
    }
    get name(): string | null {
      return this.sim.name
    }
    lost(): void {
      for (const s of this.services) for (const c of s.characteristics) c.notifying = false
      for (const fail of this.pending.splice(0)) fail(network('GATT Server is disconnected. Cannot perform GATT operations.'))
      this.dispatchEvent(new Event('gattserverdisconnected'))
    }
  }

  const devices = options.devices.map((sim) => new Device(sim))
  const deviceOf = (id: string): Device => {
    const device = devices.find((d) => d.id === id)
    if (!device) throw new Error(`no simulated device ${id}`)
    return device
  }

  interface Scan {
    active: boolean
    filters: { services?: (string | number)[]; name?: string; namePrefix?: string }[]
    acceptAllAdvertisements: boolean
    keepRepeatedDevices: boolean
    stop(): void
  }
  let scan: Scan | null = null

  class Bluetooth extends EventTarget {
    getAvailability(): Promise<boolean> {
      calls.push({ op: 'getAvailability' })
      const available = options.available ?? true
      const delay = options.availabilityDelay ?? 0
      return delay > 0 ? new Promise((resolve) => setTimeout(() => resolve(available), delay)) : Promise.resolve(available)
    }
    requestDevice(request: { filters?: Scan['filters']; acceptAllDevices?: boolean; optionalServices?: string[] }): Promise<Device> {
      calls.push({ op: 'requestDevice', detail: request })
      const pick = options.chooserPick
      return pick ? Promise.resolve(deviceOf(pick)) : Promise.reject(notFound('User cancelled the requestDevice() chooser.'))
    }
    getDevices(): Promise<Device[]> {
      return Promise.resolve([...devices])
    }
    requestLEScan(request: { filters?: Scan['filters']; acceptAllAdvertisements?: boolean; keepRepeatedDevices?: boolean } = {}): Promise<Scan> {
      calls.push({ op: 'requestLEScan', detail: request })
      const started: Scan = {
        active: true,
        filters: request.filters ?? [],
        acceptAllAdvertisements: request.acceptAllAdvertisements ?? false,
        keepRepeatedDevices: request.keepRepeatedDevices ?? false,
        stop() {
          if (!this.active) return
          this.active = false
          calls.push({ op: 'stopLEScan' })
        },
      }
      scan = started
      return Promise.resolve(started)
    }
  }
  const bluetooth = new Bluetooth()
  if (options.openScan === false) Object.defineProperty(bluetooth, 'requestLEScan', { value: undefined })
  if (options.permittedDevices === false) Object.defineProperty(bluetooth, 'getDevices', { value: undefined })

  function matches(device: Device, filters: Scan['filters']): boolean {
    const offered = device.services.map((s) => s.uuid)
    return filters.some(
      (f) =>
        (!f.services || f.services.every((s) => offered.includes(canonical(s)))) &&
        (f.name === undefined || f.name === device.name) &&
        (f.namePrefix === undefined || (device.name ?? '').startsWith(f.namePrefix)),
    )
  }

  Object.defineProperty(navigator, 'bluetooth', { value: options.webBluetooth === false ? undefined : bluetooth, configurable: true })

  const control = {
    calls,
    /** Each id advertises once, all in this one task (as several finds of one moment). */
    advertise(ids: string[]): number {
      let heard = 0
      for (const id of ids) {
        const device = deviceOf(id)
        if (!scan?.active) continue
        if (!scan.acceptAllAdvertisements && !matches(device, scan.filters)) continue
        const event = Object.assign(new Event('advertisementreceived'), {
          device,
          name: device.name ?? undefined,
          uuids: device.services.map((s) => s.uuid),
          rssi: -60,
          txPower: undefined,
          appearance: undefined,
          manufacturerData: new Map<number, DataView>(),
          serviceData: new Map<string, DataView>(),
        })
        bluetooth.dispatchEvent(event)
        heard++
      }
      return heard
    },
    scanning(): boolean {
      return scan?.active ?? false
    },
    /** Sends one notification (hex text) from the device's characteristic; false when nobody listens. */
    send(id: string, service: string, characteristic: string, bytes: string): boolean {
      const device = deviceOf(id)
      if (!device.gatt.connected) return false
      const char = device.services.find((s) => s.uuid === canonical(service))?.characteristics.find((c) => c.uuid === canonical(characteristic))
      if (!char?.notifying) return false
      const data = new Uint8Array((bytes.match(/../g) ?? []).map((b) => parseInt(b, 16)))
      char.value = new DataView(data.buffer)
      char.dispatchEvent(new Event('characteristicvaluechanged'))
      return true
    },
    /** The device drops the link. */
    drop(id: string): void {
      const device = deviceOf(id)
      if (!device.gatt.connected) return
      device.gatt.connected = false
      calls.push({ op: 'dropped', id })
      device.lost()
    },
    setConnect(id: string, mode: 'ok' | 'hang' | 'fail'): void {
      deviceOf(id).sim.connect = mode
    },
    isConnected(id: string): boolean {
      return deviceOf(id).gatt.connected
    },
    isNotifying(id: string, service: string, characteristic: string): boolean {
      const char = deviceOf(id).services.find((s) => s.uuid === canonical(service))?.characteristics.find((c) => c.uuid === canonical(characteristic))
      return char?.notifying ?? false
    },
  }
  Object.defineProperty(window, 'bluetoothDouble', { value: control })
}

/**
 * Repeats the shape of `control` by hand. The casts below go through `unknown`, so the compiler
 * does not notice when the two differ; change both together.
 */
type Control = {
  calls: DoubleCall[]
  advertise(ids: string[]): number
  scanning(): boolean
  send(id: string, service: string, characteristic: string, bytes: string): boolean
  drop(id: string): void
  setConnect(id: string, mode: 'ok' | 'hang' | 'fail'): void
  isConnected(id: string): boolean
  isNotifying(id: string, service: string, characteristic: string): boolean
}

/** The simulated devices of a page, steered from the test. */
export class SimulatedDevices {
  /**
   * The methods act on the document now loaded. Each page load builds the double anew, with an
   * empty log and the connect modes from the options.
   */
  constructor(private readonly page: Page) {}

  advertise(...ids: string[]): Promise<number> {
    // The callback runs in the page and cannot see variables of the test, so the ids are passed as
    // an argument.
    return this.page.evaluate((list) => (window as unknown as { bluetoothDouble: Control }).bluetoothDouble.advertise(list), ids)
  }

  scanning(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as { bluetoothDouble: Control }).bluetoothDouble.scanning())
  }

  /** Sends a frame (hex, spaces allowed) from the device's notify characteristic. */
  send(id: string, service: string, characteristic: string, frame: string): Promise<boolean> {
    return this.page.evaluate(
      ([device, s, c, bytes]) => (window as unknown as { bluetoothDouble: Control }).bluetoothDouble.send(device, s, c, bytes),
      [id, service, characteristic, frame.replace(/\s+/g, '')] as const,
    )
  }

  drop(id: string): Promise<void> {
    return this.page.evaluate((device) => (window as unknown as { bluetoothDouble: Control }).bluetoothDouble.drop(device), id)
  }

  setConnect(id: string, mode: 'ok' | 'hang' | 'fail'): Promise<void> {
    return this.page.evaluate(([device, m]) => (window as unknown as { bluetoothDouble: Control }).bluetoothDouble.setConnect(device, m), [id, mode] as const)
  }

  isConnected(id: string): Promise<boolean> {
    return this.page.evaluate((device) => (window as unknown as { bluetoothDouble: Control }).bluetoothDouble.isConnected(device), id)
  }

  calls(op?: string): Promise<DoubleCall[]> {
    // The JSON round trip makes a plain copy of the log, in which undefined fields disappear.
    // Filtering by `op` happens afterwards, in the test; without `op` the whole log comes back.
    return this.page
      .evaluate(() => JSON.parse(JSON.stringify((window as unknown as { bluetoothDouble: Control }).bluetoothDouble.calls)) as DoubleCall[])
      .then((list) => (op ? list.filter((c) => c.op === op) : list))
  }
}

/** Installs the double before the app loads, with these devices. */
export async function installBluetoothDouble(page: Page, options: DoubleOptions): Promise<SimulatedDevices> {
  // Playwright sends the function as source text, so it cannot use anything from this module.
  // Await this before `page.goto`, since a document that is already loaded does not get the
  // double.
  await page.addInitScript(installDouble, options)
  return new SimulatedDevices(page)
}
