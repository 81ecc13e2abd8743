// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { sharesHousehold } from './data/households.ts'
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
  const reply = await kit.api('oversea-auth/register', { mail, password: 'Secret12' })
  expect(reply.code).toBe(200)
  return kit.login(mail, 'Secret12')
}

const as = (token: string) => (path: string, body: unknown = {}): Promise<ApiBody> => kit.api(path, body, { token })

beforeEach(async () => {
  await kit.control('reset', {})
  owner = await account('owner@example.com')
  other = await account('other@example.com')
})

async function createHome(token = owner, body: Record<string, unknown> = {}): Promise<number> {
  const reply = await as(token)('oversea-household/add', {
    householdName: 'Home',
    householdEnglishName: 'Home',
    roomList: [{ roomName: 'Study', roomEnglishName: 'Study', roomIcon: 'code16', iconCode: 'code16' }],
    householdAddress: '',
    ...body,
  })
  expect(reply.code).toBe(200)
  return reply.data as number
}

describe('households', () => {
  it('lists created and joined households with live counts and the caller\'s own flags', async () => {
    const id = await createHome()
    expect((await as(other)('oversea-household-member/add', { householdId: String(id) })).code).toBe(200)
    const mine = await as(owner)('oversea-household/search', { size: 99 })
    const theirs = await as(other)('oversea-household/search', { size: 99 })
    const entry = { id, householdName: 'Home', roomNumber: 1, equipmentNumber: 0, memberNumber: 2 }
    expect(mine.data).toMatchObject({ records: [{ ...entry, myHousehold: true }] })
    expect(theirs.data).toMatchObject({ records: [{ ...entry, myHousehold: false }] })
  })

  it('keeps the drafts and the place of a creation; coordinates go together', async () => {
    const id = await createHome(owner, { householdAddress: 'Park', lat: 30.5, lon: 120.25 })
    const detail = await as(owner)('oversea-household/detail', { id })
    expect(detail.data).toMatchObject({ householdAddress: 'Park', lat: 30.5, lon: 120.25, roomNumber: 1, contactsList: [] })
    const half = await as(owner)('oversea-household/add', { householdName: 'X', roomList: [], householdAddress: '', lat: 1 })
    expect(half.code).toBe(400)
  })

  it('updates only the keys sent, and null clears', async () => {
    const id = await createHome(owner, { householdAddress: 'Park', lat: 30.5, lon: 120.25 })
    const api = as(owner)
    expect((await api('oversea-household/update', { id, householdNumber: '12B' })).code).toBe(200)
    expect((await api('oversea-household/update', { id: String(id), householdAddress: 'Main St 1', lat: null, lon: null })).code).toBe(200)
    const detail = await api('oversea-household/detail', { id })
    expect(detail.data).toMatchObject({ householdName: 'Home', householdNumber: '12B', householdAddress: 'Main St 1', lat: null, lon: null })
  })

  it.each([
    ['a missing id', { id: null, householdName: 'A' }, 'The request does not say which record'],
    ['a long name', { householdName: 'x'.repeat(41) }, 'The family name may have at most 40 characters'],
    ['a blank name', { householdName: '  ' }, 'Please enter a family name'],
    ['a name with a NUL', { householdName: 'Home\u0000' }, 'The family name contains characters that cannot be used'],
    ['an English name with an escape', { householdEnglishName: 'Home\u001b[31m' }, 'The family name contains characters that cannot be used'],
    ['an address with a line break', { householdAddress: 'Main St\n1' }, 'The home address contains characters that cannot be used'],
    ['a house number with a line separator', { householdNumber: '12\u2028B' }, 'The house number contains characters that cannot be used'],
    ['a latitude out of range', { householdAddress: 'a', lat: 91, lon: 0 }, 'The latitude must be a number from -90 to 90'],
    ['nothing to change', {}, 'There is nothing to change'],
  ])('refuses %s with 400 and a sentence naming the field', async (_case, body, msg) => {
    const id = await createHome()
    const reply = await as(owner)('oversea-household/update', { id, ...body })
    expect(reply).toMatchObject({ code: 400, msg })
    expect((await as(owner)('oversea-household/detail', { id })).data).toMatchObject({ householdName: 'Home', householdEnglishName: 'Home', householdAddress: '' })
  })

  it.each([
    ['oversea-household/add', { householdName: 'Ho\tme', roomList: [], householdAddress: '' }, 'The family name contains characters that cannot be used', '家庭名称包含无法使用的字符'],
    ['oversea-household/add', { householdName: 'Home', roomList: [{ roomName: 'Bed\u0085room', roomIcon: 'code2' }], householdAddress: '' }, 'The room name contains characters that cannot be used', '房间名称包含无法使用的字符'],
    ['oversea-household/add', { householdName: 'Home', roomList: [], householdAddress: '\u0007' }, 'The home address contains characters that cannot be used', '家庭地址包含无法使用的字符'],
  ])('refuses control characters in %s and stores nothing (%#)', async (path, body, en, zh) => {
    expect(await as(owner)(path, body)).toMatchObject({ code: 400, msg: en })
    expect(await kit.api(path, body, { token: owner, lang: 'zh' })).toMatchObject({ code: 400, msg: zh })
    expect(((await as(owner)('oversea-household/search', { size: 99 })).data as { records: unknown[] }).records).toEqual([])
  })

  it('refuses forged administrator calls of a member and reads of a stranger', async () => {
    const id = await createHome()
    const stranger = as(other)
    expect((await stranger('oversea-household/detail', { id })).code).toBe(403)
    expect((await stranger('oversea-spaceroom/search', { householdOperationId: id, size: 99 })).code).toBe(403)
    await stranger('oversea-household-member/add', { householdId: String(id) })
    const member = stranger
    const rooms = (await member('oversea-spaceroom/search', { householdOperationId: id, size: 99 })).data as { records: { id: number }[] }
    const roomId = rooms.records[0]!.id
    for (const [path, body] of [
      ['oversea-household/update', { id, householdName: 'Mine now' }],
      ['oversea-household/delete', { id }],
      ['oversea-spaceroom/add', { householdOperationId: id, roomName: 'R', roomEnglishName: 'R', iconCode: 'code2' }],
      ['oversea-spaceroom/update', { householdOperationId: id, id: roomId, roomName: 'R', roomEnglishName: 'R', iconCode: 'code2' }],
      ['oversea-spaceroom/delete', { householdOperationId: id, id: roomId }],
    ] as const) {
      expect((await member(path, body)).code, path).toBe(403)
    }
    expect((await as(owner)('oversea-household/detail', { id })).data).toMatchObject({ householdName: 'Home', roomNumber: 1 })
  })

  it('gives households ids that cannot be guessed and answers an unknown id as a stranger\'s', async () => {
    const ids = [await createHome(), await createHome(owner, { householdName: 'Two' })]
    for (const id of ids) expect(String(id)).toMatch(/^[1-9]\d{14}$/)
    expect(Math.abs(ids[1]! - ids[0]!)).toBeGreaterThan(1000)
    const unknown = ids[0]! < 999_999_999_999_999 ? ids[0]! + 1 : ids[0]! - 1
    const stranger = as(other)
    for (const [path, field] of [
      ['oversea-household/detail', 'id'],
      ['oversea-household-member/selector', 'householdId'],
      ['oversea-spaceroom/search', 'householdOperationId'],
      ['oversea-household/zhijia/detail', 'householdId'],
    ] as const) {
      const [theirs, none] = [await stranger(path, { [field]: ids[0] }), await stranger(path, { [field]: unknown })]
      expect([theirs.code, theirs.msg], path).toEqual([403, 'The family does not exist or you are not one of its members'])
      expect([none.code, none.msg], path).toEqual([theirs.code, theirs.msg])
    }
  })

  it('deletes a household with its alarms and its contact-form entries', async () => {
    const store = kit.standIn.state.store
    const sizes = () => [store.messages.alarms.length, [1, 2, 3].filter((n) => store.householdContacts.find(n)).length]
    const contact = { relativesName: 'Ann', relativesPhone: '13800138000', relativesRelationship: 'Mother', relativesInformant: 1, notificationMethod: '2' }
    const before = sizes()
    for (let round = 0; round < 3; round++) {
      const id = await createHome()
      const alarms = await kit.control('alarms', { mail: 'owner@example.com', alarms: [{ alarmTime: '2026-12-30 08:00:00' }, {}] })
      expect(alarms.status).toBe(200)
      expect((await as(owner)('oversea-user-relatives/add', { householdOperationId: id, ...contact })).code).toBe(200)
      expect((await as(owner)('oversea-household/delete', { id })).code).toBe(200)
    }
    expect(sizes()).toEqual(before)
  })
})

