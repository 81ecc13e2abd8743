// The household detail as its administrator and as a joined user meet it: editing the name,
// house number and place, the rooms, the contact persons, deleting and leaving, and a join
// that arrives while the detail is open.
import type { Locator, Page } from '@playwright/test'
import { test, expect, DEMO, untilTouchable } from './fixtures'
import type { LoggedRequest, StandIn } from './fixtures'
import { newAccount, openList, rest, screen, toast } from './household-helpers'

/** Where the phone is; the demo household's stored place is elsewhere. */
const HERE = { latitude: 40.0123, longitude: 116.4567 }
const STORED = { lat: 31.2304, lon: 121.4737 }
test.use({ geolocation: HERE, permissions: ['geolocation'] })

interface Contact {
  id: number
  relativesId: number
  relativesName: string
}
interface Detail {
  id: number
  equipmentSchoolId: number
  contactsList: Contact[]
}

async function householdId(standIn: StandIn, token: string, name: string): Promise<number> {
  const reply = await rest<{ records: { id: number; householdName: string }[] }>(standIn, token, 'oversea-household/search', { size: 99 })
  const found = reply.data.records.find((h) => h.householdName === name)
  expect(found, name).toBeDefined()
  return found!.id
}

async function readDetail(standIn: StandIn, token: string, id: number): Promise<Detail> {
  return (await rest<Detail>(standIn, token, 'oversea-household/detail', { id })).data
}

async function openDetail(list: Locator, name: string): Promise<Locator> {
  await list.locator('[data-test=family-card]', { hasText: name }).click()
  const detail = screen(list.page(), 'familyDetail')
  await expect(detail.locator('[data-test=family-name]')).toHaveText(name)
  return detail
}

const calls = async (standIn: StandIn, path: string): Promise<LoggedRequest[]> => (await standIn.requests()).filter((r) => r.path === path)

async function editField(page: Page, route: string, text: string): Promise<void> {
  const editor = screen(page, route)
  await editor.locator('[data-test=editor-input]').fill(text)
  await editor.locator('[data-test=editor-save]').click()
}

