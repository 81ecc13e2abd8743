/*
 * Checks that the chosen household and room survive a round trip through localStorage, and that a
 * stored value of the wrong shape is read as null.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { HOME_TAB_SELECTION_KEY, readHomeTabSelection, writeHomeTabSelection } from '@/utils/homeTabSelection'

beforeEach(() => localStorage.clear())

describe('the Home tab hand-over record', () => {
  it('reads back what the binding screen wrote', () => {
    const selectFamily = { id: 3, householdName: 'Home', myHousehold: true }
    const selectRoom = { id: 7, roomName: 'Hall', iconCode: 'code2' }
    writeHomeTabSelection({ selectFamily, selectRoom })
    expect(readHomeTabSelection()).toEqual({ selectFamily, selectRoom })
  })

  // An empty selectFamily object is not corruption: it is read as null, the room beside it is
  // kept, and the record stays in storage. The last column says whether the key is still there
  // after reading.
  it.each([
    ['nothing stored', null, null, false],
    ['an empty selectFamily', JSON.stringify({ selectFamily: {}, selectRoom: { id: 7 } }), { selectFamily: null, selectRoom: { id: 7 } }, true],
    ['text that is not JSON', '{broken', null, false],
    ['a list', '[1,2]', null, false],
    ['a household that is a text', JSON.stringify({ selectFamily: 'x' }), null, false],
  ])('%s', (_name, stored, expected, kept) => {
    if (stored !== null) localStorage.setItem(HOME_TAB_SELECTION_KEY, stored)
    expect(readHomeTabSelection()).toEqual(expected)
    // A corrupt record counts as none and is removed at once.
    expect(localStorage.getItem(HOME_TAB_SELECTION_KEY) !== null).toBe(kept)
  })
})
