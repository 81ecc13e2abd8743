// @vitest-environment node
// How much the image store keeps: per account, per client and in all, and what an avatar frees.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startKit } from './testkit.ts'
import type { ApiBody, Kit } from './testkit.ts'

const KIB = 1024
let kit: Kit
beforeAll(async () => {
  // Small limits, so that a few uploads reach them: 8 KiB from a client, 12 KiB in all.
  kit = await startKit({ uploadLimits: { client: { files: 100, bytes: 8 * KIB }, store: { files: 100, bytes: 12 * KIB } } })
})
afterAll(() => kit.close())
beforeEach(() => kit.control('reset', {}))

/** The sender of another client's calls, or of this machine's own. */
type Sender = (path: string, body?: unknown, headers?: Record<string, string>) => Promise<ApiBody>

async function account(send: Sender, mail: string): Promise<string> {
  expect((await send('oversea-auth/register', { mail, password: 'Secret12' })).code).toBe(200)
  return ((await send('oversea-auth/login', { mail, password: 'Secret12' })).data as { accessToken: string }).accessToken
}

/** Uploads a PNG of one KiB. */
function upload(send: Sender, token: string, lang = 'en'): Promise<ApiBody> {
  const png = new Uint8Array(KIB)
  png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const form = new FormData()
  form.append('file', new Blob([png]), 'a.png')
  form.append('usage', 'qorb-oversea')
  form.append('fileDir', 'avatar.png')
  return send('oss/upload', form, { token, lang })
}

const pathOf = (reply: ApiBody): string => (reply.data as { path: string }).path
const served = async (path: string): Promise<number> => (await fetch(kit.url + path)).status

describe('image store limits', () => {
  it('refuses a client past its share, in the request\'s language, while another client still uploads, until the store is full', async () => {
    const here = kit.apiFrom('127.0.0.1')
    const there = kit.apiFrom('127.0.0.2')
    // Two accounts of one client: five images each would be theirs to keep, but the client keeps 8 KiB.
    const [first, second] = [await account(here, 'one@example.com'), await account(here, 'two@example.com')]
    for (let i = 0; i < 5; i++) expect((await upload(here, first)).code).toBe(200)
    for (let i = 0; i < 3; i++) expect((await upload(here, second)).code).toBe(200)
    expect(await upload(here, second)).toMatchObject({ code: 1015, msg: 'Too many images have been uploaded from this network' })
    expect(await upload(here, second, 'zh')).toMatchObject({ code: 1015, msg: '该网络上传的图片已达上限' })
    // An account at its own limit still replaces its oldest image: that takes no more room.
    expect((await upload(here, first)).code).toBe(200)

    // Another client has its own share, until the whole store holds 12 KiB.
    const third = await account(there, 'three@example.com')
    for (let i = 0; i < 4; i++) expect((await upload(there, third)).code).toBe(200)
    expect(await upload(there, third)).toMatchObject({ code: 1016, msg: 'The image storage is full. Please try again later' })
    expect(await upload(there, third, 'zh')).toMatchObject({ code: 1016, msg: '图片存储空间已满，请稍后再试' })
  })

  it('frees the avatar that a new one replaces, and the room it took', async () => {
    const here = kit.apiFrom('127.0.0.1')
    const token = await account(here, 'one@example.com')
    const other = await account(here, 'two@example.com')
    const old = pathOf(await upload(here, token))
    expect((await here('oversea-user/editAvatar', { avatar: old }, { token })).code).toBe(200)
    // The same avatar again frees nothing.
    expect((await here('oversea-user/editAvatar', { avatar: old }, { token })).code).toBe(200)
    expect(await served(old)).toBe(200)
    const paths = []
    for (let i = 0; i < 4; i++) paths.push(pathOf(await upload(here, token)))
    for (let i = 0; i < 3; i++) expect((await upload(here, other)).code).toBe(200)
    expect((await upload(here, other)).code).toBe(1015)

    expect((await here('oversea-user/editAvatar', { avatar: paths[0] }, { token })).code).toBe(200)
    expect(await served(old)).toBe(404)
    expect(await served(paths[0]!)).toBe(200)
    expect((await upload(here, other)).code).toBe(200)
  })
})

describe('image store limits by count', () => {
  let counted: Kit
  beforeAll(async () => {
    // Three images from a client, five in all, and room enough in bytes.
    counted = await startKit({ uploadLimits: { client: { files: 3, bytes: 1024 * KIB }, store: { files: 5, bytes: 1024 * KIB } } })
  })
  afterAll(() => counted.close())

  it('refuses the image past a client\'s count and past the store\'s count', async () => {
    const here = counted.apiFrom('127.0.0.1')
    const there = counted.apiFrom('127.0.0.2')
    const [first, second] = [await account(here, 'one@example.com'), await account(there, 'two@example.com')]
    for (let i = 0; i < 3; i++) expect((await upload(here, first)).code).toBe(200)
    expect((await upload(here, first)).code).toBe(1015)
    for (let i = 0; i < 2; i++) expect((await upload(there, second)).code).toBe(200)
    expect((await upload(there, second)).code).toBe(1016)
  })
})
