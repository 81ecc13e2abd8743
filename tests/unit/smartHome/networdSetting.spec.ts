// The device configuration screen over a recorded central, with fake timers: what it writes and
// when, which notifications count, what it stores and shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ScanResult } from '@capacitor-community/bluetooth-le'
import type { PageEntry, PageHooks } from '@/platform/nav'

const plugins = vi.hoisted(() => ({
  tab: { navigateBack: vi.fn() },
  modal: { msg: vi.fn(), showToast: vi.fn(), loading: vi.fn(), closeLoading: vi.fn() },
}))
vi.mock('@/plugins', () => plugins)
const phone = vi.hoisted(() => ({ openBluetoothSettings: vi.fn(() => false) }))
vi.mock('@/platform/phoneControls', () => phone)

const { installI18n } = await import('@/locale')
const { PAGE_KEY } = await import('@/platform/page')
const { useCentral } = await import('@/platform/bluetooth')
const { openAdapter } = await import('@/utils/bluetoothApi')
const { secureStore } = await import('@/platform/secureStore')
const { default: NetwordSetting } = await import('@/pages/smartHome/networdSetting.vue')

const SERVICE = '000000f4-0000-1000-8000-00805f9b34fb'
const F401 = '0000f401-0000-1000-8000-00805f9b34fb'
const F301 = '0000f301-0000-1000-8000-00805f9b34fb'
const F302 = '0000f302-0000-1000-8000-00805f9b34fb'
const F403 = '0000f403-0000-1000-8000-00805f9b34fb'
const SERIAL = 'SN123'
const DEVICE = 'dev-1'

interface Written {
  deviceId: string
  characteristic: string
  hex: string
  at: number
}

/** A central that records what the app does; `connected` holds the links it has. */
function fakeCentral() {
  let scanCallback: ((result: ScanResult) => void) | null = null
  const notifiers = new Map<string, (value: DataView) => void>()
  const connected = new Set<string>()
  const writes: Written[] = []
  const log: string[] = []
  const start = Date.now()
  const central = {
    initialize: vi.fn(() => Promise.resolve()),
    requestLEScan: vi.fn((_options: unknown, callback: (result: ScanResult) => void) => {
      scanCallback = callback
      log.push('scan')
      return Promise.resolve()
    }),
    stopLEScan: vi.fn(() => {
      scanCallback = null
      log.push('stopScan')
      return Promise.resolve()
    }),
    requestDevice: vi.fn(() => Promise.reject(new Error('no chooser'))),
    getDevices: vi.fn(() => Promise.resolve([])),
    getConnectedDevices: vi.fn(() => Promise.resolve([...connected].map((deviceId) => ({ deviceId })))),
    getServices: vi.fn(() => Promise.resolve([])),
    connect: vi.fn((deviceId: string) => {
      connected.add(deviceId)
      log.push(`connect ${deviceId}`)
      return Promise.resolve()
    }),
    disconnect: vi.fn((deviceId: string) => {
      connected.delete(deviceId)
      log.push(`disconnect ${deviceId}`)
      return Promise.resolve()
    }),
    startNotifications: vi.fn((deviceId: string, service: string, characteristic: string, callback: (value: DataView) => void) => {
      notifiers.set(`${deviceId}|${service}|${characteristic}`, callback)
      log.push(`notify ${characteristic.slice(4, 8)}`)
      return Promise.resolve()
    }),
    write: vi.fn((deviceId: string, _service: string, characteristic: string, value: DataView) => {
      const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
      writes.push({ deviceId, characteristic, hex: Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' '), at: Date.now() - start })
      return Promise.resolve()
    }),
  }
  return {
    central,
    connected,
    writes,
    log,
    start,
    found(...devices: [string, string | undefined][]) {
      for (const [deviceId, name] of devices) scanCallback?.({ device: { deviceId, name }, localName: name, uuids: [] })
    },
    send(deviceId: string, characteristic: string, hex: string, service = SERVICE) {
      const bytes = hex.split(' ').filter(Boolean).map((b) => parseInt(b, 16))
      notifiers.get(`${deviceId}|${service}|${characteristic}`)?.(new DataView(new Uint8Array(bytes).buffer))
    },
  }
}

let fake: ReturnType<typeof fakeCentral>
const mounted: { unmount(): void }[] = []

function hooks(): PageHooks {
  return { show: new Set(), hide: new Set(), backPress: new Set(), reachBottom: new Set(), navButton: new Set() }
}

