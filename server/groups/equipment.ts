// oversea-equipment: so far only the unread counts of the message centre.
import { latestEntries } from '../data/messages.ts'
import { ok, route } from '../rest.ts'
import type { RouteTable } from '../rest.ts'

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
}
