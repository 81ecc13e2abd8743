// oversea-detection: measurement records, day summaries, calendar marks, remarks, deletion and the
// latest values. Levels come from the stand-in's own tables (data/detection.ts).
import { fail, ok, route } from '../rest.ts'
import type { BodyOf, Check, Lang, PathRouteTable, Reply, Route, RouteTable, Text, UserContext } from '../rest.ts'
import { daySummary, KINDS, MEAL_STATES, recordReply, sugarLevel } from '../data/detection.ts'
import type { Kind, MealState, NewRecord, StoredRecord } from '../data/detection.ts'
import { sharesHousehold } from '../data/households.ts'

export const DETECTION_CODE = {
  /** No record of the caller with that id (and kind). */
  noRecord: 1201,
  /** A member's view of someone who shares no household with the caller. */
  notShared: 1202,
  badMember: 1203,
} as const

const t = {
  noRecord: { en: 'The record does not exist or has been deleted', zh: '记录不存在或已被删除' },
  notShared: { en: "You may only view the data of members of your own households", zh: '只能查看与您同一家庭的成员的数据' },
  badMember: { en: '"equipmentSchoolId" and "householdId" must be sent together', zh: '“equipmentSchoolId”和“householdId”必须同时传入' },
} satisfies Record<string, Text>

type Result<T> = { ok: true; value: T }

const missing = (name: string): Text => ({ en: `"${name}" is required`, zh: `缺少参数“${name}”` })
const absent = (value: unknown): boolean => value === undefined || value === null || value === ''

function optional<T>(check: Check<T>): Check<T | undefined> {
  return (value, name) => (absent(value) ? { ok: true, value: undefined } : check(value, name))
}

/** A whole number from `min` to `max`. */
function whole(min: number, max: number): Check<number> {
  return (value, name) => {
    if (absent(value)) return { ok: false, msg: missing(name) }
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      return { ok: false, msg: { en: `"${name}" must be a whole number from ${min} to ${max}`, zh: `“${name}”必须是${min}到${max}之间的整数` } }
    }
    return { ok: true, value }
  }
}

/** A number, or a text of a number, above `min` and at most `max`, with at most `digits` decimals. */
function decimal(min: number, max: number, digits: number): Check<number> {
  return (value, name) => {
    if (absent(value)) return { ok: false, msg: missing(name) }
    const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : NaN
    const wrong = { en: `"${name}" must be a number above ${min} and at most ${max}`, zh: `“${name}”必须是大于${min}且不超过${max}的数字` }
    if (!Number.isFinite(number) || number <= min || number > max) return { ok: false, msg: wrong }
    if (Number(number.toFixed(digits)) !== number) {
      return { ok: false, msg: { en: `"${name}" may have at most ${digits} decimal(s)`, zh: `“${name}”最多保留${digits}位小数` } }
    }
    return { ok: true, value: number }
  }
}

/** Any finite number from `min` to `max` (the Fahrenheit value comes unrounded). */
function anyNumber(min: number, max: number): Check<number> {
  return (value, name) => {
    if (absent(value)) return { ok: false, msg: missing(name) }
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
      return { ok: false, msg: { en: `"${name}" must be a number from ${min} to ${max}`, zh: `“${name}”必须是${min}到${max}之间的数字` } }
    }
    return { ok: true, value }
  }
}

function validDate(year: number, month: number, day: number): boolean {
  const d = new Date(year, month - 1, day)
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day
}

/** A day "yyyy-MM-dd". */
const date: Check<string> = (value, name) => {
  if (absent(value)) return { ok: false, msg: missing(name) }
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null
  if (!match || !validDate(Number(match[1]), Number(match[2]), Number(match[3]))) {
    return { ok: false, msg: { en: `"${name}" must be a date "yyyy-MM-dd"`, zh: `“${name}”必须是“yyyy-MM-dd”格式的日期` } }
  }
  return { ok: true, value: value as string }
}

/** A local time "yyyy-MM-dd hh:mm:ss". */
const dateTime: Check<string> = (value, name) => {
  if (absent(value)) return { ok: false, msg: missing(name) }
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value) : null
  const [, y, mo, d, h, mi, s] = (match ?? []).map(Number)
  if (!match || !validDate(y!, mo!, d!) || h! > 23 || mi! > 59 || s! > 59) {
    return { ok: false, msg: { en: `"${name}" must be a time "yyyy-MM-dd hh:mm:ss"`, zh: `“${name}”必须是“yyyy-MM-dd hh:mm:ss”格式的时间` } }
  }
  return { ok: true, value: value as string }
}

const remark: Check<string> = (value, name) => {
  if (absent(value)) return { ok: true, value: '' }
  if (typeof value !== 'string') return { ok: false, msg: { en: `"${name}" must be a text`, zh: `“${name}”必须是文本` } }
  if ([...value].length > 100) return { ok: false, msg: { en: `"${name}" may have at most 100 characters`, zh: `“${name}”最多100个字符` } }
  return { ok: true, value }
}

