// oversea-user-relatives: the contact persons of the older household contact form. Every call is
// the household administrator's: an add in the household of `householdOperationId`, an update,
// detail or delete in the contact person's own household (a contact person never moves).
import type { HouseholdContactEntry } from '../data/householdContacts.ts'
import { isMember } from '../data/households.ts'
import { relativeView } from '../data/relatives.ts'
import { CODE, fail, ok, route } from '../rest.ts'
import type { Reply, RouteTable, Text, UserContext } from '../rest.ts'
import { administered, id, isReply } from './household.ts'
import { input, fields as relativeFields } from './relatives.ts'

export const contactTexts = {
  noContact: { en: 'The contact person does not exist', zh: '联系人不存在' },
} satisfies Record<string, Text>

/** The form's fields follow the rules of a relative's. */
const fields = { householdOperationId: id, ...relativeFields }

/**
 * The contact person the caller administers: 404 when unknown, when its household is gone or when
 * the caller is not a member of it (so that ids cannot be tried out), 403 for a member who is not
 * the administrator.
 */
function administeredContact(ctx: UserContext, contactId: number): HouseholdContactEntry | Reply {
  const entry = ctx.store.householdContacts.find(contactId)
  const home = entry && ctx.store.households.find(entry.householdId)
  if (!entry || !home || !isMember(home, ctx.user.id)) return fail(CODE.notFound, contactTexts.noContact)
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
    return ok({ ...relativeView(entry), householdOperationId: entry.householdId })
  }),

  'oversea-user-relatives/delete': route({ id }, (ctx, body) => {
    const entry = administeredContact(ctx, body.id)
    if (isContactReply(entry)) return entry
    ctx.store.householdContacts.delete(entry)
    return ok()
  }),
}