/** Drags a row to the left with the mouse, as a finger would. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  await untilTouchable(page)
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 20, y)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width - 70, y, { steps: 5 })
  await page.mouse.move(box.x + box.width - 120, y, { steps: 5 })
  await page.mouse.up()
}

test('the administrator renames the household, sets a long house number and picks the place at the stored position', async ({ page, standIn }) => {
  await page.clock.install()
  const token = await standIn.login()
  const id = await householdId(standIn, token, 'Sunny Home')
  const detail = await openDetail(await openList(page, token, 'Demo'), 'Sunny Home')
  await expect(detail.locator('[data-test=family-delete]')).toBeVisible()
  await expect(detail.locator('[data-test=device-count]')).toHaveText('8 devices')
  expect((await calls(standIn, 'oversea-household-member/selector')).map((r) => r.body)).toEqual([{ householdId: String(id) }])

  // A name that another household shows is refused; a new one is saved.
  await detail.locator('[data-test=row-name]').click()
  await editField(page, 'modifyName', "Grandma's Home")
  await expect(toast(page, 'The family name already exists, please re-enter')).toBeVisible()
  await editField(page, 'modifyName', 'Sunny <b>Villa</b>')
  await expect(toast(page, 'Successfully modified family name')).toBeVisible()
  await page.clock.runFor(2000)
  await expect(detail.locator('[data-test=family-name]')).toHaveText('Sunny <b>Villa</b>')

  // 31 characters show as 27 and "..."; the editor gets them all.
  const long = `${'1234567890'.repeat(3)}X`
  await detail.locator('[data-test=row-number]').click()
  await expect(screen(page, 'houseNumber').locator('[data-test=editor-input]')).toHaveValue('Room 203, Building 5')
  await editField(page, 'houseNumber', long)
  await page.clock.runFor(2000)
  await expect(detail.locator('[data-test=house-number]')).toHaveText(`${long.slice(0, 27)}...`)
  await detail.locator('[data-test=row-number]').click()
  await expect(screen(page, 'houseNumber').locator('[data-test=editor-input]')).toHaveValue(long)
  await screen(page, 'houseNumber').locator('[data-test=nav-back]').click()

  // The chooser starts at the stored place, not at the phone's position.
  await detail.locator('[data-test=row-location]').click()
  const chooser = page.locator('[data-test=location-chooser]')
  await chooser.locator('[data-test=chooser-name]').fill('Lake View')
  await chooser.locator('[data-test=chooser-confirm]').click()
  await expect(toast(page, 'Successfully saved')).toBeVisible()
  await expect(detail.locator('[data-test=home-location]')).toHaveText('Lake View')
  expect((await calls(standIn, 'oversea-household/update')).map((r) => r.body)).toEqual([
    { id: String(id), householdName: 'Sunny <b>Villa</b>', householdEnglishName: 'Sunny <b>Villa</b>' },
    { id: String(id), householdNumber: long },
    { id: String(id), householdAddress: 'Lake View', ...STORED },
  ])
})

test('in the region "US" the address is typed, and the next map edit starts from the phone’s position', async ({ page, standIn }) => {
  await page.clock.install()
  const token = await standIn.login()
  const id = await householdId(standIn, token, 'Sunny Home')
  const detail = await openDetail(await openList(page, token, 'Demo', 'US'), 'Sunny Home')
  await detail.locator('[data-test=row-location]').click()
  await expect(screen(page, 'modifyAddress').locator('[data-test=editor-input]')).toHaveValue('Riverside Park')
  await editField(page, 'modifyAddress', '12 Elm Street')
  await expect(toast(page, 'Successfully modified home location')).toBeVisible()
  await page.clock.runFor(2000)
  await expect(detail.locator('[data-test=home-location]')).toHaveText('12 Elm Street')

  await page.evaluate(() => localStorage.setItem('area', JSON.stringify({ text: 'China', code: 'CN' })))
  await detail.locator('[data-test=row-location]').click()
  const chooser = page.locator('[data-test=location-chooser]')
  await chooser.locator('[data-test=chooser-name]').fill('Corner Shop')
  await chooser.locator('[data-test=chooser-confirm]').click()
  await expect(detail.locator('[data-test=home-location]')).toHaveText('Corner Shop')
  expect((await calls(standIn, 'oversea-household/update')).map((r) => r.body)).toEqual([
    { id: String(id), householdAddress: '12 Elm Street', lat: null, lon: null },
    { id: String(id), householdAddress: 'Corner Shop', lat: HERE.latitude, lon: HERE.longitude },
  ])
})

test('without a stored region, or with one other than "US", the place is chosen on the map and keeps its coordinates', async ({ page, standIn }) => {
  const token = await standIn.login()
  const id = await householdId(standIn, token, 'Sunny Home')
  // An English user who never opened the region screen.
  const detail = await openDetail(await openList(page, token, 'Demo', null), 'Sunny Home')
  await detail.locator('[data-test=row-location]').click()
  const chooser = page.locator('[data-test=location-chooser]')
  await chooser.locator('[data-test=chooser-name]').fill('Lake View')
  await chooser.locator('[data-test=chooser-confirm]').click()
  await expect(detail.locator('[data-test=home-location]')).toHaveText('Lake View')
  await expect(screen(page, 'modifyAddress')).toHaveCount(0)

  await page.evaluate(() => localStorage.setItem('area', JSON.stringify({ text: 'Japan', code: 'JP' })))
  await detail.locator('[data-test=row-location]').click()
  await chooser.locator('[data-test=chooser-name]').fill('Hill Top')
  await chooser.locator('[data-test=chooser-confirm]').click()
  await expect(detail.locator('[data-test=home-location]')).toHaveText('Hill Top')
  expect((await calls(standIn, 'oversea-household/update')).map((r) => r.body)).toEqual([
    { id: String(id), householdAddress: 'Lake View', ...STORED },
    { id: String(id), householdAddress: 'Hill Top', ...STORED },
  ])
})

test('a room made from Room Management shows in the detail’s count', async ({ page, standIn }) => {
  await page.clock.install()
  const detail = await openDetail(await openList(page, await standIn.login(), 'Demo'), 'Sunny Home')
  await expect(detail.locator('[data-test=room-number]')).toHaveText('3')
  await detail.locator('[data-test=row-rooms]').click()
  const rooms = screen(page, 'room/roomManagement')
  await expect(rooms.locator('[data-test=room-tile]')).toHaveCount(3)
  await rooms.locator('[data-test=room-add]').click()
  await screen(page, 'room/addRoom').locator('[data-test=recommended-tile]', { hasText: 'Dining Room' }).click()
  await screen(page, 'room/roomSettings').locator('[data-test=room-save]').click()
  await page.clock.runFor(2000)
  await expect(rooms.locator('[data-test=room-tile]')).toHaveCount(4)
  await expect(detail.locator('[data-test=room-number]')).toHaveText('4')
  await rooms.locator('[data-test=nav-back]').click()
  await expect(detail.locator('[data-test=room-number]')).toHaveText('4')
})

test('the administrator binds a third contact person on the picker, unbinds one by swiping, then deletes one of two households', async ({ page, standIn }) => {
  await page.clock.install()
  const token = await standIn.login()
  const id = await householdId(standIn, token, 'Sunny Home')
  const before = await readDetail(standIn, token, id)
  const ben = before.contactsList.find((c) => c.relativesName === 'Ben')!
  const list = await openList(page, token, 'Demo')
  const detail = await openDetail(list, 'Sunny Home')

  const rows = detail.locator('[data-test=contact-row]')
  await expect(rows.locator('[data-test=relative-name]')).toHaveText(['Anna', 'Ben'])
  await expect(rows.locator('[data-test=relative-relationship]')).toHaveText(['daughter', 'son'])
  await expect(rows.nth(0).locator('[data-test=relative-sos]')).toHaveText('SOS Number')
  await expect(rows.nth(1).locator('[data-test=relative-sos]')).toHaveCount(0)

  // A row opens the picker with the current contact persons ticked; a third one is bound.
  await rows.nth(0).click()
  const picker = screen(page, 'relatives/selectContacts')
  const options = picker.locator('[data-test=contact-option]')
  await expect(options).toHaveCount(3)
  await expect(options.nth(0)).toHaveAttribute('data-selected', 'true')
  await expect(options.nth(1)).toHaveAttribute('data-selected', 'true')
  await expect(options.nth(2)).toHaveAttribute('data-selected', 'false')
  await options.nth(2).click()
  await picker.locator('[data-test=contacts-determine]').click()
  await expect(toast(page, 'Successfully saved')).toBeVisible()
  await expect(rows.locator('[data-test=relative-name]')).toHaveText(['Anna', 'Ben', 'Carol'])
  await expect(rows.nth(2).locator('[data-test=relative-relationship]')).toHaveText('wife')
  const bound = await calls(standIn, 'oversea-household/binding/user/relatives')
  expect(bound.map((r) => r.body)).toEqual([{ relativesIdList: [...before.contactsList.map((c) => c.relativesId), expect.any(Number)], householdId: String(id) }])

  await swipeLeft(page, rows.nth(1))
  await rows.nth(1).locator('[data-test=contact-delete]').click()
  const pop = detail.locator('[data-test=remove-pop]')
  await expect(pop).toContainText('Are you sure you want to remove the contacts?')
  await pop.locator('[data-test=remove-confirm]').click()
  await expect(toast(page, 'Successfully deleted')).toBeVisible()
  await expect(rows.locator('[data-test=relative-name]')).toHaveText(['Anna', 'Carol'])
  const unbind = await calls(standIn, 'oversea-household/unbinding/user/relatives')
  expect(unbind.map((r) => r.body)).toEqual([{ id: ben.id }])
  expect(ben.id).not.toBe(ben.relativesId)

  // Two households: Delete asks first, then goes back to a list without this one.
  await detail.locator('[data-test=family-delete]').click()
  await expect(detail.locator('[data-test=leave-pop]')).toContainText('After deleting the family, all previously')
  await detail.locator('[data-test=leave-confirm]').click()
  await expect(toast(page, 'Successfully deleted').last()).toBeVisible()
  await page.clock.runFor(2000)
  await expect(list).toBeVisible()
  await expect(list.locator('[data-test=family-name]')).toHaveText(["Grandma's Home"])
  expect((await calls(standIn, 'oversea-household/delete')).map((r) => r.body)).toEqual([{ id: String(id) }])
})

test('the members card, the invite entry and a member open the member screens', async ({ page, standIn }) => {
  await page.clock.install()
  const detail = await openDetail(await openList(page, await standIn.login(), 'Demo'), 'Sunny Home')
  const faces = detail.locator('[data-test=member-name]')
  await expect(faces).toHaveText(['Demo', 'Grandma'])
  const list = screen(page, 'members/familyMembers')
  const view = screen(page, 'members/memberInfo')

  await detail.locator('[data-test=members-card]').click({ position: { x: 20, y: 20 } })
  await expect(list.locator('[data-test=member-name]')).toHaveText(['Demo', 'Grandma'])
  await expect(page.locator('[data-test=invite-pop]')).toHaveCount(0)
  await list.locator('[data-test=nav-back]').click()

  await detail.locator('[data-test=invite-entry]').click()
  await expect(list.locator('[data-test=member-name]')).toHaveText(['Demo', 'Grandma'])
  await page.clock.runFor(100)
  await expect(page.locator('[data-test=invite-pop]')).toBeVisible()
  await page.locator('[data-test=invite-close]').click()
  await list.locator('[data-test=nav-back]').click()

  // Another member's page has Health only; the administrator's own page also the smart home.
  await faces.nth(1).click()
  await expect(view.locator('[data-test=member-name]')).toHaveText('Grandma')
  await expect(view.locator('[data-test=member-tab]')).toHaveText(['Health'])
  await view.locator('[data-test=nav-back]').click()
  await faces.nth(0).click()
  await expect(view.locator('[data-test=member-name]')).toHaveText('Demo')
  await expect(view.locator('[data-test=member-tab]')).toHaveCount(2)
})

test('a joined user is refused the three edits without a request, then exits', async ({ page, standIn }) => {
  await page.clock.install()
  const token = await standIn.login()
  const id = await householdId(standIn, token, "Grandma's Home")
  const own = await readDetail(standIn, token, id)
  const list = await openList(page, token, 'Demo')
  const detail = await openDetail(list, "Grandma's Home")
  await expect(detail.locator('[data-test=member-name]')).toHaveCount(2)
  await expect(detail.locator('[data-test=row-rooms]')).toHaveCount(0)
  await expect(detail.locator('[data-test=contacts-heading]')).toHaveCount(0)
  await expect(detail.locator('[data-test=invite-entry]')).toHaveCount(0)
  await expect(detail.locator('[data-test=family-delete]')).toHaveCount(0)
  // The member list opens without the administrator's invitation.
  await detail.locator('[data-test=members-card]').click({ position: { x: 20, y: 20 } })
  const members = screen(page, 'members/familyMembers')
  await expect(members.locator('[data-test=member-name]')).toHaveCount(2)
  await expect(members.locator('[data-test=invite-members]')).toHaveCount(0)
  await members.locator('[data-test=nav-back]').click()
  await expect(detail).toBeVisible()
  const logged = (await standIn.requests()).length

  for (const [row, what] of [
    ['row-name', 'name'],
    ['row-location', 'address'],
    ['row-number', 'house number'],
  ]) {
    await detail.locator(`[data-test=${row}]`).click()
    await expect(toast(page, `do not have permission to modify the ${what}`)).toBeVisible()
  }
  await expect(page.locator('[data-test=location-chooser]')).toHaveCount(0)
  await expect(detail).toBeVisible()
  expect(await standIn.requests()).toHaveLength(logged)

  await detail.locator('[data-test=family-exit]').click()
  await expect(detail.locator('[data-test=leave-pop]')).toContainText('Are you sure you want to exit this family')
  await detail.locator('[data-test=leave-confirm]').click()
  await expect(toast(page, 'Successfully exited')).toBeVisible()
  await page.clock.runFor(2000)
  await expect(list).toBeVisible()
  await expect(list.locator('[data-test=family-name]')).toHaveText(['Sunny Home'])
  expect((await calls(standIn, 'oversea-household-member/remove')).map((r) => r.body)).toEqual([{ equipmentSchoolId: own.equipmentSchoolId, householdId: id }])
})

test('Exit on a detail that never loaded says so and loads it again, then exits', async ({ page, standIn }) => {
  const token = await standIn.login()
  const id = await householdId(standIn, token, "Grandma's Home")
  const own = await readDetail(standIn, token, id)
  let refused = false
  await page.route('**/oversea-household/detail', async (route) => {
    if (refused) return route.continue()
    refused = true
    await route.fulfill({ json: { code: 500, msg: 'Server busy' } })
  })
  const list = await openList(page, token, 'Demo')
  await list.locator('[data-test=family-card]', { hasText: "Grandma's Home" }).click()
  await expect(toast(page, 'Server busy')).toBeVisible()
  const detail = screen(page, 'familyDetail')
  await expect(detail.locator('[data-test=load-failed]')).toBeVisible()
  await detail.locator('[data-test=family-exit]').click()
  await detail.locator('[data-test=leave-confirm]').click()
  await expect(toast(page, 'The family details have not loaded yet')).toBeVisible()
  await expect(detail.locator('[data-test=family-name]')).toHaveText("Grandma's Home")
  await expect(detail.locator('[data-test=leave-pop]')).toBeVisible()
  expect(await calls(standIn, 'oversea-household-member/remove')).toEqual([])
  await detail.locator('[data-test=leave-confirm]').click()
  await expect(toast(page, 'Successfully exited')).toBeVisible()
  expect((await calls(standIn, 'oversea-household-member/remove')).map((r) => r.body)).toEqual([{ equipmentSchoolId: own.equipmentSchoolId, householdId: id }])
})

