// The personal centre: Mine tab, personal information, nickname, avatar, settings, region,
// filing page and logout.
import type { Locator, Page } from '@playwright/test'
import { test, expect, DEMO, startWithToken, untilTouchable } from './fixtures'
import type { StandIn } from './fixtures'
import { encodePng } from '../../scripts/png'

/** A w × h PNG: a colour gradient, so the crop has something to show. */
function makePng(width: number, height: number): Buffer {
  // Each row starts with one extra byte that `Buffer.alloc` leaves at 0, the PNG filter type for
  // unfiltered bytes; pixel x then takes bytes 1 + 3x to 3 + 3x. A row of 600 pixels is 1801 bytes
  // long, and its pixel 300 gets red round(0.5 × 255) = 128.
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x++) {
      row[1 + x * 3] = Math.round((x / width) * 255)
      row[2 + x * 3] = Math.round((y / height) * 255)
      row[3 + x * 3] = 160
    }
    rows.push(row)
  }
  return encodePng(width, rows, false)
}

/** The open screen of `route` (only the top screen is visible). */
function screen(page: Page, route: string): Locator {
  // A locator is looked up afresh at each use, so a test can keep this value across navigations
  // and it finds the screen again after a close and a reopening.
  return page.locator(`section.page[data-route="${route}"]`)
}

/** Starts logged in, as an earlier install with the account's stored fields would. */
async function startLoggedIn(page: Page, standIn: StandIn): Promise<void> {
  // Both registrations come before `goto`: an init script acts on the loads that follow it, so the
  // stored fields are in place before the app's own scripts run.
  await startWithToken(page, await standIn.login())
  await page.addInitScript((mail) => {
    // Only the app itself, not the pages it shows in a web view.
    if (window !== window.top) return
    // An init script runs again at each load. The flag in sessionStorage survives a reload of the
    // tab, so the fields are written once; without it the reload in the logout test would bring
    // back the `storage_data` that logging out had removed.
    if (!sessionStorage.getItem('seeded-fields')) {
      sessionStorage.setItem('seeded-fields', '1')
      localStorage.setItem('storage_data', JSON.stringify({ name: 'Demo', email: mail }))
    }
  }, DEMO.mail)
  await page.goto('/')
  await page.locator('[data-test="tab-pages/mine/mine"]').click()
  await expect(screen(page, 'pages/mine/mine')).toBeVisible()
}

/**
 * Needs the Mine tab on top, because the row is looked for there. The badge tests also call it
 * just to leave the tab and come back, which makes the tab ask for the unread counts again.
 */
async function openSettings(page: Page): Promise<Locator> {
  await screen(page, 'pages/mine/mine').locator('[data-test="mine-row-mine.list.set"]').click()
  const settings = screen(page, 'pages/mine/setUp/setUp')
  await expect(settings).toBeVisible()
  return settings
}

