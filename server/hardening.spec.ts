// @vitest-environment node
// What the stand-in does with hostile or careless clients: throttles, body rules, bounded memory.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { connect } from 'node:net'
import { DEMO, startKit } from './testkit.ts'
import type { ApiBody, Kit } from './testkit.ts'
import { LOG_LIMIT } from './app.ts'
import { HasherBusy, MAX_PENDING, MAX_PENDING_PER_CLIENT, scryptOffPool, waitingHashes } from './hasher.ts'
import { clientOf } from './limits.ts'

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.close())
beforeEach(() => kit.control('reset', {}))

const login = (password: string, mail = DEMO.mail) => kit.api('oversea-auth/login', { mail, password })
const resetCode = async (): Promise<string> => ((await kit.control(`reset-code?mail=${encodeURIComponent(DEMO.mail)}`)).body as { code: string }).code

describe('login throttle', () => {
  it('refuses an address after five failures (parallel ones too) until 15 minutes have passed', async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, () => login('wrong-one')))
    expect(replies.map((r) => r.code).sort()).toEqual([1001, 1001, 1001, 1001, 1001, 1006, 1006, 1006])
    // Even the right password waits.
    expect(await login(DEMO.password)).toMatchObject({ code: 1006, msg: 'Too many failed logins. Please try again in 15 minutes' })
    kit.advance(15 * 60 * 1000 + 1)
    expect((await login(DEMO.password)).code).toBe(200)
  })

  it('a success clears the address; a client guessing many addresses is refused after twenty failures', async () => {
    for (let i = 0; i < 4; i++) await login('wrong-one')
    expect((await login(DEMO.password)).code).toBe(200)
    for (let i = 0; i < 4; i++) expect((await login('wrong-one')).code).toBe(1001)

    // Eight failures so far from this client; twelve more on other addresses reach twenty.
    for (let i = 0; i < 12; i++) expect((await login('x', `nobody${i}@brelvan.test`)).code).toBe(1001)
    expect((await login('x', 'another@brelvan.test')).code).toBe(1006)
  })
})

