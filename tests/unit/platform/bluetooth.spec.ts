import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScanResult } from '@capacitor-community/bluetooth-le'
import { adapterFailureText } from '@/devices/connect'
import { setLocale } from '@/locale'
import { bluetooth, BLE_ERROR, useCentral } from '@/platform/bluetooth'
import type { FoundDevice } from '@/platform/bluetooth'
import { closeAdapter, closeConnection, connectDevice, enableNotify, getConnectedDevices, openAdapter, startDiscovery, stopDiscovery, writeCharacteristic } from '@/utils/bluetoothApi'
import { onDeviceData, toHexBytes } from '@/utils/bluetooth'

/** A central whose calls are recorded; `scan` reports an advertisement, `notifyValue` a notification. */
function fakeCentral() {
  let scanCallback: ((result: ScanResult) => void) | null = null
  const disconnects = new Map<string, (id: string) => void>()
  const notifiers = new Map<string, (value: DataView) => void>()
  const central = {
    initialize: vi.fn(() => Promise.resolve()),
    requestLEScan: vi.fn((_options: unknown, callback: (result: ScanResult) => void) => {
      scanCallback = callback
      return Promise.resolve()
    }),
    stopLEScan: vi.fn(() => {
      scanCallback = null
      return Promise.resolve()
    }),
    requestDevice: vi.fn(() => Promise.reject(new Error('no chooser'))),
    getDevices: vi.fn(() => Promise.resolve([])),
    getConnectedDevices: vi.fn(() => Promise.resolve([] as { deviceId: string }[])),
    getServices: vi.fn(() => Promise.resolve([])),
    connect: vi.fn((deviceId: string, onDisconnect?: (id: string) => void) => {
      if (onDisconnect) disconnects.set(deviceId, onDisconnect)
      return Promise.resolve()
    }),
    disconnect: vi.fn((deviceId: string) => {
      disconnects.get(deviceId)?.(deviceId)
      return Promise.resolve()
    }),
    startNotifications: vi.fn((deviceId: string, service: string, characteristic: string, callback: (value: DataView) => void) => {
      notifiers.set(`${deviceId}|${service}|${characteristic}`, callback)
      return Promise.resolve()
    }),
    write: vi.fn(() => Promise.resolve()),
  }
  return {
    central,
    scan(deviceId: string, name?: string) {
      scanCallback?.({ device: { deviceId, name }, localName: name, uuids: [] })
    },
    notifyValue(key: string, bytes: number[]) {
      notifiers.get(key)?.(new DataView(new Uint8Array(bytes).buffer))
    },
    drop(deviceId: string) {
      disconnects.get(deviceId)?.(deviceId)
    },
  }
}

let fake: ReturnType<typeof fakeCentral>

beforeEach(() => {
  fake = fakeCentral()
  useCentral(fake.central)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  useCentral(null)
  vi.restoreAllMocks()
})

const FFE0 = '0000FFE0-0000-1000-8000-00805F9B34FB'
const FFE1 = '0000FFE1-0000-1000-8000-00805F9B34FB'

describe('adapter', () => {
  it('opens and closes once, however often it is asked', async () => {
    await closeAdapter()
    await openAdapter()
    await openAdapter()
    expect(fake.central.initialize).toHaveBeenCalledTimes(1)
    await closeAdapter()
    await closeAdapter()
    expect(bluetooth.isAdapterOpen()).toBe(false)
  })

  it('refuses work before it is open, and reports a failure to open', async () => {
    await expect(connectDevice('a')).rejects.toMatchObject({ code: BLE_ERROR.notInitialised })
    fake.central.initialize.mockRejectedValueOnce(new Error('Web Bluetooth API not available in this browser.'))
    await expect(openAdapter()).rejects.toMatchObject({ code: BLE_ERROR.unavailable })
  })

  it('in a browser without Web Bluetooth it fails as unsupported, and the screens say so', async () => {
    useCentral(fake.central, { web: true, supported: false })
    const failure: unknown = await openAdapter().catch((err: unknown) => err)
    expect(failure).toMatchObject({ code: BLE_ERROR.unsupported })
    expect(fake.central.initialize).not.toHaveBeenCalled()
    expect(adapterFailureText(failure)).toBe('This browser cannot use Bluetooth')
    expect(adapterFailureText({ code: BLE_ERROR.unavailable })).toBe('Please turn on Bluetooth')
    setLocale('zh-Hans')
    expect([adapterFailureText(failure), adapterFailureText(new Error('off'))]).toEqual(['此浏览器无法使用蓝牙', '请打开蓝牙'])
    setLocale('en')
  })

  it('closing ends discovery and every connection, and tells the listeners', async () => {
    const changes: unknown[] = []
    const off = bluetooth.onConnectionChange((change) => changes.push(change))
    await openAdapter()
    await startDiscovery()
    await connectDevice('a')
    await closeAdapter()
    off()
    expect(fake.central.stopLEScan).toHaveBeenCalled()
    expect(fake.central.disconnect).toHaveBeenCalledWith('a')
    expect(changes).toEqual([
      { deviceId: 'a', connected: true },
      { deviceId: 'a', connected: false },
    ])
    expect(bluetooth.isConnected('a')).toBe(false)
  })

  it('an open asked for while a close runs comes after it', async () => {
    await openAdapter()
    const closing = closeAdapter()
    const opening = openAdapter()
    await Promise.all([closing, opening])
    expect(bluetooth.isAdapterOpen()).toBe(true)
  })
})

