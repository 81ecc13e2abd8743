// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startKit } from './testkit.ts'
import type { ApiBody, Kit } from './testkit.ts'

let kit: Kit
let owner: string
let member: string
let stranger: string
let home: number
let room: number
let gateway: number

// The accounts are made once (password hashing is slow); each test gets a household of its own,
// deleted afterwards, which frees its serials again.
beforeAll(async () => {
  kit = await startKit()
  await kit.control('reset', {})
  owner = await account('owner@example.com')
  member = await account('member@example.com')
  stranger = await account('stranger@example.com')
})
afterAll(() => kit.close())

async function account(mail: string): Promise<string> {
  expect((await kit.api('oversea-auth/register', { mail, password: 'Secret12' })).code).toBe(200)
  return kit.login(mail, 'Secret12')
}

const as = (token: string) => (path: string, body: unknown = {}): Promise<ApiBody> => kit.api(path, body, { token })

const add = (token: string, body: Record<string, unknown>) =>
  as(token)('oversea-equipment/add', { equipmentName: 'Thing', equipmentRoomId: room, householdId: home, ...body })

afterEach(async () => {
  expect((await as(owner)('oversea-household/delete', { id: home })).code).toBe(200)
})

beforeEach(async () => {
  const created = await as(owner)('oversea-household/add', {
    householdName: 'Home',
    householdEnglishName: 'Home',
    roomList: [{ roomName: 'Hall', roomEnglishName: 'Hall', roomIcon: 'code2', iconCode: 'code2' }],
    householdAddress: '',
  })
  home = created.data as number
  expect((await as(member)('oversea-household-member/add', { householdId: String(home) })).code).toBe(200)
  const rooms = await as(owner)('oversea-spaceroom/search', { householdOperationId: home, size: 99 })
  room = (rooms.data as { records: { id: number }[] }).records[0]!.id
  const added = await add(owner, { equipmentName: 'Hub', equipmentSerialNumber: 'GW20260002', equipmentTypeId: 1 })
  expect(added.code).toBe(200)
  gateway = added.data as number
})

