// Elements drawn as buttons, checkboxes or radio buttons (role="button", "checkbox" or "radio" on a
// row or a link) answer Enter and Space as a button does: a tap, which toggles a checkbox row and
// picks a radio row. A held key taps once.
const KEYBOARD_ROLES = new Set(['button', 'checkbox', 'radio'])

export function activateRoleButtonsByKeyboard(root: Document = document): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return
    const target = event.target
    if (!(target instanceof HTMLElement) || !KEYBOARD_ROLES.has(target.getAttribute('role') ?? '')) return
    // Native controls and text fields handle their keys themselves.
    if (target instanceof HTMLButtonElement || target instanceof HTMLInputElement || target.isContentEditable) return
    event.preventDefault()
    if (!event.repeat) target.click()
  }
  root.addEventListener('keydown', onKey)
  return () => root.removeEventListener('keydown', onKey)
}
