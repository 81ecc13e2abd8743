// oversea-detection: measurement records, day summaries, calendar marks, remarks, deletion and the
// latest values. Levels come from the stand-in's own tables (data/detection.ts).
import { labelOf, say } from '../fields.ts'
import { CODE, fail, ok, plainText, route } from '../rest.ts'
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
  badMember: { en: 'The request must name both the member and the family', zh: '请求须同时指明成员和家庭' },
  temperatures: { en: 'The temperatures in °C and °F do not agree', zh: '摄氏温度与华氏温度不一致' },
} satisfies Record<string, Text>

type Result<T> = { ok: true; value: T }

const missing = say.required
const absent = (value: unknown): boolean => value === undefined || value === null || value === ''

function optional<T>(check: Check<T>): Check<T | undefined> {
  return (value, name) => (absent(value) ? { ok: true, value: undefined } : check(value, name))
}

/** A whole number from `min` to `max`. */
function whole(min: number, max: number): Check<number> {
  return (value, name) => {
    if (absent(value)) return { ok: false, msg: missing(name) }
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      return { ok: false, msg: say.range(name, min, max, true) }
    }
    return { ok: true, value }
  }
}

/** A number, or a text of a number, above `min` and at most `max`, with at most `digits` decimals. */
function decimal(min: number, max: number, digits: number): Check<number> {
  return (value, name) => {
    if (absent(value)) return { ok: false, msg: missing(name) }
    const number = typeof value === 'number' ? value : typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim()) ? Number(value) : NaN
    const label = labelOf(name)
    const wrong = { en: `The ${label.en} must be above ${min} and at most ${max}`, zh: `${label.zh}必须大于${min}且不超过${max}` }
    if (!Number.isFinite(number) || number <= min || number > max) return { ok: false, msg: wrong }
    if (Number(number.toFixed(digits)) !== number) {
      return { ok: false, msg: { en: `The ${label.en} may have at most ${digits === 1 ? 'one decimal' : `${digits} decimals`}`, zh: `${label.zh}最多保留${digits}位小数` } }
    }
    return { ok: true, value: number }
  }
}

/** Any finite number from `min` to `max` (the Fahrenheit value comes unrounded). */
function anyNumber(min: number, max: number): Check<number> {
  return (value, name) => {
    if (absent(value)) return { ok: false, msg: missing(name) }
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
      return { ok: false, msg: say.range(name, min, max) }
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
    return { ok: false, msg: say.form(name, 'a date as yyyy-MM-dd', '“yyyy-MM-dd”格式的日期') }
  }
  return { ok: true, value: value as string }
}

/** A local time "yyyy-MM-dd hh:mm:ss". */
const dateTime: Check<string> = (value, name) => {
  if (absent(value)) return { ok: false, msg: missing(name) }
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value) : null
  const [, y, mo, d, h, mi, s] = (match ?? []).map(Number)
  if (!match || !validDate(y!, mo!, d!) || h! > 23 || mi! > 59 || s! > 59) {
    return { ok: false, msg: say.form(name, 'a time as yyyy-MM-dd hh:mm:ss', '“yyyy-MM-dd hh:mm:ss”格式的时间') }
  }
  return { ok: true, value: value as string }
}

const remarkText = plainText({ min: 0, max: 100, multiline: true })
/** A remark of up to 100 characters, which may break lines; absent is empty. */
const remark: Check<string> = (value, name) => (absent(value) ? { ok: true, value: '' } : remarkText(value, name))

const inputType: Check<1 | 2> = (value, name) => {
  if (absent(value)) return { ok: true, value: 1 }
  if (value !== 1 && value !== 2) return { ok: false, msg: say.invalid(name) }
  return { ok: true, value }
}

const mealState: Check<MealState> = (value, name) => {
  if (absent(value)) return { ok: false, msg: missing(name) }
  if (!MEAL_STATES.includes(value as MealState)) {
    return { ok: false, msg: say.oneOf(name, MEAL_STATES) }
  }
  return { ok: true, value: value as MealState }
}

const recordId: Check<string> = (value, name) => {
  if (absent(value)) return { ok: false, msg: missing(name) }
  if (typeof value !== 'string' || value.length > 64) return { ok: false, msg: say.invalid(name) }
  return { ok: true, value }
}

/** A user or household id: a text or a whole number, kept as text. */
const idText: Check<string> = (value, name) => {
  if (typeof value === 'number' && Number.isInteger(value)) return { ok: true, value: String(value) }
  if (typeof value === 'string' && value.length <= 64) return { ok: true, value }
  return { ok: false, msg: say.invalid(name) }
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
  temperature: route({ ...common, centigrade: decimal(0, 50, 2), fahrenheit: anyNumber(32, 122) }, (ctx, b) => {
    if (!sameTemperature(b.centigrade, b.fahrenheit)) return fail(CODE.badRequest, t.temperatures)
    return saved(ctx, { kind: 'temperature', measuringTime: b.measuringTime, inputType: b.inputType, remark: b.remark, centigrade: b.centigrade, fahrenheit: b.fahrenheit })
  }),
  bloodOxygen: route({ ...common, bloodOxygen: whole(1, 100), pulseRate: optional(whole(1, 200)) }, (ctx, b) =>
    saved(ctx, { kind: 'bloodOxygen', measuringTime: b.measuringTime, inputType: b.inputType, remark: b.remark, oxygen: b.bloodOxygen, pulse: b.pulseRate ?? null }),
  ),
  bloodSugar: route({ ...common, bloodGlucoseLevel: decimal(0, 33, 1), measureStatus: mealState }, (ctx, b) =>
    saved(ctx, { kind: 'bloodSugar', measuringTime: b.measuringTime, inputType: b.inputType, remark: b.remark, glucose: b.bloodGlucoseLevel, measureStatus: b.measureStatus }),
  ),
}

/** Whether the two values are one temperature; °F may come unrounded or rounded to one decimal. */
function sameTemperature(centigrade: number, fahrenheit: number): boolean {
  return Math.abs(centigrade * 1.8 + 32 - fahrenheit) <= 0.1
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
    if (!KINDS.includes(value as Kind)) return { ok: false, msg: say.oneOf(name, KINDS) }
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
