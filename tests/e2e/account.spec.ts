// The account journeys: registration, login, a refused login, the password reset, the agreement
// page and a double tap on LOGIN.
import { test, expect, DEMO } from './fixtures'
import type { LoggedRequest, StandIn } from './fixtures'
import type { Locator, Page } from '@playwright/test'

/**
 * The attribute must equal the whole route, so 'pages/login/login' does not pick up
 * 'pages/login/index'. The locator matches by presence in the document, drawn or not. When two
 * screens of one route are there, an assertion such as toBeVisible fails on the double match, so a
 * caller has to narrow it, for instance with `.last()`.
 */
const screen = (page: Page, route: string): Locator => page.locator(`section.page[data-route="${route}"]`)
/**
 * Names such as "mail", "password" and "finish" occur on several screens, so the search starts
 * from one screen's locator and not from the page.
 */
const part = (scope: Locator, name: string): Locator => scope.locator(`[data-test="${name}"]`)
/**
 * A string given to `hasText` matches a part of the text and ignores case, so a toast with more
 * words around `text` also passes.
 */
const toast = (page: Page, text: string): Locator => page.locator('.van-toast__text', { hasText: text })

/**
 * The log holds paths without a leading slash, hence the anchor at the first letter. A call such
 * as 'oversea-user/userInfo' falls outside this group.
 */
const AUTH_PATHS = /^oversea-auth\//

/**
 * Reads the log once and keeps its order, with no retry. Callers therefore first wait for
 * something on the screen that follows from the reply, then compare the whole list, so that an
 * extra, missing or reordered call fails the test.
 */
async function authCalls(standIn: StandIn): Promise<LoggedRequest[]> {
  return (await standIn.requests()).filter((r) => AUTH_PATHS.test(r.path))
}

/** The account-group calls carry no token and the app's language. */
function expectNoToken(calls: LoggedRequest[]): void {
  // With an empty list the loop below would check nothing and pass.
  expect(calls.length).toBeGreaterThan(0)
  // The second argument puts the path into the failure message, which tells which call of the list
  // broke the rule.
  for (const call of calls) expect(call, call.path).toMatchObject({ token: false, lang: 'en' })
}

/**
 * The common end of a successful login or registration: the monitor tab is shown, a notice socket
 * for `mail` is open with a good token, and the user information was asked for with a token. The
 * checks go from the screen to the log, because the log is read just once, after the socket has
 * been seen.
 */
async function expectMonitorWithSocket(page: Page, standIn: StandIn, mail: string): Promise<void> {
  await expect(screen(page, 'pages/control/control')).toBeVisible()
  await expect(page.locator('[data-test="tab-bar"]')).toBeVisible()
  await expect
    .poll(async () => (await standIn.get<{ open: boolean; tokenOk: boolean }[]>(`/__test__/sockets?mail=${encodeURIComponent(mail)}`)).some((s) => s.open && s.tokenOk))
    .toBe(true)
  // Takes the first such call of the log. If there was none, `info` is undefined and the next
  // expectation fails with its message.
  const info = (await standIn.requests()).find((r) => r.path === 'oversea-user/userInfo')
  expect(info, 'the user information was fetched with the new token').toMatchObject({ token: true, lang: 'en' })
}

/**
 * Returns a locator, not an element: it is looked up again at each use, so a caller can go on to
 * another screen, come back and still use the same `login`.
 */
async function openLogin(page: Page): Promise<Locator> {
  await page.goto('/')
  await page.locator('[data-test="to-login"]').click()
  const login = screen(page, 'pages/login/login')
  await expect(login).toBeVisible()
  return login
}

/** Holds every reply to `url` until the returned release is called. */
async function holdReplies(page: Page, url: string): Promise<() => void> {
  // A promise runs its executor at once, so `release` is already the real resolver when the
  // function returns; the empty function just gives the variable a value before that.
  let release = (): void => undefined
  const gate = new Promise<void>((resolve) => (release = resolve))
  // Waiting for the route to be set up matters: the caller's next click may send the request,
  // which must already meet the gate.
  await page.route(url, async (route) => {
    // The wait stands before `continue`, so a held request reaches the server, and with it the
    // request log, after the release. The gate stays open from then on: later requests to the same
    // address pass without a wait.
    await gate
    await route.continue()
  })
  return release
}

