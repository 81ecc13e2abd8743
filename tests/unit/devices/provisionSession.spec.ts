// The provisioning conversation over a fake transport and fake timers: what it asks of the
// device and when, what it tells the screen, and that nothing happens after the screen has gone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createProvisionSession } from '@/devices/provisionSession'
import type { NotifySource, ProvisionScreen, ProvisionTransport } from '@/devices/provisionSession'

const SERVICE = '000000F4-0000-1000-8000-00805F9B34FB'
const F301 = '0000F301-0000-1000-8000-00805F9B34FB'
const F302 = '0000F302-0000-1000-8000-00805F9B34FB'
const DEVICE = { deviceId: 'dev-1', name: 'WIFI-SN1' }
const FRAMES = [Uint8Array.of(0xa7, 0x21, 0x41), Uint8Array.of(0xa7, 0x22, 0x42)]
const ALREADY = -1

const never = () => new Promise<never>(() => undefined)
const ok = () => Promise.resolve({ errMsg: 'ok' })
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')
const short = (uuid: string) => uuid.slice(4, 8).toLowerCase()

/**
 * A transport that answers every call at once and logs it with the time since the start. It
 * keeps its links as the platform does: a device linked already answers a connection with -1.
 */
function fakeTransport(log: string[], started: number) {
  const listeners: { callback: (bytes: string[]) => void; from: NotifySource }[] = []
  const linked = new Set<string>()
  const at = () => Date.now() - started
  const transport = {
    codes: { alreadyConnected: ALREADY, noDevice: 10002 },
    discoveryNeedsTap: vi.fn(() => Promise.resolve(false)),
    openAdapter: vi.fn(ok),
    closeAdapter: vi.fn(() => (log.push('closeAdapter'), ok())),
    startDiscovery: vi.fn(() => (log.push('startDiscovery'), ok())),
    stopDiscovery: vi.fn(() => (log.push('stopDiscovery'), ok())),
    connectDevice: vi.fn((deviceId: string) => {
      log.push(`${at()} connect ${deviceId}`)
      if (linked.has(deviceId)) return Promise.reject(Object.assign(new Error('already connected'), { code: ALREADY }))
      linked.add(deviceId)
      return ok()
    }),
    closeConnection: vi.fn((deviceId: string) => (log.push(`closeConnection ${deviceId}`), linked.delete(deviceId), ok())),
    enableNotify: vi.fn((_deviceId: string, _service: string, characteristic: string) => (log.push(`${at()} notify ${short(characteristic)}`), ok())),
    writeCharacteristic: vi.fn((_deviceId: string, _service: string, characteristic: string, bytes: Uint8Array) => (log.push(`${at()} write ${short(characteristic)} ${hex(bytes)}`), ok())),
    getConnectedDevices: vi.fn(() => Promise.resolve([{ deviceId: DEVICE.deviceId }])),
    onDeviceFound: vi.fn<ProvisionTransport['onDeviceFound']>(() => () => undefined),
    onDeviceData: vi.fn((callback: (bytes: string[]) => void, from: NotifySource) => {
      const entry = { callback, from }
      listeners.push(entry)
      return () => void listeners.splice(listeners.indexOf(entry), 1)
    }),
  } satisfies ProvisionTransport
  /** A notification of `characteristic` on the provisioning service of DEVICE. */
  const send = (characteristic: string, bytes: string) => {
    for (const { callback, from } of [...listeners]) {
      if (from.deviceId === DEVICE.deviceId && from.serviceId === SERVICE && from.characteristicId === characteristic) callback(bytes.split(' '))
    }
  }
  return { transport, send, listening: () => listeners.length }
}

function fakeScreen(log: string[], started: number) {
  const record = (what: string) => vi.fn((...args: unknown[]) => void log.push(`${Date.now() - started} ${what}${args.length ? ` ${JSON.stringify(args[0])}` : ''}`))
  return {
    showLoading: record('showLoading'),
    closeLoading: record('closeLoading'),
    bluetoothOff: record('bluetoothOff'),
    searchFailed: record('searchFailed'),
    failed: record('failed'),
    noAnswer: record('noAnswer'),
    wifiJoined: record('wifiJoined'),
    wifiRefused: record('wifiRefused'),
    openParams: record('openParams'),
    paramsRead: record('paramsRead'),
    paramsNoDevice: record('paramsNoDevice'),
    paramsUnsupported: record('paramsUnsupported'),
  } satisfies ProvisionScreen
}

