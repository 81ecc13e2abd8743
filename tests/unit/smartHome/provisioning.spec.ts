/*
 * Checks the byte formats exchanged with a device, with no Bluetooth involved: a Wi-Fi name and
 * password are cut into frames, and the replies are parsed back into a code or into type and
 * height. Frames are compared as upper-case hex text, while replies go in as lists of lower-case
 * byte pairs. The limits of the installation height are checked at the end, on both sides of each
 * edge.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { buildWifiFrames, heightOutOfRange, parseParamsReply, parseWifiReply } from '@/utils/provisioning'

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ')
const ascii = (text: string): string => hex(new TextEncoder().encode(text))
const list = (text: string): string[] => text.split(' ').filter(Boolean).map((b) => b.toLowerCase())

/**
 * Unwraps a successful result; a refusal is thrown with its reason, so a test that expects frames
 * fails with a readable message.
 */
function framesOf(ssid: string, password: string): string[] {
  const result = buildWifiFrames(ssid, password)
  if (!result.ok) throw new Error(result.reason)
  return result.frames.map(hex)
}

describe('Wi-Fi frames', () => {
  it('writes a short configuration as one frame', () => {
    expect(framesOf('Home', 'pass1234')).toEqual(['A7 11 48 6F 6D 65 7C 70 61 73 73 31 32 33 34'])
  })

  // Each frame is A7, a byte with the frame count and the position from 1, then up to 18 bytes of
  // text. A text of 19 bytes gives A7 21 with 18 bytes and A7 22 with 1.
  it.each([
    // text length (name + "|" + password) → byte 1 of each frame and the bytes each carries
    { length: 13, heads: ['A7 11'], pieces: [13] },
    { length: 18, heads: ['A7 11'], pieces: [18] },
    { length: 19, heads: ['A7 21', 'A7 22'], pieces: [18, 1] },
    { length: 30, heads: ['A7 21', 'A7 22'], pieces: [18, 12] },
    { length: 162, heads: [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `A7 9${n}`), pieces: [18, 18, 18, 18, 18, 18, 18, 18, 18] },
  ])('cuts a text of $length bytes into pieces of 18', ({ length, heads, pieces }) => {
    // The name takes up to 10 bytes and the password the rest, less one for the separator.
    const ssid = 'N'.repeat(Math.min(10, length - 1))
    const password = 'p'.repeat(length - 1 - ssid.length)
    const frames = framesOf(ssid, password)
    expect(frames.map((f) => f.slice(0, 5))).toEqual(heads)
    // The two header bytes are not counted as carried text.
    expect(frames.map((f) => f.split(' ').length - 2)).toEqual(pieces)
    expect(frames.map((f) => f.slice(6)).join(' ')).toBe(ascii(`${ssid}|${password}`))
  })

  it('sends a Chinese name as UTF-8, split across frames by bytes', () => {
    // 家庭网络 is 12 bytes; with "|" and 8 password bytes the text is 21 bytes.
    const frames = framesOf('家庭网络', 'pass1234')
    expect(frames).toEqual([
      `A7 21 ${ascii('家庭网络|pass1').split(' ').slice(0, 18).join(' ')}`,
      `A7 22 ${ascii('家庭网络|pass1234').split(' ').slice(18).join(' ')}`,
    ])
    expect(frames[0]!.startsWith('A7 21 E5 AE B6')).toBe(true)
  })

  // The name limit counts UTF-8 bytes, not characters: 11 Chinese characters are 33 bytes. For the
  // whole text 30 + 1 + 131 = 162 bytes still fit and one more does not.
  it.each([
    { ssid: 'S'.repeat(32), password: 'p', ok: true },
    { ssid: 'S'.repeat(33), password: 'p', reason: 'ssidTooLong' },
    { ssid: '网'.repeat(11), password: 'p', reason: 'ssidTooLong' },
    { ssid: 'S'.repeat(30), password: 'p'.repeat(131), ok: true },
    { ssid: 'S'.repeat(30), password: 'p'.repeat(132), reason: 'textTooLong' },
  ])('refuses what the frames cannot carry: $ssid.length + $password.length', ({ ssid, password, ok, reason }) => {
    const result = buildWifiFrames(ssid, password)
    if (ok) expect(result.ok).toBe(true)
    else expect(result).toEqual({ ok: false, reason })
  })
})

describe('device replies', () => {
  // Only the first byte decides; an empty reply or one that is not hex gives null.
  it.each([
    { bytes: '03', code: 3 },
    { bytes: '02 00 11', code: 2 },
    { bytes: '01', code: 1 },
    { bytes: '', code: null },
    { bytes: 'zz', code: null },
  ])('Wi-Fi reply "$bytes" → $code', ({ bytes, code }) => {
    expect(parseWifiReply(list(bytes))).toBe(code)
  })

  // The parser does not check the height range: FF FF comes back as 65535. A twelfth byte is
  // ignored, but fewer than eleven bytes or a type other than 0 and 1 gives null.
  it.each([
    { bytes: '00 00 00 00 00 00 00 00 60 09 00', params: { type: 0, height: 2400 } },
    { bytes: '00 00 00 00 00 00 00 00 46 05 01', params: { type: 1, height: 1350 } },
    { bytes: 'ff ff ff ff ff ff ff ff ff ff 01 ff', params: { type: 1, height: 65535 } },
    { bytes: '00 00 00 00 00 00 00 00 46 05', params: null },
    { bytes: '00 00 00 00 00 00 00 00 46 05 02', params: null },
    { bytes: '', params: null },
  ])('parameter reply "$bytes"', ({ bytes, params }) => {
    expect(parseParamsReply(list(bytes))).toEqual(params)
  })

  // Random lists of 0 to 32 bytes stand for whatever a device may send; a result is either null or
  // within its limits.
  it('never throws on random frames', () => {
    const frame = fc.array(fc.integer({ min: 0, max: 255 }).map((b) => b.toString(16).padStart(2, '0')), { maxLength: 32 })
    fc.assert(
      fc.property(frame, (bytes) => {
        const code = parseWifiReply(bytes)
        expect(code === null || (code >= 0 && code <= 255)).toBe(true)
        const params = parseParamsReply(bytes)
        if (params) expect([0, 1]).toContain(params.type)
      }),
      { numRuns: 100_000 },
    )
  })
})

// Null means that the height fits: 2200 to 3000 for type 0 and 1350 to 1500 for type 1, ends
// included. Otherwise the entry of the missed type is returned, so null for an unknown type does
// not prove a valid height.
describe('install height range', () => {
  it.each([
    [0, 2199, false],
    [0, 2200, true],
    [0, 3000, true],
    [0, 3001, false],
    [1, 1349, false],
    [1, 1350, true],
    [1, 1500, true],
    [1, 1501, false],
    [0, 0, false],
  ])('type %i, height %i fits: %s', (type, height, fits) => {
    const missed = heightOutOfRange(type, height)
    expect(missed === null).toBe(fits)
    if (missed) expect(missed.value).toBe(type)
  })

  it('checks no range for an unknown type', () => {
    expect(heightOutOfRange(5, 1)).toBeNull()
  })
})