/**
 * `hasText` matches a part of the text and ignores case. This only builds a locator; whether the
 * toast must be present or absent is up to the caller's expectation.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

test('changes the nickname, asking about the unsaved change on the phone’s back', async ({ page, standIn }) => {
  await startLoggedIn(page, standIn)
  await expect(screen(page, 'pages/mine/mine').locator('[data-test=mine-name]')).toHaveText('Demo')
  await screen(page, 'pages/mine/mine').locator('[data-test=mine-avatar]').click()
  const info = screen(page, 'pages/mine/userInfo/userInfo')
  await expect(info.locator('[data-test=userinfo-email]')).toHaveText(DEMO.mail)
  await info.locator('[data-test=userinfo-nickname]').click()

  const nickname = screen(page, 'pages/mine/userInfo/updateNickname')
  await expect(nickname.locator('[data-test=cu-title]')).toHaveText('Modify the name')
  const field = nickname.locator('[data-test=lw-input-field]')
  // The saved nickname comes from the fields seeded in `startLoggedIn`. Its four letters give
  // 4/50; "Nova Lind" below gives 9/50, as the space counts too.
  await expect(field).toHaveValue('Demo')
  await expect(nickname.locator('[data-test=lw-input-counter]')).toHaveText('4/50')
  await field.fill('Nova Lind')
  await expect(nickname.locator('[data-test=lw-input-counter]')).toHaveText('9/50')

  // The phone's back is held while the text differs from the saved nickname.
  await page.evaluate(() => history.back())
  const dialog = nickname.locator('[role=dialog]')
  await expect(dialog).toContainText('Do you want to save the modifications')
  await expect(nickname).toBeVisible()
  // A second back closes the question only: the screen and the typed text stay.
  await page.evaluate(() => history.back())
  await expect(dialog).toBeHidden()
  await expect(field).toHaveValue('Nova Lind')
  // Closing the question did not settle it: the text still differs from the saved one, so this
  // back raises the question again, and this second dialog is the one confirmed below.
  await page.evaluate(() => history.back())

  // A slow server: a double tap on Save still sends one request.
  await standIn.post('/__test__/delay', { ms: 400 })
  // Confirming starts the save directly, without a tap on Save. The delay of 400 ms holds the
  // reply back long enough for the disabled button and the loading indicator to be observed.
  await dialog.locator('button[data-test=modal-confirm]').click()
  // The save shows it is busy until the reply; a second tap changes nothing.
  const save = nickname.locator('[data-test=nickname-save]')
  await expect(save).toBeDisabled()
  await expect(page.locator('.app-loading')).toBeVisible()
  // `force` skips Playwright's wait for an enabled button. A normal click would be held until the
  // save had ended and would miss the busy moment this step is about.
  await save.click({ force: true })
  await expect(toast(page, 'Successfully changed the name')).toBeVisible()
  await expect(info).toBeVisible()
  await expect(info.locator('[data-test=userinfo-name]')).toHaveText('Nova Lind')
  await standIn.post('/__test__/delay', { ms: 0 })

  await page.evaluate(() => history.back())
  await expect(screen(page, 'pages/mine/mine').locator('[data-test=mine-name]')).toHaveText('Nova Lind')
  const edits = (await standIn.requests()).filter((r) => r.path === 'oversea-user/editNickname')
  // The list must have exactly one entry, so a second request from the extra tap fails here.
  // `objectContaining` allows further log fields, but the body must hold the nickname and nothing
  // else.
  expect(edits).toEqual([expect.objectContaining({ token: true, body: { nickname: 'Nova Lind' } })])
})

test('crops a picked picture into the new avatar', async ({ page, standIn }) => {
  await startLoggedIn(page, standIn)
  await screen(page, 'pages/mine/mine').locator('[data-test=mine-avatar]').click()
  const info = screen(page, 'pages/mine/userInfo/userInfo')
  // The starting picture, so that the changed `src` at the end can only come from the upload.
  await expect(info.locator('[data-test=userinfo-avatar-img]')).toHaveAttribute('src', '/static/images/avatar.png')

  // The wait is started before the tap and awaited after it; started later, it could miss the
  // event and time out.
  const chooser = page.waitForEvent('filechooser')
  await info.locator('[data-test=userinfo-avatar]').click()
  await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: makePng(600, 400) })

  // 600 × 400 on a 390-wide screen: shown 390 × 260 under a top gap of 50, box 290 × 160.
  const crop = screen(page, 'pages/mine/userInfo/editAvatar')
  const box = crop.locator('[data-test=crop-box]')
  await expect(box).toBeVisible()
  // The box is 100 smaller than the shown picture each way: 390 − 100 = 290 and 260 − 100 = 160.
  // `toMatchObject` leaves the position, which `boundingBox` also reports, out of the comparison.
  expect(await box.boundingBox()).toMatchObject({ width: 290, height: 160 })

  // Drag the bottom-right handle 40 left and 20 up: the box becomes 250 × 140.
  await untilTouchable(page)
  const handle = await crop.locator('[data-test=crop-handle]').boundingBox()
  // `boundingBox` gives null for an element that is not visible; stopping here gives a clear
  // message and lets the lines below use the numbers without checks.
  if (!handle) throw new Error('no crop handle')
  const x = handle.x + handle.width / 2
  const y = handle.y + handle.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Both moves are measured from the starting point, so the drag ends 40 left and 20 up in total,
  // not 60 and 30. The steps send intermediate moves, as a real finger would.
  await page.mouse.move(x - 20, y - 10, { steps: 4 })
  await page.mouse.move(x - 40, y - 20, { steps: 4 })
  await page.mouse.up()
  expect(await box.boundingBox()).toMatchObject({ width: 250, height: 140 })

  // With replies 300 ms late, the second tap of the double click lands while the first one's work
  // is still under way; the two length checks below prove that one upload and one edit came of it.
  await standIn.post('/__test__/delay', { ms: 300 })
  await crop.locator('[data-test=crop-determine]').dblclick()
  await expect(toast(page, 'Successfully modified')).toBeVisible()
  await expect(info).toBeVisible()
  await standIn.post('/__test__/delay', { ms: 0 })

  const log = await standIn.requests()
  const uploads = log.filter((r) => r.path === 'oss/upload')
  const edits = log.filter((r) => r.path === 'oversea-user/editAvatar')
  expect(uploads).toHaveLength(1)
  // The picked file was a PNG, but what goes out is the JPEG made from the crop; `fileDir` stays
  // "avatar.png" all the same.
  expect(uploads[0]).toMatchObject({ token: true, body: { usage: 'qorb-oversea', fileDir: 'avatar.png', file: { type: 'image/jpeg' } } })
  expect(edits).toHaveLength(1)
  const path = edits[0]!.body.avatar as string
  expect(path).toMatch(/^\/image\/avatar\/.+\.jpg$/)
  // `filter` keeps the same entry objects, so `indexOf` finds their places in the full log. The
  // upload has to come first, because the edit sends the path of the stored image.
  expect(log.indexOf(uploads[0]!)).toBeLessThan(log.indexOf(edits[0]!))

  // The new avatar is the box's size in layout pixels.
  const shown = info.locator('[data-test=userinfo-avatar-img]')
  await expect(shown).toHaveAttribute('src', path)
  // The natural size is 0x0 until the picture has loaded, which happens some time after `src`
  // changes, so the size is polled instead of read once.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => `${img.naturalWidth}x${img.naturalHeight}`)).toBe('250x140')
  await page.evaluate(() => history.back())
  await expect(screen(page, 'pages/mine/mine').locator('[data-test=mine-avatar]')).toHaveAttribute('src', path)
})

test('a back during a slow avatar upload closes the crop screen only, once', async ({ page, standIn }) => {
  await startLoggedIn(page, standIn)
  await screen(page, 'pages/mine/mine').locator('[data-test=mine-avatar]').click()
  const info = screen(page, 'pages/mine/userInfo/userInfo')
  const chooser = page.waitForEvent('filechooser')
  await info.locator('[data-test=userinfo-avatar]').click()
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: makePng(800, 200) })
  const crop = screen(page, 'pages/mine/userInfo/editAvatar')
  await expect(crop.locator('[data-test=crop-box]')).toBeVisible()

  // One second leaves room to go back while the upload is running. The disabled Cancel button is
  // the sign that it has begun, so the back below cannot come too early.
  await standIn.post('/__test__/delay', { ms: 1000 })
  await crop.locator('[data-test=crop-determine]').click()
  await expect(crop.locator('[data-test=crop-cancel]')).toBeDisabled()
  await page.evaluate(() => history.back())
  await expect(info).toBeVisible()
  // The upload ends after the crop screen has gone; its delayed back must not close this screen.
  await expect(toast(page, 'Successfully modified')).toBeVisible()
  // A wrong second back gives no event to wait for, so a fixed time passes before the screen is
  // checked again. The information screen must still be on top and show the uploaded picture.
  await page.waitForTimeout(1500)
  await expect(info).toBeVisible()
  await expect(info.locator('[data-test=userinfo-avatar-img]')).toHaveAttribute('src', /^\/image\/avatar\//)
})

test('a name with invisible characters is refused with the server\'s words, and the typed text stays', async ({ page, standIn }) => {
  await startLoggedIn(page, standIn)
  await screen(page, 'pages/mine/mine').locator('[data-test=mine-avatar]').click()
  await screen(page, 'pages/mine/userInfo/userInfo').locator('[data-test=userinfo-nickname]').click()
  const nickname = screen(page, 'pages/mine/userInfo/updateNickname')
  const field = nickname.locator('[data-test=lw-input-field]')
  // U+202E is the right-to-left override, a formatting character with no shape of its own; the
  // escape keeps it visible in the source. The field must hold it unchanged after the refusal.
  await field.fill('Nova\u202Ednil')
  await nickname.locator('[data-test=nickname-save]').click()
  await expect(toast(page, 'The nickname contains invisible characters that cannot be used')).toBeVisible()
  await expect(nickname).toBeVisible()
  await expect(field).toHaveValue('Nova\u202Ednil')
  // The button is free again after the refusal, so the user can correct the name and save once
  // more.
  await expect(nickname.locator('[data-test=nickname-save]')).toBeEnabled()
})

test('an avatar past the images one network may keep shows the server\'s refusal and keeps the old one', async ({ page, standIn, request }) => {
  // Ten accounts of this network fill its share of the image store with five images each.
  const small = makePng(8, 8)
  // 10 × 5 = 50 images are stored before the app starts. They go straight to the server by
  // request, as the screens play no part in filling the store.
  for (let n = 0; n < 10; n++) {
    const mail = `filler${n}@example.com`
    await standIn.post('/iam-rest-api/api/v1/oversea-auth/register', { mail, password: 'Secret12' })
    const token = await standIn.login(mail, 'Secret12')
    for (let i = 0; i < 5; i++) {
      const reply = await request.post(`${standIn.origin}/iam-rest-api/api/v1/oss/upload`, {
        headers: { token, lang: 'en' },
        multipart: { usage: 'qorb-oversea', fileDir: 'avatar.png', file: { name: 'a.png', mimeType: 'image/png', buffer: small } },
      })
      // Each of the 50 must be accepted. Were one refused here, the refusal expected later would
      // no longer show that the 51st is the first one over the share.
      expect(((await reply.json()) as { code: number }).code).toBe(200)
    }
  }
  await startLoggedIn(page, standIn)
  await screen(page, 'pages/mine/mine').locator('[data-test=mine-avatar]').click()
  const info = screen(page, 'pages/mine/userInfo/userInfo')
  const chooser = page.waitForEvent('filechooser')
  await info.locator('[data-test=userinfo-avatar]').click()
  await (await chooser).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: makePng(600, 400) })
  const crop = screen(page, 'pages/mine/userInfo/editAvatar')
  await expect(crop.locator('[data-test=crop-box]')).toBeVisible()
  await crop.locator('[data-test=crop-determine]').click()
  await expect(toast(page, 'Too many images have been uploaded from this network')).toBeVisible()
  await expect(crop).toBeVisible()
  await expect(crop.locator('[data-test=crop-determine]')).toBeEnabled()
  // The upload was refused, so there is no path to save: the edit request must not be sent, and
  // after Cancel the starting picture is still shown.
  expect((await standIn.requests()).filter((r) => r.path === 'oversea-user/editAvatar')).toEqual([])
  await crop.locator('[data-test=crop-cancel]').click()
  await expect(info.locator('[data-test=userinfo-avatar-img]')).toHaveAttribute('src', '/static/images/avatar.png')
})

test('shows the unread badge of the message row', async ({ page, standIn }) => {
  // 60 + 41 = 101, which is more than 99 and is therefore shown as "99+". The counts are set
  // before the start, so the tab's first question already gets them.
  await standIn.post('/__test__/unread', { mail: DEMO.mail, health: 60, zhijia: 41 })
  await startLoggedIn(page, standIn)
  const mine = screen(page, 'pages/mine/mine')
  const badge = mine.locator('[data-test="mine-row-mine.list.message"] [data-test=mine-badge]')
  await expect(badge).toHaveText('99+')

  // Counts sent as texts of digits; the badge follows on the next show of the tab.
  await standIn.post('/__test__/unread', { mail: DEMO.mail, health: '3', zhijia: '4' })
  await openSettings(page)
  await page.evaluate(() => history.back())
  // 7 proves the texts are added as numbers; joined as texts they would read "34".
  await expect(badge).toHaveText('7')

  // One count is null, and the expected result is no badge at all, although the other count is 2.
  await standIn.post('/__test__/unread', { mail: DEMO.mail, health: null, zhijia: 2 })
  await openSettings(page)
  await page.evaluate(() => history.back())
  await expect(mine).toBeVisible()
  // The first show and the two returns from the settings make three questions. Waiting for the
  // third ensures that the missing badge is judged after the tab has asked about the null count.
  await expect.poll(async () => (await standIn.requests()).filter((r) => r.path === 'oversea-equipment/get/notread-number').length).toBe(3)
  await expect(badge).toHaveCount(0)
})

test('the unread badge follows the latest reply when an older one comes back later', async ({ page, standIn }) => {
  await standIn.post('/__test__/unread', { mail: DEMO.mail, health: 1, zhijia: 1 })
  let calls = 0
  // The replies are handled here in the test: the first and third calls pass through unchanged,
  // and the second is held back for 1500 ms and then answered with 50.
  await page.route('**/get/notread-number', async (route) => {
    calls += 1
    // The second show's question (after the first start) is answered late, with an older count.
    if (calls !== 2) return route.continue()
    const reply = await route.fetch()
    await new Promise((resolve) => setTimeout(resolve, 1500))
    const body = { ...(await reply.json()), data: { healthMonitoringNotReadNumber: 50, zhijiaNotReadNumber: 0 } }
    // Status and headers of the real reply are kept; just the body is replaced, so the app takes
    // it for an ordinary answer.
    await route.fulfill({ response: reply, json: body })
  })
  await startLoggedIn(page, standIn)
  const mine = screen(page, 'pages/mine/mine')
  const badge = mine.locator('[data-test="mine-row-mine.list.message"] [data-test=mine-badge]')
  await expect(badge).toHaveText('2')
  await openSettings(page)
  await page.evaluate(() => history.back())
  // Set between the two returns: the second question is already held back when the counts become 3
  // and 4, and the third question is answered at once with their sum, 7.
  await standIn.post('/__test__/unread', { mail: DEMO.mail, health: 3, zhijia: 4 })
  await openSettings(page)
  await page.evaluate(() => history.back())
  await expect(badge).toHaveText('7')
  await expect.poll(() => calls).toBe(3)
  // 1800 ms is longer than the 1500 ms the second answer is held, so it has arrived by now. An app
  // that took whichever reply came last would show 50 here.
  await page.waitForTimeout(1800)
  await expect(badge).toHaveText('7')
})