describe('registration throttle and the hashing line', () => {
  const register = (n: number) => kit.api('oversea-auth/register', { mail: `new${n}@brelvan.test`, password: 'Secret12' })

  it('takes twenty registrations of a client in 15 minutes (parallel ones too), then refuses; logins go on', async () => {
    // In waves as large as a client's share of the hashing line, so that none is refused as busy.
    const replies: ApiBody[] = []
    for (let wave = 0; wave < 3; wave++) replies.push(...(await Promise.all(Array.from({ length: MAX_PENDING_PER_CLIENT }, (_, n) => register(wave * MAX_PENDING_PER_CLIENT + n)))))
    expect(replies.map((r) => r.code).sort((a, b) => a - b)).toEqual([...Array<number>(20).fill(200), ...Array<number>(4).fill(1011)])
    expect(replies.find((r) => r.code === 1011)?.msg).toBe('Too many accounts were registered from this network. Please try again in 15 minutes')
    expect(Array.from({ length: 24 }, (_, n) => kit.standIn.state.store.findUser(`new${n}@brelvan.test`)).filter(Boolean)).toHaveLength(20)
    expect((await login(DEMO.password)).code).toBe(200)
    kit.advance(15 * 60 * 1000 + 1)
    expect((await register(99)).code).toBe(200)
  })

  it.each([
    ['an IPv4 address as it is', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 client of a dual-stack socket as its IPv4 address', '::ffff:203.0.113.7', '203.0.113.7'],
    ['any address of an IPv6 /64 as that /64', '2001:db8:a:b:1234:5678:9abc:def0', '2001:db8:a:b::/64'],
    ['a shortened IPv6 address of the same /64 alike', '2001:DB8:a:b::1', '2001:db8:a:b::/64'],
    ['a short prefix filled with zeros', '2001:db8::7', '2001:db8:0:0::/64'],
    ['the loopback', '::1', '0:0:0:0::/64'],
    ['a link-local address without its zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('throttles %s', (_case, address, key) => {
    expect(clientOf(address)).toBe(key)
  })

  it('refuses a hash at once when the line is full, and answers a login then as busy without counting it', async () => {
    const salt = Buffer.alloc(16)
    // Five clients, each within its share: only the line's length refuses.
    const queued = Array.from({ length: MAX_PENDING + 3 }, (_, n) => scryptOffPool('x', salt, 32, `client ${n % 5}`).then(() => 'done', (err: unknown) => err))
    const busy = await kit.api('oversea-auth/login', { mail: DEMO.mail, password: 'wrong' })
    const settled = await Promise.all(queued)
    expect(settled.filter((r) => r instanceof HasherBusy)).toHaveLength(3)
    expect(busy).toMatchObject({ code: 503, msg: 'The server is busy. Please try again in a moment' })
    // The busy answer did not count as a failed login: five wrong ones still go to the hashing.
    for (let i = 0; i < 5; i++) expect((await login('wrong-one')).code).toBe(1001)
    expect((await login(DEMO.password)).code).toBe(1006)
  })
})

describe('the hashing line shared by clients', () => {
  it('gives one client no more than its share, and a hash of another client still finds a place', async () => {
    const salt = Buffer.alloc(16)
    const settle = (client: string) => scryptOffPool('x', salt, 32, client).then(() => 'done', (err: unknown) => (err instanceof HasherBusy ? 'busy' : err))
    const one = Array.from({ length: MAX_PENDING_PER_CLIENT + 4 }, () => settle('203.0.113.7'))
    expect(waitingHashes('203.0.113.7')).toBe(MAX_PENDING_PER_CLIENT)
    const other = settle('198.51.100.1')
    expect((await Promise.all(one)).filter((r) => r === 'busy')).toHaveLength(4)
    expect(await other).toBe('done')
    expect(waitingHashes()).toBe(0)
  })

  it('keeps the logins of one address going while another sends all the registrations and failing logins its throttles let through', async () => {
    const flooder = kit.apiFrom('127.0.0.2')
    const flood = [
      ...Array.from({ length: 20 }, (_, n) => flooder('oversea-auth/register', { mail: `flood${n}@brelvan.test`, password: 'Secret12' })),
      ...Array.from({ length: 20 }, (_, n) => flooder('oversea-auth/login', { mail: `guess${n}@brelvan.test`, password: 'wrong-one' })),
    ]
    const answered: ApiBody[] = []
    for (const reply of flood) void reply.then((r) => answered.push(r))
    // Until every call of the flood either waits in the line or was answered.
    for (let i = 0; i < 500 && answered.length + waitingHashes() < flood.length; i++) await new Promise((resolve) => setTimeout(resolve, 5))
    expect(answered.length + waitingHashes()).toBe(flood.length)
    const logins = await Promise.all(Array.from({ length: 5 }, () => login(DEMO.password)))
    expect(logins.map((r) => r.code)).toEqual([200, 200, 200, 200, 200])
    const codes = (await Promise.all(flood)).map((r) => r.code)
    // The flood's own calls beyond its share are busy. A hash that ends while the flood is still
    // arriving frees a place, so on a busy machine a few more than the share may get through.
    const busy = codes.filter((c) => c === 503).length
    expect(busy).toBeGreaterThan(0)
    expect(flood.length - busy).toBeGreaterThanOrEqual(MAX_PENDING_PER_CLIENT)
  })
})

describe('reset mails and codes', () => {
  it('sends one mail per 90 s and ten a day, each refusal with its own code', async () => {
    const send = () => kit.api('oversea-auth/sendMail4ChangePwd', { mail: DEMO.mail })
    expect((await send()).code).toBe(200)
    kit.advance(30 * 1000)
    expect(await send()).toMatchObject({ code: 1007, msg: 'A code was just sent. Please wait 60 s before asking for another' })
    for (let i = 1; i < 10; i++) {
      kit.advance(90 * 1000)
      expect((await send()).code).toBe(200)
    }
    kit.advance(90 * 1000)
    expect((await send()).code).toBe(1008)
    kit.advance(24 * 3600 * 1000)
    expect((await send()).code).toBe(200)
  })

  it('counts wrong guesses per address over every code it was sent', async () => {
    const guess = (code: string) => kit.api('oversea-auth/checkCode4ChangePwd', { mail: DEMO.mail, code })
    for (let round = 0; round < 2; round++) {
      kit.advance(90 * 1000)
      await kit.api('oversea-auth/sendMail4ChangePwd', { mail: DEMO.mail })
      const wrong = (await resetCode()) === '0000' ? '0001' : '0000'
      for (let i = 0; i < 5; i++) expect((await guess(wrong)).code).toBe(1004)
    }
    kit.advance(90 * 1000)
    await kit.api('oversea-auth/sendMail4ChangePwd', { mail: DEMO.mail })
    // The right code of a fresh mail no longer helps today.
    expect(await guess(await resetCode())).toMatchObject({ code: 1009, msg: 'Too many wrong codes for this address. Please try again tomorrow' })
  })
})

describe('request bodies', () => {
  const post = (body: string, contentType?: string) =>
    fetch(`${kit.url}/iam-rest-api/api/v1/oversea-auth/login`, {
      method: 'POST',
      headers: contentType ? { 'content-type': contentType, lang: 'en' } : { lang: 'en' },
      body,
    }).then(async (res) => ({ status: res.status, body: (await res.json()) as { code: number; msg: string } }))

  it.each([
    ['text/plain', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
  ])('refuses a JSON route posted as %s (a cross-site form)', async (_, type) => {
    const reply = await post(JSON.stringify({ mail: DEMO.mail, password: DEMO.password }), type)
    expect(reply.body).toMatchObject({ code: 415, msg: 'The request body must be sent as application/json' })
  })

  it('answers a body over the limit with its coded 413 instead of a reset', async () => {
    const reply = await post(' '.repeat(200 * 1024), 'application/json')
    expect(reply).toEqual({ status: 200, body: expect.objectContaining({ code: 413 }) as unknown })
  })

  it('lets a client that reads only after sending its whole body receive the 413', async () => {
    const { port } = new URL(kit.url)
    const size = 2 * 1024 * 1024
    const result = await new Promise<{ error: string | null; reply: string }>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1')
      const received: Buffer[] = []
      let error: string | null = null
      socket.on('error', (err: NodeJS.ErrnoException) => void (error = err.code ?? err.message))
      socket.on('close', () => resolve({ error, reply: Buffer.concat(received).toString('utf8') }))
      const send = async () => {
        socket.pause()
        socket.write(`POST /iam-rest-api/api/v1/oversea-auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nlang: en\r\nContent-Length: ${size}\r\nConnection: close\r\n\r\n`)
        const chunk = Buffer.alloc(64 * 1024, 32)
        for (let sent = 0; sent < size && !socket.destroyed; sent += chunk.length) {
          socket.write(chunk)
          await new Promise((r) => setTimeout(r, 5))
        }
        // Only now does this client look at what came back.
        socket.on('data', (data: Buffer) => received.push(data))
        socket.resume()
      }
      socket.on('connect', () => void send())
    })
    expect(result.error).toBeNull()
    expect(result.reply).toContain('"code":413')
    expect(result.reply).toContain('The request body is too large')
  })

  it('answers the next request on the connection after a 413 whose body came whole', async () => {
    const { port } = new URL(kit.url)
    const head = (length: number) => `POST /iam-rest-api/api/v1/oversea-auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nlang: en\r\nContent-Length: ${length}\r\n\r\n`
    const valid = JSON.stringify({ mail: DEMO.mail, password: DEMO.password })
    const reply = await new Promise<string>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1')
      const received: Buffer[] = []
      socket.on('data', (data: Buffer) => {
        received.push(data)
        if ((Buffer.concat(received).toString('utf8').match(/"code":/g) ?? []).length === 2) socket.end()
      })
      socket.on('close', () => resolve(Buffer.concat(received).toString('utf8')))
      setTimeout(() => socket.destroy(), 5000).unref()
      socket.write(head(100 * 1024) + ' '.repeat(100 * 1024) + head(Buffer.byteLength(valid)) + valid)
    })
    expect(reply.match(/"code":\d+/g)).toEqual(['"code":413', '"code":200'])
  })

  it.each([
    ['8000 levels', 8000, 400],
    ['17 levels', 17, 400],
    ['16 levels', 16, 200],
  ])('refuses a body nested %s deep before any handler runs', async (_case, depth, code) => {
    const token = await kit.login()
    const nested = '['.repeat(depth - 1) + ']'.repeat(depth - 1)
    const body = `{"householdName":"Deep","roomList":[],"householdAddress":"","extra":${nested}}`
    const reply = await kit.api('oversea-household/add', body, { token })
    expect(reply.code).toBe(code)
    if (code === 400) expect(reply.msg).toBe('The request body is nested too deeply')
    const names = ((await kit.api('oversea-household/search', { size: 99 }, { token })).data as { records: { householdName: string }[] }).records.map((r) => r.householdName)
    expect(names.includes('Deep')).toBe(code === 200)
  })

  it('refuses a body that is not UTF-8 and stores nothing, on REST and on the controls', async () => {
    const token = await kit.login()
    const body = Buffer.concat([Buffer.from('{"householdName":"Ho'), Buffer.from([0xff, 0xc3]), Buffer.from('me","roomList":[],"householdAddress":""}')])
    const res = await fetch(`${kit.url}/iam-rest-api/api/v1/oversea-household/add`, { method: 'POST', headers: { 'content-type': 'application/json', lang: 'en', token }, body })
    expect(await res.json()).toMatchObject({ code: 400, msg: 'The request body is not valid UTF-8 text' })
    const names = ((await kit.api('oversea-household/search', { size: 99 }, { token })).data as { records: { householdName: string }[] }).records.map((r) => r.householdName)
    expect(names).toEqual(['Sunny Home', "Grandma's Home"])
    const control = await fetch(`${kit.url}/__test__/unread`, { method: 'POST', body: Buffer.concat([Buffer.from('{"mail":"demo'), Buffer.from([0xfe]), Buffer.from('"}')]) })
    expect(control.status).toBe(400)
  })

  it('lets the test controls take the fixtures they exist for: a day of readings every minute', async () => {
    const pad = (n: number) => String(n).padStart(2, '0')
    const readings = Array.from({ length: 1440 }, (_, m) => ({ time: `${pad(Math.floor(m / 60))}:${pad(m % 60)}`, temperatureValue: 21.5, humidityValue: 48.5 }))
    const reply = await kit.control('humiture-day', { serialNumber: 'TH20260001', date: '2026-12-01', readings })
    expect(reply).toEqual({ status: 200, body: { ok: true } })
    expect((await kit.control('alarms', { mail: DEMO.mail, alarms: [{ deep: JSON.parse('['.repeat(20) + ']'.repeat(20)) as unknown }] })).status).toBe(400)
  })

  it('cuts a request whose body never comes within seconds', async () => {
    const { port } = new URL(kit.url)
    const started = Date.now()
    const status = await new Promise<number | 'closed'>((resolve) => {
      const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/iam-rest-api/api/v1/oversea-auth/login', headers: { 'content-type': 'application/json', 'content-length': 100 } })
      req.on('response', (res) => resolve(res.statusCode ?? 0))
      req.on('error', () => resolve('closed'))
      req.write('{"mail":')
    })
    expect(status === 'closed' || status === 408).toBe(true)
    expect(Date.now() - started).toBeLessThan(15000)
  }, 20000)
})