/**
 * Records, frame by frame, what the loading indicator was drawn over: the monitor tab, or a toast
 * drawn together with it ("Created successfully" over "load...").
 */
async function recordLoadingOverlaps(page: Page): Promise<() => Promise<string[]>> {
  // Init scripts run in documents loaded after this call, before the page's own scripts, so the
  // recorder has to be installed before `goto`. The function is sent to the browser and can't use
  // variables of the test. A newly loaded document starts with an empty set.
  await page.addInitScript(() => {
    // An overlap that lasts many frames is kept once, because its text is the key.
    const seen = new Set<string>()
    ;(window as unknown as { loadingOverlaps: Set<string> }).loadingOverlaps = seen
    // An element with opacity 0 or hidden visibility counts as not drawn, so an indicator that
    // merely lingers in the document is not reported. One that is still fading out does count.
    const drawn = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    const frame = () => {
      for (const box of document.querySelectorAll('.app-loading')) {
        if (!drawn(box)) continue
        const text = box.textContent?.trim() ?? ''
        const monitor = document.querySelector('section.page[data-route="pages/control/control"]')
        if (monitor && drawn(monitor)) seen.add(`"${text}" over the monitor tab`)
        for (const toast of document.querySelectorAll('.app-toast')) if (drawn(toast)) seen.add(`"${toast.textContent?.trim()}" over "${text}"`)
      }
      // Asks for the next frame from within this one, so the watch goes on as long as the document
      // lives and also sees overlaps too short for a polling assertion.
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  // Hands back a reader instead of the result: the caller runs its journey first and then collects
  // what was seen. The set is copied into an array to be compared with a plain list.
  return () => page.evaluate(() => [...(window as unknown as { loadingOverlaps: Set<string> }).loadingOverlaps])
}

test('a new user registers in two steps and lands on the monitor tab with the notice socket open', async ({ page, standIn }) => {
  const mail = 'first.last+new@example.com'
  await page.goto('/')
  await page.locator('[data-test="to-register"]').click()

  const email = screen(page, 'pages/register/email')
  await expect(email.getByText('Create a Free Account')).toBeVisible()
  await expect(part(email, 'next')).toHaveClass(/register__btn--light/)
  // The blanks around the address are typed on purpose: the request bodies expected at the end
  // hold `mail` without them.
  await part(email, 'mail').fill(`  ${mail} `)
  await expect(part(email, 'next')).not.toHaveClass(/register__btn--light/)
  await part(email, 'next').click()

  const step = screen(page, 'pages/register/password')
  await expect(step.getByText('Create a Password')).toBeVisible()
  // Reads the five states afresh at each call, in the order of the names listed. It does not
  // retry, so the states must be up to date as soon as `fill` returns.
  const states = () =>
    Promise.all(['length', 'long', 'lowercase', 'digitOrSymbol', 'uppercase'].map((rule) => part(step, `rule-${rule}`).getAttribute('data-state')))
  // Before anything is typed a rule is 'empty', which is a state of its own and not 'fail'.
  expect(await states()).toEqual(['empty', 'empty', 'empty', 'empty', 'empty'])
  await part(step, 'password').fill('abc')
  // "abc" has lowercase letters and so passes the third rule; it is too short for the first two
  // and has no digit, symbol or capital for the last two.
  expect(await states()).toEqual(['fail', 'fail', 'pass', 'fail', 'fail'])
  // FINISH can be tapped while rules fail and answers with a toast. The call list at the end holds
  // a single register call, which shows that "abc" was never sent.
  await part(step, 'finish').click()
  await expect(toast(page, 'Please enter correct password')).toBeVisible()

  await part(step, 'password').fill('Newpass1')
  expect(await states()).toEqual(['pass', 'pass', 'pass', 'pass', 'pass'])
  await part(step, 'finish').click()
  await expect(toast(page, 'Created successfully')).toBeVisible()
  await expectMonitorWithSocket(page, standIn, mail)

  const calls = await authCalls(standIn)
  expect(calls.map((c) => [c.path, c.body])).toEqual([
    ['oversea-auth/checkMail4Register', { mail }],
    // The log never holds a password; the login that follows proves the one sent.
    ['oversea-auth/register', { mail, password: '[redacted]' }],
    ['oversea-auth/login', { mail, password: '[redacted]' }],
  ])
  expectNoToken(calls)
})

/** From the landing screen through the e-mail step to the password step, with "Newpass1" typed. */
async function openPasswordStep(page: Page, mail: string): Promise<Locator> {
  await page.goto('/')
  await page.locator('[data-test="to-register"]').click()
  const email = screen(page, 'pages/register/email')
  await part(email, 'mail').fill(mail)
  await part(email, 'next').click()
  const step = screen(page, 'pages/register/password')
  // `fill` waits for the field, so this line also waits until the address check has been answered
  // and the password step has opened.
  await part(step, 'password').fill('Newpass1')
  return step
}

test('a registration whose login failed logs in at the next FINISH without registering again', async ({ page, standIn }) => {
  const mail = "o'brien@example.com"
  const step = await openPasswordStep(page, mail)
  let refuse = true
  await page.route('**/oversea-auth/login', (route) => {
    if (!refuse) return route.continue()
    refuse = false
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 503, msg: 'Busy, try again' }) })
  })
  await part(step, 'finish').click()
  await expect(toast(page, 'Busy, try again')).toBeVisible()
  // The account exists with the first password, whatever the field holds now.
  await part(step, 'password').fill('Other123')
  await part(step, 'finish').click()
  await expectMonitorWithSocket(page, standIn, mail)
  // FINISH was tapped twice, yet register appears once. Login also appears once, since the refused
  // attempt was answered before it got to the log.
  expect((await authCalls(standIn)).map((c) => c.path)).toEqual(['oversea-auth/checkMail4Register', 'oversea-auth/register', 'oversea-auth/login'])
})

