// Forms whose stored record is still on its way when the user starts changing them: when the
// record comes it fills only what the user has not touched, and Save sends what the user sees.
import type { Locator, Page } from '@playwright/test'
import { test, expect, startWithToken } from './fixtures'
import type { LoggedRequest, StandIn } from './fixtures'
import { rest } from './household-helpers'

const API = '/iam-rest-api/api/v1/'

const screen = (page: Page, route: string): Locator => page.locator(`section.page[data-route="pages/${route}"]`)
const toast = (page: Page, text: string): Locator => page.locator('.van-toast', { hasText: text })
const bodies = async (standIn: StandIn, path: string): Promise<LoggedRequest['body'][]> =>
  (await standIn.requests()).filter((r) => r.path === path).map((r) => r.body)

/**
 * Holds the next reply of `path` (a REST path under the API) on its way: the stand-in answers at
 * once, and the answer reaches the page when `arrive` lets it through.
 */
async function holdNextReply(page: Page, path: string) {
  let release: () => void = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  let asked: () => void = () => {}
  const requested = new Promise<void>((resolve) => (asked = resolve))
  let held = false
  await page.route(`**${API}${path}`, async (route) => {
    if (held) return route.continue()
    held = true
    const response = await route.fetch()
    asked()
    await released
    await route.fulfill({ response })
  })
  return {
    /** Resolves once the screen has asked for it. */
    requested,
    /** Lets the reply through and resolves once the page has read it. */
    async arrive(): Promise<void> {
      const response = page.waitForResponse((r) => r.url().endsWith(`${API}${path}`))
      release()
      await (await response).finished()
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)))
    },
  }
}

/** Starts on the Mine tab, logged in as the demo account, in English under the region "CN". */
async function openMine(page: Page, token: string): Promise<Locator> {
  await startWithToken(page, token)
  await page.addInitScript(() => {
    if (window !== window.top) return
    localStorage.setItem('storage_data', JSON.stringify({ name: 'Demo' }))
    localStorage.setItem('area', JSON.stringify({ text: 'CN', code: 'CN' }))
  })
  await page.goto('/')
  await page.locator('[data-test="tab-pages/mine/mine"]').click()
  return screen(page, 'mine/mine')
}

interface LateCase {
  name: string
  /** The REST path of the record that comes late. */
  slow: string
  /** Opens the form up to the tap that asks for the record. */
  reach(page: Page, token: string): Promise<void>
  /** The tap that opens the form and asks for the record. */
  open(page: Page): Promise<void>
  /** What the user changes while the record is on its way. */
  change(page: Page): Promise<void>
  /** What the form shows once the record is in (also a field the record filled, where there is one). */
  shows(page: Page): Promise<void>
  /** Save, and what the screen and the backend then show. */
  save(page: Page, standIn: StandIn, token: string): Promise<void>
}

