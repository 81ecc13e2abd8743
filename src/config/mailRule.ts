// The one rule for e-mail addresses, shared by the login form, the registration and the stand-in
// backend, so that every address one of them takes the others take too. Plain TypeScript without
// imports, so that the stand-in can use it as it stands.

/** Longest address that mail systems deliver to. */
export const MAX_MAIL_LENGTH = 254

// Letters, digits and . _ % + - ' before the at sign, no dot at either end and no two in a row;
// a domain of at least two labels (letters, digits, hyphens) joined by single dots. The whole
// text must be the address: trailing words or a second at sign are refused.
const MAIL_RE = /^[A-Za-z0-9_%+'-]+(?:\.[A-Za-z0-9_%+'-]+)*@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/

/** Whether `mail` (already trimmed) is an e-mail address. */
export function isValidMail(mail: string): boolean {
  return mail.length <= MAX_MAIL_LENGTH && MAIL_RE.test(mail)
}