test('the email step stays with its value when the address is taken', async ({ page, standIn }) => {
  await page.goto('/')
  await page.locator('[data-test="to-register"]').click()
  const email = screen(page, 'pages/register/email')
  await part(email, 'mail').fill(DEMO.mail)
  await part(email, 'next').click()
  await expect(toast(page, 'This e-mail address is already registered')).toBeVisible()
  await expect(email).toBeVisible()
  await expect(part(email, 'mail')).toHaveValue(DEMO.mail)
  // The list ends with the address check: no registration was tried for the taken address.
  expect((await authCalls(standIn)).map((c) => c.path)).toEqual(['oversea-auth/checkMail4Register'])
})

test('the demo user logs in from the landing screen', async ({ page, standIn }) => {
  const login = await openLogin(page)
  await expect(part(login, 'logo')).toBeVisible()
  await part(login, 'mail').fill(DEMO.mail)
  await part(login, 'password').fill(DEMO.password)
  await part(login, 'login').click()
  await expectMonitorWithSocket(page, standIn, DEMO.mail)
  const calls = await authCalls(standIn)
  expect(calls.map((c) => [c.path, c.body])).toEqual([['oversea-auth/login', { mail: DEMO.mail, password: '[redacted]' }]])
  expectNoToken(calls)
})

test('a wrong password shows the server message and keeps the form', async ({ page, standIn }) => {
  const login = await openLogin(page)
  await part(login, 'login').click()
  await expect(toast(page, 'email is required')).toBeVisible()
  await part(login, 'mail').fill('first.last@')
  await part(login, 'password').fill('nope')
  await part(login, 'login').click()
  await expect(toast(page, 'Invalid email')).toBeVisible()
  // Both the empty form and 'first.last@', which has no domain, were refused by the app itself, so
  // the log is still empty and the login found further down is the one with "Wrong123".
  expect(await authCalls(standIn)).toEqual([])

  await part(login, 'mail').fill(DEMO.mail)
  await part(login, 'password').fill('Wrong123')
  await part(login, 'login').click()
  await expect(toast(page, 'Wrong e-mail address or password')).toBeVisible()
  // Waits until the indicator has left the document, not just until it is hidden, before the form
  // is examined.
  await expect(page.locator('.app-loading')).toHaveCount(0)
  await expect(login).toBeVisible()
  await expect(part(login, 'mail')).toHaveValue(DEMO.mail)
  await expect(part(login, 'password')).toHaveValue('Wrong123')
  const calls = await authCalls(standIn)
  expect(calls.map((c) => [c.path, c.body])).toEqual([['oversea-auth/login', { mail: DEMO.mail, password: '[redacted]' }]])
  expectNoToken(calls)

  // The form still works after the refusal.
  await part(login, 'password').fill(DEMO.password)
  await part(login, 'login').click()
  await expect(screen(page, 'pages/control/control')).toBeVisible()
})

