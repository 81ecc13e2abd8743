// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, startKit } from './testkit.ts'
import type { ApiBody, Kit } from './testkit.ts'

let kit: Kit
let token: string
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.close())
beforeEach(async () => {
  await kit.control('reset', {})
  token = await kit.login()
})

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const JPEG = [0xff, 0xd8, 0xff, 0xe0]
const WEBP = [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')]
const image = (head: number[], size = 64): Uint8Array => {
  const bytes = new Uint8Array(size)
  bytes.set(head)
  return bytes
}

async function upload(bytes: Uint8Array, fields: Record<string, string> = {}, auth = token): Promise<ApiBody> {
  const form = new FormData()
  form.append('file', new Blob([bytes.slice().buffer], { type: 'image/png' }), 'avatar.png')
  for (const [name, value] of Object.entries({ usage: 'qorb-oversea', fileDir: 'avatar.png', ...fields })) form.append(name, value)
  const res = await fetch(`${kit.url}/iam-rest-api/api/v1/oss/upload`, { method: 'POST', headers: { token: auth, lang: 'en' }, body: form })
  return (await res.json()) as ApiBody
}

describe('user information', () => {
  it('answers the profile with roles and permissions at the top level', async () => {
    const reply = await kit.api('oversea-user/userInfo', {}, { token })
    expect(reply).toMatchObject({ code: 200, data: { nickname: 'Demo', avatar: '', mail: DEMO.mail } })
    expect(Array.isArray(reply.roles) && reply.roles.length > 0).toBe(true)
    expect(Array.isArray(reply.permissions)).toBe(true)
  })

  it.each([
    ['50 characters of which some are emoji', '😀'.repeat(10) + 'x'.repeat(40), 200, '😀'.repeat(10) + 'x'.repeat(40)],
    ['blanks around', '  Ann Lee \t', 200, 'Ann Lee'],
    ['50 characters and blanks around', ` ${'x'.repeat(50)} `, 200, 'x'.repeat(50)],
    ['blanks only', '   ', 400, 'Please enter a nickname'],
    ['a line break inside', 'Ann\nLee', 400, 'The nickname contains characters that cannot be used'],
    ['a NUL', 'Ann\u0000', 400, 'The nickname contains characters that cannot be used'],
    ['51 characters', 'x'.repeat(51), 400, 'The nickname may have at most 50 characters'],
    ['the empty text', '', 400, 'Please enter a nickname'],
    ['a number', 7, 400, 'The nickname is not valid'],
  ])('takes a nickname of %s with code %i', async (_, nickname, code, outcome) => {
    const reply = await kit.api('oversea-user/editNickname', { nickname }, { token })
    expect(reply.code).toBe(code)
    if (code !== 200) expect(reply.msg).toBe(outcome)
    const info = await kit.api('oversea-user/userInfo', {}, { token })
    expect((info.data as { nickname: string }).nickname).toBe(code === 200 ? outcome : 'Demo')
  })
})

describe('avatar upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', JPEG, 'image/jpeg'],
    ['webp', WEBP, 'image/webp'],
  ])('stores a %s image, serves it from the image host and takes it as the avatar', async (_, head, type) => {
    const bytes = image(head)
    const reply = await upload(bytes)
    expect(reply.code).toBe(200)
    const path = (reply.data as { path: string }).path
    expect(path).toMatch(/^\/image\/avatar\/[0-9a-f]{32}\.(png|jpg|webp)$/)

    const res = await fetch(kit.url + path)
    expect(res.headers.get('content-type')).toBe(type)
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes)

    expect((await kit.api('oversea-user/editAvatar', { avatar: path }, { token })).code).toBe(200)
    expect((await kit.api('oversea-user/userInfo', {}, { token })).data).toMatchObject({ avatar: path })
  })

  it.each([
    ['a text file', () => upload(new TextEncoder().encode('just some text')), 415],
    ['an image of 5 MiB and one byte', () => upload(image(PNG, 5 * 1024 * 1024 + 1)), 413],
    ['another usage', () => upload(image(PNG), { usage: 'other' }), 400],
    ['another fileDir', () => upload(image(PNG), { fileDir: 'x.png' }), 400],
    ['no token', () => upload(image(PNG), {}, ''), 401],
  ])('refuses %s', async (_, send, code) => {
    expect((await send()).code).toBe(code)
  })

  it('accepts an image of exactly 5 MiB', async () => {
    expect((await upload(image(PNG, 5 * 1024 * 1024))).code).toBe(200)
  })

  it('takes as avatar only a path that this account uploaded', async () => {
    await kit.api('oversea-auth/register', { mail: 'other@brelvan.test', password: 'abcd' })
    const otherToken = await kit.login('other@brelvan.test', 'abcd')
    const path = ((await upload(image(PNG), {}, otherToken)).data as { path: string }).path
    for (const avatar of [path, '/image/avatar/unknown.png', 'https://example.test/a.png']) {
      expect((await kit.api('oversea-user/editAvatar', { avatar }, { token })).code).toBe(1005)
    }
  })
})

describe('unread counts', () => {
  const summary = (reply: ApiBody) => reply.data as Record<string, unknown>

  it('are 0 by default, with the other fields of the summary empty', async () => {
    // A new account: the demo account starts with seeded messages.
    await kit.api('oversea-auth/register', { mail: 'fresh@brelvan.test', password: 'abcd' })
    const fresh = await kit.login('fresh@brelvan.test', 'abcd')
    const data = summary(await kit.api('oversea-equipment/get/notread-number', {}, { token: fresh }))
    expect(data).toMatchObject({ healthMonitoringNotReadNumber: 0, zhijiaNotReadNumber: 0, healthMonitorsResultStr: '', zhijiaAlarmEnglishType: '' })
  })

  it.each([
    [{ health: 60, zhijia: 41 }, { healthMonitoringNotReadNumber: 60, zhijiaNotReadNumber: 41 }],
    [{ health: '3', zhijia: '4' }, { healthMonitoringNotReadNumber: '3', zhijiaNotReadNumber: '4' }],
  ])('come back as the control set them: %o', async (counts, expected) => {
    expect((await kit.control('unread', { mail: DEMO.mail, ...counts })).status).toBe(200)
    expect(summary(await kit.api('oversea-equipment/get/notread-number', {}, { token }))).toMatchObject(expected)
  })

  it('leave out a count set to null, and the control refuses a count that is no number', async () => {
    await kit.control('unread', { mail: DEMO.mail, health: null, zhijia: 1 })
    expect(summary(await kit.api('oversea-equipment/get/notread-number', {}, { token }))).not.toHaveProperty('healthMonitoringNotReadNumber')
    expect((await kit.control('unread', { mail: DEMO.mail, health: 'three', zhijia: 1 })).status).toBe(400)
  })
})

describe('REST envelope', () => {
  it.each([
    ['an unknown path', 'oversea-user/nothing', '{}', 404],
    ['a body that is not JSON', 'oversea-auth/login', '{mail:', 400],
    ['a body that is a list', 'oversea-auth/login', '[]', 400],
  ])('answers %s with code %i and HTTP 200', async (_, path, body, code) => {
    expect((await kit.api(path, body)).code).toBe(code)
  })

  it('answers a GET with code 405', async () => {
    const res = await fetch(`${kit.url}/iam-rest-api/api/v1/oversea-user/userInfo`, { headers: { token } })
    expect(res.status).toBe(200)
    expect(((await res.json()) as ApiBody).code).toBe(405)
  })
})
