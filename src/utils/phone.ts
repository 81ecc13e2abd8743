// Phone numbers of relatives and contact persons: exactly 11 digits. A number is taken as people
// write it (with a country code, spaces or dashes) and stored as its digits; nothing of it is
// ever cut, so a number with a digit too many is refused rather than saved as another number.

export const PHONE_LENGTH = 11

/** What a phone field keeps of a typed or pasted text: digits, a plus and the signs people write between digits. */
export function phoneText(text: string): string {
  return text.normalize('NFKC').replace(/[^0-9+\s\-().]/g, '')
}

/** The rule of a phone field for `ruledInput`: the caret stays after the characters it was after. */
export function phoneRule(_before: string, after: string, caret: number): { text: string; caret: number } {
  const text = phoneText(after)
  return { text, caret: text === after ? caret : phoneText(after.slice(0, caret)).length }
}

/** True for a number the server accepts. */
export function isPhone(text: string): boolean {
  return /^\d{11}$/.test(text)
}

/**
 * The number as it is stored. Spaces, dashes, brackets and dots go, and so does a leading "+86"
 * or "0086", China's country code. Under the region "US" a US number (an area code that never
 * starts with 0 or 1, and seven digits more) is stored as "1" and its ten digits, written with or
 * without "+1" or "001" before it. Anything else stays as written, so that a number one digit short
 * or long, or a "+" for another country, is refused rather than stored as another number.
 */
export function storedPhone(text: string, us: boolean): string {
  const number = text.normalize('NFKC').replace(/[\s\-().]/g, '')
  const china = /^(?:\+|00)86(\d+)$/.exec(number)
  if (china) return china[1] ?? ''
  const national = us ? /^(?:\+1|001)?([2-9]\d{9})$/.exec(number) : null
  return national ? `1${national[1] ?? ''}` : number
}
