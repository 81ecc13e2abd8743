// oversea-household and oversea-household-member: households, their members, joining by an
// invitation. Only members read a household; only its creator (the administrator) changes it.
import { deviceCount, isMember, toId } from '../data/households.ts'
import { contactsOf } from '../data/relatives.ts'
import type { HouseholdRecord, RoomInput, RoomRecord } from '../data/households.ts'
import { recommendedRoomsChinese, recommendedRoomsEnglish } from '../../src/config/rooms.ts'
import { say } from '../fields.ts'
import { CODE, fail, length, ok, plainText, route, text } from '../rest.ts'
import type { Check, Reply, RouteTable, Text, UserContext } from '../rest.ts'
import type { User } from '../store.ts'

export const FORBIDDEN = 403
/** The caller is already a member of the household they try to join. */
export const ALREADY_MEMBER = 1010

/** What one account and one household may hold; the app offers more only below these. */
export const HOUSEHOLD_LIMITS = { householdsPerUser: 50, membersPerHousehold: 50, roomsPerHousehold: 20, roomName: 20 }

export const LIMIT_CODE = {
  /** The caller has created or joined as many households as an account may. */
  tooManyHouseholds: 1012,
  /** The household has as many members as it may. */
  householdFull: 1013,
  /** The household has as many rooms as it may. */
  tooManyRooms: 1014,
} as const

const bad = (msg: Text): { ok: false; msg: Text } => ({ ok: false, msg })

/** A record id: a whole number, or its decimal text. */
export const id: Check<number> = (value, name) => {
  const key = toId(value)
  if (key !== null) return { ok: true, value: key }
  if (value === undefined || value === null || value === '') return bad(say.required(name))
  return bad(say.invalid(name))
}

/** Leaves an absent field undefined (and a null one null, with `nullable`); else checks it. */
export function optional<T>(check: Check<T>, nullable = false): Check<T | null | undefined> {
  return (value, name) => {
    if (value === undefined) return { ok: true, value: undefined }
    if (value === null && nullable) return { ok: true, value: null }
    return check(value, name)
  }
}

function number(min: number, max: number): Check<number> {
  return (value, name) => {
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
      return bad(say.range(name, min, max))
    }
    return { ok: true, value }
  }
}

export const pageSize = optional(number(1, 1000))
const latitude = number(-90, 90)
const longitude = number(-180, 180)
export const iconCode = text({ max: 6, pattern: { re: /^code([1-9]|1\d|2[0-4])$/, en: 'one of the room icons', zh: '房间图标之一' } })
const typedRoomName = plainText({ max: HOUSEHOLD_LIMITS.roomName })
/** The recommended names, which the app offers as they are: "Master Bedroom Bathroom" is longer than a typed name may be. */
const OFFERED_ROOM_NAMES: ReadonlySet<string> = new Set([...recommendedRoomsEnglish, ...recommendedRoomsChinese].flatMap((group) => group.rooms.map((room) => room.roomName)))
/** A room name: 1 to 20 characters as typed, or one of the recommended names. */
export const roomName: Check<string> = (value, name) =>
  typeof value === 'string' && OFFERED_ROOM_NAMES.has(value) ? { ok: true, value } : typedRoomName(value, name)
/**
 * A room name sent with a change of the room: besides the new names above, either of the room's
 * stored names (the app writes the one it showed as both), which may be longer from before the
 * limit, so that a new icon alone keeps it.
 */
export const keptRoomName = plainText({ max: 200 })
export function changedRoomName(value: string, room: RoomRecord, name: string): { ok: true; value: string } | { ok: false; msg: Text } {
  if (value === room.name || value === room.englishName || length(value) <= HOUSEHOLD_LIMITS.roomName) return { ok: true, value }
  return roomName(value, name)
}
const householdName = plainText({ max: 40 })
const address = plainText({ min: 0, max: 200 })
const houseNumber = plainText({ min: 0, max: 40 })
const alias = plainText({ min: 0, max: 30 })

const MAX_DRAFTS = 100

const roomList: Check<RoomInput[]> = (value, name) => {
  if (value === undefined || value === null) return { ok: true, value: [] }
  if (!Array.isArray(value)) return bad(say.invalid(name))
  if (value.length > MAX_DRAFTS) return bad(say.tooMany(name, MAX_DRAFTS))
  const rooms: RoomInput[] = []
  for (const [index, entry] of value.entries()) {
    const at = `${name}[${index}]`
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return bad(say.invalid(name))
    const room = entry as Record<string, unknown>
    const checkedName = roomName(room.roomName, `${at}.roomName`)
    if (!checkedName.ok) return checkedName
    const english = optional(roomName, true)(room.roomEnglishName, `${at}.roomEnglishName`)
    if (!english.ok) return english
    const code = iconCode(room.iconCode ?? room.roomIcon, `${at}.roomIcon`)
    if (!code.ok) return code
    rooms.push({ name: checkedName.value, englishName: english.value ?? checkedName.value, iconCode: code.value })
  }
  return { ok: true, value: rooms }
}