async function open(query: Record<string, string> = { key: SERIAL, type: 'network' }) {
  const entry = { query, hooks: hooks() } as unknown as PageEntry
  const wrapper = mount(NetwordSetting, {
    attachTo: document.body,
    global: { plugins: [{ install: installI18n }], provide: { [PAGE_KEY as symbol]: entry } },
  })
  mounted.push(wrapper)
  await flushPromises()
  const rows = () => wrapper.findAll('[data-test=provision-device]')
  return {
    wrapper,
    rows,
    names: () => wrapper.findAll('[data-test=provision-device-name]').map((row) => row.text()),
    async choose(index = 0) {
      await rows()[index]!.get('[data-test=provision-device-button]').trigger('click')
      await flushPromises()
    },
    async fill(name: string, password: string) {
      await wrapper.get('[data-test=wifi-name]').setValue(name)
      await wrapper.get('[data-test=wifi-password]').setValue(password)
    },
    async determine() {
      await wrapper.get('[data-test=wifi-determine]').trigger('click')
      await flushPromises()
    },
    dialogText: () => { const content = wrapper.find('[data-test=modal-content]'); return content.exists() ? content.text() : '' },
  }
}

/** Opens the screen with one matching device listed and its Wi-Fi dialog open. */
async function openWifi(name = 'Home', password = 'pass1234') {
  const screen = await open()
  fake.found([DEVICE, `WIFI-${SERIAL}`])
  await flushPromises()
  await screen.choose()
  await screen.fill(name, password)
  return screen
}

const after = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const result = () => JSON.parse(localStorage.getItem(`wifiConfigResult:${SERIAL}`) ?? 'null') as Record<string, string> | null
const FAILED = 'Connection failed'

