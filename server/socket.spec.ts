// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createConnection } from 'node:net'
import { WebSocket } from 'ws'
import { DEMO, startKit } from './testkit.ts'
import type { Kit } from './testkit.ts'

/**
 * One server serves the whole file. The reset before each test matters because later checks
 * address connections by position and count exact sends, so sockets left by an earlier test would
 * shift both.
 */
let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.close())
beforeEach(() => kit.control('reset', {}))

const socketUrl = (query: string): string => `${kit.url.replace('http', 'ws')}/iam-rest-api/ws/notice${query}`

/** Opens a socket; resolves when it is open, rejects with the HTTP status of a refusal. */
function connect(query: string): Promise<{ ws: WebSocket; frames: string[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(socketUrl(query))
    const frames: string[] = []
    // Listening starts before the socket opens, so a frame sent right after the handshake is not
    // lost.
    ws.on('message', (data: Buffer) => frames.push(data.toString('utf8')))
    ws.on('open', () => resolve({ ws, frames }))
    // With this listener set, ws hands over the refused response instead of raising its own error,
    // which is how the status gets into the message the tests match.
    ws.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)))
    ws.on('error', reject)
  })
}

/**
 * Polls up to 100 times with 10 ms pauses, so about a second plus the time of the checks. Running
 * out does not throw; the `expect` after it then fails and shows the actual state.
 */
const until = async (test: () => Promise<boolean> | boolean): Promise<void> => {
  for (let i = 0; i < 100 && !(await test()); i++) await new Promise((r) => setTimeout(r, 10))
}
/**
 * The entries come in the order of connecting, and a closed connection stays listed with `open:
 * false`, so an index keeps pointing at the same socket.
 */
const sockets = async () => (await kit.control(`sockets?mail=${encodeURIComponent(DEMO.mail)}`)).body as { open: boolean; heartbeats: number; tokenOk: boolean }[]

describe('notice websocket', () => {
  // The queries are functions because the table is built before `beforeAll` has started the kit; a
  // login is possible only once the test runs.
  it.each<[string, () => string | Promise<string>]>([
    ['no token', () => ''],
    ['an unknown token', () => '?token=' + 'a'.repeat(64)],
    ['an expired token', async () => {
      const token = await kit.login()
      // Eight days in milliseconds, 691,200,000, put on the kit's clock after the login, so the
      // token has to be older than a session may get.
      kit.advance(8 * 24 * 3600 * 1000)
      return `?token=${token}`
    }],
  ])('refuses the upgrade with 401 for %s', async (_, query) => {
    await expect(connect(await query())).rejects.toThrow('HTTP 401')
  })

  it('counts heartbeats, pushes notices to every open socket of the user and reports the token state', async () => {
    const token = await kit.login()
    // The token may arrive percent-encoded.
    const a = await connect(`?token=${token.replace(/./g, (c) => '%' + c.charCodeAt(0).toString(16))}`)
    const b = await connect(`?token=${token}`)
    // Three of these five frames count: the text that is not JSON is ignored, and type 3 parses
    // but is no heartbeat.
    for (const frame of ['{"type":1}', '{"type":1}', 'not json', '{"type":3}', '{"type":1}']) a.ws.send(frame)
    b.ws.send('{"type":1}')
    await until(async () => (await sockets())[0]?.heartbeats === 3)
    expect(await sockets()).toEqual([
      { open: true, heartbeats: 3, tokenOk: true },
      { open: true, heartbeats: 1, tokenOk: true },
    ])

    // `sent` counts sockets rather than users: both belong to the same login, so one notice gives
    // 2.
    expect((await kit.control('notice', { mail: DEMO.mail, type: 2, data: 'Ann joined "Home"' })).body).toEqual({ sent: 2 })
    expect((await kit.control('notice', { mail: DEMO.mail, type: 4 })).body).toEqual({ sent: 2 })
    await until(() => a.frames.length === 2 && b.frames.length === 2)
    // The raw text is compared, so the key order counts, and a notice without data must leave the
    // `data` key out altogether.
    for (const { frames } of [a, b]) expect(frames).toEqual(['{"type":2,"data":"Ann joined \\"Home\\""}', '{"type":4}'])

    b.ws.close()
    // The server learns of the close a little later; until then it would still count this socket
    // as open.
    await until(async () => (await sockets())[1]?.open === false)
    expect((await kit.control('notice', { mail: DEMO.mail, type: 4 })).body).toEqual({ sent: 1 })
  })

  it.each<[string, (token: string) => Promise<unknown>]>([
    ['a logout', (token) => kit.api('oversea-user/logout', {}, { token })],
    ['an expired token', () => kit.control('expire-token', { mail: DEMO.mail })],
    [
      'a password change',
      async () => {
        // The code has to be requested first; the test then reads it back through the control
        // route and spends it on the change.
        await kit.api('oversea-auth/sendMail4ChangePwd', { mail: DEMO.mail })
        const { code } = (await kit.control(`reset-code?mail=${encodeURIComponent(DEMO.mail)}`)).body as { code: string }
        await kit.api('oversea-auth/changePwd', { mail: DEMO.mail, code, password: 'Other123' })
      },
    ],
  ])('closes the sockets of a session that ends by %s, telling the app with code 1008', async (_, end) => {
    const token = await kit.login()
    const { ws } = await connect(`?token=${token}`)
    // The listener is set before the session ends, since a close event that has already fired
    // would leave this promise pending.
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
    await end(token)
    expect(await closed).toBe(1008)
    expect((await kit.control('notice', { mail: DEMO.mail, type: 2, data: 'x' })).body).toEqual({ sent: 0 })
  })

  it('survives a malformed upgrade address and a client that resets during a refused upgrade', async () => {
    const { port } = new URL(kit.url)
    // Writes bytes straight to a TCP connection, because a regular client would not send such an
    // address or break off at this point.
    const send = (text: string, reset: boolean) =>
      new Promise<void>((resolve) => {
        const socket = createConnection({ host: '127.0.0.1', port: Number(port) }, () => {
          socket.write(text)
          // `resetAndDestroy` cuts the connection with a TCP reset, while `end` finishes it in the
          // orderly way.
          if (reset) socket.resetAndDestroy()
          else socket.end()
        })
        // Incoming data must be consumed, or the stream never reaches its end and `close` may not
        // come.
        socket.resume()
        socket.on('error', () => resolve())
        socket.on('close', () => resolve())
      })
    const upgrade = (path: string) => `GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`
    // As a URL, `//[` starts a host name that cannot be parsed, so this takes the 400 branch of
    // the upgrade.
    await send(upgrade('//['), false)
    // Whether the reset lands before, during or after the 401 reply varies, so it is tried 20
    // times.
    for (let i = 0; i < 20; i++) await send(upgrade('/iam-rest-api/ws/notice?token=bad'), true)
    // Announces five body bytes, sends two and resets, so the request breaks off in the middle of
    // its body.
    await send('GET / HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\n\r\nab', true)
    // Still serving.
    expect((await kit.api('oversea-auth/login', { mail: DEMO.mail, password: DEMO.password })).code).toBe(200)
  })
})