describe('limits', () => {
  const store = () => kit.standIn.state.store
  const userOf = (mail: string) => store().findUser(mail)!

  it('refuses a 51st household, created or joined', async () => {
    const joinable = await createHome(other)
    for (let n = 0; n < 50; n++) store().households.create(userOf('owner@example.com'), { name: `H${n}`, englishName: `H${n}`, address: '', lat: null, lon: null, rooms: [] })
    const created = await as(owner)('oversea-household/add', { householdName: 'One more', roomList: [], householdAddress: '' })
    const joined = await as(owner)('oversea-household-member/add', { householdId: String(joinable) })
    // An unknown id answers the same, so that a caller at the limit cannot try ids out without joining.
    const unknown = await as(owner)('oversea-household-member/add', { householdId: String(joinable === 999_999_999_999_999 ? joinable - 1 : joinable + 1) })
    expect([created.code, created.msg]).toEqual([1012, 'You can have at most 50 families'])
    expect([joined.code, joined.msg]).toEqual([1012, 'You can have at most 50 families'])
    expect([unknown.code, unknown.msg]).toEqual([1012, 'You can have at most 50 families'])
    expect(store().households.of(userOf('owner@example.com').id)).toHaveLength(50)
  })

  it('refuses a 51st member', async () => {
    const id = await createHome()
    const household = store().households.find(id)!
    for (let n = household.members.length; n < 50; n++) store().households.addMember(household, store().addUser(`m${n}@example.com`, store().dummyHash, `m${n}`))
    const reply = await as(other)('oversea-household-member/add', { householdId: String(id) })
    expect([reply.code, reply.msg]).toEqual([1013, 'This family already has 50 members'])
    expect(household.members).toHaveLength(50)
  })

  it('refuses a 21st room, on creation and in a household', async () => {
    const room = (n: number) => ({ roomName: `R${n}`, roomEnglishName: `R${n}`, roomIcon: 'code2', iconCode: 'code2' })
    const tooMany = await as(owner)('oversea-household/add', { householdName: 'Big', roomList: Array.from({ length: 21 }, (_, n) => room(n)), householdAddress: '' })
    expect([tooMany.code, tooMany.msg]).toEqual([1014, 'A family can have at most 20 rooms'])
    const id = await createHome(owner, { roomList: Array.from({ length: 20 }, (_, n) => room(n)) })
    const add = await as(owner)('oversea-spaceroom/add', { householdOperationId: id, roomName: 'Attic', roomEnglishName: 'Attic', iconCode: 'code3' })
    expect([add.code, add.msg]).toEqual([1014, 'A family can have at most 20 rooms'])
    expect(store().households.find(id)!.rooms).toHaveLength(20)
  })

  it('takes the recommended names the app offers, though one is longer than a typed name, and keeps a stored long name on a new icon', async () => {
    const offered = 'Master Bedroom Bathroom'
    const draft = { roomName: offered, roomEnglishName: offered, roomIcon: 'code13', iconCode: 'code13' }
    const id = await createHome(owner, { roomList: [draft] })
    expect((await as(owner)('oversea-spaceroom/add', { householdOperationId: id, roomName: offered, roomEnglishName: offered, iconCode: 'code13' })).code).toBe(200)
    const room = store().households.find(id)!.rooms[0]!
    expect(room.name).toBe(offered)
    // A name stored from before the limit stays when only the icon changes, but cannot be made longer.
    // The English screen writes the English name as both.
    room.name = '房'.repeat(30)
    room.englishName = 'r'.repeat(30)
    const update = (roomName: string) => as(owner)('oversea-spaceroom/update', { householdOperationId: id, id: room.id, roomName, roomEnglishName: roomName, iconCode: 'code5' })
    expect((await update('r'.repeat(30))).code).toBe(200)
    expect([room.name, room.englishName, room.iconCode]).toEqual(['r'.repeat(30), 'r'.repeat(30), 'code5'])
    expect(await update('r'.repeat(31))).toMatchObject({ code: 400, msg: 'The room name may have at most 20 characters' })
    expect(await update('Bed\u0000')).toMatchObject({ code: 400, msg: 'The room name contains characters that cannot be used' })
    expect((await update('Den')).code).toBe(200)
    expect([room.name, room.englishName]).toEqual(['Den', 'Den'])
  })

  it.each([
    ['20 letters', 'x'.repeat(20), 200],
    ['20 emoji', '😀'.repeat(20), 200],
    ['21 letters', 'x'.repeat(21), 400],
    ['21 emoji', '🏠'.repeat(21), 400],
  ])('takes a room name of %s by the app\'s count', async (_case, roomName, code) => {
    const id = await createHome()
    const body = { householdOperationId: id, roomName, roomEnglishName: roomName, iconCode: 'code3' }
    expect((await as(owner)('oversea-spaceroom/add', body)).code).toBe(code)
    const rooms = (await as(owner)('oversea-spaceroom/search', { householdOperationId: id, size: 99 })).data as { records: { id: number }[] }
    expect((await as(owner)('oversea-spaceroom/update', { ...body, id: rooms.records[0]!.id })).code).toBe(code)
  })
})