test('after Go now the detail of the new household shows no Delete', async ({ page, standIn }) => {
  const list = await openList(page, await standIn.login(), 'Demo', 'US')
  await list.locator('[data-test=new-home]').click()
  const form = screen(page, 'createFamily')
  await form.locator('[data-test=card-name]').click()
  await screen(page, 'modifyName').locator('[data-test=editor-input]').fill('Lake House')
  await page.evaluate(() => history.back())
  await page.locator('[data-test=modal-confirm]').click()
  await form.locator('[data-test=determine]').click()
  await form.locator('[data-test=created-confirm]').click()
  const detail = screen(page, 'familyDetail')
  await expect(detail.locator('[data-test=family-name]')).toHaveText('Lake House')
  await expect(detail.locator('[data-test=row-rooms]')).toBeVisible()
  await expect(detail.locator('[data-test=invite-entry]')).toBeVisible()
  await expect(detail.locator('[data-test=family-delete]')).toHaveCount(0)
  await expect(detail.locator('[data-test=family-exit]')).toHaveCount(0)
})

test('a join while the detail is open shows the notice and reloads; the newcomer’s administrator calls are refused', async ({ page, standIn }) => {
  await page.goto('/')
  await page.getByTestId('to-login').click()
  await page.getByTestId('mail').fill(DEMO.mail)
  await page.getByTestId('password').fill(DEMO.password)
  await page.getByTestId('login').click()
  await page.locator('[data-test="tab-pages/mine/mine"]').click()
  await page.locator('section.page[data-route="pages/mine/mine"] [data-test="mine-row-mine.list.family"]').click()
  const detail = await openDetail(screen(page, 'familyManagement'), 'Sunny Home')
  await expect(detail.locator('[data-test=member-name]')).toHaveCount(2)
  await expect.poll(async () => (await standIn.get<{ open: boolean }[]>(`/__test__/sockets?mail=${DEMO.mail}`)).filter((s) => s.open).length).toBe(1)

  const owner = await standIn.login()
  const id = await householdId(standIn, owner, 'Sunny Home')
  const anna = (await readDetail(standIn, owner, id)).contactsList[0]!
  const other = await newAccount(standIn, 'noah@example.com')
  expect((await rest(standIn, other, 'oversea-household-member/add', { householdId: String(id) })).code).toBe(200)

  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('Notice')
  await expect(dialog.locator('.van-dialog__message')).toContainText('"noah" has joined your family')
  await expect(detail.locator('[data-test=member-name]')).toHaveCount(3)
  await expect(detail.locator('[data-test=member-name]').last()).toHaveText('noah')
  await dialog.locator('.van-dialog__confirm').click()

  // The newcomer is a member, not the administrator: the server refuses what the screen hides.
  for (const [path, body] of [
    ['oversea-household/update', { id, householdName: 'Taken' }],
    ['oversea-household/delete', { id }],
    ['oversea-household/unbinding/user/relatives', { id: anna.id }],
    ['oversea-household/binding/user/relatives', { relativesIdList: [], householdId: id }],
    ['oversea-household-member/remove', { equipmentSchoolId: (await readDetail(standIn, owner, id)).equipmentSchoolId, householdId: id }],
  ] as const) {
    expect((await rest(standIn, other, path, body)).code, path).toBe(403)
  }
  const after = await readDetail(standIn, owner, id)
  expect(after.contactsList.map((c) => c.relativesName)).toEqual(['Anna', 'Ben'])
})