const cases: LateCase[] = [
  {
    name: 'room settings: a new name and icon',
    slow: 'oversea-spaceroom/detail',
    async reach(page, token) {
      const mine = await openMine(page, token)
      await mine.locator('[data-test="mine-row-mine.list.family"]').click()
      await screen(page, 'mine/family/familyManagement').locator('[data-test=family-card]', { hasText: 'Sunny Home' }).click()
      await screen(page, 'mine/family/familyDetail').locator('[data-test=row-rooms]').click()
    },
    async open(page) {
      await screen(page, 'mine/family/room/roomManagement').locator('[data-test=room-tile]', { hasText: 'Kitchen' }).click()
    },
    async change(page) {
      const settings = screen(page, 'mine/family/room/roomSettings')
      await settings.locator('[data-test=row-name]').click()
      const editor = screen(page, 'mine/family/room/nameSettings')
      await editor.locator('[data-test=editor-input]').fill('Pantry')
      await editor.locator('[data-test=editor-save]').click()
      await page.clock.runFor(2000)
      await expect(settings.locator('[data-test=room-name]')).toHaveText('Pantry')
      await settings.locator('[data-test=row-icon]').click()
      const icons = screen(page, 'mine/family/room/roomIcon')
      await icons.locator('[data-test=icon-code21]').click()
      await icons.locator('[data-test=icon-save]').click()
      await page.clock.runFor(1000)
      await expect(settings.locator('[data-test=room-icon]')).toHaveAttribute('src', '/static/images/room/code21.png')
    },
    async shows(page) {
      const settings = screen(page, 'mine/family/room/roomSettings')
      await expect(settings.locator('[data-test=room-name]')).toHaveText('Pantry')
      await expect(settings.locator('[data-test=room-icon]')).toHaveAttribute('src', '/static/images/room/code21.png')
    },
    async save(page, standIn) {
      await screen(page, 'mine/family/room/roomSettings').locator('[data-test=room-save]').click()
      await expect(toast(page, 'Successfully modified the room name')).toBeVisible()
      expect(await bodies(standIn, 'oversea-spaceroom/update')).toEqual([
        { householdOperationId: expect.anything() as unknown, id: expect.anything() as unknown, roomName: 'Pantry', roomEnglishName: 'Pantry', iconCode: 'code21' },
      ])
      await page.clock.runFor(2000)
      const rooms = screen(page, 'mine/family/room/roomManagement')
      await expect(rooms.locator('[data-test=room-tile]', { hasText: 'Pantry' })).toHaveCount(1)
      await expect(rooms.locator('[data-test=room-tile]', { hasText: 'Kitchen' })).toHaveCount(0)
    },
  },
  {
    name: 'relative form: a new name and phone, and a back asks first',
    slow: 'oversea-school-user-relatives/queryByData',
    async reach(page, token) {
      const mine = await openMine(page, token)
      await mine.locator('[data-test="mine-row-mine.list.relatives"]').click()
    },
    async open(page) {
      await screen(page, 'mine/family/myRelatives').locator('[data-test=relative-row]', { hasText: 'Anna' }).click()
    },
    async change(page) {
      const form = screen(page, 'mine/family/relatives/addRelative')
      await form.locator('[data-test=relative-name-input]').fill('Anna Li')
      await form.locator('[data-test=relative-phone-input]').fill('13700000000')
    },
    async shows(page) {
      const form = screen(page, 'mine/family/relatives/addRelative')
      // The relationship, untouched, comes from the record.
      await expect(form.locator('[data-test=relative-relationship]')).toHaveText('daughter')
      await expect(form.locator('[data-test=relative-name-input]')).toHaveValue('Anna Li')
      await expect(form.locator('[data-test=relative-phone-input]')).toHaveValue('13700000000')
      // What was typed before the record came is unsaved.
      await page.goBack()
      const question = form.locator('[data-test=modal]')
      await expect(question).toContainText('The relative is not saved. Leave this screen?')
      await question.locator('[data-test=modal-cancel]').click()
      await expect(form).toBeVisible()
    },
    async save(page, standIn) {
      await screen(page, 'mine/family/relatives/addRelative').locator('[data-test=relative-save]').click()
      await expect(toast(page, 'Successfully saved')).toBeVisible()
      const [asked] = await bodies(standIn, 'oversea-school-user-relatives/queryByData')
      expect(await bodies(standIn, 'oversea-school-user-relatives/updateByData')).toEqual([
        { notificationMethod: '2,1', relativesInformant: '1', relativesName: 'Anna Li', relativesPhone: '13700000000', relativesRelationship: 'daughter', id: asked?.id },
      ])
      await page.clock.runFor(1000)
      await expect(screen(page, 'mine/family/myRelatives').locator('[data-test=relative-name]')).toHaveText(['Anna Li', 'Ben', 'Carol'])
    },
  },
  {
    name: 'device edit: another room',
    slow: 'oversea-spaceroom/search',
    async reach(page, token) {
      await startWithToken(page, token)
      await page.goto('/')
      await page.getByTestId('tab-pages/smartHome/smartHome').click()
      await screen(page, 'smartHome/smartHome').getByTestId('home-device').filter({ hasText: 'Controller' }).click()
      await expect(screen(page, 'smartHome/deviceDetail').getByTestId('detail-room')).toHaveText('A Living Room')
    },
    async open(page) {
      await page.getByTestId('nav-edit').click()
    },
    async change(page) {
      const bind = screen(page, 'smartHome/bindDevice')
      await bind.getByTestId('bind-room').click()
      await screen(page, 'smartHome/addRoomDevice').getByTestId('room-card').filter({ hasText: 'Kitchen' }).click()
      await expect(bind.getByTestId('bind-room-value')).toHaveText('Kitchen')
    },
    async shows(page) {
      await expect(screen(page, 'smartHome/bindDevice').getByTestId('bind-room-value')).toHaveText('Kitchen')
    },
    async save(page, standIn, token) {
      await screen(page, 'smartHome/bindDevice').getByTestId('bind-determine').click()
      await expect(page.locator('.van-toast__text', { hasText: 'Successfully saved' })).toBeVisible()
      await page.clock.runFor(1000)
      await expect(screen(page, 'smartHome/deviceDetail').getByTestId('detail-room')).toHaveText('Kitchen')
      const updates = await bodies(standIn, 'oversea-equipment/update')
      const householdOperationId = updates[0]?.householdId
      const { data } = await rest<{ records: { id: unknown; roomName: string }[] }>(standIn, token, 'oversea-spaceroom/search', { householdOperationId, size: 99 })
      const kitchen = data.records.find((r) => r.roomName === 'Kitchen')
      expect(updates).toEqual([expect.objectContaining({ equipmentName: 'Controller', equipmentRoomId: kitchen?.id })])
    },
  },
]