describe('devices of a household', () => {
  it('looks serials up: unknown without data, free, and bound once added', async () => {
    expect(await as(stranger)('oversea-equipment/type/detail', { equipmentSerialNumber: 'NOPE1' })).toMatchObject({ code: 200, data: null })
    const free = await as(stranger)('oversea-equipment/type/detail', { equipmentSerialNumber: 'DS20260002' })
    expect(free.data).toEqual({
      binding: false,
      equipmentTypeId: 2,
      equipmentSerialNumber: 'DS20260002',
      equipmentTypeUrl: '/image/equipment/door.png',
      deviceType: '网关子设备',
      categoryName: '门磁传感器',
      produceCommunicationProtocolId: 'ZIGBEE',
    })
    const bound = await as(stranger)('oversea-equipment/type/detail', { equipmentSerialNumber: 'GW20260002' })
    expect(bound.data).toMatchObject({ binding: true, equipmentTypeId: 1 })
  })

  it.each([
    ['a member', () => member, 403],
    ['a stranger', () => stranger, 403],
  ])('refuses an add by %s with %s and binds nothing', async (_name, who, code) => {
    const reply = await add(who(), { equipmentSerialNumber: 'SM20260002', equipmentTypeId: 4 })
    expect(reply.code).toBe(code)
    expect(reply.data).toBeNull()
    expect((await as(owner)('oversea-equipment/type/detail', { equipmentSerialNumber: 'SM20260002' })).data).toMatchObject({ binding: false })
  })

  it.each([
    ['an unknown serial', { equipmentSerialNumber: 'XX1', equipmentTypeId: 4 }, 404],
    ['a bound serial', { equipmentSerialNumber: 'GW20260002', equipmentTypeId: 1 }, 400],
    ['a type that is not the serial\'s', { equipmentSerialNumber: 'SM20260002', equipmentTypeId: 5 }, 400],
    ['a sub-device without gateway', { equipmentSerialNumber: 'DS20260002', equipmentTypeId: 2 }, 400],
    ['a gateway for a common device', { equipmentSerialNumber: 'SM20260002', equipmentTypeId: 4, equipmentParentId: 1 }, 400],
    ['a name of 41 characters', { equipmentSerialNumber: 'SM20260002', equipmentTypeId: 4, equipmentName: 'x'.repeat(41) }, 400],
    ['an empty name', { equipmentSerialNumber: 'SM20260002', equipmentTypeId: 4, equipmentName: '' }, 400],
    ['a room of another household', { equipmentSerialNumber: 'SM20260002', equipmentTypeId: 4, equipmentRoomId: 1 }, 400],
  ])('refuses %s', async (_name, body, code) => {
    const reply = await add(owner, body)
    expect(reply.code).toBe(code)
    expect(reply.msg).not.toBe('')
  })

  it('binds a sub-device to a gateway, lists entries by equipmentId, and empties the gateway name when the gateway goes', async () => {
    const door = await add(owner, { equipmentName: 'Door', equipmentSerialNumber: 'DS20260002', equipmentTypeId: 2, equipmentParentId: gateway })
    expect(door.code).toBe(200)
    const doorId = door.data as number

    const detail = await as(owner)('oversea-household/zhijia/detail', { householdId: home, size: 99 })
    const list = (detail.data as { roomList: { equipmentList: Record<string, unknown>[] }[] }).roomList[0]!.equipmentList
    expect(list.map((d) => d.equipmentName)).toEqual(['Hub', 'Door'])
    expect(list[1]).toMatchObject({ equipmentId: doorId, equipmentParentId: gateway, deviceType: '网关子设备', equipmentRoomId: room })
    expect(list[1]).not.toHaveProperty('id')
    expect((await as(member)('oversea-equipment/selector/gateway', { householdId: home })).data).toEqual([{ id: gateway, equipmentName: 'Hub' }])

    expect((await as(member)('oversea-equipment/detail', { equipmentId: doorId })).data).toMatchObject({ id: doorId, equipmentParentName: 'Hub', roomName: 'Hall', householdName: 'Home' })
    expect((await as(member)('oversea-equipment/delete', { equipmentId: gateway })).code).toBe(403)
    expect((await as(owner)('oversea-equipment/delete', { equipmentId: gateway })).code).toBe(200)
    expect((await as(member)('oversea-equipment/detail', { equipmentId: doorId })).data).toMatchObject({ equipmentParentName: '' })
    // The serial is free again.
    expect((await as(owner)('oversea-equipment/type/detail', { equipmentSerialNumber: 'GW20260002' })).data).toMatchObject({ binding: false })
    expect((await as(owner)('oversea-equipment/detail', { equipmentId: gateway })).code).toBe(404)
  })

  it('lets only the creator update, by id, and keeps the serial', async () => {
    const body = { id: gateway, equipmentName: 'Main hub', equipmentRoomId: room, equipmentSerialNumber: 'GW20260002', equipmentTypeId: 1, householdId: home }
    expect((await as(member)('oversea-equipment/update', body)).code).toBe(403)
    // A stranger's call answers as for an unknown device.
    expect((await as(stranger)('oversea-equipment/detail', { equipmentId: gateway })).code).toBe(404)
    expect((await as(owner)('oversea-equipment/update', { ...body, equipmentSerialNumber: 'GW20260003' })).code).toBe(400)
    expect((await as(owner)('oversea-equipment/update', { ...body, id: 99999 })).code).toBe(404)
    expect((await as(owner)('oversea-equipment/update', body)).code).toBe(200)
    expect((await as(owner)('oversea-equipment/detail', { equipmentId: gateway })).data).toMatchObject({ equipmentName: 'Main hub' })
  })

  it('offers the caller\'s own households only in the selector, and shows the rooms to members only', async () => {
    expect((await as(owner)('oversea-household/selector')).data).toEqual([{ householdId: home, householdName: 'Home' }])
    expect((await as(member)('oversea-household/selector')).data).toEqual([])
    expect((await as(stranger)('oversea-household/zhijia/detail', { householdId: home })).code).toBe(403)
    expect((await as(owner)('oversea-household/zhijia/detail', { householdId: 99999 })).code).toBe(403)
  })

  it('seeds the demo household with one device of each type, the sensor with its reading', async () => {
    const demo = await kit.login()
    // The tile shows the sensor's latest reading: today's, put in place here.
    await kit.control('report-clock', { now: new Date(2026, 11, 16, 15).getTime() })
    await kit.control('humiture-day', { serialNumber: 'TH20260001', date: '2026-12-16', readings: [{ time: '00:00', temperatureValue: 23.5, humidityValue: 46 }] })
    const households = await as(demo)('oversea-household/search', { size: 99 })
    const own = (households.data as { records: { id: number; myHousehold: boolean }[] }).records.find((h) => h.myHousehold)!
    const detail = await as(demo)('oversea-household/zhijia/detail', { householdId: own.id, size: 99 })
    const devices = (detail.data as { roomList: { equipmentList: Record<string, unknown>[] }[] }).roomList.flatMap((r) => r.equipmentList)
    expect(devices.map((d) => d.equipmentTypeId).sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(devices.find((d) => d.categoryName === '温湿度传感器')).toMatchObject({ temperature: 23.5, humidity: 46 })
  })
})