test('after a delete the detail takes no more taps while it waits to go back', async ({ page, standIn }) => {
  await page.clock.install()
  const list = await openList(page, await standIn.login(), 'Demo')
  const detail = await openDetail(list, 'Sunny Home')
  await detail.locator('[data-test=family-delete]').click()
  await detail.locator('[data-test=leave-confirm]').click()
  await expect(toast(page, 'Successfully deleted').last()).toBeVisible()
  // A screen opened now would be the one that the timed back closes, leaving the gone household.
  for (const row of ['row-rooms', 'row-name', 'contacts-heading']) await detail.locator(`[data-test=${row}]`).click({ force: true })
  await expect(page.locator('section.page')).toHaveCount(4)
  await page.clock.runFor(2000)
  await expect(list).toBeVisible()
  await expect(list.locator('[data-test=family-name]')).toHaveText(["Grandma's Home"])
})

/** A joined household "Lake" of a new owner, with the demo user's own id in it. */
async function joinLake(standIn: StandIn): Promise<{ owner: string; token: string; lake: number; own: Detail }> {
  const owner = await newAccount(standIn, 'lake@example.com')
  const lake = (await rest<number>(standIn, owner, 'oversea-household/add', { householdName: 'Lake', householdEnglishName: 'Lake', roomList: [], householdAddress: '' })).data
  const token = await standIn.login()
  expect((await rest(standIn, token, 'oversea-household-member/add', { householdId: String(lake) })).code).toBe(200)
  return { owner, token, lake, own: await readDetail(standIn, token, lake) }
}

