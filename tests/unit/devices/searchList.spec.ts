import { describe, expect, it } from 'vitest'
import { addFinds } from '@/devices/searchList'
import type { FoundDevice } from '@/platform/bluetooth'

const d = (deviceId: string, name: string): FoundDevice => ({ deviceId, name, localName: name, advertisServiceUUIDs: [] })

describe('the list of found devices', () => {
  it.each<[string, FoundDevice[][], string[]]>([
    ['takes every named device of one find, in order', [[d('a', 'HSYL'), d('b', 'AOJ-20A')]], ['a', 'b']],
    ['skips devices without a name', [[d('a', ''), d('b', '   '), d('c', ' HSYL ')]], ['c']],
    ['lists a deviceId once, also within one find', [[d('a', 'HSYL'), d('a', 'HSYL')], [d('a', 'Other name')]], ['a']],
    ['adds late finds at the end', [[d('a', 'HSYL')], [], [d('b', 'AOJ-70B')]], ['a', 'b']],
  ])('%s', (_name, finds, ids) => {
    const list = finds.reduce<FoundDevice[]>((acc, find) => addFinds(acc, find), [])
    expect(list.map((device) => device.deviceId)).toEqual(ids)
  })

  it('keeps the advertised name as it came', () => {
    expect(addFinds([], [d('a', ' HSYL ')])[0]?.name).toBe(' HSYL ')
  })
})