/** Opens the reset screen for the demo account and returns it with the code the stand-in mailed. */
async function openReset(page: Page, standIn: StandIn): Promise<{ reset: Locator; code: string }> {
  const login = await openLogin(page)
  await part(login, 'forgot').click()
  const forgot = screen(page, 'pages/login/forgotPassword')
  await part(forgot, 'mail').fill(DEMO.mail)
  await part(forgot, 'submit').click()
  await page.locator('.van-dialog__confirm').click()
  const reset = screen(page, 'pages/login/resetPassword')
  // The tests type the code with `page.keyboard`, which sends keys to whatever has the focus.
  // Without this wait the first digits could go astray.
  await expect(part(reset, 'code-0')).toBeFocused()
  const { code } = await standIn.get<{ code: string }>(`/__test__/reset-code?mail=${encodeURIComponent(DEMO.mail)}`)
  return { reset, code }
}

/**
 * The bodies of the code checks in the order sent. Comparing the whole list therefore also proves
 * how often a code went out.
 */
const codeChecks = async (standIn: StandIn): Promise<unknown[]> =>
  (await authCalls(standIn)).filter((c) => c.path === 'oversea-auth/checkCode4ChangePwd').map((c) => c.body)

test('the mailed code pasted into the third box after two typed digits fills all four boxes and is checked once', async ({ page, context, standIn }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const { reset, code } = await openReset(page, standIn)
  // Typed "99" before the mail arrived: the focus stands in the third box.
  const typed = code.startsWith('99') ? '88' : '99'
  await page.keyboard.type(typed)
  await expect(part(reset, 'code-2')).toBeFocused()
  // The code is copied with words around it, so the paste has to pick the digits out of the text.
  await page.evaluate((text) => navigator.clipboard.writeText(text), `Your code: ${code}`)
  await page.keyboard.press('ControlOrMeta+V')
  await expect(reset.getByText('Create password')).toBeVisible()
  expect(await codeChecks(standIn)).toEqual([{ mail: DEMO.mail, code }])
})

test('with a mouse, a key typed into the focused full box replaces its digit', async ({ page, standIn }) => {
  const { reset, code } = await openReset(page, standIn)
  // Changes the last digit alone, going round after 9: 1234 becomes 1235 and 1239 becomes 1230.
  // The result always differs from the code, and correcting the fourth box is enough to make it
  // right.
  const wrong = code.slice(0, 3) + String((Number(code[3]) + 1) % 10)
  await page.keyboard.type(wrong)
  await expect(toast(page, 'The verification code is wrong or has expired')).toBeVisible()
  const last = part(reset, 'code-3')
  await last.click()
  // A click of a mouse or a trackpad may leave the caret beside the digit instead of over it.
  await last.evaluate((el: HTMLInputElement) => el.setSelectionRange(1, 1))
  await page.keyboard.type(code[3]!)
  await expect(reset.getByText('Create password')).toBeVisible()
  expect(await codeChecks(standIn)).toEqual([
    { mail: DEMO.mail, code: wrong },
    { mail: DEMO.mail, code },
  ])
})

test('a pasted new password longer than 20 characters is refused as it stands, not cut into another password', async ({ page, context, standIn }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const { reset, code } = await openReset(page, standIn)
  await page.keyboard.type(code)
  await expect(reset.getByText('Create password')).toBeVisible()
  await part(reset, 'password').focus()
  // The text has 23 characters. It is pasted rather than filled because a `maxlength` on the field
  // would cut a paste, whereas `fill` sets the value directly and would not show it.
  await page.evaluate((text) => navigator.clipboard.writeText(text), 'Kept-in-a-manager-2027!')
  await page.keyboard.press('ControlOrMeta+V')
  await expect(part(reset, 'password')).toHaveValue('Kept-in-a-manager-2027!')
  await part(reset, 'finish').click()
  await expect(toast(page, 'Please enter correct password')).toBeVisible()
  // The toast alone would not prove that nothing was sent; the log does.
  expect((await authCalls(standIn)).filter((c) => c.path === 'oversea-auth/changePwd')).toEqual([])
})

