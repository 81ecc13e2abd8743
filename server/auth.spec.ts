// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, startKit } from './testkit.ts'
import type { Kit } from './testkit.ts'

let kit: Kit
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.close())
beforeEach(() => kit.control('reset', {}))

const resetCode = async (mail: string): Promise<string> => ((await kit.control(`reset-code?mail=${encodeURIComponent(mail)}`)).body as { code: string }).code

describe('login', () => {
  it.each([
    ['the demo account', { mail: DEMO.mail, password: DEMO.password }, 200],
    ['the address in other case with blanks around', { mail: '  DEMO@Brelvan.test ', password: DEMO.password }, 200],
    ['a wrong password', { mail: DEMO.mail, password: 'demo1234' }, 1001],
    ['an unknown address', { mail: 'nobody@brelvan.test', password: DEMO.password }, 1001],
    ['no password', { mail: DEMO.mail }, 400],
    ['an address that is not a text', { mail: 42, password: DEMO.password }, 400],
  ])('with %s answers %i', async (_, body, code) => {
    const reply = await kit.api('oversea-auth/login', body)
    expect(reply.code).toBe(code)
    if (code === 200) expect((reply.data as { accessToken: string }).accessToken).toMatch(/^[0-9a-f]{64}$/)
  })

  it.each([
    ['en', 'Wrong e-mail address or password'],
    ['zh', '邮箱或密码错误'],
    ['fr', '邮箱或密码错误'],
  ])('words the message by lang %s', async (lang, msg) => {
    const reply = await kit.api('oversea-auth/login', { mail: DEMO.mail, password: 'nope' }, { lang })
    expect(reply.msg).toBe(msg)
  })

  it('logs calls in test mode with the token flag and lang, never the token value nor a password', async () => {
    const token = await kit.login()
    await kit.api('oversea-user/userInfo', {}, { token, lang: 'zh' })
    const log = (await kit.control('requests')).body as unknown[]
    expect(log).toEqual([
      { path: '/iam-rest-api/api/v1/oversea-auth/login', token: false, lang: 'en', body: { mail: DEMO.mail, password: '[redacted]' }, code: 200 },
      { path: '/iam-rest-api/api/v1/oversea-user/userInfo', token: true, lang: 'zh', body: {}, code: 200 },
    ])
    expect(JSON.stringify(log)).not.toContain(token)
    expect(JSON.stringify(log)).not.toContain(DEMO.password)
  })
})

describe('the test log of a body that could not be read', () => {
  const SECRET = 'Leak-1234'
  const bytes = (text: string): Buffer => Buffer.from(text, 'utf8')
  it.each([
    ['unfinished JSON', 'oversea-auth/login', bytes(`{"mail":"${DEMO.mail}","password":"${SECRET}"`)],
    ['a list', 'oversea-auth/register', bytes(`[{"mail":"a@b.test","password":"${SECRET}"}]`)],
    ['text that is not UTF-8', 'oversea-auth/changePwd', Buffer.concat([bytes(`{"code":"1","mail":"a@b.test","password":"${SECRET}","x":"`), Buffer.from([0xff]), bytes('"}')])],
    ['nesting too deep', 'oversea-auth/login', bytes(`{"password":"${SECRET}","x":${'['.repeat(200)}${']'.repeat(200)}}`)],
  ])('keeps only the size of %s, never a password in it', async (_, path, body) => {
    const res = await fetch(`${kit.url}/iam-rest-api/api/v1/${path}`, { method: 'POST', headers: { 'content-type': 'application/json', lang: 'en' }, body: new Uint8Array(body) })
    expect(((await res.json()) as { code: number }).code).toBe(400)
    const log = (await kit.control('requests')).body as unknown[]
    expect(log).toEqual([{ path: `/iam-rest-api/api/v1/${path}`, token: false, lang: 'en', body: `[unread body of ${body.length} bytes]`, code: 400 }])
    expect(JSON.stringify(log)).not.toContain(SECRET)
  })
})

describe('registration', () => {
  it('registers a new address that can then log in, and refuses it a second time in any case', async () => {
    const mail = 'new.user@brelvan.test'
    expect((await kit.api('oversea-auth/checkMail4Register', { mail })).code).toBe(200)
    expect((await kit.api('oversea-auth/register', { mail, password: 'abcd' })).code).toBe(200)
    await expect(kit.login(mail, 'abcd')).resolves.toMatch(/^[0-9a-f]{64}$/)
    for (const path of ['oversea-auth/checkMail4Register', 'oversea-auth/register']) {
      const reply = await kit.api(path, { mail: ' NEW.User@brelvan.test', password: 'abcd' })
      expect(reply).toMatchObject({ code: 1002, msg: 'This e-mail address is already registered' })
    }
  })

  it.each([
    ['a password of 3 characters', { mail: 'a@b.test', password: 'abc' }, 'The password must have 4 to 20 characters'],
    ['a password of 21 characters', { mail: 'a@b.test', password: 'a'.repeat(21) }, 'The password must have 4 to 20 characters'],
    ['an address without a domain', { mail: 'a@b', password: 'abcd' }, 'Please enter a valid e-mail address'],
    ['an empty address', { mail: '', password: 'abcd' }, 'Please enter an e-mail address'],
  ])('refuses %s with 400', async (_, body, msg) => {
    expect(await kit.api('oversea-auth/register', body)).toMatchObject({ code: 400, msg })
  })
})

