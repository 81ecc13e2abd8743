import { describe, expect, it, vi } from 'vitest'
import { activateRoleButtonsByKeyboard } from '@/platform/keyboard'

describe('rows drawn as buttons or checkboxes and the keyboard', () => {
  it.each([
    ['button', 'Enter', 1],
    ['button', ' ', 1],
    ['button', 'a', 0],
    ['checkbox', ' ', 1],
    ['checkbox', 'Enter', 1],
    ['checkbox', 'Tab', 0],
    ['listitem', ' ', 0],
  ])('a role="%s" row on "%s" is tapped %i time(s)', (role, key, taps) => {
    const stop = activateRoleButtonsByKeyboard()
    const row = document.createElement('div')
    row.setAttribute('role', role)
    row.tabIndex = 0
    const onClick = vi.fn()
    row.addEventListener('click', onClick)
    document.body.append(row)
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    row.dispatchEvent(event)
    expect(onClick).toHaveBeenCalledTimes(taps)
    // A handled Space does not also scroll the page.
    expect(event.defaultPrevented).toBe(taps === 1)
    row.remove()
    stop()
  })
})
