import { describe, expect, it, vi } from 'vitest'

const sent = vi.hoisted(() => ({ sendRequest: vi.fn((options: unknown) => Promise.resolve({ code: 200, options })) }))
vi.mock('@/utils/request', () => sent)

const api = await import('@/api/household')
const { householdInviteCode, readInviteCode, isInviteExpired } = await import('@/utils/inviteCode')

const draft = { roomName: 'Gym', roomEnglishName: 'Gym', roomIcon: 'code18', iconCode: 'code18' }

describe('household request bodies', () => {
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['search', () => api.searchHouseholds(), 'oversea-household/search', { size: 99 }],
    [
      'add without a place',
      () => api.addHousehold({ householdName: 'Home', roomList: [], householdAddress: '' }),
      'oversea-household/add',
      { householdName: 'Home', householdEnglishName: 'Home', roomList: [], householdAddress: '' },
    ],
    [
      'add with a place',
      () => api.addHousehold({ householdName: 'Home', roomList: [draft], householdAddress: 'Park', place: { lat: 1.5, lon: 2.5 } }),
      'oversea-household/add',
      { householdName: 'Home', householdEnglishName: 'Home', roomList: [draft], householdAddress: 'Park', lat: 1.5, lon: 2.5 },
    ],
    ['detail', () => api.getHouseholdDetail('7'), 'oversea-household/detail', { id: '7' }],
    ['rename', () => api.updateHousehold(7, { householdName: 'A', householdEnglishName: 'A' }), 'oversea-household/update', { id: 7, householdName: 'A', householdEnglishName: 'A' }],
    ['typed address', () => api.updateHousehold(7, { householdAddress: 'Main St', lat: null, lon: null }), 'oversea-household/update', { id: 7, householdAddress: 'Main St', lat: null, lon: null }],
    ['house number', () => api.updateHousehold(7, { householdNumber: '5' }), 'oversea-household/update', { id: 7, householdNumber: '5' }],
    ['delete', () => api.deleteHousehold(7), 'oversea-household/delete', { id: 7 }],
    ['bind relatives', () => api.bindHouseholdRelatives([1, 2], 7), 'oversea-household/binding/user/relatives', { relativesIdList: [1, 2], householdId: 7 }],
    ['unbind relative', () => api.unbindHouseholdRelative(3), 'oversea-household/unbinding/user/relatives', { id: 3 }],
    ['members, paged', () => api.listHouseholdMembers(7), 'oversea-household-member/selector', { householdId: 7, size: 99 }],
    ['members, detail', () => api.listHouseholdMembers(7, false), 'oversea-household-member/selector', { householdId: 7 }],
    ['remove member', () => api.removeHouseholdMember(4, 7), 'oversea-household-member/remove', { equipmentSchoolId: 4, householdId: 7 }],
    ['alias', () => api.setMemberAlias('Dad', 7, 4), 'oversea-household-member/set/alias', { alias: 'Dad', householdId: 7, targetId: 4 }],
    ['join with a numeric id', () => api.joinHousehold(42), 'oversea-household-member/add', { householdId: '42' }],
    ['rooms', () => api.searchRooms(7), 'oversea-spaceroom/search', { householdOperationId: 7, size: 99 }],
    ['create room', () => api.createRoom(7, 'Gym', 'code18'), 'oversea-spaceroom/add', { householdOperationId: 7, roomName: 'Gym', roomEnglishName: 'Gym', iconCode: 'code18' }],
    ['update room', () => api.updateRoom(7, 9, 'Gym', 'code18'), 'oversea-spaceroom/update', { householdOperationId: 7, id: 9, roomName: 'Gym', roomEnglishName: 'Gym', iconCode: 'code18' }],
    ['delete room', () => api.deleteRoom(7, 9), 'oversea-spaceroom/delete', { householdOperationId: 7, id: 9 }],
    ['room detail', () => api.getRoomDetail(7, 9), 'oversea-spaceroom/detail', { householdOperationId: 7, id: 9 }],
  ])('%s', async (_name, call, path, body) => {
    sent.sendRequest.mockClear()
    await call()
    expect(sent.sendRequest).toHaveBeenCalledTimes(1)
    const options = sent.sendRequest.mock.calls[0]![0] as { url: string; method: string; data: unknown }
    expect(options.url).toBe(`/iam-rest-api/api/v1/${path}`)
    expect(options.method).toBe('post')
    // Same keys in the same order: a left-out key stays out, a null stays null.
    expect(JSON.stringify(options.data)).toBe(JSON.stringify(body))
  })
})

describe('invitation code', () => {
  it.each([
    [1700000000_000, 42, 'addFamily-1700000000-42'],
    [1700000000_999, 'a-b-c', 'addFamily-1700000000-a-b-c'],
    [1700000299_500, 7, 'addFamily-1700000299-7'],
  ])('at %d for %s is %s', (now, id, code) => {
    expect(householdInviteCode(id, now)).toBe(code)
  })

  it('reads back the time and an id holding "-"', () => {
    expect(readInviteCode('addFamily-1700000000-a-b-c')).toEqual({ seconds: '1700000000', householdId: 'a-b-c' })
    expect(readInviteCode('SN-12345')).toBeNull()
  })

  it('expires only past 300 s; a time that is no number never expires', () => {
    const code = readInviteCode('addFamily-1700000000-42')!
    expect(isInviteExpired(code, 1700000300_999)).toBe(false)
    expect(isInviteExpired(code, 1700000301_000)).toBe(true)
    expect(isInviteExpired(readInviteCode('addFamily-17000x0000-42')!, 1800000000_000)).toBe(false)
  })
})