for (const late of cases) {
  test(`${late.name}: what the user changed before the record came stays and is saved`, async ({ page, standIn }) => {
    await page.clock.install()
    const token = await standIn.login()
    await late.reach(page, token)
    const hold = await holdNextReply(page, late.slow)
    await late.open(page)
    await hold.requested
    await late.change(page)
    await hold.arrive()
    await late.shows(page)
    await late.save(page, standIn, token)
  })
}

test('the device detail keeps an edit when the reply of its first load comes after the one that followed the edit', async ({ page, standIn }) => {
  await page.clock.install()
  await startWithToken(page, await standIn.login())
  await page.goto('/')
  await page.getByTestId('tab-pages/smartHome/smartHome').click()
  const hold = await holdNextReply(page, 'oversea-equipment/detail')
  await screen(page, 'smartHome/smartHome').getByTestId('home-device').filter({ hasText: 'Controller' }).click()
  await hold.requested
  await page.getByTestId('nav-edit').click()
  const bind = screen(page, 'smartHome/bindDevice')
  await bind.getByTestId('bind-name').click()
  await page.getByTestId('bind-name-input').fill('Relay')
  await page.getByTestId('bind-name-ok').click()
  await bind.getByTestId('bind-determine').click()
  await page.clock.runFor(1000)
  const detail = screen(page, 'smartHome/deviceDetail')
  await expect(detail.getByTestId('detail-name')).toHaveText('Relay')
  await hold.arrive()
  await expect(detail.getByTestId('detail-name')).toHaveText('Relay')
  expect(await bodies(standIn, 'oversea-equipment/update')).toEqual([expect.objectContaining({ equipmentName: 'Relay' })])
})

