// My Relatives as a user meets them from the Mine tab: adding, editing and removing relatives,
// the relationship wheel in both languages, the phone rule and the limit of 50.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, startWithToken, untilTouchable } from './fixtures'
import type { LoggedRequest, StandIn } from './fixtures'

const LIST = 'pages/mine/family/myRelatives'
const FORM = 'pages/mine/family/relatives/addRelative'

function screen(page: Page, route: string): Locator {
  return page.locator(`section.page[data-route="${route}"]`)
}
const OPEN = 'matrix(1, 0, 0, 1, -70, 0)'
const CLOSED = 'matrix(1, 0, 0, 1, 0, 0)'
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).last()
const rows = (page: Page) => screen(page, LIST).locator('[data-test=relative-row]')
const row = (page: Page, name: string) => rows(page).filter({ has: page.locator('[data-test=relative-name]', { hasText: name }) })

async function bodiesOf(standIn: StandIn, path: string): Promise<LoggedRequest['body'][]> {
  return (await standIn.requests()).filter((r) => r.path === `oversea-school-user-relatives/${path}`).map((r) => r.body)
}

/** Opens My Relatives from the Mine tab, logged in as the demo account, in `locale`. */
async function openRelatives(page: Page, standIn: StandIn, locale: 'en' | 'zh-Hans' = 'en'): Promise<Locator> {
  await startWithToken(page, await standIn.login())
  await page.addInitScript((value) => {
    if (window === window.top && !sessionStorage.getItem('seeded-locale')) {
      sessionStorage.setItem('seeded-locale', '1')
      localStorage.setItem('app-locale', value)
    }
  }, locale)
  await page.goto('/')
  await page.locator('[data-test="tab-pages/mine/mine"]').click()
  await screen(page, 'pages/mine/mine').locator('[data-test="mine-row-mine.list.relatives"]').click()
  const list = screen(page, LIST)
  await expect(list).toBeVisible()
  return list
}

/** Drags a row left with the mouse, as a finger would. */
async function swipeLeft(page: Page, target: Locator, distance = 100): Promise<void> {
  await untilTouchable(page)
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 20, y)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width - 20 - distance, y, { steps: 8 })
  await page.mouse.up()
}

async function pickRelationship(page: Page, label: string): Promise<void> {
  await screen(page, FORM).locator('[data-test=relative-relationship-row]').click()
  const wheel = page.locator('[data-test=relationship-picker]')
  await wheel.locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) }).click()
  await wheel.locator('.van-picker__confirm').click()
  await expect(wheel).toBeHidden()
}