// The stand-in refuses a household the user is not in with 403 and its own words; another server
// may use another code and other words, which the app shows as they come.
for (const { how, when, refusal, text } of [
  { how: 'removed', when: 'before the detail opens', refusal: null, text: 'The family does not exist or you are not one of its members' },
  { how: 'deleted', when: 'while the detail is open', refusal: null, text: 'The family does not exist or you are not one of its members' },
  { how: 'removed', when: 'before the detail opens', refusal: { path: 'oversea-household/detail', code: 1404, msg: 'No such <b>home</b>' }, text: 'No such <b>home</b>' },
  { how: 'removed', when: 'while the detail is open', refusal: { path: 'oversea-household-member/remove', code: 500, msg: 'Member not found' }, text: 'Member not found' },
] as const) {
  const said = refusal ? ` (a server answering ${refusal.code})` : ''
  test(`Exit on a household ${how === 'removed' ? 'the user was removed from' : 'that was deleted'} ${when}${said} goes back to the list with the server's message`, async ({ page, standIn }) => {
    const { owner, token, lake, own } = await joinLake(standIn)
    const gone = async (): Promise<void> => {
      const reply =
        how === 'removed'
          ? await rest(standIn, owner, 'oversea-household-member/remove', { equipmentSchoolId: own.equipmentSchoolId, householdId: lake })
          : await rest(standIn, owner, 'oversea-household/delete', { id: lake })
      expect(reply.code).toBe(200)
    }
    if (refusal) await page.route(`**/${refusal.path}`, (route) => route.fulfill({ json: { code: refusal.code, msg: refusal.msg } }))
    const exits: string[] = []
    page.on('request', (request) => void (request.url().endsWith('/oversea-household-member/remove') && exits.push(request.postData() ?? '')))
    await page.clock.install()
    const list = await openList(page, token, 'Demo')
    const card = list.locator('[data-test=family-card]', { hasText: 'Lake' })
    await expect(card).toBeVisible()
    if (when === 'before the detail opens') {
      await gone()
      await card.click()
    } else {
      await openDetail(list, 'Lake')
      await gone()
    }
    const detail = screen(page, 'familyDetail')
    await detail.locator('[data-test=family-exit]').click()
    await detail.locator('[data-test=leave-confirm]').dblclick()
    // A refused exit has shown the request's own toast first, which may hold the same words.
    await expect(toast(page, text).last()).toBeVisible()
    await expect(toast(page, 'The family details have not loaded yet')).toHaveCount(0)
    await page.clock.runFor(2000)
    await expect(list).toBeVisible()
    await expect(list.locator('[data-test=family-name]')).toHaveText(['Sunny Home', "Grandma's Home"])
    // A double tap sends one exit, and none when the detail never loaded.
    expect(exits.map((body) => JSON.parse(body) as unknown)).toEqual(when === 'before the detail opens' ? [] : [{ equipmentSchoolId: own.equipmentSchoolId, householdId: lake }])
  })
}