export const texts = {
  noHousehold: { en: 'The family does not exist', zh: '家庭不存在' },
  // One text for an unknown household and a stranger's, so that ids cannot be tried out.
  notMember: { en: 'The family does not exist or you are not one of its members', zh: '该家庭不存在或您不是其成员' },
  tooManyHouseholds: { en: 'You can have at most 50 families', zh: '最多只能拥有50个家庭' },
  householdFull: { en: 'This family already has 50 members', zh: '该家庭已有50位成员' },
  tooManyRooms: { en: 'A family can have at most 20 rooms', zh: '一个家庭最多可添加20个房间' },
  notAdmin: { en: 'Only the family administrator may do this', zh: '只有家庭管理员可以执行此操作' },
  noRoom: { en: 'The room does not exist', zh: '房间不存在' },
  noTarget: { en: 'That user is not a member of this family', zh: '该用户不是此家庭的成员' },
  adminStays: { en: 'The administrator cannot be removed; delete the family instead', zh: '管理员不能被移除，请删除家庭' },
  removeOthers: { en: 'Only the administrator may remove other members', zh: '只有管理员可以移除其他成员' },
  alreadyMember: { en: 'You are already a member of this family', zh: '您已经是该家庭的成员' },
  nothingToChange: { en: 'There is nothing to change', zh: '没有要修改的内容' },
  latLon: { en: 'Please choose a location with both its latitude and longitude', zh: '请选择同时带有经度和纬度的位置' },
  nameNotNull: { en: 'Please enter a family name', zh: '请输入家庭名称' },
} satisfies Record<string, Text>

/** The household the caller may read: 403 for an unknown household and a non-member alike. */
export function readable(ctx: UserContext, householdId: number): HouseholdRecord | Reply {
  const household = ctx.store.households.find(householdId)
  if (!household || !isMember(household, ctx.user.id)) return fail(FORBIDDEN, texts.notMember)
  return household
}

/** Refuses a new household or a join of the caller when they have as many as they may. */
export function householdRoom(ctx: UserContext): Reply | null {
  const count = ctx.store.households.of(ctx.user.id).length
  return count >= HOUSEHOLD_LIMITS.householdsPerUser ? fail(LIMIT_CODE.tooManyHouseholds, texts.tooManyHouseholds) : null
}

/** The household the caller administers: 403 when unknown, for a member who is not its creator and for a stranger. */
export function administered(ctx: UserContext, householdId: number): HouseholdRecord | Reply {
  const household = readable(ctx, householdId)
  if ('code' in household) return household
  if (household.creatorId !== ctx.user.id) return fail(FORBIDDEN, texts.notAdmin)
  return household
}

export function isReply(value: HouseholdRecord | Reply): value is Reply {
  return 'code' in value
}

export function pageOf<T>(records: T[], size: number | null | undefined) {
  const limit = Math.floor(size ?? 10)
  return { records: records.slice(0, limit), total: records.length, size: limit, current: 1, pages: Math.ceil(records.length / limit) }
}

function joinNotice(joiner: User, household: HouseholdRecord): Text {
  return {
    en: `"${joiner.nickname}" has joined your family "${household.englishName || household.name}"`,
    zh: `“${joiner.nickname}”已加入您的家庭“${household.name}”`,
  }
}

