// @vitest-environment node
// Ids of things the caller may not see: every route that takes one answers for another's thing
// exactly as for one that does not exist, so that trying ids out tells nothing.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startKit } from './testkit.ts'
import type { ApiBody, Kit } from './testkit.ts'

let kit: Kit
let demo: string
let stranger: string
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.close())
beforeEach(async () => {
  await kit.control('reset', {})
  demo = await kit.login()
  expect((await kit.api('oversea-auth/register', { mail: 'stranger@example.com', password: 'Secret12' })).code).toBe(200)
  stranger = await kit.login('stranger@example.com', 'Secret12')
})

const as = (token: string) => async (path: string, body: unknown, lang = 'en'): Promise<ApiBody> => kit.api(path, body, { token, lang })
type Records<T> = { records: T[] }

/** The demo account's things: a household, a device, a contact binding, a form contact, a relative, an alarm. */
async function demoIds() {
  const api = as(demo)
  const homes = ((await api('oversea-household/search', { size: 99 })).data as Records<{ id: number; householdName: string }>).records
  const home = homes.find((h) => h.householdName === 'Sunny Home')!.id
  const rooms = ((await api('oversea-household/zhijia/detail', { householdId: home })).data as { roomList: { roomId: number; equipmentList: { equipmentId: number }[] }[] }).roomList
  const device = rooms.flatMap((r) => r.equipmentList)[0]!.equipmentId
  const binding = ((await api('oversea-household/detail', { id: home })).data as { contactsList: { id: number }[] }).contactsList[0]!.id
  const relative = ((await api('oversea-school-user-relatives/queryBypage', { size: 99 })).data as Records<{ id: number }>).records[0]!.id
  const contact = { relativesName: 'Cleo', relativesPhone: '13800000000', relativesRelationship: 'Aunt', relativesInformant: 1, notificationMethod: '2' }
  const formContact = (await api('oversea-user-relatives/add', { householdOperationId: home, ...contact })).data as number
  const alarm = ((await api('oversea-equipment/search/alarm_message', { current: 1, size: 10 })).data as Records<{ messageId: number }>).records[0]!.messageId
  return { home, room: rooms[0]!.roomId, device, binding, relative, contact, formContact, alarm }
}

describe('ids of things that are not the caller\'s', () => {
  it('answer as unknown ones on every route that takes an id, in both languages', async () => {
    const ids = await demoIds()
    const UNKNOWN = 999_999
    const relative = { relativesName: 'X', relativesPhone: '13800000000', relativesRelationship: 'Y', relativesInformant: 1, notificationMethod: '' }
    const device = { equipmentName: 'Mine', equipmentRoomId: ids.room, equipmentSerialNumber: 'GW20260001', equipmentTypeId: 1, householdId: ids.home }
    // Each route with the body that names the demo account's thing and the one that names nothing.
    const cases: [string, (id: number) => Record<string, unknown>, number][] = [
      ['oversea-equipment/detail', (id) => ({ equipmentId: id }), ids.device],
      ['oversea-equipment/delete', (id) => ({ equipmentId: id }), ids.device],
      ['oversea-equipment/update', (id) => ({ ...device, id }), ids.device],
      ['oversea-household/unbinding/user/relatives', (id) => ({ id }), ids.binding],
      ['oversea-user-relatives/detail', (id) => ({ id }), ids.formContact],
      ['oversea-user-relatives/update', (id) => ({ householdOperationId: ids.home, id, ...ids.contact }), ids.formContact],
      ['oversea-user-relatives/delete', (id) => ({ id }), ids.formContact],
      ['oversea-school-user-relatives/queryByData', (id) => ({ id }), ids.relative],
      ['oversea-school-user-relatives/updateByData', (id) => ({ id, ...relative }), ids.relative],
      ['oversea-school-user-relatives/deleteByData', (id) => ({ id }), ids.relative],
      ['oversea-household/binding/user/relatives', (id) => ({ relativesIdList: [id], householdId: ids.home }), ids.relative],
      ['oversea-equipment/get/alarm_message', (id) => ({ messageId: id }), ids.alarm],
      ['oversea-equipment/processing/alarm_message', (id) => ({ messageId: id, notes: 'Seen' }), ids.alarm],
      ['oversea-equipment/search/alarm_message', (id) => ({ current: 1, size: 10, householdId: id }), ids.home],
      ['oversea-household/detail', (id) => ({ id }), ids.home],
      ['oversea-household/zhijia/detail', (id) => ({ householdId: id }), ids.home],
      ['oversea-spaceroom/detail', (id) => ({ householdOperationId: id, id: ids.room }), ids.home],
      ['oversea-equipment/selector/gateway', (id) => ({ householdId: id }), ids.home],
    ]
    const api = as(stranger)
    for (const [path, body, theirs] of cases) {
      for (const lang of ['en', 'zh']) {
        const known = await api(path, body(theirs), lang)
        expect(known.code, path).not.toBe(200)
        expect(known, `${path} (${lang})`).toEqual(await api(path, body(UNKNOWN), lang))
      }
    }
    // Serials are ids too.
    for (const [path, serial, unknown] of [
      ['oversea-equipment/query/sleep/data', 'SM20260001', 'SM20269999'],
      ['oversea-equipment/query/humiture/data', 'TH20260001', 'TH20269999'],
    ] as const) {
      const body = (serialNumber: string) => ({ serialNumber, queryType: 1, startTime: '2026-12-01' })
      const known = await api(path, body(serial))
      expect(known.code, path).toBe(404)
      expect(known, path).toEqual(await api(path, body(unknown)))
    }
    // Nothing changed.
    expect((await as(demo)('oversea-equipment/detail', { equipmentId: ids.device })).code).toBe(200)
    expect((await as(demo)('oversea-user-relatives/detail', { id: ids.formContact })).code).toBe(200)
    expect(((await as(demo)('oversea-household/detail', { id: ids.home })).data as { contactsList: { id: number }[] }).contactsList.map((c) => c.id)).toContain(ids.binding)
  })
})