test('Exit after a refused detail load, while the user is still in the household, loads it again and then exits', async ({ page, standIn }) => {
  const { token, lake, own } = await joinLake(standIn)
  let refuse = true
  await page.route('**/oversea-household/detail', (route) =>
    refuse ? ((refuse = false), route.fulfill({ json: { code: 403, msg: 'Please try later' } })) : route.continue(),
  )
  await page.clock.install()
  const list = await openList(page, token, 'Demo')
  await list.locator('[data-test=family-card]', { hasText: 'Lake' }).click()
  const detail = screen(page, 'familyDetail')
  await detail.locator('[data-test=family-exit]').click()
  await detail.locator('[data-test=leave-confirm]').click()
  await expect(toast(page, 'The family details have not loaded yet')).toBeVisible()
  await expect(detail.locator('[data-test=family-name]')).toHaveText('Lake')
  await expect(detail.locator('[data-test=leave-pop]')).toBeVisible()
  expect(await calls(standIn, 'oversea-household-member/remove')).toEqual([])
  await detail.locator('[data-test=leave-confirm]').click()
  await expect(toast(page, 'Successfully exited')).toBeVisible()
  expect((await calls(standIn, 'oversea-household-member/remove')).map((r) => r.body)).toEqual([{ equipmentSchoolId: own.equipmentSchoolId, householdId: lake }])
})

test('a back during the 2 s after Exit on a household that is gone goes back once', async ({ page, standIn }) => {
  const { owner, token, lake } = await joinLake(standIn)
  await page.clock.install()
  const list = await openList(page, token, 'Demo')
  const detail = await openDetail(list, 'Lake')
  expect((await rest(standIn, owner, 'oversea-household/delete', { id: lake })).code).toBe(200)
  await detail.locator('[data-test=family-exit]').click()
  await detail.locator('[data-test=leave-confirm]').click()
  await expect(toast(page, 'The family does not exist or you are not one of its members')).toBeVisible()
  await page.goBack()
  await expect(detail).toHaveCount(0)
  await expect(list).toBeVisible()
  await page.clock.runFor(3000)
  await expect(list).toBeVisible()
  await expect(list.locator('[data-test=family-name]')).toHaveText(['Sunny Home', "Grandma's Home"])
})
