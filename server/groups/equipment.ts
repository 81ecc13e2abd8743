// oversea-equipment: the unread counts of the message centre, and the devices of a household: what a serial is, binding
// a device to a room, changing and unbinding it, its detail and the household's gateways.
// Members read; only the household's creator adds, changes or deletes.
import { CATEGORY, KIND } from '../data/equipment.ts'
import type { DeviceInfo, Located } from '../data/equipment.ts'
import { findRoom, isMember } from '../data/households.ts'
import { latestEntries } from '../data/messages.ts'
import type { HouseholdRecord, RoomRecord } from '../data/households.ts'
import { CODE, fail, ok, plainText, route, text } from '../rest.ts'
import type { Check, Reply, RouteTable, Text, UserContext } from '../rest.ts'
import { administered, id, optional, readable } from './household.ts'

/** Whether a lookup ended in a refusal to send back. */
export function isReply<T extends object>(value: T | Reply): value is Reply {
  return 'code' in value && 'msg' in value
}

const texts = {
  noDevice: { en: 'The device does not exist', zh: '设备不存在' },
  unknownSerial: { en: 'No device has this serial', zh: '没有此编号的设备' },
  bound: { en: 'The device has been bound', zh: '设备已被绑定' },
  wrongType: { en: 'The device type does not match the serial number', zh: '设备类型与设备编号不符' },
  serialChanged: { en: 'The serial of a bound device cannot be changed', zh: '已绑定设备的编号不能修改' },
  noRoom: { en: 'The room does not belong to this family', zh: '该房间不属于此家庭' },
  needsGateway: { en: 'Please select the gateway of this sub-device', zh: '请选择该子设备所属的网关' },
  noParent: { en: 'Only a gateway sub-device can be put on a gateway', zh: '只有网关子设备可以挂在网关下' },
  notGateway: { en: 'The gateway is not a gateway of this family', zh: '该网关不属于此家庭' },
} satisfies Record<string, Text>

/** Names are kept in one Unicode form, so that equal names compare equal. */
const nfc =
  <T,>(check: Check<T>): Check<T> =>
  (value, name) =>
    check(typeof value === 'string' ? value.normalize('NFC') : value, name)

const deviceName = nfc(plainText({ max: 40 }))
// Any scanned text may arrive here; a text that is no issued serial is simply unknown.
const serial = nfc(text({ max: 2000 }))
const wifiName = optional(nfc(plainText({ min: 0, max: 64 })), true)

const deviceBody = {
  equipmentName: deviceName,
  equipmentRoomId: id,
  equipmentSerialNumber: serial,
  equipmentTypeId: id,
  householdId: id,
  wifiName,
  equipmentParentId: optional(id, true),
}

type DeviceBody = {
  equipmentName: string
  equipmentRoomId: number
  equipmentSerialNumber: string
  equipmentTypeId: number
  householdId: number
  wifiName: string | null | undefined
  equipmentParentId: number | null | undefined
}

/** The room and gateway of an add or update, checked against the household; a reply when refused. */
function placement(ctx: UserContext, household: HouseholdRecord, typeId: number, body: DeviceBody, self?: number): { room: RoomRecord; parentId: number | null } | Reply {
  const room = findRoom(household, body.equipmentRoomId)
  if (!room) return fail(CODE.badRequest, texts.noRoom)
  const type = ctx.store.equipment.type(typeId)
  const parent = body.equipmentParentId ?? null
  if (type?.deviceType !== KIND.subDevice) {
    if (parent !== null) return fail(CODE.badRequest, texts.noParent)
    return { room, parentId: null }
  }
  if (parent === null) return fail(CODE.badRequest, texts.needsGateway)
  const gateway = parent === self ? undefined : ctx.store.equipment.locate(parent)
  const gatewayType = gateway?.info ? ctx.store.equipment.type(gateway.info.typeId) : undefined
  if (!gateway || gateway.household !== household || gatewayType?.deviceType !== KIND.gateway) return fail(CODE.badRequest, texts.notGateway)
  return { room, parentId: parent }
}

/**
 * The device a member may read. A device outside the caller's households answers as an unknown
 * one, so that ids (which count up) cannot be tried out to learn which devices exist.
 */
function readableDevice(ctx: UserContext, deviceId: number): Located | Reply {
  const found = ctx.store.equipment.locate(deviceId)
  if (!found || !isMember(found.household, ctx.user.id)) return fail(CODE.notFound, texts.noDevice)
  return found
}

function changeableDevice(ctx: UserContext, deviceId: number): Located | Reply {
  const found = readableDevice(ctx, deviceId)
  if (isReply(found)) return found
  const admin = administered(ctx, found.household.id)
  return isReply(admin) ? admin : found
}