describe('connections', () => {
  beforeEach(() => openAdapter())

  it.each([
    ['a time-out', new Error('Connection timeout'), BLE_ERROR.timeout],
    ['a refusal', new Error('Connection failed for unknown reason.'), BLE_ERROR.connectionFailed],
  ])('%s fails with its code', async (_name, error, code) => {
    fake.central.connect.mockRejectedValueOnce(error)
    await expect(connectDevice('a')).rejects.toMatchObject({ code })
    expect(bluetooth.isConnected('a')).toBe(false)
  })

  it('a device connected already fails with -1 and stays usable', async () => {
    await connectDevice('a')
    await expect(connectDevice('a')).rejects.toMatchObject({ code: -1 })
    fake.central.getConnectedDevices.mockResolvedValueOnce([{ deviceId: 'b' }])
    await expect(connectDevice('b')).rejects.toMatchObject({ code: -1 })
    expect(bluetooth.isConnected('b')).toBe(true)
    await expect(enableNotify('b', FFE0, FFE1)).resolves.toBeTruthy()
  })

  it('a dropped link is reported once', async () => {
    const changes: unknown[] = []
    const off = bluetooth.onConnectionChange((change) => changes.push(change))
    await connectDevice('a')
    fake.drop('a')
    fake.drop('a')
    off()
    expect(changes).toEqual([
      { deviceId: 'a', connected: true },
      { deviceId: 'a', connected: false },
    ])
  })

  it('closeConnection with an empty id calls nothing', () => {
    expect(closeConnection('')).toBeUndefined()
    expect(fake.central.disconnect).not.toHaveBeenCalled()
  })

  it('switches notification on with the UUIDs in the plugin’s form', async () => {
    await connectDevice('a')
    await enableNotify('a', FFE0, FFE1)
    expect(fake.central.startNotifications).toHaveBeenCalledWith('a', FFE0.toLowerCase(), FFE1.toLowerCase(), expect.any(Function))
  })
})

describe('discovery', () => {
  beforeEach(() => openAdapter())

  it('reports the finds of one moment together, and none after it stops', async () => {
    const events: FoundDevice[][] = []
    const off = bluetooth.onDeviceFound((devices) => events.push(devices))
    await startDiscovery()
    fake.scan('a', 'HSYL')
    fake.scan('b')
    await Promise.resolve()
    fake.scan('c', 'AOJ-20A')
    await Promise.resolve()
    await stopDiscovery()
    fake.scan('d', 'late')
    await Promise.resolve()
    off()
    expect(events.map((list) => list.map((d) => [d.deviceId, d.name]))).toEqual([
      [
        ['a', 'HSYL'],
        ['b', ''],
      ],
      [['c', 'AOJ-20A']],
    ])
  })

  it('asks the plugin for the listed services and the duplicates flag', async () => {
    await startDiscovery(['FFE0'], true)
    expect(fake.central.requestLEScan).toHaveBeenCalledWith({ services: [FFE0.toLowerCase()], allowDuplicates: true }, expect.any(Function))
  })
})