test('a forgotten password is reset with the mailed four-digit code, then the new one logs in', async ({ page, standIn }) => {
  const login = await openLogin(page)
  await part(login, 'forgot').click()

  const forgot = screen(page, 'pages/login/forgotPassword')
  await expect(forgot.getByText('Enter your email to reset your password')).toBeVisible()
  await part(forgot, 'submit').click()
  expect(await authCalls(standIn)).toEqual([])
  await part(forgot, 'mail').fill(DEMO.mail)
  await part(forgot, 'submit').click()

  const notice = page.locator('.van-dialog')
  await expect(notice).toContainText('The verification code has been sent. Please open your email to check')
  await expect(notice.locator('.van-dialog__header')).toHaveCount(0)
  await notice.locator('.van-dialog__confirm').click()

  const reset = screen(page, 'pages/login/resetPassword')
  await expect(reset.getByText('Fill in the email verification code')).toBeVisible()
  // Leaves room for two seconds to pass between the start of the countdown and this check.
  await expect(part(reset, 'countdown')).toHaveText(/^Resend after 90 seconds \((90|89|88)S\)$/)
  await expect(part(reset, 'code-0')).toBeFocused()
  const { code } = await standIn.get<{ code: string }>(`/__test__/reset-code?mail=${encodeURIComponent(DEMO.mail)}`)
  expect(code).toMatch(/^\d{4}$/)

  // A wrong code: the server's message, the digits stay, the code step stays.
  const wrong = code.slice(0, 3) + String((Number(code[3]) + 1) % 10)
  await page.keyboard.type(wrong)
  await expect(toast(page, 'The verification code is wrong or has expired')).toBeVisible()
  for (const [i, digit] of [...wrong].entries()) await expect(part(reset, `code-${i}`)).toHaveValue(digit)
  // The new password field must not be in the document at all until a code has been accepted.
  await expect(part(reset, 'password')).toHaveCount(0)

  // Correcting: a deletion keeps the focus in its box, Backspace in an empty box steps back,
  // and typing walks forward again over a box that holds a digit.
  await part(reset, 'code-3').click()
  // With code 1234 and wrong code 1235, the steps from here run so: the first Backspace empties
  // the fourth box, the second moves to the third and leaves its 3, typing 3 moves on again, 5
  // completes the refused 1235, and 4 finally replaces the 5 and gives 1234.
  await page.keyboard.press('Backspace')
  await expect(part(reset, 'code-3')).toHaveValue('')
  await expect(part(reset, 'code-3')).toBeFocused()
  await page.keyboard.press('Backspace')
  await expect(part(reset, 'code-2')).toBeFocused()
  await expect(part(reset, 'code-2')).toHaveValue(code[2]!)
  await page.keyboard.type(code[2]!)
  await expect(part(reset, 'code-3')).toBeFocused()
  // The refused code again: it is not sent a second time.
  await page.keyboard.type(wrong[3]!)
  await expect(part(reset, 'code-3')).toHaveValue(wrong[3]!)
  // A tap on a full box selects its digit, so that the next one replaces it.
  await part(reset, 'code-3').click()
  await page.keyboard.type(code[3]!)
  await expect(reset.getByText('Create password')).toBeVisible()
  await expect(part(reset, 'account')).toContainText(DEMO.mail)
  await part(reset, 'password').fill('Fresh456')
  await part(reset, 'finish').click()
  await expect(toast(page, 'Password changed successfully')).toBeVisible()

  // The login form from the start of the journey has the same route and may still be in the
  // document below this one; `.last()` takes the later of them.
  const again = screen(page, 'pages/login/login').last()
  await expect(again).toBeVisible()
  const calls = await authCalls(standIn)
  // The refused code was complete in the boxes twice but stands here once, which proves that the
  // repeat was not sent. The code goes out again with the new password in the last call.
  expect(calls.map((c) => [c.path, c.body])).toEqual([
    ['oversea-auth/checkMail4ChangePwd', { mail: DEMO.mail }],
    ['oversea-auth/sendMail4ChangePwd', { mail: DEMO.mail }],
    ['oversea-auth/checkCode4ChangePwd', { mail: DEMO.mail, code: wrong }],
    ['oversea-auth/checkCode4ChangePwd', { mail: DEMO.mail, code }],
    ['oversea-auth/changePwd', { code, mail: DEMO.mail, password: '[redacted]' }],
  ])
  expectNoToken(calls)

  await part(again, 'mail').fill(DEMO.mail)
  await part(again, 'password').fill('Fresh456')
  await part(again, 'login').click()
  await expectMonitorWithSocket(page, standIn, DEMO.mail)
})

