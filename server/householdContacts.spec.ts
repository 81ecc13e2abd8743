// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startKit } from './testkit.ts'
import type { ApiBody, Kit } from './testkit.ts'

let kit: Kit
let owner: string
let member: string
let stranger: string
let home: number
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.close())

async function account(mail: string): Promise<string> {
  expect((await kit.api('oversea-auth/register', { mail, password: 'Secret12' })).code).toBe(200)
  return kit.login(mail, 'Secret12')
}

const as = (token: string) => (path: string, body: unknown = {}, lang = 'en'): Promise<ApiBody> => kit.api(`oversea-user-relatives/${path}`, body, { token, lang })

const contact = {
  notificationMethod: '2,1',
  relativesInformant: '1',
  relativesName: 'Aunt <b>May</b>',
  relativesPhone: '13800138000',
  relativesRelationship: 'nephew',
}

beforeEach(async () => {
  await kit.control('reset', {})
  owner = await account('owner@example.com')
  member = await account('member@example.com')
  stranger = await account('stranger@example.com')
  const created = await kit.api('oversea-household/add', { householdName: 'Home', roomList: [], householdAddress: '' }, { token: owner })
  home = created.data as number
  expect((await kit.api('oversea-household-member/add', { householdId: String(home) }, { token: member })).code).toBe(200)
})

async function addContact(body: Record<string, unknown> = {}): Promise<number> {
  const reply = await as(owner)('add', { householdOperationId: home, ...contact, ...body })
  expect(reply.code).toBe(200)
  return reply.data as number
}

describe('household contact persons', () => {
  it('the administrator adds, reads, updates and deletes one; the household id may be text', async () => {
    const id = await addContact({ householdOperationId: String(home) })
    expect((await as(owner)('detail', { id })).data).toEqual({ id, householdOperationId: home, ...contact, relativesInformant: 1 })
    const changed = { ...contact, relativesName: 'May', relativesInformant: 0, notificationMethod: '', relativesPhone: '10123456789' }
    expect((await as(owner)('update', { householdOperationId: home, id: String(id), ...changed })).code).toBe(200)
    expect((await as(owner)('detail', { id })).data).toEqual({ id, householdOperationId: home, ...changed })
    expect((await as(owner)('delete', { id })).code).toBe(200)
    expect((await as(owner)('detail', { id })).code).toBe(404)
  })

  it('refuses a joined member and a stranger on every call, and changes nothing', async () => {
    const id = await addContact()
    // The member is refused; to the stranger the contact person is as unknown as a missing one.
    for (const [token, codes] of [[member, [403, 403, 403, 403]], [stranger, [403, 404, 404, 404]]] as const) {
      const api = as(token)
      const replies = [
        await api('add', { householdOperationId: home, ...contact }),
        await api('update', { householdOperationId: home, id, ...contact, relativesName: 'Forged' }),
        await api('detail', { id }),
        await api('delete', { id }),
      ]
      expect(replies.map((r) => r.code)).toEqual(codes)
    }
    expect((await as(member)('detail', { id })).msg).toBe('Only the family administrator may do this')
    expect((await as(stranger)('detail', { id }, 'zh')).msg).toBe('联系人不存在')
    expect((await as(owner)('detail', { id })).data).toMatchObject({ relativesName: contact.relativesName })
  })

  it('answers an unknown household as a stranger\'s, and 404 for an unknown contact person or one of a deleted household', async () => {
    expect((await as(owner)('add', { householdOperationId: 99999, ...contact })).code).toBe(403)
    expect((await as(owner)('update', { householdOperationId: home, id: 99999, ...contact })).code).toBe(404)
    const id = await addContact()
    expect((await kit.api('oversea-household/delete', { id: home }, { token: owner })).code).toBe(200)
    const gone = await as(owner)('detail', { id })
    expect([gone.code, gone.msg]).toEqual([404, 'The contact person does not exist'])
  })

  it.each([
    ['an empty name', { relativesName: '' }, 'Please enter a name'],
    ['a name of 41 characters', { relativesName: '😀'.repeat(41) }, 'The name may have at most 40 characters'],
    ['a name with a line break', { relativesName: 'Ann\nLee' }, 'The name contains characters that cannot be used'],
    ['a phone of 10 digits', { relativesPhone: '1380013800' }, 'The phone number must be 11 digits'],
    ['a phone of 12 digits', { relativesPhone: '138001380001' }, 'The phone number may have at most 11 characters'],
    ['a phone with a letter', { relativesPhone: '12a45678901' }, 'The phone number must be 11 digits'],
    ['a phone as a number', { relativesPhone: 13800138000 }, 'The phone number is not valid'],
    ['a police receiver of 2', { relativesInformant: 2 }, 'Please select whether to be the police receiver'],
    ['a police receiver of true', { relativesInformant: true }, 'Please select whether to be the police receiver'],
    ['no police receiver', { relativesInformant: undefined }, 'Please select whether to be the police receiver'],
    ['methods out of order', { notificationMethod: '1,2' }, 'The notification method is not valid'],
    ['methods as a list', { notificationMethod: ['2'] }, 'The notification method is not valid'],
    ['no relationship', { relativesRelationship: '' }, 'Please select a relationship'],
    ['a relationship with a DEL', { relativesRelationship: 'Son\u007f' }, 'The relationship contains characters that cannot be used'],
    ['no household', { householdOperationId: undefined }, 'The request does not say which family'],
  ])('refuses %s with 400 and a sentence naming the field, on add and on update', async (_case, change, msg) => {
    const id = await addContact()
    const add = await as(owner)('add', { householdOperationId: home, ...contact, ...change })
    const update = await as(owner)('update', { householdOperationId: home, id, ...contact, ...change })
    expect([add.code, add.msg, update.code, update.msg]).toEqual([400, msg, 400, msg])
    // The Chinese sentence names the field by its words too, never by its key.
    expect((await as(owner)('update', { householdOperationId: home, id, ...contact, ...change }, 'zh')).msg).toMatch(/^[^A-Za-z"“”]+$/)
    expect((await as(owner)('detail', { id })).data).toMatchObject({ ...contact, relativesInformant: 1 })
  })
})