describe('notifications', () => {
  it('reach the listener as lower-case hex bytes, from the named source only', async () => {
    await openAdapter()
    await connectDevice('a')
    await connectDevice('b')
    await enableNotify('a', FFE0, FFE1)
    await enableNotify('b', FFE0, FFE1)
    const heard: string[][] = []
    const off = onDeviceData((bytes) => heard.push(bytes), { deviceId: 'a', characteristicId: FFE1.toLowerCase() })
    fake.notifyValue(`a|${FFE0.toLowerCase()}|${FFE1.toLowerCase()}`, [0x0a, 0xff, 0x00])
    fake.notifyValue(`b|${FFE0.toLowerCase()}|${FFE1.toLowerCase()}`, [0x01])
    off()
    fake.notifyValue(`a|${FFE0.toLowerCase()}|${FFE1.toLowerCase()}`, [0x02])
    expect(heard).toEqual([['0a', 'ff', '00']])
  })

  it('toHexBytes reads a view at its offset', () => {
    expect(toHexBytes(new Uint8Array([1, 0x0a, 0xff, 0]).subarray(1))).toEqual(['0a', 'ff', '00'])
  })
})

describe('connected devices with a service', () => {
  it('in a browser, asks each connected device for its services', async () => {
    useCentral(fake.central, { web: true })
    await openAdapter()
    fake.central.getDevices.mockResolvedValue([{ deviceId: 'a', name: 'AOJ-20A' }, { deviceId: 'b', name: 'Other' }] as never)
    await connectDevice('a')
    await connectDevice('b')
    fake.central.getServices.mockImplementation(((deviceId: string) =>
      Promise.resolve(deviceId === 'a' ? [{ uuid: '000000f4-0000-1000-8000-00805f9b34fb' }] : [{ uuid: FFE0.toLowerCase() }])) as never)
    expect(await getConnectedDevices(['000000F4-0000-1000-8000-00805F9B34FB'])).toEqual([{ deviceId: 'a', name: 'AOJ-20A' }])
  })

  it('in a browser, a device it never saw cannot be connected', async () => {
    useCentral(fake.central, { web: true })
    await openAdapter()
    await expect(connectDevice('gone')).rejects.toMatchObject({ code: BLE_ERROR.noDevice })
    expect(fake.central.connect).not.toHaveBeenCalled()
  })

  it('writes go to the characteristic and are awaited', async () => {
    await openAdapter()
    await connectDevice('a')
    await writeCharacteristic('a', FFE0, FFE1, new Uint8Array([1, 2, 3]))
    const [, , , view] = fake.central.write.mock.calls[0] as unknown as [string, string, string, DataView]
    expect(Array.from(new Uint8Array(view.buffer))).toEqual([1, 2, 3])
  })
})