test('adds a relative, edits it, and removes one by swiping', async ({ page, standIn }) => {
  await page.clock.install()
  const list = await openRelatives(page, standIn)
  await expect(list.locator('[data-test=relative-name]')).toHaveText(['Anna', 'Ben', 'Carol'])
  // Ben's relationship was picked under Chinese; Anna is an SOS number and Ben is not.
  await expect(row(page, 'Ben').locator('[data-test=relative-relationship]')).toHaveText('son')
  await expect(row(page, 'Anna').locator('[data-test=relative-sos]')).toHaveText('SOS Number')
  await expect(row(page, 'Ben').locator('[data-test=relative-sos]')).toHaveCount(0)

  // Adding: every check in turn, nothing typed lost.
  await list.locator('[data-test=relatives-increase]').click()
  const form = screen(page, FORM)
  await expect(form.locator('[data-test=relative-relationship]')).toHaveText('Please Select')
  const save = form.locator('[data-test=relative-save]')
  await save.click()
  await expect(toast(page, 'Please enter the name')).toBeVisible()
  await form.locator('[data-test=relative-name-input]').fill('Dora <i>Lee</i>')
  await save.click()
  await expect(toast(page, 'The phone number cannot be empty')).toBeVisible()
  const phone = form.locator('[data-test=relative-phone-input]')
  await phone.pressSequentially('12a3456789')
  await expect(phone).toHaveValue('123456789')
  await save.click()
  await expect(toast(page, 'Please enter the correct phone number')).toBeVisible()
  // A pasted number with a digit too many is refused as it stands, never cut to another number;
  // one with its country code is taken.
  await phone.fill('+1 (555) 010-99887')
  await expect(phone).toHaveValue('+1 (555) 010-99887')
  await page.clock.runFor(3000)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await save.click()
  await expect(toast(page, 'Please enter the correct phone number')).toBeVisible()
  await expect(phone).toHaveValue('+1 (555) 010-99887')
  await phone.fill('+1 (555) 010-9988')
  await save.click()
  await expect(toast(page, 'Please select a relationship')).toBeVisible()
  // Confirming at once gives "self".
  await form.locator('[data-test=relative-relationship-row]').click()
  await page.locator('[data-test=relationship-picker] .van-picker__confirm').click()
  await expect(form.locator('[data-test=relative-relationship]')).toHaveText('self')
  await pickRelationship(page, 'niece')
  await expect(form.locator('[data-test=relative-relationship]')).toHaveText('niece')
  await save.click()
  await expect(toast(page, 'Please select whether to be the alarm receiver')).toBeVisible()
  await form.locator('[data-test=relative-informant-1] span').click()
  await save.click()
  await expect(toast(page, 'Select at least one notification method')).toBeVisible()
  // A method ticked before the choice goes to "Deny" is still sent.
  await form.locator('[data-test=relative-method-1] span').click()
  await form.locator('[data-test=relative-informant-0] span').click()
  await expect(form.locator('[data-test=relative-methods]')).toBeHidden()
  await expect(form.locator('[data-test=relative-name-input]')).toHaveValue('Dora <i>Lee</i>')
  await save.click()
  await expect(toast(page, 'Successfully saved')).toBeVisible()
  expect(await bodiesOf(standIn, 'addData')).toEqual([
    { notificationMethod: '1', relativesInformant: '0', relativesName: 'Dora <i>Lee</i>', relativesPhone: '15550109988', relativesRelationship: 'niece' },
  ])
  await page.clock.runFor(1000)
  await expect(list).toBeVisible()
  await expect(row(page, 'Dora').locator('[data-test=relative-name]')).toHaveText('Dora <i>Lee</i>')
  await expect(row(page, 'Dora').locator('i')).toHaveCount(0)

  // Editing Carol: both stored methods come ticked, the wheel starts on "self".
  await row(page, 'Carol').click()
  await expect(form.locator('[data-test=relative-name-input]')).toHaveValue('Carol')
  await expect(form.locator('[data-test=relative-relationship]')).toHaveText('wife')
  await expect(form.locator('[data-test=relative-informant-1] input')).toBeChecked()
  await expect(form.locator('[data-test=relative-method-2] input')).toBeChecked()
  await expect(form.locator('[data-test=relative-method-1] input')).not.toBeChecked()
  await form.locator('[data-test=relative-method-1] span').click()
  await form.locator('[data-test=relative-relationship-row]').click()
  await page.locator('[data-test=relationship-picker] .van-picker__confirm').click()
  await form.locator('[data-test=relative-save]').click()
  await expect(toast(page, 'Successfully saved')).toBeVisible()
  const carol = (await bodiesOf(standIn, 'queryByData'))[0]
  expect(await bodiesOf(standIn, 'updateByData')).toEqual([
    { notificationMethod: '2,1', relativesInformant: '1', relativesName: 'Carol', relativesPhone: '15000150000', relativesRelationship: 'self', id: carol?.id },
  ])
  await page.clock.runFor(1000)
  await expect(row(page, 'Carol').locator('[data-test=relative-relationship]')).toHaveText('self')

  // Removing Ben by swiping his row open; Cancellation first keeps him.
  await swipeLeft(page, row(page, 'Ben'))
  await expect(row(page, 'Ben').locator('[data-test=relative-open]')).toHaveCSS('transform', OPEN)
  // The drag opened no editor, and a touch on another row closes Ben's.
  await expect(form).toBeHidden()
  await swipeLeft(page, row(page, 'Anna'), 20)
  await expect(row(page, 'Ben').locator('[data-test=relative-open]')).toHaveCSS('transform', CLOSED)
  await expect(row(page, 'Anna').locator('[data-test=relative-open]')).toHaveCSS('transform', CLOSED)
  await swipeLeft(page, row(page, 'Ben'))
  await row(page, 'Ben').locator('[data-test=relative-delete]').click()
  const pop = page.locator('[data-test=remove-pop]')
  await expect(pop.locator('[data-test=remove-title]')).toHaveText('Remove relatives')
  await expect(pop).toContainText('Are you sure you want to')
  await pop.locator('[data-test=remove-cancel]').click()
  await expect(pop).toBeHidden()
  await row(page, 'Ben').locator('[data-test=relative-delete]').click()
  await pop.locator('[data-test=remove-confirm]').click()
  await expect(toast(page, 'Successfully removed')).toBeVisible()
  await expect(list.locator('[data-test=relative-name]')).toHaveText(['Anna', 'Carol', 'Dora <i>Lee</i>'])
  const benId = (await standIn.requests()).find((r) => r.path.endsWith('deleteByData'))?.body
  expect(benId).toEqual({ id: expect.anything() })
  // Every row stands closed again.
  for (const slide of await list.locator('[data-test=relative-open]').all()) await expect(slide).toHaveCSS('transform', CLOSED)
})