describe('members', () => {
  it('joins by the id as text, refuses an unknown household and a second join, and tells the members', async () => {
    const id = await createHome()
    const join = as(other)
    expect((await join('oversea-household-member/add', { householdId: '99999' })).code).toBe(404)
    expect((await join('oversea-household-member/add', { householdId: String(id) })).code).toBe(200)
    expect((await join('oversea-household-member/add', { householdId: id })).code).toBe(1010)
    const members = (await join('oversea-household-member/selector', { householdId: id, size: 99 })).data as Record<string, unknown>[]
    expect(members).toMatchObject([
      { schoolUserName: 'owner', isManager: 1, me: false },
      { schoolUserName: 'other', isManager: 0, me: true },
    ])
  })

  it('pushes a type-2 notice to the members already there, not to the one who joins', async () => {
    const id = await createHome()
    const open = (token: string) =>
      new Promise<string[]>((resolve, reject) => {
        const frames: string[] = []
        const ws = new WebSocket(`${kit.url.replace('http', 'ws')}/iam-rest-api/ws/notice?token=${token}`)
        ws.on('message', (data: Buffer) => frames.push(data.toString('utf8')))
        ws.on('open', () => resolve(frames))
        ws.on('error', reject)
      })
    const ownerFrames = await open(owner)
    const otherFrames = await open(other)
    await as(other)('oversea-household-member/add', { householdId: String(id) })
    for (let i = 0; i < 100 && ownerFrames.length === 0; i++) await new Promise((r) => setTimeout(r, 10))
    expect(ownerFrames.map((f) => JSON.parse(f) as unknown)).toEqual([{ type: 2, data: '"other" has joined your family "Home"' }])
    expect(otherFrames).toEqual([])
  })

  it('lets the administrator remove a member and a member leave, but never removes the administrator', async () => {
    const id = await createHome()
    await as(other)('oversea-household-member/add', { householdId: String(id) })
    const ownerId = (await as(owner)('oversea-household/detail', { id })).data as { equipmentSchoolId: number }
    const otherId = (await as(other)('oversea-household/detail', { id })).data as { equipmentSchoolId: number }
    expect((await as(other)('oversea-household-member/remove', { equipmentSchoolId: ownerId.equipmentSchoolId, householdId: id })).code).toBe(403)
    expect((await as(owner)('oversea-household-member/remove', { equipmentSchoolId: ownerId.equipmentSchoolId, householdId: id })).code).toBe(403)
    expect((await as(other)('oversea-household-member/remove', { equipmentSchoolId: otherId.equipmentSchoolId, householdId: id })).code).toBe(200)
    expect((await as(other)('oversea-household/detail', { id })).code).toBe(403)
  })

  it('sets aliases of up to 30 characters, "" clears', async () => {
    const id = await createHome()
    await as(other)('oversea-household-member/add', { householdId: String(id) })
    const { equipmentSchoolId: target } = (await as(owner)('oversea-household/detail', { id })).data as { equipmentSchoolId: number }
    const api = as(other)
    expect((await api('oversea-household-member/set/alias', { alias: 'x'.repeat(31), householdId: id, targetId: target })).code).toBe(400)
    expect((await api('oversea-household-member/set/alias', { alias: 'Dad', householdId: id, targetId: target })).code).toBe(200)
    expect(((await api('oversea-household-member/selector', { householdId: id })).data as { alias: string }[])[0]!.alias).toBe('Dad')
    expect((await api('oversea-household-member/set/alias', { alias: '', householdId: id, targetId: target })).code).toBe(200)
  })

  it('tells which users share a household', async () => {
    const id = await createHome()
    await as(other)('oversea-household-member/add', { householdId: String(id) })
    const store = kit.standIn.state.store
    const a = store.findUser('owner@example.com')!.id
    const b = store.findUser('other@example.com')!.id
    expect(sharesHousehold(store.households, a, b, id)).toBe(true)
    expect(sharesHousehold(store.households, a, b, String(id))).toBe(true)
    expect(sharesHousehold(store.households, a, store.findUser('demo@brelvan.test')!.id, id)).toBe(false)
  })
})

