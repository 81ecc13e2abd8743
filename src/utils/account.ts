// Rules of the account screens: the login form's address check, the marks of the password form
// and the resend line of the password reset.

export { isValidMail } from '@/config/mailRule'

export const PASSWORD_MIN = 4
export const PASSWORD_MAX = 20

/** Whether a password may be submitted: 4 to 20 characters. */
export function passwordLengthOk(password: string): boolean {
  const length = [...password].length
  return length >= PASSWORD_MIN && length <= PASSWORD_MAX
}

/** The marks that count as a symbol for the password suggestions; letters are not among them. */
export const PASSWORD_SYMBOLS = new Set([
  ...'~!#$%^&*()_-+=<>?:{}|,./;\'\\[]`@"',
  ...'·！￥…（）—《》？：“”【】、；‘，。',
])

export type RuleMark = 'empty' | 'pass' | 'fail'

export interface PasswordMarks {
  /** 4 to 20 characters: the one rule that is enforced. */
  length: RuleMark
  /** At least 8 characters. */
  long: RuleMark
  lowercase: RuleMark
  digitOrSymbol: RuleMark
  uppercase: RuleMark
}

/** The five rule marks of the password form for the field's text. */
export function passwordMarks(password: string): PasswordMarks {
  const mark = (holds: boolean): RuleMark => (password === '' ? 'empty' : holds ? 'pass' : 'fail')
  const chars = [...password]
  return {
    length: mark(passwordLengthOk(password)),
    long: mark(chars.length >= 8),
    lowercase: mark(/[a-z]/.test(password)),
    digitOrSymbol: mark(chars.some((c) => (c >= '0' && c <= '9') || PASSWORD_SYMBOLS.has(c))),
    uppercase: mark(/[A-Z]/.test(password)),
  }
}

/** Seconds that the reset screen waits before it offers to send the code again. */
export const RESEND_SECONDS = 90

/**
 * The resend line while the countdown runs: "Resend after 90 seconds (87S)". The first number is
 * always the full wait; the one in brackets counts down.
 */
export function countdownLine(resendText: string, secondsText: string, remaining: number): string {
  return `${resendText} ${RESEND_SECONDS} ${secondsText} (${remaining}S)`
}
