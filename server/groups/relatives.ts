// oversea-school-user-relatives: each user's relatives; and oversea-household's two contact-person
// bindings, which make a household's administrator's relatives its contact persons.
import { isMember } from '../data/households.ts'
import { relativeView } from '../data/relatives.ts'
import type { RelativeInput, RelativeRecord } from '../data/relatives.ts'
import { say } from '../fields.ts'
import { CODE, fail, ok, plainText, route, text } from '../rest.ts'
import type { Check, Reply, RouteTable, Text, UserContext } from '../rest.ts'
import { FORBIDDEN, administered, id, isReply, pageOf, pageSize } from './household.ts'

const bad = (msg: Text): { ok: false; msg: Text } => ({ ok: false, msg })

export const relativeTexts = {
  noRelative: { en: 'The relative does not exist', zh: '亲属不存在' },
  noBinding: { en: 'The contact person does not exist', zh: '联系人不存在' },
  notYours: { en: 'Only your own relatives can be contact persons', zh: '只能绑定您自己的亲属' },
  tooMany: { en: 'At most 50 relatives can be kept', zh: '最多只能添加50位亲属' },
} satisfies Record<string, Text>

/** At most this many relatives per user; the app offers adding only below it. */
export const MAX_RELATIVES = 50

const name = plainText({ max: 40 })
const phone = text({ max: 11, pattern: { re: /^\d{11}$/, en: '11 digits', zh: '11位数字' } })
const relationship = plainText({ max: 40 })

/** 1 or 0, sent as a number or as text. */
const informant: Check<0 | 1> = (value, field) => {
  if (value === 1 || value === '1') return { ok: true, value: 1 }
  if (value === 0 || value === '0') return { ok: true, value: 0 }
  return bad(say.required(field))
}

const METHODS = ['', '2', '1', '2,1']
const methods: Check<string> = (value, field) => {
  const given = value ?? ''
  if (typeof given === 'string' && METHODS.includes(given)) return { ok: true, value: given }
  return bad(say.invalid(field))
}

const idList: Check<number[]> = (value, field) => {
  if (!Array.isArray(value)) return bad(say.invalid(field))
  if (value.length > MAX_RELATIVES) return bad(say.tooMany(field, MAX_RELATIVES))
  const ids: number[] = []
  for (const [index, entry] of value.entries()) {
    const checked = id(entry, `${field}[${index}]`)
    if (!checked.ok) return checked
    if (!ids.includes(checked.value)) ids.push(checked.value)
  }
  return { ok: true, value: ids }
}

export const fields = {
  relativesName: name,
  relativesPhone: phone,
  relativesRelationship: relationship,
  relativesInformant: informant,
  notificationMethod: methods,
}

type Fields = { relativesName: string; relativesPhone: string; relativesRelationship: string; relativesInformant: 0 | 1; notificationMethod: string }

/** The stored fields of a checked body. */
export const input = (b: Fields): RelativeInput => ({
  name: b.relativesName,
  phone: b.relativesPhone,
  relationship: b.relativesRelationship,
  informant: b.relativesInformant,
  methods: b.notificationMethod,
})

/** The caller's own relative: another user's relative is as unknown as a missing one. */
function own(ctx: UserContext, relativeId: number): RelativeRecord | Reply {
  const relative = ctx.store.relatives.find(relativeId)
  if (!relative || relative.ownerId !== ctx.user.id) return fail(CODE.notFound, relativeTexts.noRelative)
  return relative
}

const isRecord = (value: RelativeRecord | Reply): value is RelativeRecord => !('code' in value)

const GROUP = 'oversea-school-user-relatives'

export const relativeRoutes: RouteTable = {
  [`${GROUP}/queryBypage`]: route({ size: pageSize }, (ctx, body) => ok(pageOf(ctx.store.relatives.of(ctx.user.id).map(relativeView), body.size))),

  [`${GROUP}/addData`]: route(fields, (ctx, body) => {
    if (ctx.store.relatives.of(ctx.user.id).length >= MAX_RELATIVES) return fail(CODE.badRequest, relativeTexts.tooMany)
    return ok(ctx.store.relatives.create(ctx.user.id, input(body)).id)
  }),

  [`${GROUP}/updateByData`]: route({ id, ...fields }, (ctx, body) => {
    const relative = own(ctx, body.id)
    if (!isRecord(relative)) return relative
    ctx.store.relatives.update(relative, input(body))
    return ok()
  }),

  [`${GROUP}/queryByData`]: route({ id }, (ctx, body) => {
    const relative = own(ctx, body.id)
    return isRecord(relative) ? ok(relativeView(relative)) : relative
  }),

  [`${GROUP}/deleteByData`]: route({ id }, (ctx, body) => {
    const relative = own(ctx, body.id)
    if (!isRecord(relative)) return relative
    ctx.store.relatives.delete(relative, ctx.store.households)
    return ok()
  }),

  // The binding replaces the household's contact persons, so that a relative ticked off goes.
  'oversea-household/binding/user/relatives': route({ relativesIdList: idList, householdId: id }, (ctx, body) => {
    const h = administered(ctx, body.householdId)
    if (isReply(h)) return h
    for (const relativeId of body.relativesIdList) {
      const relative = ctx.store.relatives.find(relativeId)
      if (!relative || relative.ownerId !== ctx.user.id) return fail(FORBIDDEN, relativeTexts.notYours)
    }
    const kept = new Map(h.contacts.map((c) => [c.relativesId, c]))
    h.contacts = body.relativesIdList.map((relativesId) => kept.get(relativesId) ?? { id: ctx.store.households.newId(), relativesId })
    return ok()
  }),

  'oversea-household/unbinding/user/relatives': route({ id }, (ctx, body) => {
    const h = ctx.store.households.all().find((household) => household.contacts.some((c) => c.id === body.id))
    // A binding of a household the caller is not in answers as an unknown one (ids count up);
    // a member who is not the administrator is refused.
    if (!h || !isMember(h, ctx.user.id)) return fail(CODE.notFound, relativeTexts.noBinding)
    const admin = administered(ctx, h.id)
    if (isReply(admin)) return admin
    h.contacts = h.contacts.filter((c) => c.id !== body.id)
    return ok()
  }),
}