test('switches the region and shows it on the settings screen', async ({ page, standIn }) => {
  await startLoggedIn(page, standIn)
  const settings = await openSettings(page)
  await expect(settings.locator('[data-test=setup-area-text]')).toHaveText('America')
  await expect(settings.locator('[data-test=setup-language-text]')).toHaveText('English')

  await settings.locator('[data-test=setup-area]').click()
  const area = screen(page, 'pages/mine/setUp/selectArea')
  await expect(area.locator('[data-test=area-row-US] [data-test=area-check]')).toBeVisible()
  await area.locator('[data-test=area-row-CN]').click()
  await expect(area.locator('[data-test=modal-title]')).toHaveText('Switch Region')
  await expect(area.locator('[data-test=modal-content]')).toHaveText('Switch the region to China')
  await expect(area.locator('[data-test=modal-cancel]')).toHaveText('Cancel')
  await area.locator('button[data-test=modal-confirm]').click()
  await expect(area.locator('[data-test=area-row-CN] [data-test=area-check]')).toBeVisible()
  await expect(area.locator('[data-test=area-row-US] [data-test=area-check]')).toHaveCount(0)
  // The fallback 'null' parses to null, so a missing entry shows up as a plain mismatch. Both the
  // shown text and the code are stored.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('area') ?? 'null') as unknown)).toEqual({ text: 'China', code: 'CN' })

  await page.evaluate(() => history.back())
  await expect(settings.locator('[data-test=setup-area-text]')).toHaveText('China')
})

