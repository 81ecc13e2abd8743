import { describe, expect, it, vi } from 'vitest'
import { activateRoleButtonsByKeyboard } from '@/platform/keyboard'

describe('role="button" and the keyboard', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('"%s" on a row drawn as a button taps it %i time(s)', (key, taps) => {
    const stop = activateRoleButtonsByKeyboard()
    const row = document.createElement('div')
    row.setAttribute('role', 'button')
    row.tabIndex = 0
    const onClick = vi.fn()
    row.addEventListener('click', onClick)
    document.body.append(row)
    row.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    expect(onClick).toHaveBeenCalledTimes(taps)
    row.remove()
    stop()
  })
})