export const householdRoutes: RouteTable = {
  'oversea-household/search': route({ size: pageSize }, (ctx, body) => {
    const records = ctx.store.households.of(ctx.user.id).map((h) => ({
      id: h.id,
      householdName: h.name,
      householdEnglishName: h.englishName,
      myHousehold: h.creatorId === ctx.user.id,
      roomNumber: h.rooms.length,
      equipmentNumber: deviceCount(h),
      memberNumber: h.members.length,
      equipmentSchoolId: ctx.user.id,
    }))
    return ok(pageOf(records, body.size))
  }),

  'oversea-household/add': route(
    {
      householdName,
      householdEnglishName: optional(householdName, true),
      roomList,
      householdAddress: optional(address, true),
      lat: optional(latitude, true),
      lon: optional(longitude, true),
    },
    (ctx, body) => {
      if ((body.lat ?? null) === null !== ((body.lon ?? null) === null)) return fail(CODE.badRequest, texts.latLon)
      if (body.roomList.length > HOUSEHOLD_LIMITS.roomsPerHousehold) return fail(LIMIT_CODE.tooManyRooms, texts.tooManyRooms)
      const full = householdRoom(ctx)
      if (full) return full
      const household = ctx.store.households.create(ctx.user, {
        name: body.householdName,
        englishName: body.householdEnglishName ?? body.householdName,
        address: body.householdAddress ?? '',
        lat: body.lat ?? null,
        lon: body.lon ?? null,
        rooms: body.roomList,
      })
      return ok(household.id)
    },
  ),

  'oversea-household/detail': route({ id }, (ctx, body) => {
    const h = readable(ctx, body.id)
    if (isReply(h)) return h
    return ok({
      id: h.id,
      householdName: h.name,
      householdEnglishName: h.englishName,
      roomNumber: h.rooms.length,
      householdAddress: h.address,
      lat: h.lat,
      lon: h.lon,
      householdNumber: h.houseNumber,
      equipmentCount: deviceCount(h),
      equipmentSchoolId: ctx.user.id,
      contactsList: contactsOf(ctx.store.relatives, h),
    })
  }),

  'oversea-household/update': route(
    {
      id,
      householdName: optional(householdName, true),
      householdEnglishName: optional(householdName, true),
      householdAddress: optional(address, true),
      lat: optional(latitude, true),
      lon: optional(longitude, true),
      householdNumber: optional(houseNumber, true),
    },
    (ctx, body) => {
      const h = administered(ctx, body.id)
      if (isReply(h)) return h
      const fields = [body.householdName, body.householdEnglishName, body.householdAddress, body.lat, body.lon, body.householdNumber]
      if (fields.every((v) => v === undefined)) return fail(CODE.badRequest, texts.nothingToChange)
      if ((body.lat === undefined) !== (body.lon === undefined)) return fail(CODE.badRequest, texts.latLon)
      if (body.lat !== undefined && (body.lat === null) !== (body.lon === null)) return fail(CODE.badRequest, texts.latLon)
      if (body.householdName === null) return fail(CODE.badRequest, texts.nameNotNull)
      if (body.householdName !== undefined) h.name = body.householdName
      if (body.householdEnglishName !== undefined) h.englishName = body.householdEnglishName ?? ''
      if (body.householdAddress !== undefined) h.address = body.householdAddress
      if (body.lat !== undefined) h.lat = body.lat
      if (body.lon !== undefined) h.lon = body.lon ?? null
      if (body.householdNumber !== undefined) h.houseNumber = body.householdNumber
      return ok()
    },
  ),

  'oversea-household/delete': route({ id }, (ctx, body) => {
    const h = administered(ctx, body.id)
    if (isReply(h)) return h
    ctx.store.deleteHousehold(h)
    return ok()
  }),

  'oversea-household-member/selector': route({ householdId: id, size: pageSize }, (ctx, body) => {
    const h = readable(ctx, body.householdId)
    if (isReply(h)) return h
    const members = h.members.map((m) => {
      const user = ctx.store.user(m.userId)
      return {
        id: m.id,
        householdId: h.id,
        equipmentSchoolId: m.userId,
        schoolUserName: user?.nickname ?? '',
        schoolUserAvatar: user?.avatar ?? '',
        alias: m.alias,
        isManager: m.userId === h.creatorId ? 1 : 0,
        me: m.userId === ctx.user.id,
      }
    })
    return ok(body.size ? members.slice(0, body.size) : members)
  }),

  'oversea-household-member/remove': route({ equipmentSchoolId: id, householdId: id }, (ctx, body) => {
    const h = readable(ctx, body.householdId)
    if (isReply(h)) return h
    const target = h.members.find((m) => m.userId === body.equipmentSchoolId)
    if (!target) return fail(CODE.notFound, texts.noTarget)
    if (target.userId === h.creatorId) return fail(FORBIDDEN, texts.adminStays)
    if (ctx.user.id !== h.creatorId && ctx.user.id !== target.userId) return fail(FORBIDDEN, texts.removeOthers)
    h.members = h.members.filter((m) => m !== target)
    return ok()
  }),

  'oversea-household-member/set/alias': route({ alias, householdId: id, targetId: id }, (ctx, body) => {
    const h = readable(ctx, body.householdId)
    if (isReply(h)) return h
    const target = h.members.find((m) => m.userId === body.targetId)
    if (!target) return fail(CODE.notFound, texts.noTarget)
    target.alias = body.alias
    return ok()
  }),

  'oversea-household-member/add': route({ householdId: id }, (ctx, body) => {
    const h = ctx.store.households.find(body.householdId)
    if (h && isMember(h, ctx.user.id)) return fail(ALREADY_MEMBER, texts.alreadyMember)
    // The caller's own limit before the household's existence: else a caller at the limit could
    // try ids out without joining (and so without the members hearing of it).
    const full = householdRoom(ctx)
    if (full) return full
    if (!h) return fail(CODE.notFound, texts.noHousehold)
    if (h.members.length >= HOUSEHOLD_LIMITS.membersPerHousehold) return fail(LIMIT_CODE.householdFull, texts.householdFull)
    const others = h.members.map((m) => ctx.store.user(m.userId)).filter((u): u is User => u !== undefined)
    ctx.store.households.addMember(h, ctx.user)
    const frame = JSON.stringify({ type: 2, data: joinNotice(ctx.user, h)[ctx.lang] })
    for (const user of others) ctx.sockets.push(user, frame)
    return ok()
  }),
}