let log: string[]
let fake: ReturnType<typeof fakeTransport>
let screen: ReturnType<typeof fakeScreen>
let session: ReturnType<typeof createProvisionSession>
const after = (ms: number) => vi.advanceTimersByTimeAsync(ms)
/** What the screen was told, without the times. */
const told = () => log.filter((line) => /^\d+ [a-zA-Z]+/.test(line) && !/ (connect|notify|write) /.test(line)).map((line) => line.replace(/^\d+ /, ''))

beforeEach(() => {
  vi.useFakeTimers()
  const started = Date.now()
  log = []
  fake = fakeTransport(log, started)
  screen = fakeScreen(log, started)
  session = createProvisionSession(fake.transport, screen)
  session.start()
})

afterEach(() => {
  session.end()
  vi.useRealTimers()
})

async function determine() {
  session.choose(DEVICE)
  await session.sendWifi({ device: DEVICE, name: 'Home', password: 'secret', frames: FRAMES })
}

const JOINED = { name: 'Home', password: 'secret', deviceId: DEVICE.deviceId }

describe('a Wi-Fi attempt', () => {
  it('connects, waits 5000 ms, switches notification on, writes 300 ms apart; a 03 ends it and goes back', async () => {
    await determine()
    await after(5600)
    expect(log.filter((line) => / (connect|notify|write) /.test(line))).toEqual([
      `0 connect ${DEVICE.deviceId}`,
      '5000 notify f301',
      '5300 write f401 a7 21 41',
      '5600 write f401 a7 22 42',
    ])
    fake.send(F301, '03')
    expect(told()).toEqual(['showLoading "wifi"', 'closeLoading', `wifiJoined ${JSON.stringify(JOINED)}`])
    expect(session.isBusy()).toBe(true)
    expect(fake.listening()).toBe(0)
    await after(20_000)
    expect(screen.failed).not.toHaveBeenCalled()
  })

  it('a 02 tells the screen at once; a retry starts from code 0, so its 02 acts too', async () => {
    for (let round = 1; round <= 2; round++) {
      await determine()
      await after(5300)
      fake.send(F301, '01')
      expect(screen.wifiRefused).toHaveBeenCalledTimes(round - 1)
      fake.send(F301, '02')
      fake.send(F301, '02')
      expect(screen.wifiRefused).toHaveBeenCalledTimes(round)
      expect(session.isBusy()).toBe(false)
    }
    // The earlier attempt's listener is gone: only the current one hears.
    expect(fake.listening()).toBe(1)
  })

  it.each([
    { what: 'without a reply', set: () => undefined },
    { what: 'with a write that never answers', set: () => fake.transport.writeCharacteristic.mockImplementationOnce(never) },
  ])('$what fails 20 000 ms after the connection; a 03 after that still counts', async ({ set }) => {
    set()
    await determine()
    await after(19_999)
    expect(screen.failed).not.toHaveBeenCalled()
    await after(1)
    expect(told()).toEqual(['showLoading "wifi"', 'closeLoading', 'failed'])
    expect(session.isBusy()).toBe(false)
    // The user has been told: a refusal after the time-out tells and stores nothing more.
    fake.send(F301, '02')
    expect(screen.wifiRefused).not.toHaveBeenCalled()
    expect(screen.failed).toHaveBeenCalledTimes(1)
    fake.send(F301, '03')
    expect(screen.wifiJoined).toHaveBeenCalledWith(JOINED)
  })

  it.each([
    { what: 'a notification switch that fails', set: () => fake.transport.enableNotify.mockRejectedValueOnce(new Error('gatt')), failsAt: 5000, writes: 0 },
    { what: 'a first write that fails', set: () => fake.transport.writeCharacteristic.mockRejectedValueOnce(new Error('gatt')), failsAt: 5300, writes: 0 },
    { what: 'a second write that fails', set: () => fake.transport.writeCharacteristic.mockResolvedValueOnce({ errMsg: 'ok' }).mockRejectedValueOnce(new Error('gatt')), failsAt: 5600, writes: 0 },
    { what: 'a notification switch that never answers', set: () => fake.transport.enableNotify.mockImplementationOnce(never), failsAt: 20_000, writes: 0 },
    { what: 'a write that never answers', set: () => fake.transport.writeCharacteristic.mockImplementationOnce(never), failsAt: 20_000, writes: 0 },
  ])('$what ends the attempt once, at $failsAt ms, and nothing more is written', async ({ set, failsAt }) => {
    set()
    await determine()
    await after(failsAt - 1)
    expect(screen.failed).not.toHaveBeenCalled()
    await after(1)
    expect(told()).toEqual(['showLoading "wifi"', 'closeLoading', 'failed'])
    const writes = log.filter((line) => line.includes(' write ')).length
    await after(30_000)
    expect(log.filter((line) => line.includes(' write '))).toHaveLength(writes)
    expect(screen.failed).toHaveBeenCalledTimes(1)
    expect(session.isBusy()).toBe(false)
  })

  it('a link that exists already counts as connected; a refused one closes the loading and writes nothing', async () => {
    fake.transport.connectDevice.mockRejectedValueOnce({ code: ALREADY })
    await determine()
    await after(5300)
    expect(log.filter((line) => line.includes(' write '))).toHaveLength(1)
    session.cancelWifi()
    expect(fake.transport.closeConnection).toHaveBeenCalledWith(DEVICE.deviceId)
    log.length = 0
    fake.transport.connectDevice.mockRejectedValueOnce({ code: 10003 })
    await determine()
    await after(25_000)
    expect(told()).toEqual(['showLoading "wifi"', 'closeLoading'])
    expect(fake.transport.enableNotify).toHaveBeenCalledTimes(1)
  })

  it('a second Determine while the first connects does nothing', async () => {
    fake.transport.connectDevice.mockImplementationOnce(() => new Promise((resolve) => setTimeout(() => resolve({ errMsg: 'ok' }), 1000)))
    void determine()
    await determine()
    await after(1000)
    expect(fake.transport.connectDevice).toHaveBeenCalledTimes(1)
  })
})