const inputType: Check<1 | 2> = (value, name) => {
  if (absent(value)) return { ok: true, value: 1 }
  if (value !== 1 && value !== 2) return { ok: false, msg: { en: `"${name}" must be 1 or 2`, zh: `“${name}”必须是1或2` } }
  return { ok: true, value }
}

const mealState: Check<MealState> = (value, name) => {
  if (absent(value)) return { ok: false, msg: missing(name) }
  if (!MEAL_STATES.includes(value as MealState)) {
    return { ok: false, msg: { en: `"${name}" must be one of ${MEAL_STATES.join(', ')}`, zh: `“${name}”必须是${MEAL_STATES.join('、')}之一` } }
  }
  return { ok: true, value: value as MealState }
}

const recordId: Check<string> = (value, name) => {
  if (absent(value)) return { ok: false, msg: missing(name) }
  if (typeof value !== 'string' || value.length > 64) return { ok: false, msg: { en: `"${name}" must be a record id`, zh: `“${name}”必须是记录编号` } }
  return { ok: true, value }
}

/** A user or household id: a text or a whole number, kept as text. */
const idText: Check<string> = (value, name) => {
  if (typeof value === 'number' && Number.isInteger(value)) return { ok: true, value: String(value) }
  if (typeof value === 'string' && value.length <= 64) return { ok: true, value }
  return { ok: false, msg: { en: `"${name}" must be an id`, zh: `“${name}”必须是编号` } }
}

const member = { equipmentSchoolId: optional(idText), householdId: optional(idText) }

/**
 * Whose data a read names: the caller's own, or a member's when both member fields are sent and
 * the two share that household.
 */
function whose(ctx: UserContext, body: BodyOf<typeof member>): Result<number> | Reply {
  const { equipmentSchoolId, householdId } = body
  if (equipmentSchoolId === undefined && householdId === undefined) return { ok: true, value: ctx.user.id }
  if (equipmentSchoolId === undefined || householdId === undefined) return fail(DETECTION_CODE.badMember, t.badMember)
  const memberId = Number(equipmentSchoolId)
  if (!Number.isInteger(memberId) || !sharesHousehold(ctx.store.households, ctx.user.id, memberId, householdId)) {
    return fail(DETECTION_CODE.notShared, t.notShared)
  }
  return { ok: true, value: memberId }
}

function memberRoute<S extends Record<string, Check<unknown>>>(shape: S, handle: (ctx: UserContext, userId: number, body: BodyOf<S>) => Reply): Route {
  return route({ ...member, ...shape }, (ctx, body) => {
    const owner = whose(ctx, body)
    if (!('ok' in owner)) return owner
    return handle(ctx, owner.value, body)
  })
}

const common = { measuringTime: dateTime, remark, inputType }

const saves: Record<Kind, Route> = {
  bloodPressure: route(
    { ...common, diastolicBloodPressure: whole(1, 300), systolicPressure: whole(1, 300), pulseRate: whole(1, 200) },
    (ctx, b) => saved(ctx, { kind: 'bloodPressure', measuringTime: b.measuringTime, inputType: b.inputType, remark: b.remark, high: b.diastolicBloodPressure, low: b.systolicPressure, pulse: b.pulseRate }),
  ),
  temperature: route({ ...common, centigrade: decimal(0, 50, 2), fahrenheit: anyNumber(32, 122) }, (ctx, b) =>
    saved(ctx, { kind: 'temperature', measuringTime: b.measuringTime, inputType: b.inputType, remark: b.remark, centigrade: b.centigrade, fahrenheit: b.fahrenheit }),
  ),
  bloodOxygen: route({ ...common, bloodOxygen: whole(1, 100), pulseRate: optional(whole(1, 200)) }, (ctx, b) =>
    saved(ctx, { kind: 'bloodOxygen', measuringTime: b.measuringTime, inputType: b.inputType, remark: b.remark, oxygen: b.bloodOxygen, pulse: b.pulseRate ?? null }),
  ),
  bloodSugar: route({ ...common, bloodGlucoseLevel: decimal(0, 33, 1), measureStatus: mealState }, (ctx, b) =>
    saved(ctx, { kind: 'bloodSugar', measuringTime: b.measuringTime, inputType: b.inputType, remark: b.remark, glucose: b.bloodGlucoseLevel, measureStatus: b.measureStatus }),
  ),
}

function saved(ctx: UserContext, input: NewRecord): Reply {
  return ok(ctx.store.detection.add(ctx.user.id, input).id)
}

function ownRecord(ctx: UserContext, id: string, kind?: Kind): StoredRecord | undefined {
  const record = ctx.store.detection.find(ctx.user.id, id)
  return record && (kind === undefined || record.kind === kind) ? record : undefined
}

