// Phone numbers of relatives and contact persons: exactly 11 digits, stored as typed. A US number
// fits as 1 and its ten digits.

export const PHONE_LENGTH = 11

/** What a phone field keeps of a typed or pasted text: its digits, at most 11 of them. */
export function phoneDigits(text: string): string {
  return text.replace(/\D+/g, '').slice(0, PHONE_LENGTH)
}

/** True for a number the server accepts. */
export function isPhone(text: string): boolean {
  return /^\d{11}$/.test(text)
}

/**
 * The number as it is stored: under the region "US" the ten digits of a US number (its area code
 * never starts with 0 or 1) become "1" and the ten; anything else stays as typed, so that a "1"
 * and nine digits, one short, is still refused rather than stored as another number.
 */
export function storedPhone(digits: string, us: boolean): string {
  return us && /^[2-9]\d{9}$/.test(digits) ? `1${digits}` : digits
}