describe('reading the fall-monitor parameters', () => {
  it('switches notification on 2000 ms after the connection, opens the dialog 500 ms later, then asks', async () => {
    await session.readParams(DEVICE)
    await after(2500)
    expect(log.filter((line) => / (notify|write) /.test(line))).toEqual(['2000 notify f302', '2500 write f403 a1'])
    fake.send(F302, '00 00 00 00 00 00 00 00 46 05 01')
    fake.send(F302, '00 00 00 00 00 00 00 00 60 09 00')
    expect(told()).toEqual(['showLoading "params"', 'closeLoading', 'openParams', 'paramsRead {"type":1,"height":1350}'])
    // After Cancellation the next reply is read again.
    session.cancelParams()
    expect(fake.transport.closeConnection).toHaveBeenCalledWith(DEVICE.deviceId)
  })

  it('a notification switch that never answers: 10 000 ms later the loading closes, the user is told and the link closes; a retry reads again', async () => {
    fake.transport.enableNotify.mockImplementationOnce(never)
    await session.readParams(DEVICE)
    await after(2000 + 9999)
    expect(told()).toEqual(['showLoading "params"'])
    expect(session.isBusy()).toBe(true)
    await after(1)
    expect(told()).toEqual(['showLoading "params"', 'closeLoading', 'noAnswer'])
    expect(session.isBusy()).toBe(false)
    expect(fake.transport.closeConnection).toHaveBeenCalledWith(DEVICE.deviceId)
    expect(fake.transport.writeCharacteristic).not.toHaveBeenCalled()
    await session.readParams(DEVICE)
    await after(2500)
    expect(fake.transport.enableNotify).toHaveBeenCalledTimes(2)
    expect(screen.openParams).toHaveBeenCalledTimes(1)
    expect(fake.transport.writeCharacteristic).toHaveBeenCalledTimes(1)
  })

  it('a notification switch that fails tells the user at once and closes the link; the next tap reads again', async () => {
    fake.transport.enableNotify.mockRejectedValueOnce(new Error('gatt'))
    await session.readParams(DEVICE)
    await after(2000)
    expect(told()).toEqual(['showLoading "params"', 'closeLoading', 'failed'])
    expect(fake.transport.closeConnection).toHaveBeenCalledWith(DEVICE.deviceId)
    log.length = 0
    await session.readParams(DEVICE)
    await after(2500)
    expect(log.filter((line) => / (connect|notify|write) /.test(line)).map((line) => line.replace(/^\d+ /, ''))).toEqual([`connect ${DEVICE.deviceId}`, 'notify f302', 'write f403 a1'])
    fake.send(F302, '00 00 00 00 00 00 00 00 46 05 01')
    expect(told()).toEqual(['showLoading "params"', 'closeLoading', 'openParams', 'paramsRead {"type":1,"height":1350}'])
  })

  it.each([
    { what: 'fails', set: () => fake.transport.writeCharacteristic.mockRejectedValueOnce(new Error('gatt')), ms: 2500, outcome: 'failed' },
    { what: 'never answers', set: () => fake.transport.writeCharacteristic.mockImplementationOnce(never), ms: 2500 + 10_000, outcome: 'noAnswer' },
  ])('a parameter request that $what closes the link, so that the next tap reads again', async ({ set, ms, outcome }) => {
    set()
    await session.readParams(DEVICE)
    await after(ms - 1)
    expect(fake.transport.closeConnection).not.toHaveBeenCalled()
    await after(1)
    expect(told()).toEqual(['showLoading "params"', 'closeLoading', 'openParams', outcome])
    expect(fake.transport.closeConnection).toHaveBeenCalledWith(DEVICE.deviceId)
    session.cancelParams()
    await session.readParams(DEVICE)
    await after(2500)
    expect(fake.transport.enableNotify).toHaveBeenCalledTimes(2)
    expect(fake.transport.writeCharacteristic).toHaveBeenCalledTimes(2)
  })

  it('Determine shows the loading while the platform has not answered', async () => {
    fake.transport.getConnectedDevices.mockImplementationOnce(() => new Promise((resolve) => setTimeout(() => resolve([{ deviceId: DEVICE.deviceId }]), 3000)))
    void session.submitParams({ type: 0, height: 2400 })
    await after(2999)
    expect(told()).toEqual(['showLoading "params"'])
    await after(1)
    expect(told()).toEqual(['showLoading "params"', 'closeLoading', 'paramsUnsupported'])
  })

  it('on an existing link opens the dialog without a new read', async () => {
    fake.transport.connectDevice.mockRejectedValueOnce({ code: ALREADY })
    await session.readParams(DEVICE)
    await after(3000)
    expect(told()).toEqual(['showLoading "params"', 'closeLoading', 'openParams'])
    expect(fake.transport.enableNotify).not.toHaveBeenCalled()
  })

  it.each([
    { connected: [{ deviceId: DEVICE.deviceId }], outcome: 'paramsUnsupported' },
    { connected: [], outcome: 'paramsNoDevice' },
  ])('Determine with $connected.length connected devices: $outcome, nothing written', async ({ connected, outcome }) => {
    fake.transport.getConnectedDevices.mockResolvedValueOnce(connected)
    await session.submitParams({ type: 0, height: 2400 })
    expect(told()).toEqual(['showLoading "params"', 'closeLoading', outcome])
    expect(fake.transport.writeCharacteristic).not.toHaveBeenCalled()
  })
})

