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