beforeEach(async () => {
  vi.clearAllMocks()
  localStorage.clear()
  await secureStore.remove('wifi-password')
  // Protected storage runs on IndexedDB, which needs the real setImmediate.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  fake = fakeCentral()
  useCentral(fake.central)
  // The binding screen opened the adapter before it pushed this one.
  await openAdapter()
})

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  useCentral(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('discovery', () => {
  it('searches at once for 5000 ms and lists every named device of an event once', async () => {
    const screen = await open()
    expect(fake.central.requestLEScan).toHaveBeenCalledWith(expect.objectContaining({ services: ['000000ff-0000-1000-8000-00805f9b34fb'], allowDuplicates: false }), expect.any(Function))
    expect(screen.wrapper.get('[data-test=provision-search]').text()).toBe('searching...')
    fake.found(['a', 'WIFI-1'], ['b', ''], ['c', 'WIFI-2'], ['a', 'WIFI-1'], ['d', undefined])
    await flushPromises()
    expect(screen.names()).toEqual(['WIFI-1', 'WIFI-2'])
    await after(5000)
    expect(fake.central.stopLEScan).toHaveBeenCalledTimes(1)
    expect(screen.wrapper.get('[data-test=provision-search]').text()).toBe('search')
    // Search again keeps the list.
    await screen.wrapper.get('[data-test=provision-search]').trigger('click')
    await flushPromises()
    fake.found(['e', 'WIFI-3'])
    await flushPromises()
    expect(screen.names()).toEqual(['WIFI-1', 'WIFI-2', 'WIFI-3'])
  })

  it.each([
    { key: SERIAL, name: 'WIFI-sn123', match: false },
    { key: '', name: 'WIFI-SN123', match: false },
    { key: SERIAL, name: `x${SERIAL}y`, match: true },
  ])('serial "$key" and name "$name": match $match', async ({ key, name, match }) => {
    const screen = await open({ key, type: 'network' })
    fake.found([DEVICE, name])
    await flushPromises()
    await screen.choose()
    expect(screen.wrapper.find('[data-test=wifi-dialog]').exists()).toBe(match)
    expect(screen.dialogText()).toBe(match ? '' : 'The current device does not match, please reselect!')
    expect(fake.central.connect).not.toHaveBeenCalled()
  })
})

describe('Wi-Fi provisioning', () => {
  it('connects, waits 5000 ms, switches notification on, writes 300 ms apart and on 03 stores both records and goes back', async () => {
    const screen = await openWifi('Home', 'pass1234'.padEnd(25, 'x'))
    const started = Date.now() - fake.start
    await screen.determine()
    expect(plugins.modal.loading).toHaveBeenCalledWith('Device connection...')
    expect(fake.central.connect).toHaveBeenCalledWith(DEVICE, expect.any(Function), { timeout: 10_000 })
    await after(4999)
    expect(fake.central.startNotifications).not.toHaveBeenCalled()
    await after(1)
    expect(fake.central.startNotifications).toHaveBeenCalledWith(DEVICE, SERVICE, F301, expect.any(Function))
    await after(600)
    const text = new TextEncoder().encode(`Home|${'pass1234'.padEnd(25, 'x')}`)
    const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')
    expect(fake.writes.map((w) => [w.characteristic, w.hex, w.at - started])).toEqual([
      [F401, `a7 21 ${hex(text.subarray(0, 18))}`, 5300],
      [F401, `a7 22 ${hex(text.subarray(18))}`, 5600],
    ])
    await after(200)
    fake.send(DEVICE, F301, '03')
    expect(plugins.modal.closeLoading).toHaveBeenCalled()
    expect(plugins.tab.navigateBack).toHaveBeenCalledTimes(1)
    expect(plugins.modal.showToast).toHaveBeenCalledWith('Connection successful')
    expect(result()).toEqual({ name: 'Home', deviceId: DEVICE, imei: SERIAL, status: '1' })
    expect(JSON.parse(localStorage.getItem('wifi')!)).toEqual({ name: 'Home', deviceId: DEVICE })
    expect(JSON.stringify({ ...localStorage })).not.toContain('pass1234')
    expect(secureStore.get('wifi-password')).toBe('pass1234'.padEnd(25, 'x'))
    // The time-out no longer fires.
    await after(20_000)
    expect(plugins.modal.msg).not.toHaveBeenCalled()
  })

  it('a second 02 after a retry acts at once, and the last stored status is "0"', async () => {
    const screen = await openWifi()
    for (let round = 1; round <= 2; round++) {
      await screen.determine()
      await after(5300)
      fake.send(DEVICE, F301, '02')
      expect(plugins.modal.showToast).toHaveBeenCalledTimes(round)
      expect(plugins.modal.showToast).toHaveBeenLastCalledWith(FAILED)
      expect(result()?.status).toBe('0')
      localStorage.removeItem(`wifiConfigResult:${SERIAL}`)
      expect(screen.wrapper.find('[data-test=wifi-dialog]').exists()).toBe(true)
    }
    expect(plugins.tab.navigateBack).not.toHaveBeenCalled()
  })

  it('acts on the 02 that follows a 01', async () => {
    const screen = await openWifi()
    await screen.determine()
    await after(5300)
    fake.send(DEVICE, F301, '01')
    expect(plugins.modal.showToast).not.toHaveBeenCalled()
    fake.send(DEVICE, F301, '02')
    expect(plugins.modal.showToast).toHaveBeenCalledWith(FAILED)
  })

  it('without a reply fails 20 000 ms after the connection and stores nothing; a 03 after that still succeeds', async () => {
    const screen = await openWifi()
    await screen.determine()
    await after(19_999)
    expect(plugins.modal.msg).not.toHaveBeenCalled()
    await after(1)
    expect(plugins.modal.msg).toHaveBeenCalledWith(FAILED)
    expect(plugins.modal.closeLoading).toHaveBeenCalled()
    expect(result()).toBeNull()
    await after(1000)
    fake.send(DEVICE, F301, '03')
    expect(plugins.tab.navigateBack).toHaveBeenCalledTimes(1)
    expect(result()?.status).toBe('1')
  })

  it('ignores a 03 from the parameter characteristic or from another device', async () => {
    const screen = await openWifi()
    fake.found(['other', 'meter'])
    await fake.central.connect('other')
    await screen.determine()
    await after(5300)
    fake.send(DEVICE, F302, '03')
    fake.send('other', F301, '03')
    fake.send(DEVICE, F301, '03', '0000ffe0-0000-1000-8000-00805f9b34fb')
    expect(plugins.tab.navigateBack).not.toHaveBeenCalled()
    expect(result()).toBeNull()
  })

  it.each([
    { what: 'a refused connection', fail: () => fake.central.connect.mockRejectedValueOnce(new Error('Connection failed')), goesOn: false },
    { what: 'an existing link (-1)', fail: () => fake.central.getConnectedDevices.mockResolvedValueOnce([{ deviceId: DEVICE }]), goesOn: true },
  ])('$what', async ({ fail, goesOn }) => {
    const screen = await openWifi()
    fail()
    await screen.determine()
    expect(plugins.modal.closeLoading).toHaveBeenCalledTimes(goesOn ? 0 : 1)
    expect(screen.wrapper.find('[data-test=wifi-dialog]').exists()).toBe(true)
    await after(5300)
    expect(fake.writes).toHaveLength(goesOn ? 1 : 0)
  })

  it.each([
    { what: 'the notification switch', fail: () => fake.central.startNotifications.mockRejectedValueOnce(new Error('gatt')), writes: 0 },
    { what: 'the first write', fail: () => fake.central.write.mockRejectedValueOnce(new Error('gatt')), writes: 0 },
  ])('a failure of $what ends the attempt at once', async ({ fail, writes }) => {
    const screen = await openWifi('Home', 'p'.repeat(40))
    fail()
    await screen.determine()
    await after(5300)
    expect(plugins.modal.msg).toHaveBeenCalledWith(FAILED)
    expect(plugins.modal.closeLoading).toHaveBeenCalled()
    await after(20_000)
    expect(fake.writes).toHaveLength(writes)
    expect(plugins.modal.msg).toHaveBeenCalledTimes(1)
    expect(result()).toBeNull()
  })

  it.each([
    { name: '', password: 'p', text: 'WiFi name cannot be empty' },
    { name: 'Home', password: '', text: 'WiFi password cannot be empty' },
    { name: 'S'.repeat(33), password: 'p', text: 'The WIFI name is too long: at most 32 bytes' },
    { name: 'S'.repeat(32), password: 'p'.repeat(130), text: 'The WIFI name and password are too long for the device' },
  ])('refuses $text before connecting', async ({ name, password, text }) => {
    const screen = await openWifi(name, password)
    await screen.determine()
    expect(plugins.modal.msg).toHaveBeenCalledWith(text)
    expect(fake.central.connect).not.toHaveBeenCalled()
  })

  it('a failing adapter shows the Bluetooth prompt, whose confirm opens the settings', async () => {
    const screen = await openWifi()
    fake.central.initialize.mockRejectedValueOnce(new Error('off'))
    const { closeAdapter } = await import('@/utils/bluetoothApi')
    await closeAdapter()
    await screen.determine()
    expect(screen.wrapper.get('[data-test=modal-title]').text()).toBe('Bluetooth service not enabled')
    await screen.wrapper.get('[data-test=modal-confirm]').trigger('click')
    expect(phone.openBluetoothSettings).toHaveBeenCalled()
    expect(screen.wrapper.find('[data-test=modal]').exists()).toBe(false)
  })

  it.each([
    { browser: 'without Web Bluetooth', tap: 'Determine', text: 'This browser cannot use Bluetooth' },
    { browser: 'without Web Bluetooth', tap: 'search', text: 'This browser cannot use Bluetooth' },
    { browser: 'with its radio off', tap: 'search', text: 'Please turn on Bluetooth' },
  ])('$browser, $tap says so in a toast and opens no prompt', async ({ browser, tap, text }) => {
    const screen = await openWifi()
    // The first search has ended.
    await after(5000)
    const { closeAdapter } = await import('@/utils/bluetoothApi')
    await closeAdapter()
    if (browser === 'with its radio off') fake.central.initialize.mockRejectedValueOnce(new Error('off'))
    else useCentral(fake.central, { web: true, supported: false })
    if (tap === 'Determine') await screen.determine()
    else await screen.wrapper.get('[data-test=provision-search]').trigger('click')
    await flushPromises()
    expect(plugins.modal.showToast).toHaveBeenCalledWith(text)
    expect(screen.wrapper.find('[data-test=modal]').exists()).toBe(false)
    expect(fake.central.connect).not.toHaveBeenCalled()
  })

  it('fills both fields from the previous configuration, and Cancellation empties them and closes the link', async () => {
    localStorage.setItem('wifi', JSON.stringify({ name: 'Old', deviceId: 'x', password: 'legacy' }))
    const screen = await openWifi('', '')
    await screen.wrapper.get('[data-test=wifi-use-previous]').trigger('click')
    expect((screen.wrapper.get('[data-test=wifi-name]').element as HTMLInputElement).value).toBe('Old')
    expect((screen.wrapper.get('[data-test=wifi-password]').element as HTMLInputElement).value).toBe('legacy')
    await screen.determine()
    await screen.wrapper.get('[data-test=wifi-cancel]').trigger('click')
    await flushPromises()
    expect(fake.central.disconnect).toHaveBeenCalledWith(DEVICE)
    expect(screen.wrapper.find('[data-test=wifi-dialog]').exists()).toBe(false)
    await screen.choose()
    expect((screen.wrapper.get('[data-test=wifi-name]').element as HTMLInputElement).value).toBe('')
  })

  it('leaving mid-attempt ends everything: no write, no back, and the link, discovery and adapter close in order', async () => {
    const screen = await openWifi()
    await screen.determine()
    await after(1000)
    mounted.splice(0).forEach((wrapper) => wrapper.unmount())
    await flushPromises()
    expect(fake.log.slice(-2)).toEqual([`disconnect ${DEVICE}`, 'stopScan'])
    await after(25_000)
    fake.send(DEVICE, F301, '03')
    expect(fake.writes).toHaveLength(0)
    expect(plugins.tab.navigateBack).not.toHaveBeenCalled()
    expect(plugins.modal.msg).not.toHaveBeenCalled()
    expect(plugins.modal.closeLoading).toHaveBeenCalled()
    const { bluetooth } = await import('@/platform/bluetooth')
    expect(bluetooth.isAdapterOpen()).toBe(false)
  })
})

describe('fall-monitor parameters', () => {
  async function openParams() {
    const screen = await open({ key: SERIAL, type: 'params' })
    fake.found([DEVICE, `FALL-${SERIAL}`])
    await flushPromises()
    await screen.choose()
    return screen
  }
  const height = (screen: Awaited<ReturnType<typeof open>>) => (screen.wrapper.get('[data-test=params-height]').element as HTMLInputElement).value
  const typeOn = (screen: Awaited<ReturnType<typeof open>>) => screen.wrapper.get('[aria-checked=true]').text()

  it.each([
    { reply: '00 00 00 00 00 00 00 00 46 05 01', height: '1350', type: 'Flat mounted' },
    { reply: '00 00 00 00 00 00 00 00 60 09 00', height: '2400', type: 'Top mounted' },
    { reply: '00 00 00 00 00 00 00 00 46 05', height: '2400', type: 'Top mounted' },
    { reply: '00 00 00 00 00 00 00 00 46 05 02', height: '2400', type: 'Top mounted' },
    { reply: '', height: '2400', type: 'Top mounted' },
  ])('reads "$reply" as $height, $type', async ({ reply, height: shown, type }) => {
    const screen = await openParams()
    expect(plugins.modal.loading).toHaveBeenCalledWith('')
    await after(2000)
    expect(fake.central.startNotifications).toHaveBeenCalledWith(DEVICE, SERVICE, F302, expect.any(Function))
    await after(500)
    expect(fake.writes).toEqual([expect.objectContaining({ characteristic: F403, hex: 'a1' })])
    expect(screen.wrapper.find('[data-test=params-dialog]').exists()).toBe(true)
    if (reply) fake.send(DEVICE, F302, reply)
    await flushPromises()
    expect(height(screen)).toBe(shown)
    expect(typeOn(screen)).toBe(type)
  })

  it('writes the request only after the notification switch has resolved', async () => {
    let release = () => undefined as void
    fake.central.startNotifications.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)))
    await openParams()
    await after(3000)
    expect(fake.writes).toHaveLength(0)
    release()
    await flushPromises()
    expect(fake.writes).toHaveLength(1)
  })

  it('checks the range, then says the values cannot be written yet and sends nothing', async () => {
    const screen = await openParams()
    await after(2500)
    await screen.wrapper.get('[data-test=params-type-1]').trigger('click')
    expect(height(screen)).toBe('1350')
    await screen.wrapper.get('[data-test=params-height]').setValue('15a01')
    expect(height(screen)).toBe('1501')
    await screen.wrapper.get('[data-test=params-determine]').trigger('click')
    await flushPromises()
    expect(plugins.modal.msg).toHaveBeenLastCalledWith('Installation height between 1350 and 1500mm')
    await screen.wrapper.get('[data-test=params-height]').setValue('1500')
    await screen.wrapper.get('[data-test=params-determine]').trigger('click')
    await flushPromises()
    expect(plugins.modal.msg).toHaveBeenLastCalledWith('This app cannot write parameters to the device yet')
    expect(fake.writes).toHaveLength(1)
    expect(screen.wrapper.find('[data-test=params-dialog]').exists()).toBe(true)
  })

  it('with no connected device closes the dialog and shows the Bluetooth prompt', async () => {
    const screen = await openParams()
    await after(2500)
    fake.connected.clear()
    await screen.wrapper.get('[data-test=params-determine]').trigger('click')
    await flushPromises()
    expect(screen.wrapper.find('[data-test=params-dialog]').exists()).toBe(false)
    expect(screen.wrapper.get('[data-test=modal-title]').text()).toBe('Bluetooth service not enabled')
  })

  it('on an existing link (-1) opens the dialog with the values it holds, without a new read', async () => {
    fake.central.getConnectedDevices.mockResolvedValueOnce([{ deviceId: DEVICE }])
    const screen = await openParams()
    expect(screen.wrapper.find('[data-test=params-dialog]').exists()).toBe(true)
    await after(3000)
    expect(fake.writes).toHaveLength(0)
  })
})