describe('rooms', () => {
  it('creates, reads, changes and deletes rooms with their devices', async () => {
    const id = await createHome()
    const api = as(owner)
    const created = await api('oversea-spaceroom/add', { householdOperationId: String(id), roomName: 'Gym', roomEnglishName: 'Gym', iconCode: 'code18' })
    expect(created.code).toBe(200)
    const roomId = created.data as number
    const device = await kit.control('room-device', { householdId: id, roomId })
    expect(device.status).toBe(200)
    expect((await api('oversea-spaceroom/detail', { householdOperationId: id, id: roomId })).data).toMatchObject({ roomName: 'Gym', iconCode: 'code18', equipmentCount: 1 })
    expect((await api('oversea-spaceroom/update', { householdOperationId: id, id: roomId, roomName: 'Gym', roomEnglishName: 'Gym', iconCode: 'code25' })).code).toBe(400)
    expect((await api('oversea-spaceroom/delete', { householdOperationId: id, id: roomId })).code).toBe(200)
    expect((await api('oversea-spaceroom/detail', { householdOperationId: id, id: roomId })).code).toBe(404)
    const search = (await api('oversea-household/search', { size: 99 })).data as { records: { equipmentNumber: number; roomNumber: number }[] }
    expect(search.records[0]).toMatchObject({ roomNumber: 1, equipmentNumber: 0 })
  })
})

describe('demo data', () => {
  it('gives the demo account a household of its own and a joined one', async () => {
    const token = await kit.login()
    const records = ((await as(token)('oversea-household/search', { size: 99 })).data as { records: { myHousehold: boolean; memberNumber: number }[] }).records
    expect(records.map((r) => r.myHousehold)).toEqual([true, false])
    expect(records[0]!.memberNumber).toBe(2)
  })
})
