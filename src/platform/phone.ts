// Phone calls: the number goes to the system's dialler as a tel: address.

/**
 * The callable part of a number: digits, "+", "*" and "#" only, so that nothing else (letters,
 * ";", "?", "/") can change what the tel: address asks for.
 */
export function cleanPhoneNumber(number: unknown): string {
  if (typeof number !== 'string' && typeof number !== 'number') return ''
  return String(number).replace(/[^0-9+*#]/g, '')
}

/** The tel: address of a cleaned number; "#" is percent-encoded, as it would start a fragment. */
export function telAddress(cleaned: string): string {
  return `tel:${cleaned.replace(/#/g, '%23')}`
}

export interface PhoneCallOptions {
  phoneNumber: string
  /** Called when the call cannot be placed: nothing callable, or the dialler refused it. */
  fail?: () => void
}

/**
 * Hands the number to the system's dialler. A browser does not report whether the dialler
 * opened, so failure is reported only where it is known: no number, or a refused hand-over.
 */
export function makePhoneCall({ phoneNumber, fail }: PhoneCallOptions): void {
  const cleaned = cleanPhoneNumber(phoneNumber)
  if (!/[0-9]/.test(cleaned)) {
    fail?.()
    return
  }
  try {
    const link = document.createElement('a')
    link.href = telAddress(cleaned)
    link.rel = 'noopener'
    link.style.display = 'none'
    document.body.appendChild(link)
    try {
      link.click()
    } finally {
      link.remove()
    }
  } catch {
    fail?.()
  }
}