test.describe('web views', () => {
  // A first start: the user accepts the consent prompt before going on.
  test.use({ consented: false })

  test('the agreement and privacy pages show the remote page in a web view', async ({ page }) => {
    await page.goto('/')
    await page.locator('[data-test="consent-accept"]').click()
    await page.locator('[data-test="to-register"]').click()
    const email = screen(page, 'pages/register/email')
    await part(email, 'to-agreement').click()

    const agreement = screen(page, 'pages/register/agreement')
    await expect(agreement.locator('[data-test="nav-title"]')).toHaveText('User Agreement')
    const view = part(agreement, 'web-view')
    // Checks the end of the address, so the host that serves the pages may vary.
    await expect(view).toHaveAttribute('src', /\/image\/html\/agreement-en\.html$/)
    const box = await view.boundingBox()
    // `boundingBox` gives null for an element that is not drawn; the optional access then yields
    // undefined and the check fails instead of throwing.
    expect(box?.width).toBe(390)
    // The heading lies in the iframe's own document, so finding it shows that the remote page was
    // loaded and not merely that its address was set.
    await expect(page.frameLocator('section.page[data-route="pages/register/agreement"] iframe').locator('h1')).toContainText('User Agreement')

    await agreement.locator('[data-test="nav-back"]').click()
    await part(email, 'to-privacy').click()
    const privacy = screen(page, 'pages/register/privacy')
    await expect(privacy.locator('[data-test="nav-title"]')).toHaveText('Privacy Policy')
    await expect(part(privacy, 'web-view')).toHaveAttribute('src', /\/image\/html\/privacy-en\.html$/)
  })
})

test('a double tap on LOGIN sends one login request', async ({ page, standIn }) => {
  const login = await openLogin(page)
  await part(login, 'mail').fill(DEMO.mail)
  await part(login, 'password').fill(DEMO.password)
  // Both taps land before the first request is answered.
  await part(login, 'login').evaluate((button: HTMLElement) => {
    button.click()
    button.click()
  })
  await expect(screen(page, 'pages/control/control')).toBeVisible()
  expect((await authCalls(standIn)).filter((c) => c.path === 'oversea-auth/login')).toHaveLength(1)
})

test('NEXT STEP answered after the user went back opens no password step over the landing screen', async ({ page, standIn }) => {
  await page.goto('/')
  await page.locator('[data-test="to-register"]').click()
  const email = screen(page, 'pages/register/email')
  await part(email, 'mail').fill('late.reply@example.com')
  const release = await holdReplies(page, '**/oversea-auth/checkMail4Register')
  // Starts listening before the click, and is not awaited here: the reply is held until
  // `release()`, so waiting now would never end.
  const asked = page.waitForResponse('**/oversea-auth/checkMail4Register')
  await part(email, 'next').click()
  await email.locator('[data-test="nav-back"]').click()
  const landing = screen(page, 'pages/login/index')
  await expect(landing).toBeVisible()
  release()
  // Makes sure that the late reply has really arrived; otherwise the absence of the password step
  // further down would prove nothing.
  expect((await asked).ok()).toBe(true)
  // Navigations apply in the order they were asked for: once the login form that the user opens
  // now is shown, the step asked for before it has had its turn.
  await part(landing, 'to-login').click()
  await expect(screen(page, 'pages/login/login')).toBeVisible()
  await expect(screen(page, 'pages/register/password')).toHaveCount(0)
  // One step back from the login form must show the landing screen, so no password step was left
  // between them in the history.
  await page.goBack()
  await expect(landing).toBeVisible()
  expect((await authCalls(standIn)).map((c) => c.path)).toEqual(['oversea-auth/checkMail4Register'])
})

