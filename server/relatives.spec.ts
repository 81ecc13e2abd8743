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
    ['relativesName', '', 'Please enter a name', '请输入姓名'],
    ['relativesName', 'x'.repeat(41), 'The name may have at most 40 characters', '姓名最多40个字符'],
    ['relativesName', 'Ann\tLee', 'The name contains characters that cannot be used', '姓名包含无法使用的字符'],
    ['relativesRelationship', 'Mother\u0085', 'The relationship contains characters that cannot be used', '关系包含无法使用的字符'],
    ['relativesPhone', '1380013800', 'The phone number must be 11 digits', '电话号码必须是11位数字'],
    ['relativesPhone', '12a45678901', 'The phone number must be 11 digits', '电话号码必须是11位数字'],
    ['relativesInformant', 2, 'Please select whether to be the police receiver', '请选择是否为接警人'],
    ['relativesInformant', 'yes', 'Please select whether to be the police receiver', '请选择是否为接警人'],
    ['notificationMethod', '1,2', 'The notification method is not valid', '通知方式无效'],
    ['notificationMethod', 3, 'The notification method is not valid', '通知方式无效'],
  ])('refuses %s %j with a sentence in the request\'s language', async (field, value, en, zh) => {
    const body = { ...relative, [field]: value }
    expect(await as(owner)(`${R}addData`, body)).toMatchObject({ code: 400, msg: en })
    expect(await kit.api(`${R}addData`, body, { token: owner, lang: 'zh' })).toMatchObject({ code: 400, msg: zh })
    expect(((await as(owner)(`${R}queryBypage`, { size: 99 })).data as { total: number }).total).toBe(0)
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