describe('bounded memory', () => {
  it(`keeps the last ${LOG_LIMIT} calls in the test log`, async () => {
    for (let i = 0; i < LOG_LIMIT + 20; i++) await kit.api('oversea-auth/checkMail4Register', { mail: `a${i}@brelvan.test` })
    const log = (await kit.control('requests')).body as { body: { mail: string } }[]
    expect(log).toHaveLength(LOG_LIMIT)
    expect(log.at(-1)!.body.mail).toBe(`a${LOG_LIMIT + 19}@brelvan.test`)
  })

  it('frees the oldest unused uploads past the quota, never the avatar in use', async () => {
    const token = await kit.login()
    const upload = async () => {
      const form = new FormData()
      const png = new Uint8Array(64)
      png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
      form.append('file', new Blob([png]), 'a.png')
      form.append('usage', 'qorb-oversea')
      form.append('fileDir', 'avatar.png')
      const res = await fetch(`${kit.url}/iam-rest-api/api/v1/oss/upload`, { method: 'POST', headers: { token }, body: form })
      return ((await res.json()) as { data: { path: string } }).data.path
    }
    const first = await upload()
    expect((await kit.api('oversea-user/editAvatar', { avatar: first }, { token })).code).toBe(200)
    const later = []
    for (let i = 0; i < 6; i++) later.push(await upload())
    const served = async (path: string) => (await fetch(kit.url + path)).status
    expect(await served(first)).toBe(200)
    expect(await served(later[0]!)).toBe(404)
    for (const path of later.slice(2)) expect(await served(path)).toBe(200)
  })
})
