// oversea-spaceroom: the rooms of a household. Members read them; only the administrator
// creates, changes and deletes them. Deleting a room clears the devices that stood in it.
import { findRoom } from '../data/households.ts'
import { CODE, fail, ok, route } from '../rest.ts'
import type { RouteTable } from '../rest.ts'
import { HOUSEHOLD_LIMITS, LIMIT_CODE, administered, changedRoomName, iconCode, id, isReply, keptRoomName, optional, pageOf, pageSize, readable, roomName, texts } from './household.ts'

const englishName = optional(roomName, true)

export const spaceroomRoutes: RouteTable = {
  'oversea-spaceroom/search': route({ householdOperationId: id, size: pageSize }, (ctx, body) => {
    const h = readable(ctx, body.householdOperationId)
    if (isReply(h)) return h
    const records = h.rooms.map((r) => ({
      id: r.id,
      roomName: r.name,
      roomEnglishName: r.englishName,
      iconCode: r.iconCode,
      equipmentNumber: r.devices.length,
    }))
    return ok(pageOf(records, body.size))
  }),

  'oversea-spaceroom/add': route({ householdOperationId: id, roomName, roomEnglishName: englishName, iconCode }, (ctx, body) => {
    const h = administered(ctx, body.householdOperationId)
    if (isReply(h)) return h
    if (h.rooms.length >= HOUSEHOLD_LIMITS.roomsPerHousehold) return fail(LIMIT_CODE.tooManyRooms, texts.tooManyRooms)
    const room = ctx.store.households.addRoom(h, { name: body.roomName, englishName: body.roomEnglishName ?? body.roomName, iconCode: body.iconCode })
    return ok(room.id)
  }),

  'oversea-spaceroom/update': route({ householdOperationId: id, id, roomName: keptRoomName, roomEnglishName: optional(keptRoomName, true), iconCode }, (ctx, body) => {
    const h = administered(ctx, body.householdOperationId)
    if (isReply(h)) return h
    const room = findRoom(h, body.id)
    if (!room) return fail(CODE.notFound, texts.noRoom)
    const name = changedRoomName(body.roomName, room, 'roomName')
    if (!name.ok) return fail(CODE.badRequest, name.msg)
    const english = changedRoomName(body.roomEnglishName ?? name.value, room, 'roomEnglishName')
    if (!english.ok) return fail(CODE.badRequest, english.msg)
    room.name = name.value
    room.englishName = english.value
    room.iconCode = body.iconCode
    return ok()
  }),

  'oversea-spaceroom/delete': route({ householdOperationId: id, id }, (ctx, body) => {
    const h = administered(ctx, body.householdOperationId)
    if (isReply(h)) return h
    const room = findRoom(h, body.id)
    if (!room) return fail(CODE.notFound, texts.noRoom)
    h.rooms = h.rooms.filter((r) => r !== room)
    return ok()
  }),

  'oversea-spaceroom/detail': route({ householdOperationId: id, id }, (ctx, body) => {
    const h = readable(ctx, body.householdOperationId)
    if (isReply(h)) return h
    const room = findRoom(h, body.id)
    if (!room) return fail(CODE.notFound, texts.noRoom)
    return ok({ id: room.id, roomName: room.name, roomEnglishName: room.englishName, iconCode: room.iconCode, equipmentCount: room.devices.length })
  }),
}