test('a password change answered after the user went back is told, and the login form does not open', async ({ page, standIn }) => {
  const { reset, code } = await openReset(page, standIn)
  const login = screen(page, 'pages/login/login')
  const forgot = screen(page, 'pages/login/forgotPassword')
  await page.keyboard.type(code)
  await part(reset, 'password').fill('Fresh456')

  const release = await holdReplies(page, '**/oversea-auth/changePwd')
  // As with the held address check, the listener is set before the tap and awaited after the
  // release.
  const changed = page.waitForResponse('**/oversea-auth/changePwd')
  await part(reset, 'finish').click()
  await reset.locator('[data-test="nav-back"]').click()
  await expect(forgot).toBeVisible()
  release()
  // From here on the change has been answered while the user stands on the forgot-password screen,
  // which is the situation the next checks are about.
  expect((await changed).ok()).toBe(true)
  await expect(toast(page, 'Password changed successfully')).toBeVisible()
  await expect(forgot).toBeVisible()
  // Only the login form below the forgot-password screen: back leads to it.
  await expect(screen(page, 'pages/login/login')).toHaveCount(1)
  await page.goBack()
  await expect(login).toBeVisible()
  // The change holds: the new password logs in.
  await part(login, 'mail').fill(DEMO.mail)
  await part(login, 'password').fill('Fresh456')
  await part(login, 'login').click()
  await expectMonitorWithSocket(page, standIn, DEMO.mail)
})

/**
 * Each entry has the words for the test title and a journey that returns the address it logged in
 * with, which the socket check needs. A journey begins with its own `goto`, so a recorder can be
 * installed before it.
 */
const loadingJourneys: [string, (page: Page) => Promise<string>][] = [
  [
    'a login',
    async (page) => {
      const login = await openLogin(page)
      await part(login, 'mail').fill(DEMO.mail)
      await part(login, 'password').fill(DEMO.password)
      await part(login, 'login').click()
      return DEMO.mail
    },
  ],
  [
    'a registration',
    async (page) => {
      const mail = 'second.user@example.com'
      const step = await openPasswordStep(page, mail)
      await part(step, 'finish').click()
      // Waits for the toast, so that the moment in which it could be drawn together with the
      // indicator is part of the recording.
      await expect(toast(page, 'Created successfully')).toBeVisible()
      return mail
    },
  ],
]

for (const [name, journey] of loadingJourneys) {
  test(`the loading indicator of ${name} is gone before the monitor tab and the next toast show`, async ({ page, standIn }) => {
    // Has to come before the journey, since the recorder enters a page as it loads.
    const overlaps = await recordLoadingOverlaps(page)
    const mail = await journey(page)
    await expectMonitorWithSocket(page, standIn, mail)
    // The recording is read after the indicator has gone, so that its last frames are included.
    await expect(page.locator('.app-loading')).toHaveCount(0)
    expect(await overlaps()).toEqual([])
  })
}

test("the loading of a screen the user has left closes with it, and that screen's late reply leaves the next screen's loading up", async ({ page, standIn }) => {
  const login = await openLogin(page)
  await part(login, 'forgot').click()
  const forgot = screen(page, 'pages/login/forgotPassword')
  await part(forgot, 'mail').fill(DEMO.mail)
  // Holds the second of the two calls that the submit makes. The address check before it goes
  // through, and the indicator stays up while the mail call waits.
  const releaseMail = await holdReplies(page, '**/oversea-auth/sendMail4ChangePwd')
  const mailed = page.waitForResponse('**/oversea-auth/sendMail4ChangePwd')
  await part(forgot, 'submit').click()
  // A closed indicator may stay in the page for a moment, undrawn.
  const loading = page.locator('.app-loading:visible')
  await expect(loading).toBeVisible()
  // The phone's back: the indicator goes with its screen.
  await page.goBack()
  await expect(login).toBeVisible()
  await expect(loading).toHaveCount(0)

  await part(login, 'mail').fill(DEMO.mail)
  await part(login, 'password').fill(DEMO.password)
  // This hold has a gate of its own, so the mail's reply can be let go while the login still
  // waits.
  const releaseLogin = await holdReplies(page, '**/oversea-auth/login')
  await part(login, 'login').click()
  // The text tells the login's indicator apart from one that another screen might have opened.
  await expect(loading).toHaveText('Logging in...')
  releaseMail()
  expect((await mailed).ok()).toBe(true)
  // The mail went out, and the gone screen says so (its dialog waits under the indicator); the login
  // still under way keeps its indicator.
  await expect(page.locator('.van-dialog')).toBeVisible()
  await expect(loading).toHaveText('Logging in...')
  await expect(loading).toBeVisible()
  releaseLogin()
  await expectMonitorWithSocket(page, standIn, DEMO.mail)
  await expect(loading).toHaveCount(0)
  // The late reply to the screen that was left must not bring up the code step over the monitor
  // tab.
  await expect(screen(page, 'pages/login/resetPassword')).toHaveCount(0)
})
