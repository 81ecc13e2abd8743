// oversea-auth: login, registration and the password reset by a mailed code. No token.
import { HasherBusy } from '../hasher.ts'
import { CODE, fail, mailAddress, ok, publicRoute, text, texts } from '../rest.ts'
import type { Context, Reply, RouteTable, Text } from '../rest.ts'
import { hashPassword, mailKey, verifyPassword } from '../store.ts'
import type { User } from '../store.ts'

const t = {
  wrongCredentials: { en: 'Wrong e-mail address or password', zh: '邮箱或密码错误' },
  mailInUse: { en: 'This e-mail address is already registered', zh: '该邮箱已注册' },
  mailUnknown: { en: 'No account uses this e-mail address', zh: '该邮箱未注册' },
  wrongCode: { en: 'The verification code is wrong or has expired', zh: '验证码错误或已过期' },
  tooManyLogins: { en: 'Too many failed logins. Please try again in 15 minutes', zh: '登录失败次数过多，请15分钟后再试' },
  tooManyMails: { en: 'Too many codes were sent to this address today. Please try again tomorrow', zh: '今天向该邮箱发送的验证码过多，请明天再试' },
  tooManyGuesses: { en: 'Too many wrong codes for this address. Please try again tomorrow', zh: '该邮箱的验证码错误次数过多，请明天再试' },
  tooManyRegistrations: { en: 'Too many accounts were registered from this network. Please try again in 15 minutes', zh: '该网络注册的账号过多，请15分钟后再试' },
} satisfies Record<string, Text>

const busy = (): Reply => fail(CODE.busy, texts.busy)

/** The result of a hashing step, or null when the hashing thread was too busy to take it. */
async function unlessBusy<T>(work: Promise<T>): Promise<T | null> {
  try {
    return await work
  } catch (err) {
    if (err instanceof HasherBusy) return null
    throw err
  }
}

const mailTooSoon = (seconds: number): Text => ({
  en: `A code was just sent. Please wait ${seconds} s before asking for another`,
  zh: `验证码刚刚已发送，请${seconds}秒后再试`,
})

/** Checks a reset code, counting wrong guesses per address over every code it was sent. */
function checkCode(ctx: Context, user: User, code: string, consume: boolean): Reply | null {
  const address = mailKey(user.mail)
  if (!ctx.store.limits.mayGuess(address)) return fail(CODE.tooManyGuesses, t.tooManyGuesses)
  if (ctx.store.checkResetCode(user, code, consume)) return null
  ctx.store.limits.wrongGuess(address)
  return fail(CODE.wrongCode, t.wrongCode)
}

const mail = mailAddress()
const newPassword = text({ min: 4, max: 20 })
const code = text({ min: 4, max: 4, pattern: { re: /^\d{4}$/, en: '4 digits', zh: '4位数字' } })

function known(ctx: Context, address: string): User | undefined {
  return ctx.store.findUser(address)
}

export const authRoutes: RouteTable = {
  'oversea-auth/login': publicRoute({ mail: text({ max: 254 }), password: text({ max: 128 }) }, async (ctx, body) => {
    const address = mailKey(body.mail)
    // Refused before any hashing, so that a flood of guesses costs the server nothing.
    if (ctx.store.limits.beginLogin(address, ctx.client)) return fail(CODE.tooManyLogins, t.tooManyLogins)
    const user = known(ctx, body.mail)
    // Verify against a dummy hash for unknown addresses so that timing tells nothing.
    const match = await unlessBusy(verifyPassword(body.password, user?.passwordHash ?? ctx.store.dummyHash, ctx.client))
    if (match === null) {
      ctx.store.limits.loginAborted(address, ctx.client)
      return busy()
    }
    if (!user || !match) return fail(CODE.wrongCredentials, t.wrongCredentials)
    ctx.store.limits.loginSucceeded(address, ctx.client)
    return ok({ accessToken: ctx.store.issueToken(user) })
  }),

  'oversea-auth/register': publicRoute({ mail, password: newPassword }, async (ctx, body) => {
    if (known(ctx, body.mail)) return fail(CODE.mailInUse, t.mailInUse)
    // Refused before any hashing: every account costs the server memory and hashing time.
    if (!ctx.store.limits.beginRegistration(ctx.client)) return fail(CODE.tooManyRegistrations, t.tooManyRegistrations)
    const hash = await unlessBusy(hashPassword(body.password, ctx.client))
    if (hash === null) {
      ctx.store.limits.registrationAborted(ctx.client)
      return busy()
    }
    // A parallel registration of the same address may have won while hashing.
    if (known(ctx, body.mail)) return fail(CODE.mailInUse, t.mailInUse)
    const nickname = [...(body.mail.trim().split('@')[0] ?? '')].slice(0, 50).join('')
    ctx.store.addUser(body.mail, hash, nickname)
    return ok()
  }),

  'oversea-auth/checkMail4Register': publicRoute({ mail }, (ctx, body) =>
    known(ctx, body.mail) ? fail(CODE.mailInUse, t.mailInUse) : ok(),
  ),

  'oversea-auth/checkMail4ChangePwd': publicRoute({ mail }, (ctx, body) =>
    known(ctx, body.mail) ? ok() : fail(CODE.mailUnknown, t.mailUnknown),
  ),

  'oversea-auth/sendMail4ChangePwd': publicRoute({ mail }, (ctx, body) => {
    const user = known(ctx, body.mail)
    if (!user) return fail(CODE.mailUnknown, t.mailUnknown)
    const refused = ctx.store.limits.takeMail(mailKey(user.mail))
    if (refused?.kind === 'gap') return fail(CODE.mailTooSoon, mailTooSoon(refused.waitSeconds))
    if (refused) return fail(CODE.tooManyMails, t.tooManyMails)
    ctx.mailer(user.mail, ctx.store.newResetCode(user))
    return ok()
  }),

  'oversea-auth/checkCode4ChangePwd': publicRoute({ mail, code }, (ctx, body) => {
    const user = known(ctx, body.mail)
    if (!user) return fail(CODE.mailUnknown, t.mailUnknown)
    return checkCode(ctx, user, body.code, false) ?? ok()
  }),

  'oversea-auth/changePwd': publicRoute({ code, mail, password: newPassword }, async (ctx, body) => {
    const user = known(ctx, body.mail)
    if (!user) return fail(CODE.mailUnknown, t.mailUnknown)
    // The code is used up only once the new hash is there, so that a busy server costs no code.
    const wrong = checkCode(ctx, user, body.code, false)
    if (wrong) return wrong
    const hash = await unlessBusy(hashPassword(body.password, ctx.client))
    if (hash === null) return busy()
    const refused = checkCode(ctx, user, body.code, true)
    if (refused) return refused
    user.passwordHash = hash
    ctx.store.endSessionsOf(user)
    ctx.sockets.endSessionsOf(user)
    return ok()
  }),
}
