import { describe, expect, it, vi } from 'vitest'
import { activateRoleButtonsByKeyboard } from '@/platform/keyboard'

describe('rows drawn as buttons, checkboxes or radio buttons and the keyboard', () => {
  it.each([
    ['button', 'Enter', false, 1],
    ['button', ' ', false, 1],
    ['button', 'a', false, 0],
    ['checkbox', ' ', false, 1],
    ['checkbox', 'Enter', false, 1],
    ['checkbox', 'Tab', false, 0],
    ['radio', ' ', false, 1],
    ['radio', 'Enter', false, 1],
    ['listitem', ' ', false, 0],
    // A held key repeats its keydown: the row is tapped once, not toggled back and forth.
    ['checkbox', ' ', true, 0],
    ['button', 'Enter', true, 0],
  ])('a role="%s" row on "%s" (repeat %s) is tapped %i time(s)', (role, key, repeat, taps) => {
    const stop = activateRoleButtonsByKeyboard()
    const row = document.createElement('div')
    row.setAttribute('role', role)
    row.tabIndex = 0
    const onClick = vi.fn()
    row.addEventListener('click', onClick)
    document.body.append(row)
    const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true })
    row.dispatchEvent(event)
    expect(onClick).toHaveBeenCalledTimes(taps)
    // A Space or Enter for the row does not also scroll the page, held or not.
    expect(event.defaultPrevented).toBe(role !== 'listitem' && (key === ' ' || key === 'Enter'))
    row.remove()
    stop()
  })
})
