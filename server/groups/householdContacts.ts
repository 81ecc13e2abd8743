// oversea-user-relatives: the contact persons of the older household contact form. Every call is
// the household administrator's: an add in the household of `householdOperationId`, an update,
// detail or delete in the contact person's own household (a contact person never moves).
import type { HouseholdContactEntry, HouseholdContactInput } from '../data/householdContacts.ts'
import { CODE, fail, ok, route, text } from '../rest.ts'
import type { Check, Reply, RouteTable, Text, UserContext } from '../rest.ts'
import { administered, id, isReply } from './household.ts'

export const contactTexts = {
  noContact: { en: 'The contact person does not exist', zh: '联系人不存在' },
} satisfies Record<string, Text>

const bad = (msg: Text): { ok: false; msg: Text } => ({ ok: false, msg })
const missing = (name: string): Text => ({ en: `"${name}" is required`, zh: `缺少参数“${name}”` })

const contactName = text({ max: 40 })
const relationship = text({ max: 40 })

const phone: Check<string> = (value, name) => {
  if (value === undefined || value === null || value === '') return bad(missing(name))
  if (typeof value !== 'string' || !/^\d{11}$/.test(value)) {
    return bad({ en: `"${name}" must be exactly 11 digits`, zh: `“${name}”必须是11位数字` })
  }
  return { ok: true, value }
}

/** 1 or 0, sent as a number or as its text. */
const informant: Check<0 | 1> = (value, name) => {
  if (value === 1 || value === '1') return { ok: true, value: 1 }
  if (value === 0 || value === '0') return { ok: true, value: 0 }
  if (value === undefined || value === null || value === '') return bad(missing(name))
  return bad({ en: `"${name}" must be 1 or 0`, zh: `“${name}”必须是1或0` })
}

/** The ticked methods: 2 phone call, 1 text message, in that order; none is the empty text. */
const METHODS = ['', '2', '1', '2,1']
const methods: Check<string> = (value, name) => {
  if (value === undefined || value === null) return bad(missing(name))
  if (typeof value !== 'string' || !METHODS.includes(value)) {
    return bad({ en: `"${name}" must be one of "", "2", "1" or "2,1"`, zh: `“${name}”必须是“”、“2”、“1”或“2,1”之一` })
  }
  return { ok: true, value }
}

const fields = {
  householdOperationId: id,
  notificationMethod: methods,
  relativesInformant: informant,
  relativesName: contactName,
  relativesPhone: phone,
  relativesRelationship: relationship,
}

function input(body: HouseholdContactInput): HouseholdContactInput {
  const { relativesName, relativesPhone, relativesRelationship, relativesInformant, notificationMethod } = body
  return { relativesName, relativesPhone, relativesRelationship, relativesInformant, notificationMethod }
}

/** The contact person the caller administers: 404 when unknown (or its household is gone), 403 for anyone but the administrator. */
function administeredContact(ctx: UserContext, contactId: number): HouseholdContactEntry | Reply {
  const entry = ctx.store.householdContacts.find(contactId)
  if (!entry || !ctx.store.households.find(entry.householdId)) return fail(CODE.notFound, contactTexts.noContact)
  const household = administered(ctx, entry.householdId)
  return isReply(household) ? household : entry
}

const isContactReply = (value: HouseholdContactEntry | Reply): value is Reply => 'code' in value

export const householdContactRoutes: RouteTable = {
  'oversea-user-relatives/add': route(fields, (ctx, body) => {
    const household = administered(ctx, body.householdOperationId)
    if (isReply(household)) return household
    return ok(ctx.store.householdContacts.add(household.id, input(body)).id)
  }),

  'oversea-user-relatives/update': route({ ...fields, id }, (ctx, body) => {
    const entry = administeredContact(ctx, body.id)
    if (isContactReply(entry)) return entry
    ctx.store.householdContacts.update(entry, input(body))
    return ok()
  }),

  'oversea-user-relatives/detail': route({ id }, (ctx, body) => {
    const entry = administeredContact(ctx, body.id)
    if (isContactReply(entry)) return entry
    return ok({
      id: entry.id,
      householdOperationId: entry.householdId,
      relativesName: entry.relativesName,
      relativesPhone: entry.relativesPhone,
      relativesRelationship: entry.relativesRelationship,
      relativesInformant: entry.relativesInformant,
      notificationMethod: entry.notificationMethod,
    })
  }),

  'oversea-user-relatives/delete': route({ id }, (ctx, body) => {
    const entry = administeredContact(ctx, body.id)
    if (isContactReply(entry)) return entry
    ctx.store.householdContacts.delete(entry)
    return ok()
  }),
}