describe('one call at a time', () => {
  const never = () => new Promise<never>(() => undefined)

  beforeEach(async () => {
    vi.useFakeTimers()
    await openAdapter()
    await connectDevice('a')
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    { what: 'a notification switch', hang: () => fake.central.startNotifications.mockImplementationOnce(never), call: () => enableNotify('a', FFE0, FFE1), holds: 10_000 },
    { what: 'a write', hang: () => fake.central.write.mockImplementationOnce(never), call: () => writeCharacteristic('a', FFE0, FFE1, new Uint8Array([1])), holds: 10_000 },
    { what: 'a connection', hang: () => fake.central.connect.mockImplementationOnce(never), call: () => connectDevice('b'), holds: 12_000 },
  ])('$what that never answers holds the next call $holds ms at most', async ({ hang, call, holds }) => {
    hang()
    void call().catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    const next = writeCharacteristic('a', FFE0, FFE1, new Uint8Array([2]))
    await vi.advanceTimersByTimeAsync(holds - 1)
    const written = () => fake.central.write.mock.calls.filter((args) => new Uint8Array((args as unknown as [string, string, string, DataView])[3].buffer)[0] === 2)
    expect(written()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(written()).toHaveLength(1)
    await expect(next).resolves.toBeTruthy()
  })

  it('a disconnect goes at once while a call to the device hangs; that call fails as no connection, and the next runs at once', async () => {
    fake.central.startNotifications.mockImplementationOnce(never)
    const hanging = enableNotify('a', FFE0, FFE1)
    await vi.advanceTimersByTimeAsync(0)
    await closeConnection('a')
    expect(fake.central.disconnect).toHaveBeenCalledWith('a')
    await expect(hanging).rejects.toMatchObject({ code: BLE_ERROR.noConnection })
    await connectDevice('b')
    expect(fake.central.connect).toHaveBeenCalledWith('b', expect.any(Function), { timeout: 10_000 })
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    { what: 'a disconnect of the device', end: () => closeConnection('b')!, code: BLE_ERROR.noConnection },
    { what: "the adapter's close", end: () => closeAdapter(), code: BLE_ERROR.notInitialised },
  ])('$what fails a connection still being made at once, and the calls after it run at once', async ({ end, code }) => {
    fake.central.connect.mockImplementationOnce(never)
    const pending = connectDevice('b')
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.central.connect).toHaveBeenCalledWith('b', expect.any(Function), { timeout: 10_000 })
    await end()
    await expect(pending).rejects.toMatchObject({ code })
    expect(fake.central.disconnect).toHaveBeenCalledWith('b')
    expect(bluetooth.isConnected('b')).toBe(false)
    await openAdapter()
    await connectDevice('c')
    expect(bluetooth.isConnected('c')).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a disconnect while the connection waits behind a hanging call fails it before it reaches the device', async () => {
    fake.central.write.mockImplementationOnce(never)
    void writeCharacteristic('a', FFE0, FFE1, new Uint8Array([1])).catch(() => undefined)
    const pending = connectDevice('b')
    await vi.advanceTimersByTimeAsync(0)
    await closeConnection('b')
    await expect(pending).rejects.toMatchObject({ code: BLE_ERROR.noConnection })
    await vi.advanceTimersByTimeAsync(20_000)
    expect(fake.central.connect).not.toHaveBeenCalledWith('b', expect.anything(), expect.anything())
  })

  it.each([
    { what: 'fails at its time-out', end: (_answer: () => void, refuse: () => void) => refuse(), after: 10_000 },
    { what: 'connects after all', end: (answer: () => void) => answer(), after: 4000 },
  ])('the next connection to a device waits for a given-up attempt that $what, and its link outlives that attempt', async ({ end, after }) => {
    let answer: () => void = () => undefined
    let refuse: () => void = () => undefined
    fake.central.connect.mockImplementationOnce(
      () =>
        new Promise<void>((resolve, reject) => {
          answer = resolve
          refuse = () => {
            // As the browser plugin does when its attempt ends in failure: the device's link goes.
            void fake.central.disconnect('b')
            reject(new Error('Connection timeout'))
          }
        }),
    )
    void connectDevice('b').catch(() => undefined)
    await vi.advanceTimersByTimeAsync(0)
    await closeConnection('b')
    const next = connectDevice('b')
    // Other devices' calls do not wait.
    await writeCharacteristic('a', FFE0, FFE1, new Uint8Array([3]))
    await vi.advanceTimersByTimeAsync(after - 1)
    expect(fake.central.connect.mock.calls.filter(([id]) => id === 'b')).toHaveLength(1)
    end(answer, refuse)
    await vi.advanceTimersByTimeAsync(1)
    await expect(next).resolves.toBeTruthy()
    expect(fake.central.connect.mock.calls.filter(([id]) => id === 'b')).toHaveLength(2)
    expect(bluetooth.isConnected('b')).toBe(true)
  })

  it('a connection that the device makes after it was given up is closed again, and counts for nobody', async () => {
    let answer: () => void = () => undefined
    fake.central.connect.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)))
    const changes: unknown[] = []
    const off = bluetooth.onConnectionChange((change) => changes.push(change))
    const pending = connectDevice('b')
    await vi.advanceTimersByTimeAsync(0)
    await closeConnection('b')
    await expect(pending).rejects.toMatchObject({ code: BLE_ERROR.noConnection })
    fake.central.disconnect.mockClear()
    answer()
    await vi.advanceTimersByTimeAsync(0)
    off()
    expect(fake.central.disconnect).toHaveBeenCalledWith('b')
    expect(bluetooth.isConnected('b')).toBe(false)
    expect(changes).toEqual([])
  })

  it('a call that answers after it stopped holding the others still answers its caller', async () => {
    let answer: () => void = () => undefined
    fake.central.startNotifications.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)))
    const late = enableNotify('a', FFE0, FFE1)
    await vi.advanceTimersByTimeAsync(15_000)
    answer()
    await expect(late).resolves.toEqual({ errMsg: 'notifyBLECharacteristicValueChange:ok' })
  })
})