test('logs out from the settings to the landing screen for good', async ({ page, standIn }) => {
  await startLoggedIn(page, standIn)
  const settings = await openSettings(page)
  await settings.locator('[data-test=setup-logout]').click()
  await expect(settings.locator('[data-test=modal-content]')).toHaveText('Are you sure you want to exit?')
  await expect(settings.locator('[data-test=modal-title]')).toHaveCount(0)
  await expect(settings.locator('[data-test=modal-cancel]')).toHaveText('Cancel')

  // Cancel is tried first. The single logout request expected below then also proves that
  // cancelling sent none.
  await settings.locator('[data-test=modal-cancel]').click()
  await expect(settings.locator('[data-test=modal-content]')).toHaveCount(0)
  await settings.locator('[data-test=setup-logout]').click()
  await settings.locator('button[data-test=modal-confirm]').click()

  await expect(page.locator('[data-test=to-login]')).toBeVisible()
  const logouts = (await standIn.requests()).filter((r) => r.path === 'oversea-user/logout')
  expect(logouts).toEqual([expect.objectContaining({ token: true })])
  expect(await page.evaluate(() => localStorage.getItem('storage_data'))).toBeNull()

  // The reload shows that the logout outlasts the running page: a fresh start must lead to the
  // landing screen again, with no tab bar.
  await page.reload()
  await expect(page.locator('[data-test=to-login]')).toBeVisible()
  await expect(page.locator('[data-test=tab-bar]')).toHaveCount(0)
})