interface HangingCall {
  what: string
  before?: () => Promise<unknown>
  hang: () => unknown
  run: () => unknown
  ms: number
  outcome: string[]
  /** What the screen was told while the call hangs; all of `outcome` but its last when absent. */
  waiting?: string[]
}

describe('calls that never answer', () => {
  it.each<HangingCall>([
    {
      what: 'opening the adapter for a connection',
      hang: () => fake.transport.openAdapter.mockImplementationOnce(never),
      run: () => session.readParams(DEVICE),
      ms: 30_000,
      outcome: ['bluetoothOff {"name":"CallTimedOut"}'],
    },
    {
      what: 'the connection',
      hang: () => fake.transport.connectDevice.mockImplementationOnce(never),
      run: () => session.readParams(DEVICE),
      ms: 12_000,
      outcome: ['showLoading "params"', 'closeLoading'],
    },
    {
      what: "the parameter request's write",
      hang: () => fake.transport.writeCharacteristic.mockImplementationOnce(never),
      run: () => session.readParams(DEVICE),
      ms: 2500 + 10_000,
      outcome: ['showLoading "params"', 'closeLoading', 'openParams', 'noAnswer'],
    },
    {
      what: 'the question for connected devices',
      hang: () => fake.transport.getConnectedDevices.mockImplementationOnce(never),
      run: () => session.submitParams({ type: 0, height: 2400 }),
      ms: 10_000,
      outcome: ['showLoading "params"', 'closeLoading', 'paramsNoDevice'],
      waiting: ['showLoading "params"'],
    },
    {
      what: 'opening the adapter for a search',
      // The first search has ended.
      before: () => after(5000),
      hang: () => fake.transport.openAdapter.mockImplementationOnce(never),
      run: () => session.search(),
      ms: 30_000,
      outcome: ['searchFailed {"name":"CallTimedOut"}'],
    },
  ])('$what gives up after $ms ms', async ({ before, hang, run, ms, outcome, waiting }) => {
    await before?.()
    hang()
    void run()
    await after(ms - 1)
    expect(told()).toEqual(waiting ?? outcome.slice(0, -1))
    await after(1)
    expect(told()).toEqual(outcome)
    expect(session.isBusy()).toBe(false)
  })
})

