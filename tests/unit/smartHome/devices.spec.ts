/*
 * Checks the helpers behind the device screens by calling them directly with tables of inputs and
 * expected results. The cases run from a scanned or typed text, through the body that saves a
 * device and the id that deletes it, to the columns, readings and names shown. Nothing is mounted
 * or stored, so each row stands alone.
 */
import { describe, expect, it } from 'vitest'
import { readInvitation } from '@/utils/inviteReader'
import {
  buildEquipmentBody,
  cleanSerial,
  deleteIdOf,
  deviceTypeName,
  householdShownName,
  readingOf,
  roomShownName,
  shownKind,
  splitColumns,
} from '@/utils/devices'
import type { Equipment } from '@/api/equipment'

/**
 * Passed in as the current time in seconds, so the rows do not depend on the real clock. The
 * window is 300 s on either side, limits included: 1799999700 still joins, 1799999699 has expired.
 */
const NOW = 1_800_000_000

// The household id is all that follows the second hyphen, so it may hold hyphens itself. A text
// with the marker but a broken format counts as expired, not as none.
describe('reading a scanned invitation', () => {
  it.each([
    ['made now', `addFamily-${NOW}-42`, { kind: 'join', householdId: '42' }],
    ['exactly 300 s old', `addFamily-${NOW - 300}-42`, { kind: 'join', householdId: '42' }],
    ['300 s ahead', `addFamily-${NOW + 300}-42`, { kind: 'join', householdId: '42' }],
    ['301 s old', `addFamily-${NOW - 301}-42`, { kind: 'expired' }],
    ['301 s ahead of the phone', `addFamily-${NOW + 301}-42`, { kind: 'expired' }],
    ['a time that is not digits', 'addFamily-17000000x0-42', { kind: 'expired' }],
    ['something in front', `xaddFamily-${NOW}-42`, { kind: 'expired' }],
    ['no household id', `addFamily-${NOW}-`, { kind: 'expired' }],
    ['an id holding "-"', `addFamily-${NOW}-a-b-c`, { kind: 'join', householdId: 'a-b-c' }],
    ['a serial', 'GW20260002', { kind: 'none' }],
  ] as const)('%s', (_name, text, expected) => {
    expect(readInvitation(text, NOW)).toEqual(expected)
  })
})

// Characters outside ASCII letters, digits and the underscore are dropped wherever they stand, not
// just at the ends.
describe('the manual serial filter', () => {
  it.each([
    ['letters, hyphen, underscore, letters', 'ab-cd_ef', 'abcd_ef'],
    ['ASCII letters and digits', 'GW20260002', 'GW20260002'],
    ['Chinese characters', 'GW设备2026', 'GW2026'],
    ['blanks', ' GW 2026 ', 'GW2026'],
    ['empty', '', ''],
    ['an underscore alone stays', '_', '_'],
  ])('%s', (_name, typed, cleaned) => {
    expect(cleanSerial(typed)).toBe(cleaned)
  })
})