test('under the region "US" ten digits save as 1 and the ten, with the form named in the field; elsewhere they are refused', async ({ page, standIn }) => {
  await page.clock.install()
  // English without a stored region: the region is "US".
  const list = await openRelatives(page, standIn)
  await list.locator('[data-test=relatives-increase]').click()
  const form = screen(page, FORM)
  const phone = form.locator('[data-test=relative-phone-input]')
  // The accepted form stands whole under the field.
  const hint = form.locator('[data-test=relative-phone-hint]')
  await expect(hint).toHaveText('Phone number: 11 digits, or the 10 digits of a US number')
  expect(await hint.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
  const [field, under] = [await phone.boundingBox(), await hint.boundingBox()]
  expect(under!.y).toBeGreaterThanOrEqual(field!.y + field!.height)
  await form.locator('[data-test=relative-name-input]').fill('Eli')
  await phone.fill('(202) 555-0142')
  await pickRelationship(page, 'son')
  await form.locator('[data-test=relative-informant-0] span').click()
  await form.locator('[data-test=relative-save]').click()
  await expect(toast(page, 'Successfully saved')).toBeVisible()
  expect(await bodiesOf(standIn, 'addData')).toEqual([
    { notificationMethod: '', relativesInformant: '0', relativesName: 'Eli', relativesPhone: '12025550142', relativesRelationship: 'son' },
  ])
  await page.clock.runFor(1000)
  await expect(row(page, 'Eli')).toBeVisible()

  await page.evaluate(() => localStorage.setItem('area', JSON.stringify({ text: 'China', code: 'CN' })))
  await list.locator('[data-test=relatives-increase]').click()
  await expect(hint).toHaveCount(0)
  await form.locator('[data-test=relative-name-input]').fill('Fay')
  await phone.fill('2025550142')
  await form.locator('[data-test=relative-save]').click()
  await expect(toast(page, 'Please enter the correct phone number')).toBeVisible()
  await expect(phone).toHaveValue('2025550142')
})

test('a relationship saved under Chinese shows in English, and a double tap on Save makes one relative', async ({ page, standIn }) => {
  await page.clock.install()
  await openRelatives(page, standIn, 'zh-Hans')
  await screen(page, LIST).locator('[data-test=relatives-increase]').click()
  const form = screen(page, FORM)
  await form.locator('[data-test=relative-name-input]').fill('Eve')
  await form.locator('[data-test=relative-phone-input]').fill('13700137000')
  await pickRelationship(page, '女儿')
  await form.locator('[data-test=relative-informant-1]').click()
  await form.locator('[data-test=relative-method-2]').click()
  await standIn.post('/__test__/delay', { ms: 400 })
  await form.locator('[data-test=relative-save]').dblclick()
  await expect(toast(page, '保存成功')).toBeVisible()
  await form.locator('[data-test=relative-save]').click()
  expect(await bodiesOf(standIn, 'addData')).toEqual([
    { notificationMethod: '2', relativesInformant: '1', relativesName: 'Eve', relativesPhone: '13700137000', relativesRelationship: '女儿' },
  ])
  await standIn.post('/__test__/delay', { ms: 0 })
  await page.clock.runFor(1000)
  await expect(row(page, 'Eve').locator('[data-test=relative-relationship]')).toHaveText('女儿')
  await expect(row(page, 'Anna').locator('[data-test=relative-relationship]')).toHaveText('女儿')
  await expect(row(page, 'Anna').locator('[data-test=relative-sos]')).toHaveText('SOS 号码')

  await page.evaluate(() => localStorage.setItem('app-locale', 'en'))
  await page.reload()
  await page.locator('[data-test="tab-pages/mine/mine"]').click()
  await screen(page, 'pages/mine/mine').locator('[data-test="mine-row-mine.list.relatives"]').click()
  await expect(row(page, 'Eve').locator('[data-test=relative-relationship]')).toHaveText('daughter')
  await expect(row(page, 'Ben').locator('[data-test=relative-relationship]')).toHaveText('son')
})

async function addRelatives(request: APIRequestContext, token: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const reply = await request.post('/iam-rest-api/api/v1/oversea-school-user-relatives/addData', {
      headers: { token, lang: 'en' },
      data: { notificationMethod: '', relativesInformant: '0', relativesName: `Relative ${i}`, relativesPhone: '13600136000', relativesRelationship: 'other' },
    })
    expect(((await reply.json()) as { code: number }).code).toBe(200)
  }
}

test('with 50 relatives INCREASE is gone, and comes back below 50', async ({ page, standIn, request }) => {
  await addRelatives(request, await standIn.login(), 47)
  const list = await openRelatives(page, standIn)
  await expect(rows(page)).toHaveCount(50)
  await expect(list.locator('[data-test=relatives-increase]')).toHaveCount(0)
  await swipeLeft(page, row(page, 'Carol'))
  await row(page, 'Carol').locator('[data-test=relative-delete]').click()
  await page.locator('[data-test=remove-confirm]').click()
  await expect(rows(page)).toHaveCount(49)
  await expect(list.locator('[data-test=relatives-increase]')).toBeVisible()
})
