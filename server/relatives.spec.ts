// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startKit } from './testkit.ts'
import type { ApiBody, Kit } from './testkit.ts'

let kit: Kit
let owner: string
let other: string
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.close())

async function account(mail: string): Promise<string> {
  expect((await kit.api('oversea-auth/register', { mail, password: 'Secret12' })).code).toBe(200)
  return kit.login(mail, 'Secret12')
}

const as = (token: string) => (path: string, body: unknown = {}): Promise<ApiBody> => kit.api(path, body, { token })
const R = 'oversea-school-user-relatives/'
const relative = { relativesName: 'Anna', relativesPhone: '13800138000', relativesRelationship: 'daughter', relativesInformant: '1', notificationMethod: '2,1' }

beforeEach(async () => {
  await kit.control('reset', {})
  owner = await account('owner@example.com')
  other = await account('other@example.com')
})

async function add(token: string, fields: Record<string, unknown> = {}): Promise<number> {
  const reply = await as(token)(`${R}addData`, { ...relative, ...fields })
  expect(reply.code).toBe(200)
  return reply.data as number
}

async function home(): Promise<number> {
  const reply = await as(owner)('oversea-household/add', { householdName: 'Home', householdEnglishName: 'Home', roomList: [], householdAddress: '' })
  expect((await as(other)('oversea-household-member/add', { householdId: String(reply.data) })).code).toBe(200)
  return reply.data as number
}

describe('relatives', () => {
  it('belong to their owner', async () => {
    const id = await add(owner)
    await add(owner, { relativesName: 'Ben', relativesInformant: 0, notificationMethod: '' })
    const list = await as(owner)(`${R}queryBypage`, { size: 99 })
    expect(list.data).toMatchObject({ records: [{ id, ...relative, relativesInformant: 1 }, { relativesName: 'Ben', relativesInformant: 0 }] })
    expect((await as(other)(`${R}queryBypage`, { size: 99 })).data).toMatchObject({ records: [] })
    for (const path of ['queryByData', 'deleteByData']) expect((await as(other)(`${R}${path}`, { id })).code).toBe(404)
    expect((await as(other)(`${R}updateByData`, { id, ...relative })).code).toBe(404)
    expect((await as(owner)(`${R}updateByData`, { id, ...relative, relativesName: 'Annie' })).code).toBe(200)
    expect((await as(owner)(`${R}queryByData`, { id })).data).toMatchObject({ relativesName: 'Annie' })
  })

  it.each([
    ['relativesName', ''],
    ['relativesName', 'x'.repeat(41)],
    ['relativesPhone', '1380013800'],
    ['relativesPhone', '12a45678901'],
    ['relativesInformant', 2],
    ['relativesInformant', 'yes'],
    ['notificationMethod', '1,2'],
    ['notificationMethod', 3],
  ])('refuses %s %j with a message naming it', async (field, value) => {
    const reply = await as(owner)(`${R}addData`, { ...relative, [field]: value })
    expect(reply.code).toBe(400)
    expect(reply.msg).toContain(field)
  })
})

describe('contact persons', () => {
  it('only the administrator binds, with their own relatives; a binding replaces the set', async () => {
    const h = await home()
    const [a, b] = [await add(owner), await add(owner, { relativesName: 'Ben' })]
    const stranger = await add(other)
    const bind = (token: string, relativesIdList: unknown[]) => as(token)('oversea-household/binding/user/relatives', { relativesIdList, householdId: h })
    expect((await bind(other, [stranger])).code).toBe(403)
    expect((await bind(owner, [a, stranger])).code).toBe(403)
    expect((await bind(owner, [b, a])).code).toBe(200)
    const contacts = async () => ((await as(other)('oversea-household/detail', { id: h })).data as { contactsList: Record<string, unknown>[] }).contactsList
    const first = await contacts()
    expect(first).toMatchObject([{ relativesId: b, relativesName: 'Ben' }, { relativesId: a, relativesName: 'Anna', relativesInformant: 1 }])
    expect((await bind(owner, [a])).code).toBe(200)
    // The kept binding keeps its id.
    expect(await contacts()).toEqual([first[1]])

    const binding = first[1]?.id
    expect((await as(other)('oversea-household/unbinding/user/relatives', { id: binding })).code).toBe(403)
    expect((await as(owner)('oversea-household/unbinding/user/relatives', { id: binding })).code).toBe(200)
    expect(await contacts()).toEqual([])
    expect((await as(owner)('oversea-household/unbinding/user/relatives', { id: binding })).code).toBe(404)
  })

  it('a deleted relative is unbound everywhere', async () => {
    const h = await home()
    const a = await add(owner)
    await as(owner)('oversea-household/binding/user/relatives', { relativesIdList: [a], householdId: h })
    expect((await as(owner)(`${R}deleteByData`, { id: a })).code).toBe(200)
    expect((await as(owner)('oversea-household/detail', { id: h })).data).toMatchObject({ contactsList: [] })
  })
})
