// The device record of a report screen, loaded each time the screen shows, so that an edit on
// the binding screen is seen on return. Only the latest reply counts.
import { ref } from 'vue'
import { getEquipmentDetail } from '@/api/equipment'
import type { Equipment } from '@/api/equipment'
import { useReplyGuard } from './latestReply'
import { okData } from './reply'

/** The six values the home tab hands a report screen. */
export interface DeviceQuery {
  familyName?: string
  roomName?: string
  roomId?: string
  familyId?: string
  equipmentId?: string
  serialNumber?: string
}

/** The six values of a report screen's query. */
export function deviceQueryOf(q: Record<string, string | undefined>): DeviceQuery {
  return {
    familyName: q.familyName,
    roomName: q.roomName,
    roomId: q.roomId,
    familyId: q.familyId,
    equipmentId: q.equipmentId,
    serialNumber: q.serialNumber,
  }
}

export function useDeviceDetail() {
  const detail = ref<Equipment | null>(null)
  const guard = useReplyGuard()
  function reload(equipmentId: string | undefined): void {
    const current = guard.begin()
    getEquipmentDetail(equipmentId)
      .then((reply) => {
        const data = okData(reply)
        if (current() && data && typeof data === 'object') detail.value = data
      })
      .catch(() => {})
  }
  return { detail, reload }
}
