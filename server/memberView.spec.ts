// @vitest-environment node
// A member's view (latest values, rooms and devices) is only for users who share the household.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startKit } from './testkit.ts'
import type { Kit } from './testkit.ts'

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.close())

interface Users {
  admin: string
  member: string
  stranger: string
  ids: Record<'admin' | 'member' | 'stranger', number>
  home: number
  otherHome: number
}
let users: Users

async function account(mail: string): Promise<{ token: string; id: number }> {
  expect((await kit.api('oversea-auth/register', { mail, password: 'Secret12' })).code).toBe(200)
  const token = await kit.login(mail, 'Secret12')
  return { token, id: kit.standIn.state.store.findUser(mail)!.id }
}

async function household(token: string, name: string): Promise<number> {
  const reply = await kit.api('oversea-household/add', { householdName: name, householdEnglishName: name, roomList: [], householdAddress: '' }, { token })
  expect(reply.code).toBe(200)
  return reply.data as number
}

beforeEach(async () => {
  await kit.control('reset', {})
  const admin = await account('admin@example.com')
  const member = await account('member@example.com')
  const stranger = await account('stranger@example.com')
  const home = await household(admin.token, 'Home')
  const otherHome = await household(stranger.token, 'Elsewhere')
  expect((await kit.api('oversea-household-member/add', { householdId: String(home) }, { token: member.token })).code).toBe(200)
  users = { admin: admin.token, member: member.token, stranger: stranger.token, ids: { admin: admin.id, member: member.id, stranger: stranger.id }, home, otherHome }
})

describe("a member's view", () => {
  const paths = ['oversea-detection/get/lastDataOfDevices', 'oversea-household/zhijia/detail']
  it.each(paths)('%s answers within a shared household and refuses everyone else', async (path) => {
    const view = (caller: keyof Users['ids'], of: keyof Users['ids'], where: 'home' | 'otherHome' = 'home') =>
      kit.api(path, { equipmentSchoolId: String(users.ids[of]), householdId: String(users[where]) }, { token: users[caller] })
    const cases: [keyof Users['ids'], keyof Users['ids'], 'home' | 'otherHome', boolean][] = [
      ['admin', 'member', 'home', true],
      ['member', 'admin', 'home', true],
      ['admin', 'admin', 'home', true],
      // The stranger belongs to another household only.
      ['admin', 'stranger', 'home', false],
      ['stranger', 'member', 'home', false],
      ['stranger', 'admin', 'otherHome', false],
      ['member', 'stranger', 'otherHome', false],
    ]
    for (const [caller, of, where, allowed] of cases) {
      const reply = await view(caller, of, where)
      expect({ caller, of, where, ok: reply.code === 200 }).toEqual({ caller, of, where, ok: allowed })
    }
  })

  it.each(paths)('%s takes the keys as numbers, as the member list gives them, or as text', async (path) => {
    for (const keys of [
      { equipmentSchoolId: users.ids.member, householdId: users.home },
      { equipmentSchoolId: String(users.ids.member), householdId: String(users.home) },
    ]) {
      expect((await kit.api(path, keys, { token: users.admin })).code, JSON.stringify(keys)).toBe(200)
    }
  })
})
