// oversea-equipment, the message paths: alarm messages of the caller's own households and the
// caller's health reminders, paged; handling an alarm; one alarm's detail.
import { alarmView } from '../data/messages.ts'
import { contactsOf } from '../data/relatives.ts'
import type { AlarmRecord } from '../data/messages.ts'
import { toId } from '../data/households.ts'
import { say } from '../fields.ts'
import { fail, ok, plainText, route } from '../rest.ts'
import type { Check, Reply, RouteTable, Text, UserContext } from '../rest.ts'

export const FORBIDDEN = 403
/** The alarm was handled already. */
export const ALREADY_PROCESSED = 1101

const MAX_PAGE_SIZE = 100

const messageTexts = {
  notYours: { en: 'You have no permission to view this family’s alarms', zh: '您无权查看该家庭的告警' },
  processed: { en: 'This alarm has already been handled', zh: '该告警已处理' },
}

const bad = (msg: Text) => ({ ok: false as const, msg })

function wholeNumber(min: number, max: number): Check<number> {
  return (value, name) => {
    if (value === undefined || value === null || value === '') return bad(say.required(name))
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) return bad(say.range(name, min, max, true))
    return { ok: true, value }
  }
}

const current = wholeNumber(1, 1_000_000)
const size = wholeNumber(1, MAX_PAGE_SIZE)

const state: Check<'Processed' | 'Pending' | undefined> = (value, name) => {
  if (value === undefined || value === null) return { ok: true, value: undefined }
  if (value === 'Processed' || value === 'Pending') return { ok: true, value }
  return bad(say.oneOf(name, ['Processed', 'Pending']))
}

/** A record id, a whole number or its decimal text; `optional` lets it be absent. */
function recordId(optional: boolean): Check<number | undefined> {
  return (value, name) => {
    if (optional && (value === undefined || value === null || value === '')) return { ok: true, value: undefined }
    const key = toId(value)
    if (key !== null) return { ok: true, value: key }
    if (value === undefined || value === null || value === '') return bad(say.required(name))
    return bad(say.invalid(name))
  }
}

/** A handling note: one to 200 characters, not blank; it may break lines. */
const notes = plainText({ max: 200, multiline: true })

function page<T>(all: T[], currentPage: number, pageSize: number) {
  const start = (currentPage - 1) * pageSize
  return {
    records: all.slice(start, start + pageSize),
    total: all.length,
    size: pageSize,
    current: currentPage,
    pages: Math.ceil(all.length / pageSize),
  }
}

/** The caller's alarm of that id, or the refusal: another household's alarm is never shown. */
function ownAlarm(ctx: UserContext, messageId: number | undefined): AlarmRecord | Reply {
  const alarm = ctx.store.messages.alarmsOf(ctx.store.households, ctx.user).find((a) => a.messageId === messageId)
  return alarm ?? fail(FORBIDDEN, messageTexts.notYours)
}

const isReply = (value: AlarmRecord | Reply): value is Reply => 'code' in value

export const messageRoutes: RouteTable = {
  'oversea-equipment/search/alarm_message': route({ current, size, householdId: recordId(true), state }, (ctx, body) => {
    const { households, messages } = ctx.store
    if (body.householdId !== undefined) {
      const household = households.find(body.householdId)
      if (!household || household.creatorId !== ctx.user.id) return fail(FORBIDDEN, messageTexts.notYours)
    }
    const wanted = body.state?.toLowerCase()
    const alarms = messages
      .alarmsOf(households, ctx.user)
      .filter((a) => (body.householdId === undefined || a.householdId === body.householdId) && (wanted === undefined || a.alarmState === wanted))
    const shown = page(alarms, body.current, body.size)
    return ok({ ...shown, records: shown.records.map((a) => alarmView(a, households.find(a.householdId))) })
  }),

  'oversea-equipment/search/healthMonitoring_message': route({ current, size }, (ctx, body) => {
    const shown = page(ctx.store.messages.remindersOf(ctx.user), body.current, body.size)
    return ok({ ...shown, records: shown.records.map((r) => ({ ...r })) })
  }),

  'oversea-equipment/processing/alarm_message': route({ messageId: recordId(false), notes }, (ctx, body) => {
    const alarm = ownAlarm(ctx, body.messageId)
    if (isReply(alarm)) return alarm
    if (alarm.alarmState !== 'pending') return fail(ALREADY_PROCESSED, messageTexts.processed)
    alarm.alarmState = 'processed'
    alarm.processingNotes = body.notes
    return ok()
  }),

  'oversea-equipment/get/alarm_message': route({ messageId: recordId(false) }, (ctx, body) => {
    const alarm = ownAlarm(ctx, body.messageId)
    if (isReply(alarm)) return alarm
    const household = ctx.store.households.find(alarm.householdId)
    const view = alarmView(alarm, household)
    // The household's contact persons; an alarm set up by a test may carry its own.
    const contacts = Array.isArray(alarm.fields.userRelativesList)
      ? alarm.fields.userRelativesList
      : household
        ? contactsOf(ctx.store.relatives, household)
        : []
    return ok({ ...view, userRelativesList: contacts })
  }),
}