test('opens the filing site from the settings', async ({ page, standIn }) => {
  await startLoggedIn(page, standIn)
  const settings = await openSettings(page)
  await expect(settings.locator('[data-test=setup-filing-number]')).not.toBeEmpty()
  await settings.locator('[data-test=setup-filing]').click()
  const filing = screen(page, 'pages/mine/setUp/beiAn')
  await expect(filing.locator('[data-test=web-view]')).toBeVisible()
  // The web view is a frame with a document of its own, so its heading is reached through
  // `frameLocator`. The number on the settings screen is checked only for being there, not for its
  // value.
  await expect(page.frameLocator('[data-test=web-view]').locator('h1')).toHaveText('App filing information')
})

test('the nickname never goes out longer than 50 characters: not from a Save tapped while a word is composed, nor from a paste, which is cut with a word', async ({ page, standIn, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await startLoggedIn(page, standIn)
  await screen(page, 'pages/mine/mine').locator('[data-test=mine-avatar]').click()
  await screen(page, 'pages/mine/userInfo/userInfo').locator('[data-test=userinfo-nickname]').click()
  const nickname = screen(page, 'pages/mine/userInfo/updateNickname')
  const field = nickname.locator('[data-test=lw-input-field]')
  const counter = nickname.locator('[data-test=lw-input-counter]')

  // `fill` also puts the focus in the field, and the paste shortcut goes to whatever has the
  // focus.
  await field.fill('')
  await page.evaluate((text) => navigator.clipboard.writeText(text), 'y'.repeat(60))
  await page.keyboard.press('ControlOrMeta+V')
  await expect(field).toHaveValue('y'.repeat(50))
  await expect(toast(page, 'Enter up to 50 characters')).toBeVisible()

  // Four times ten characters plus five make 45, which leaves room for five more.
  const start = 'Nova Lind '.repeat(4) + 'Lind '
  await field.fill(start)
  await expect(counter).toHaveText('45/50')
  // An input method shows the pinyin letters while the word is chosen; a phone's Save button may
  // not take the focus, so the composition is still under way when it is tapped.
  const ime = await context.newCDPSession(page)
  for (const letters of ['w', 'we', 'wei', 'weis', 'weish', 'weishe', 'weishen', 'weisheng']) {
    await ime.send('Input.imeSetComposition', { text: letters, selectionStart: letters.length, selectionEnd: letters.length })
  }
  // 45 + 8 = 53 characters: the field may run past the limit while the word is still being
  // composed.
  await expect(field).toHaveValue(`${start}weisheng`)
  // Calling `click()` inside the page moves no focus, unlike a real mouse press, so the
  // composition stays open.
  await nickname.locator('[data-test=nickname-save]').evaluate((button: HTMLButtonElement) => button.click())
  await expect(toast(page, 'Successfully changed the name')).toBeVisible()
  const sent = (await standIn.requests()).filter((r) => r.path === 'oversea-user/editNickname').map((r) => r.body)
  // Of the eight composed letters the first five fit: 45 + 5 = 50. The exact list also shows that
  // one request was sent.
  expect(sent).toEqual([{ nickname: `${start}weish` }])
})
