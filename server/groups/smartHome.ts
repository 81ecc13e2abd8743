// The household calls of the smart-home screens: a household's rooms with their devices, and
// the caller's own households for the invitation screen.
import { sharesHousehold } from '../data/households.ts'
import { fail, ok, route } from '../rest.ts'
import type { RouteTable } from '../rest.ts'
import { FORBIDDEN, id, optional, pageSize, readable } from './household.ts'
import { isReply } from './equipment.ts'

const texts = {
  notMember: { en: 'This person is not a member of this family', zh: '此人不是该家庭的成员' },
}

export const smartHomeRoutes: RouteTable = {
  'oversea-household/zhijia/detail': route({ equipmentSchoolId: optional(id), householdId: id, size: pageSize }, (ctx, body) => {
    const household = readable(ctx, body.householdId)
    if (isReply(household)) return household
    // A member's view: only for a member of the same household as the caller.
    if (body.equipmentSchoolId && !sharesHousehold(ctx.store.households, ctx.user.id, body.equipmentSchoolId, household.id)) return fail(FORBIDDEN, texts.notMember)
    const { equipment } = ctx.store
    const roomList = household.rooms.map((room) => ({
      roomId: room.id,
      roomName: room.name,
      roomEnglishName: room.englishName,
      equipmentList: equipment.inHousehold(household).filter((d) => d.room === room).map((d) => equipment.listEntry(d)),
    }))
    return ok({ id: household.id, householdName: household.name, householdEnglishName: household.englishName, roomList })
  }),

  // No body: the households the caller created, the ones they may invite into.
  'oversea-household/selector': route({}, (ctx) =>
    ok(
      ctx.store.households
        .of(ctx.user.id)
        .filter((h) => h.creatorId === ctx.user.id)
        .map((h) => ({ householdId: h.id, householdName: h.name })),
    ),
  ),
}