describe('discovery', () => {
  it('runs 5000 ms; a search while searching does nothing; the list keeps one entry per named device', async () => {
    let report: (devices: { deviceId: string; name: string }[]) => void = () => undefined
    fake.transport.onDeviceFound.mockImplementationOnce((listener) => ((report = listener), () => undefined))
    session.end()
    fake.transport.startDiscovery.mockClear()
    session = createProvisionSession(fake.transport, screen)
    session.start()
    await after(0)
    report([{ deviceId: 'a', name: 'WIFI-1' }, { deviceId: 'b', name: '' }, { deviceId: 'a', name: 'WIFI-1' }])
    session.search()
    expect(session.devices.value).toEqual([{ deviceId: 'a', name: 'WIFI-1' }])
    expect(session.searching.value).toBe(true)
    await after(5000)
    expect(session.searching.value).toBe(false)
    session.search()
    await after(0)
    expect(session.searching.value).toBe(true)
    expect(fake.transport.startDiscovery).toHaveBeenCalledTimes(2)
  })

  it('a scan start that answers late: the search ends after 5000 ms without a message; a late refusal is still told', async () => {
    let refuse: (err: unknown) => void = () => undefined
    session.end()
    fake.transport.startDiscovery.mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)))
    session = createProvisionSession(fake.transport, screen)
    session.start()
    await after(5000)
    expect(session.searching.value).toBe(false)
    expect(fake.transport.stopDiscovery).toHaveBeenCalled()
    await after(10_000)
    expect(screen.searchFailed).not.toHaveBeenCalled()
    refuse({ code: 10008 })
    await after(0)
    expect(screen.searchFailed).toHaveBeenCalledTimes(1)
  })

  it('a browser that searches only from a tap waits for the search button; a closed chooser is no failure', async () => {
    fake.transport.discoveryNeedsTap.mockResolvedValueOnce(true)
    session.end()
    fake.transport.startDiscovery.mockClear()
    session = createProvisionSession(fake.transport, screen)
    session.start()
    await after(0)
    expect(session.searching.value).toBe(false)
    expect(fake.transport.startDiscovery).not.toHaveBeenCalled()
    fake.transport.startDiscovery.mockRejectedValueOnce({ code: 10002 })
    session.search()
    await after(0)
    expect(session.searching.value).toBe(false)
    expect(screen.searchFailed).not.toHaveBeenCalled()
  })
})

describe('the end of the screen', () => {
  it.each([
    { what: 'while connecting', hold: () => fake.transport.connectDevice.mockImplementationOnce(() => new Promise((resolve) => setTimeout(() => resolve({ errMsg: 'ok' }), 3000))), endAt: 1000 },
    { what: 'while waiting for the switch', hold: () => undefined, endAt: 1000 },
    { what: 'between two frames', hold: () => undefined, endAt: 5400 },
    { what: 'while the switch hangs', hold: () => fake.transport.enableNotify.mockImplementationOnce(() => new Promise((resolve) => setTimeout(() => resolve({ errMsg: 'ok' }), 30_000))), endAt: 6000 },
  ])('$what: closes link, discovery and adapter in order, then writes and tells nothing', async ({ hold, endAt }) => {
    hold()
    void determine()
    await after(endAt)
    const deviceCalls = () => log.filter((line) => / (connect|notify|write) /.test(line))
    const calls = deviceCalls().length
    const toldBefore = told().length
    log.push('end')
    session.end()
    expect(log.slice(log.indexOf('end') + 1)).toEqual([`closeConnection ${DEVICE.deviceId}`, 'stopDiscovery', 'closeAdapter'])
    fake.send(F301, '03')
    await after(40_000)
    expect(deviceCalls()).toHaveLength(calls)
    expect(told()).toHaveLength(toldBefore)
    expect(fake.listening()).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('during a parameter read that hangs: no time-out message, no dialog', async () => {
    fake.transport.enableNotify.mockImplementationOnce(never)
    await session.readParams(DEVICE)
    await after(3000)
    session.end()
    await after(20_000)
    expect(told()).toEqual(['showLoading "params"'])
    expect(session.devices.value).toEqual([])
  })
})