describe('password reset', () => {
  it('checks the address, mails a code that checking does not use up, and changes the password once', async () => {
    expect((await kit.api('oversea-auth/checkMail4ChangePwd', { mail: 'nobody@brelvan.test' })).code).toBe(1003)
    expect((await kit.api('oversea-auth/checkMail4ChangePwd', { mail: DEMO.mail })).code).toBe(200)
    const oldToken = await kit.login()
    expect((await kit.api('oversea-auth/sendMail4ChangePwd', { mail: DEMO.mail })).code).toBe(200)
    const code = await resetCode(DEMO.mail)
    expect(code).toMatch(/^\d{4}$/)
    const wrong = code === '0000' ? '0001' : '0000'

    expect((await kit.api('oversea-auth/checkCode4ChangePwd', { mail: DEMO.mail, code: wrong })).code).toBe(1004)
    for (let i = 0; i < 2; i++) expect((await kit.api('oversea-auth/checkCode4ChangePwd', { mail: DEMO.mail, code })).code).toBe(200)
    expect((await kit.api('oversea-auth/changePwd', { code, mail: DEMO.mail, password: 'Fresh99' })).code).toBe(200)

    expect((await kit.api('oversea-user/userInfo', {}, { token: oldToken })).code).toBe(401)
    expect((await kit.api('oversea-auth/login', { mail: DEMO.mail, password: DEMO.password })).code).toBe(1001)
    await expect(kit.login(DEMO.mail, 'Fresh99')).resolves.toBeTruthy()
    expect((await kit.api('oversea-auth/changePwd', { code, mail: DEMO.mail, password: 'Again99' })).code).toBe(1004)
  })

  it.each<[string, (code: string) => void | Promise<void>]>([
    ['after ten minutes', () => kit.advance(10 * 60 * 1000)],
    ['after a new code was sent', async (code) => {
      do {
        // One mail per 90 s.
        kit.advance(90 * 1000)
        await kit.api('oversea-auth/sendMail4ChangePwd', { mail: DEMO.mail })
      } while ((await resetCode(DEMO.mail)) === code) // the same four digits may come again
    }],
    ['after five wrong guesses', async (code) => {
      const wrong = code === '0000' ? '0001' : '0000'
      for (let i = 0; i < 5; i++) await kit.api('oversea-auth/checkCode4ChangePwd', { mail: DEMO.mail, code: wrong })
    }],
  ])('refuses the code %s', async (_, spoil) => {
    await kit.api('oversea-auth/sendMail4ChangePwd', { mail: DEMO.mail })
    const code = await resetCode(DEMO.mail)
    await spoil(code)
    expect(await kit.api('oversea-auth/checkCode4ChangePwd', { mail: DEMO.mail, code })).toMatchObject({
      code: 1004,
      msg: 'The verification code is wrong or has expired',
    })
    expect((await kit.api('oversea-auth/changePwd', { code, mail: DEMO.mail, password: 'Fresh99' })).code).toBe(1004)
  })

  it('refuses a code that is not 4 digits as a bad request', async () => {
    expect(await kit.api('oversea-auth/checkCode4ChangePwd', { mail: DEMO.mail, code: 1234 })).toMatchObject({ code: 400, msg: 'The verification code is not valid' })
    expect(await kit.api('oversea-auth/checkCode4ChangePwd', { mail: DEMO.mail, code: '12a4' })).toMatchObject({ code: 400, msg: 'The verification code must be 4 digits' })
  })
})

describe('token', () => {
  it.each<[string, () => string | undefined | Promise<string>]>([
    ['no token', () => undefined],
    ['an unknown token', () => 'f'.repeat(64)],
    ['a token older than seven days', async () => {
      const token = await kit.login()
      kit.advance(7 * 24 * 3600 * 1000)
      return token
    }],
    ['a token after logout', async () => {
      const token = await kit.login()
      expect((await kit.api('oversea-user/logout', {}, { token })).code).toBe(200)
      return token
    }],
    ['a token expired by the test control', async () => {
      const token = await kit.login()
      expect((await kit.control('expire-token', { mail: DEMO.mail })).body).toEqual({ expired: 1 })
      return token
    }],
  ])('answers 401 with %s', async (_, getToken) => {
    const token = await getToken()
    const reply = await kit.api('oversea-user/userInfo', {}, token ? { token } : {})
    expect(reply).toMatchObject({ code: 401, msg: 'The login has expired, please log in again', data: null })
  })

  it('keeps a token alive just before seven days', async () => {
    const token = await kit.login()
    kit.advance(7 * 24 * 3600 * 1000 - 1000)
    expect((await kit.api('oversea-user/userInfo', {}, { token })).code).toBe(200)
  })
})