describe('the save body', () => {
  const subDevice: Equipment = {
    equipmentSerialNumber: 'DS20260002',
    equipmentTypeId: 2,
    deviceType: '网关子设备',
    wifiName: 'home',
  }
  const common: Equipment = { equipmentSerialNumber: 'SM20260002', equipmentTypeId: 4, deviceType: '普通设备' }
  const base = { deviceName: 'Door', roomId: 7, householdId: 3, gatewayId: 11 }

  // An added device sends no id. An edited one keeps its own id if it has one (5, although
  // equipmentId is 9) and otherwise sends equipmentId as id. The gateway id 11 goes out as
  // equipmentParentId for the sub-device alone.
  it.each([
    ['a new sub-device', 'add', subDevice, { equipmentName: 'Door', equipmentRoomId: 7, equipmentSerialNumber: 'DS20260002', equipmentTypeId: 2, householdId: 3, wifiName: 'home', equipmentParentId: 11 }],
    ['a new common device', 'add', common, { equipmentName: 'Door', equipmentRoomId: 7, equipmentSerialNumber: 'SM20260002', equipmentTypeId: 4, householdId: 3 }],
    ['an edited detail record', 'edit', { ...common, id: 5, equipmentId: 9 }, { equipmentName: 'Door', equipmentRoomId: 7, equipmentSerialNumber: 'SM20260002', equipmentTypeId: 4, householdId: 3, id: 5 }],
    ['an edited list entry', 'edit', { ...subDevice, equipmentId: 9 }, { equipmentName: 'Door', equipmentRoomId: 7, equipmentSerialNumber: 'DS20260002', equipmentTypeId: 2, householdId: 3, wifiName: 'home', equipmentParentId: 11, id: 9 }],
  ] as const)('%s', (_name, mode, device, expected) => {
    // The JSON round trip compares the body as it would be serialised: keys holding undefined
    // vanish, while a null would remain and fail the row.
    expect(JSON.parse(JSON.stringify(buildEquipmentBody({ ...base, mode, device })))).toEqual(expected)
  })

  it('a sub-device written in another Unicode form is still a sub-device', () => {
    const body = buildEquipmentBody({ ...base, mode: 'add', device: { ...subDevice, deviceType: '网关子设备'.normalize('NFD') } })
    expect(body.equipmentParentId).toBe(11)
  })

  // The preference is the reverse of the save body: equipmentId wins over id when both are
  // present.
  it.each([
    [{ equipmentId: 9, id: 5 }, 9],
    [{ id: 5 }, 5],
  ])('deletes %j by %s', (device, id) => {
    expect(deleteIdOf(device)).toBe(id)
  })
})

describe('grid and names', () => {
  // Entries alternate between the two columns, and both columns exist even for an empty list.
  it.each([
    [[], [[], []]],
    [[1, 2, 3, 4, 5], [[1, 3, 5], [2, 4]]],
    [[1], [[1], []]],
  ])('columns of %j', (list, columns) => {
    expect(splitColumns(list)).toEqual(columns)
  })

  // Both values must be present and non-zero, whether number or text, or the whole reading is
  // null.
  it.each([
    [{ temperature: 21.5, humidity: 40 }, { temperature: '21.5', humidity: '40' }],
    [{ temperature: 0, humidity: 40 }, null],
    [{ temperature: 21, humidity: '' }, null],
    [{ temperature: 21 }, null],
    [{ temperature: '0', humidity: '40' }, null],
  ])('reading of %j', (device, reading) => {
    expect(readingOf(device)).toEqual(reading)
  })

  it.each([
    ['网关设备', 'Gateway device'],
    ['网关子设备', 'Gateway sub equipment'],
    ['普通设备', 'Common Equipment'],
    ['串口控制设备', 'Serial port control equipment'],
    ['空调', ''],
    [undefined, ''],
  ])('kind %s in English', (kind, name) => {
    expect(deviceTypeName(kind)).toBe(name)
    expect(shownKind({ deviceType: kind }, true)).toBe(name)
    // Outside English the stored kind is shown unchanged, so an unknown kind stays visible there
    // but is blank in English.
    expect(shownKind({ deviceType: kind }, false)).toBe(kind ?? '')
  })

  // An empty or absent English name falls back to householdName, and markup comes back as plain
  // text, unaltered.
  it.each<[{ householdName: string; householdEnglishName?: string }, boolean, string]>([
    [{ householdName: '家', householdEnglishName: 'Home' }, true, 'Home'],
    [{ householdName: '家', householdEnglishName: '' }, true, '家'],
    [{ householdName: '家', householdEnglishName: 'Home' }, false, '家'],
    [{ householdName: '<b>x</b>' }, true, '<b>x</b>'],
  ])('household %j (en %s) shows %s', (record, en, name) => {
    expect(householdShownName(record, en)).toBe(name)
    expect(roomShownName({ roomName: record.householdName, roomEnglishName: record.householdEnglishName }, en)).toBe(name)
  })
})