/** Opens the Controller's edit form from the Home tab. */
async function openDeviceEdit(page: Page, token: string): Promise<Locator> {
  await startWithToken(page, token)
  await page.goto('/')
  await page.getByTestId('tab-pages/smartHome/smartHome').click()
  await screen(page, 'smartHome/smartHome').getByTestId('home-device').filter({ hasText: 'Controller' }).click()
  await expect(screen(page, 'smartHome/deviceDetail').getByTestId('detail-room')).toHaveText('A Living Room')
  await page.getByTestId('nav-edit').click()
  const bind = screen(page, 'smartHome/bindDevice')
  await expect(bind.getByTestId('bind-family-value')).toHaveText('Sunny Home')
  return bind
}

/** From the device edit's room row, makes the room "Pantry" up to its Save (not tapped). */
async function makePantry(page: Page, bind: Locator): Promise<Locator> {
  await bind.getByTestId('bind-room').click()
  await screen(page, 'smartHome/addRoomDevice').getByTestId('room-by-yourself').click()
  const settings = screen(page, 'mine/family/room/roomSettings')
  await settings.getByTestId('row-name').click()
  await page.getByTestId('editor-input').fill('Pantry')
  await page.getByTestId('editor-save').click()
  await page.clock.runFor(2000)
  await expect(settings.getByTestId('room-name')).toHaveText('Pantry')
  await settings.getByTestId('row-icon').click()
  await page.getByTestId('icon-code7').click()
  await page.getByTestId('icon-save').click()
  await page.clock.runFor(1000)
  return settings.getByTestId('room-save')
}

test.describe('a room made on the way from the device edit, whose rooms the form looks up when it is back', () => {
  test('is not selected when the rooms come after the user chose another household', async ({ page, standIn }) => {
    await page.clock.install()
    const token = await standIn.login()
    await rest(standIn, token, 'oversea-household/add', {
      householdName: 'Beach House',
      householdEnglishName: 'Beach House',
      householdAddress: '',
      roomList: [{ roomName: 'Deck', roomEnglishName: 'Deck', roomIcon: 'code3', iconCode: 'code3' }],
    })
    const bind = await openDeviceEdit(page, token)
    const save = await makePantry(page, bind)
    const hold = await holdNextReply(page, 'oversea-spaceroom/search')
    await save.click()
    await page.clock.runFor(2000)
    await hold.requested
    await expect(bind).toBeVisible()
    await bind.getByTestId('bind-family').click()
    const picker = page.getByTestId('bind-family-picker')
    await picker.locator('.van-picker-column__item', { hasText: 'Beach House' }).click()
    await picker.locator('.van-picker__confirm').click()
    await expect(bind.getByTestId('bind-family-value')).toHaveText('Beach House')
    await hold.arrive()
    // The room of the household left behind does not come back with the one chosen now.
    await expect(bind.getByTestId('bind-family-value')).toHaveText('Beach House')
    await expect(bind.getByTestId('bind-room-value')).toHaveCount(0)
  })

  test('stays selected when the device\'s stored room comes after it', async ({ page, standIn }) => {
    await page.clock.install()
    const token = await standIn.login()
    const hold = await holdNextReply(page, 'oversea-spaceroom/search')
    const bind = await openDeviceEdit(page, token)
    await hold.requested
    await (await makePantry(page, bind)).click()
    await page.clock.runFor(2000)
    await expect(bind.getByTestId('bind-room-value')).toHaveText('Pantry')
    await hold.arrive()
    await expect(bind.getByTestId('bind-room-value')).toHaveText('Pantry')
    await bind.getByTestId('bind-determine').click()
    await expect(page.locator('.van-toast__text', { hasText: 'Successfully saved' })).toBeVisible()
    const [update] = await bodies(standIn, 'oversea-equipment/update')
    const { data } = await rest<{ records: { id: unknown; roomName: string }[] }>(standIn, token, 'oversea-spaceroom/search', { householdOperationId: update?.householdId, size: 99 })
    expect(update).toMatchObject({ equipmentRoomId: data.records.find((r) => r.roomName === 'Pantry')?.id })
  })
})