function remarkRoute(kind: Kind): Route {
  const shape = kind === 'bloodSugar' ? { id: recordId, remark, measureStatus: mealState } : { id: recordId, remark, measureStatus: optional(mealState) }
  return route(shape, (ctx, body) => {
    const record = ownRecord(ctx, body.id, kind)
    if (!record) return fail(DETECTION_CODE.noRecord, t.noRecord)
    record.remark = body.remark
    if (record.kind === 'bloodSugar' && body.measureStatus) {
      record.measureStatus = body.measureStatus
      record.statusCode = sugarLevel(record.glucose, record.measureStatus)
    }
    return ok()
  })
}

function latestValues(ctx: UserContext, userId: number, lang: Lang): Record<string, unknown> {
  const of = (kind: Kind) => {
    const record = ctx.store.detection.latest(userId, kind)
    return record ? recordReply(record, lang) : undefined
  }
  const pressure = of('bloodPressure')
  const temperature = of('temperature')
  const oxygen = of('bloodOxygen')
  const sugar = of('bloodSugar')
  return {
    ...(pressure && {
      diastolicBloodPressure: pressure.diastolicBloodPressure,
      systolicpressure: pressure.systolicPressure,
      pressureMeasuringTime: pressure.measuringTime,
      pressureStatusName: pressure.statusName,
    }),
    ...(temperature && { centigrade: temperature.centigrade, centigradeMeasuringTime: temperature.measuringTime, centigradeStatusName: temperature.statusName }),
    ...(oxygen && { bloodOxygen: oxygen.bloodOxygen, bloodOxygenMeasuringTime: oxygen.measuringTime, bloodOxygenStatusName: oxygen.statusName }),
    ...(sugar && {
      bloodGlucoseLevel: sugar.bloodGlucoseLevel,
      bloodSugarMeasuringTime: sugar.measuringTime,
      measureStatus: sugar.measureStatus,
      bloodSugarStatusName: sugar.statusName,
    }),
  }
}

const BASE = 'oversea-detection/'

export const detectionRoutes: RouteTable = {
  ...Object.fromEntries(
    KINDS.flatMap((kind) => [
      [
        `${BASE}collect/${kind}`,
        memberRoute({ detectionDate: date }, (ctx, userId, body) => ok(daySummary(kind, ctx.store.detection.day(userId, kind, body.detectionDate), ctx.lang))),
      ],
      [
        `${BASE}selector/${kind}`,
        memberRoute({ detectionDate: date }, (ctx, userId, body) =>
          ok(ctx.store.detection.day(userId, kind, body.detectionDate).reverse().map((r) => recordReply(r, ctx.lang))),
        ),
      ],
      [`${BASE}save/${kind}`, saves[kind]],
      [`${BASE}update/${kind}/remark`, remarkRoute(kind)],
    ]),
  ),

  [`${BASE}statistics`]: memberRoute({ detectionDate: date, detectionType: kindWord() }, (ctx, userId, body) =>
    ok(ctx.store.detection.daysOfMonth(userId, body.detectionType, body.detectionDate.slice(0, 7)).map((measuringDay) => ({ measuringDay }))),
  ),

  [`${BASE}delete`]: route({ id: recordId }, (ctx, body) =>
    ctx.store.detection.remove(ctx.user.id, body.id) ? ok() : fail(DETECTION_CODE.noRecord, t.noRecord),
  ),

  [`${BASE}get/lastDataOfDevices`]: memberRoute({}, (ctx, userId) => ok(latestValues(ctx, userId, ctx.lang))),
}

function kindWord(): Check<Kind> {
  return (value, name) => {
    if (absent(value)) return { ok: false, msg: missing(name) }
    if (!KINDS.includes(value as Kind)) return { ok: false, msg: { en: `"${name}" must be one of ${KINDS.join(', ')}`, zh: `“${name}”必须是${KINDS.join('、')}之一` } }
    return { ok: true, value: value as Kind }
  }
}

/** A record that the caller may read: their own, or one of a member of a household they share. */
function readableRecord(ctx: UserContext, id: string, kind: Kind): StoredRecord | undefined {
  const found = ctx.store.detection.findAny(id)
  if (!found || found.record.kind !== kind) return undefined
  if (found.ownerId === ctx.user.id) return found.record
  const shared = ctx.store.households.of(ctx.user.id).some((h) => sharesHousehold(ctx.store.households, ctx.user.id, found.ownerId, h.id))
  return shared ? found.record : undefined
}

/**
 * `get/KIND/<id>`: the id is the rest of the path, percent-decoded; there is no body. A household
 * member's record can be read too (the read-only record screen of a member's view).
 */
export const detectionPathRoutes: PathRouteTable = Object.fromEntries(
  KINDS.map((kind) => [
    `${BASE}get/${kind}/`,
    (id: string) =>
      route({}, (ctx) => {
        const record = readableRecord(ctx, id, kind)
        return record ? ok(recordReply(record, ctx.lang)) : fail(DETECTION_CODE.noRecord, t.noRecord)
      }),
  ]),
)