function detailOf(ctx: UserContext, found: Located): Record<string, unknown> {
  const { equipment } = ctx.store
  const { household, room, device, info } = found
  const type = info ? equipment.type(info.typeId) : undefined
  const parent = info?.parentId ? equipment.locate(info.parentId) : undefined
  return {
    id: device.id,
    equipmentName: device.name,
    equipmentSerialNumber: info?.serial ?? '',
    ...equipment.typeFields(info),
    wifiName: info?.wifiName ?? '',
    ...(info?.parentId ? { equipmentParentId: info.parentId } : {}),
    // A gateway that was deleted leaves its sub-devices with an empty gateway name.
    ...(type?.deviceType === KIND.subDevice ? { equipmentParentName: parent && parent.household === household ? parent.device.name : '' } : {}),
    ...(type?.categoryName === CATEGORY.climate ? equipment.climateFields(info) : {}),
    roomId: room.id,
    roomName: room.name,
    roomEnglishName: room.englishName,
    householdId: household.id,
    householdName: household.name,
    householdEnglishName: household.englishName,
  }
}

export const equipmentRoutes: RouteTable = {
  'oversea-equipment/get/notread-number': route({}, (ctx) => {
    const { health, zhijia } = ctx.user.unread
    return ok({
      // A count set to null is left out, as the real server may do.
      ...(health === null ? {} : { healthMonitoringNotReadNumber: health }),
      ...(zhijia === null ? {} : { zhijiaNotReadNumber: zhijia }),
      // The newest reminder and alarm.
      ...latestEntries(ctx.store.messages, ctx.store.households, ctx.user),
    })
  }),

  // An unknown serial answers 200 without data, as the real server does.
  'oversea-equipment/type/detail': route({ equipmentSerialNumber: serial }, (ctx, body) => {
    const type = ctx.store.equipment.typeOfSerial(body.equipmentSerialNumber)
    if (!type) return ok(null)
    return ok({
      binding: ctx.store.equipment.bySerial(body.equipmentSerialNumber) !== undefined,
      equipmentTypeId: type.id,
      equipmentSerialNumber: body.equipmentSerialNumber,
      equipmentTypeUrl: type.picture,
      deviceType: type.deviceType,
      categoryName: type.categoryName,
      produceCommunicationProtocolId: type.protocol,
    })
  }),

  'oversea-equipment/add': route(deviceBody, (ctx, body) => {
    const household = administered(ctx, body.householdId)
    if (isReply(household)) return household
    const { equipment } = ctx.store
    const type = equipment.typeOfSerial(body.equipmentSerialNumber)
    if (!type) return fail(CODE.notFound, texts.unknownSerial)
    if (type.id !== body.equipmentTypeId) return fail(CODE.badRequest, texts.wrongType)
    if (equipment.bySerial(body.equipmentSerialNumber)) return fail(CODE.badRequest, texts.bound)
    const place = placement(ctx, household, type.id, body)
    if (isReply(place)) return place
    const info: DeviceInfo = {
      serial: body.equipmentSerialNumber,
      typeId: type.id,
      parentId: place.parentId,
      wifiName: body.wifiName ?? '',
      temperature: null,
      humidity: null,
    }
    return ok(equipment.add(place.room, body.equipmentName, info).id)
  }),

  'oversea-equipment/update': route({ ...deviceBody, id }, (ctx, body) => {
    const found = changeableDevice(ctx, body.id)
    if (isReply(found)) return found
    // A device may move to another household of the same administrator.
    const household = administered(ctx, body.householdId)
    if (isReply(household)) return household
    const info = found.info
    if (!info || info.serial !== body.equipmentSerialNumber) return fail(CODE.badRequest, texts.serialChanged)
    if (info.typeId !== body.equipmentTypeId) return fail(CODE.badRequest, texts.wrongType)
    const place = placement(ctx, household, info.typeId, body, found.device.id)
    if (isReply(place)) return place
    ctx.store.equipment.move(found, place.room)
    found.device.name = body.equipmentName
    ctx.store.equipment.update(found.device.id, { ...info, parentId: place.parentId, wifiName: body.wifiName ?? info.wifiName })
    return ok()
  }),

  'oversea-equipment/detail': route({ equipmentId: id }, (ctx, body) => {
    const found = readableDevice(ctx, body.equipmentId)
    return isReply(found) ? found : ok(detailOf(ctx, found))
  }),

  // Unbinding frees the serial; sub-devices of a deleted gateway stay, without a gateway.
  'oversea-equipment/delete': route({ equipmentId: id }, (ctx, body) => {
    const found = changeableDevice(ctx, body.equipmentId)
    if (isReply(found)) return found
    ctx.store.equipment.remove(found)
    return ok()
  }),

  'oversea-equipment/selector/gateway': route({ householdId: id }, (ctx, body) => {
    const household = readable(ctx, body.householdId)
    if (isReply(household)) return household
    const { equipment } = ctx.store
    const gateways = equipment
      .inHousehold(household)
      .filter((d) => d.info && equipment.type(d.info.typeId)?.deviceType === KIND.gateway)
      .map((d) => ({ id: d.device.id, equipmentName: d.device.name }))
    return ok(gateways)
  }),
}
