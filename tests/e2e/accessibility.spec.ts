// Accessibility of the main screens: axe-core finds nothing on them but the contrast of white text
// on the accent colour (the accent is fixed; axe also checks that the page lets the user zoom), the
// monitor tab's strip of tabs, the manual entry's rulers and the contact-person picker's rows
// answer the keyboard, and at 200 % zoom nothing is cut off and no text runs into another.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Locator, Page } from '@playwright/test'
import { test, expect, DEMO, startWithToken } from './fixtures'
import type { StandIn } from './fixtures'

// The engine goes into the page as the source text evaluated there, not as a script element,
// which the app's Content-Security-Policy (script-src 'self') would refuse.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface AxeResult {
  violations: { id: string; nodes: { target: unknown[] }[] }[]
}

function screen(page: Page, route: string): Locator {
  return page.locator(`section.page[data-route="${route}"]`)
}

/** The violations that axe finds on the page as it is now, as "rule: elements". */
async function violations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const result = await page.evaluate(() =>
    (window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResult> } }).axe.run(document, {
      rules: { 'color-contrast': { enabled: false } },
    }),
  )
  // Beside axe's check that the page lets the user zoom: no element keeps a pinch that starts on
  // it from zooming.
  const pinchBlocked = await page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((el) => !['auto', 'manipulation'].includes(getComputedStyle(el).touchAction) && !getComputedStyle(el).touchAction.includes('pinch-zoom'))
      .map((el) => `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''}`),
  )
  return [
    ...result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ...(pinchBlocked.length > 0 ? [`pinch zoom blocked: ${[...new Set(pinchBlocked)].join(', ')}`] : []),
  ]
}

/** What a walk over screens uses: `check` waits for a screen to show and gathers what `inspect`
 * finds on it under its name; `back` leaves it by its bar's back button. */
function screenWalk(page: Page, inspect: (name: string) => Promise<string[]>) {
  const found: Record<string, string[]> = {}
  const check = async (name: string, shown: Locator): Promise<void> => {
    await expect(shown).toBeVisible()
    await expect(page.locator('.van-toast')).toHaveCount(0)
    const list = await inspect(name)
    if (list.length > 0) found[name] = list
  }
  const back = async (): Promise<void> => {
    await page.locator('section.page:visible').locator('[data-test=nav-back], [data-test=cu-back]').first().click()
  }
  return { found, check, back }
}

/** Walks the main screens as a user would, from the landing screen on, and gathers by screen
 * what `inspect` finds on each once it shows. */
async function walkMainScreens(page: Page, inspect: (name: string) => Promise<string[]>): Promise<Record<string, string[]>> {
  const { found, check, back } = screenWalk(page, inspect)

  await page.goto('/')
  await check('landing', page.getByTestId('to-register'))
  await page.getByTestId('to-login').click()
  await check('login', page.getByTestId('login'))
  await page.getByTestId('mail').fill(DEMO.mail)
  await page.getByTestId('password').fill(DEMO.password)
  await page.getByTestId('login').click()

  const monitor = screen(page, 'pages/control/control')
  await check('monitor tab', monitor.locator('[data-test=tile-bloodPressure] [data-test=tile-value]'))
  const tabs = monitor.getByTestId('lw-tab-item')
  for (const [index, kind] of ['bloodPressure', 'temperature', 'bloodOxygen', 'bloodSugar'].entries()) {
    await tabs.nth(index + 1).click()
    // The swiper has come to rest on the card.
    await expect.poll(() => monitor.getByTestId(`card-${kind}`).evaluate((el) => Math.round(el.closest('.van-swipe-item')!.getBoundingClientRect().left))).toBe(0)
    await check(`monitor tab, ${kind} card`, monitor.locator(`[data-test=card-${kind}] [data-test=card-status]`))
  }
  await tabs.first().click()
  await monitor.locator('[data-test=tile-temperature]').click()
  const day = screen(page, 'pages/control/details/temperature/index')
  await check('temperature day', day.locator('[data-test=day-manual]'))
  await day.locator('[data-test=day-manual]').click()
  await check('temperature manual entry', screen(page, 'pages/control/details/temperature/manually').locator('[data-test=ruler][data-ready=true]'))
  await back()
  await expect(day).toBeVisible()
  await back()
  await expect(monitor).toBeVisible()

  await page.locator('[data-test="tab-pages/smartHome/smartHome"]').click()
  await check('home tab', screen(page, 'pages/smartHome/smartHome').getByTestId('home-reading').first())

  const mine = screen(page, 'pages/mine/mine')
  await page.locator('[data-test="tab-pages/mine/mine"]').click()
  await check('mine tab', mine.getByTestId('mine-name'))
  await mine.getByTestId('mine-profile').click()
  await check('personal information', screen(page, 'pages/mine/userInfo/userInfo').getByTestId('userinfo-email'))
  await back()
  for (const [row, route, shown] of [
    ['mine.list.family', 'pages/mine/family/familyManagement', '[data-test=count-members]'],
    ['mine.list.relatives', 'pages/mine/family/myRelatives', '[data-test=relative-row]'],
    ['mine.list.message', 'pages/message/index', '[data-test^=msg-time-]'],
    ['mine.list.device', 'pages/mine/device/device', '[data-test=device-title]'],
    ['mine.list.set', 'pages/mine/setUp/setUp', '[data-test]'],
  ] as const) {
    await mine.locator(`[data-test="mine-row-${row}"]`).click()
    await check(route, screen(page, route).locator(shown).first())
    if (row === 'mine.list.family') {
      await screen(page, route).locator('[data-test=family-card]', { hasText: 'Sunny Home' }).click()
      await check('household detail', screen(page, 'pages/mine/family/familyDetail').getByTestId('member-name').first())
      await back()
    }
    await back()
    await expect(mine).toBeVisible()
  }
  return found
}

test('axe finds no violation on the main screens but the accent colour’s contrast', async ({ page }) => {
  test.setTimeout(90_000)
  expect(await walkMainScreens(page, () => violations(page))).toEqual({})
})

test.describe('a first start', () => {
  test.use({ consented: false })
  test('axe finds no violation on the consent prompt', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByTestId('consent')).toBeVisible()
    expect(await violations(page)).toEqual([])
  })
})

test('a keyboard reaches and picks every tab of the monitor tab’s strip, each showing its focus', async ({ page, standIn }) => {
  await startWithToken(page, await standIn.login())
  await page.goto('/')
  const monitor = screen(page, 'pages/control/control')
  const tabs = monitor.getByTestId('lw-tab-item')
  await expect(tabs).toHaveCount(5)
  await tabs.first().focus()
  for (let index = 1; index < 5; index++) {
    await page.keyboard.press('Tab')
    await expect(tabs.nth(index)).toBeFocused()
    // The focused tab shows its ring, also once Vant's styles have loaded with the swiper.
    await expect(tabs.nth(index)).toHaveCSS('outline-style', 'solid')
  }
  await page.keyboard.press('Enter')
  await expect(monitor.getByTestId('monitor-swiper')).toHaveAttribute('data-current', '4')
  await expect(tabs.nth(4)).toHaveAttribute('aria-current', 'true')
})

test('a keyboard ticks and unticks the contact persons of a household with Space and Enter', async ({ page, standIn }) => {
  await startWithToken(page, await standIn.login())
  await page.goto('/')
  await page.locator('[data-test="tab-pages/mine/mine"]').click()
  await screen(page, 'pages/mine/mine').locator('[data-test="mine-row-mine.list.family"]').click()
  await screen(page, 'pages/mine/family/familyManagement').locator('[data-test=family-card]', { hasText: 'Sunny Home' }).click()
  await screen(page, 'pages/mine/family/familyDetail').locator('[data-test=contact-row]').first().click()
  const picker = screen(page, 'pages/mine/family/relatives/selectContacts')
  const options = picker.locator('[data-test=contact-option]')
  await expect(options).toHaveCount(3)
  await expect(options.nth(2)).toHaveAttribute('aria-checked', 'false')

  await options.nth(2).focus()
  for (const [key, checked] of [
    [' ', 'true'],
    ['Enter', 'false'],
    [' ', 'true'],
  ] as const) {
    await page.keyboard.press(key)
    await expect(options.nth(2)).toHaveAttribute('aria-checked', checked)
  }
  await options.nth(0).focus()
  await page.keyboard.press(' ')
  await expect(options.nth(0)).toHaveAttribute('aria-checked', 'false')
  await expect(options.locator('[data-test=relative-name]')).toHaveText(['Anna', 'Ben', 'Carol'])
  await picker.locator('[data-test=contacts-determine]').click()
  await expect(screen(page, 'pages/mine/family/familyDetail').locator('[data-test=contact-row] [data-test=relative-name]')).toHaveText(['Ben', 'Carol'])
})

test('a keyboard reaches the manual entry’s rulers and steps them tick by tick', async ({ page, standIn }) => {
  await startWithToken(page, await standIn.login())
  await page.goto('/')
  await screen(page, 'pages/control/control').locator('[data-test=tile-temperature]').click()
  await screen(page, 'pages/control/details/temperature/index').locator('[data-test=day-manual]').click()
  const manual = screen(page, 'pages/control/details/temperature/manually')
  const block = manual.locator('[data-test=ruler-centigrade]')
  const ruler = block.getByRole('slider', { name: 'Temperature' })
  await expect(block.locator('[data-test=ruler][data-ready=true]')).toBeVisible()
  await expect(ruler).toHaveAttribute('aria-valuenow', '36')

  // Tab from the field before it reaches the ruler.
  await manual.locator('[data-test=date-time]').focus()
  await page.keyboard.press('Tab')
  await expect(ruler).toBeFocused()
  for (const [keys, shown] of [
    [['ArrowRight', 'ArrowRight', 'ArrowUp'], '36.3'],
    [['ArrowLeft', 'ArrowDown'], '36.1'],
    [['PageUp'], '37.1'],
    [['Home', 'ArrowLeft'], '0.0'],
    [['End', 'ArrowRight'], '50.0'],
    [['PageDown', 'PageDown', 'PageDown', 'PageDown', 'PageDown', 'PageDown', 'PageDown', 'PageDown', 'PageDown', 'PageDown', 'PageDown', 'PageDown', 'ArrowRight'], '38.1'],
  ] as const) {
    for (const key of keys) await page.keyboard.press(key)
    await expect(block.locator('[data-test=ruler-value]')).toHaveText(shown)
    await expect(ruler).toHaveAttribute('aria-valuenow', String(Number(shown)))
  }
  // The scale stands on its tick: the snap after the last scroll leaves it there.
  const left = await ruler.evaluate((el) => el.scrollLeft)
  expect(left).toBe(381 * 11)
  await page.waitForTimeout(400)
  expect(await ruler.evaluate((el) => el.scrollLeft)).toBe(left)
  await expect(block.locator('[data-test=ruler-value]')).toHaveText('38.1')

  await manual.locator('[data-test=manual-complete]').click()
  await expect(screen(page, 'pages/control/details/temperature/testResult')).toBeVisible()
  const saved = (await standIn.requests()).filter((r) => r.path === 'oversea-detection/save/temperature').map((r) => r.body)
  expect(saved).toEqual([expect.objectContaining({ centigrade: '38.1', inputType: 2 })])
})

/** Elements and texts of the page that reach past its left or right edge, and texts that a box
 * hiding its overflow cuts off, where nothing scrolls them into view or shortens them with an
 * ellipsis on purpose. */
function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const outside = (box: DOMRect): boolean => box.width > 0 && box.height > 0 && (box.left < -1 || box.right > width + 1)
    const excused = (element: Element): boolean => {
      for (let up: Element | null = element; up; up = up.parentElement) {
        const style = getComputedStyle(up)
        // A swiper's other pages stand beside the shown one by design; a strip that scrolls shows
        // the rest on a swipe.
        if (up === element && up.classList.contains('van-swipe__track')) return true
        if (up.classList.contains('van-swipe-item') && outside(up.getBoundingClientRect())) return true
        if (['auto', 'scroll'].includes(style.overflowX)) return true
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') return true
      }
      return false
    }
    /** The nearest box around `element` that hides what reaches past its sides and cuts `box` there. */
    const clippedBy = (element: Element, box: DOMRect): Element | null => {
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        if (!['hidden', 'clip'].includes(getComputedStyle(up).overflowX)) continue
        const edge = up.getBoundingClientRect()
        if (box.left < edge.left - 1 || box.right > edge.right + 1) return up
      }
      return null
    }
    const found: string[] = []
    for (const element of document.querySelectorAll('body *')) {
      if (outside(element.getBoundingClientRect()) && !excused(element)) {
        found.push(`${element.tagName.toLowerCase()}.${element.classList[0] ?? ''} "${(element.textContent ?? '').trim().slice(0, 24)}"`)
      }
    }
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      if (!node.textContent?.trim() || !node.parentElement || excused(node.parentElement)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const box = range.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const clip = clippedBy(node.parentElement, box)
      if (outside(box)) found.push(`text "${node.textContent.trim().slice(0, 24)}"`)
      else if (clip) found.push(`text "${node.textContent.trim().slice(0, 24)}" cut by ${clip.tagName.toLowerCase()}.${clip.classList[0] ?? ''}`)
    }
    return found
  })
}

/** Texts that run into one another, and words that a line break cuts inside, where nothing
 * places a text over another on purpose. Only texts in the flow of the same scrolling box are
 * compared: a bar or a tab strip over a scrolled page is no collision. */
function crowded(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>()
    const scroller = (element: Element): Element | null => {
      for (let up = element.parentElement; up; up = up.parentElement) if (['auto', 'scroll'].includes(getComputedStyle(up).overflowY)) return up
      return null
    }
    /** Whether the text is placed over others on purpose, or shortened: within its scrolling box. */
    const placed = (element: Element): boolean => {
      const box = scroller(element)
      for (let up: Element | null = element; up && up !== box; up = up.parentElement) {
        const style = getComputedStyle(up)
        if (style.position === 'absolute' || style.position === 'fixed') return true
        if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') return true
      }
      return false
    }
    const texts: { text: string; rects: DOMRect[]; box: Element | null }[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      const parent = node.parentElement
      if (!text.trim() || !parent || placed(parent)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
      if (rects.length === 0) continue
      texts.push({ text: text.trim().slice(0, 24), rects, box: scroller(parent) })
      // A Latin word or number that a line break cuts.
      for (const match of text.matchAll(/[A-Za-z0-9]{2,}/g)) {
        const word = document.createRange()
        word.setStart(node, match.index)
        word.setEnd(node, match.index + match[0].length)
        const lines = new Set([...word.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
        if (lines.size > 1) found.add(`word "${match[0]}" broken`)
      }
    }
    const overlap = (a: DOMRect, b: DOMRect): boolean =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > Math.min(a.height, b.height) / 4
    for (const [i, a] of texts.entries()) {
      for (const b of texts.slice(i + 1)) {
        if (a.box !== b.box) continue
        if (a.rects.some((ra) => b.rects.some((rb) => overlap(ra, rb)))) found.add(`"${a.text}" runs into "${b.text}"`)
      }
    }
    return [...found]
  })
}

/** The screens beside the main ones that narrow lines crowd: the reset code's four boxes, a result
 * screen's level scale and the alarm list, gathered by screen as `walkMainScreens` does. */
async function walkCrowdedScreens(page: Page, standIn: StandIn, inspect: (name: string) => Promise<string[]>): Promise<Record<string, string[]>> {
  const { found, check, back } = screenWalk(page, inspect)

  await page.goto('/')
  await page.getByTestId('to-login').click()
  await page.getByTestId('forgot').click()
  const forgot = screen(page, 'pages/login/forgotPassword')
  await forgot.getByTestId('mail').fill(DEMO.mail)
  await forgot.getByTestId('submit').click()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await check('reset code', screen(page, 'pages/login/resetPassword').getByTestId('code-3'))

  await startWithToken(page, await standIn.login())
  await page.goto('/')
  const monitor = screen(page, 'pages/control/control')
  await monitor.locator('[data-test=tile-bloodPressure]').click()
  await screen(page, 'pages/control/details/bloodPressure/index').locator('[data-test=day-manual]').click()
  const manual = screen(page, 'pages/control/details/bloodPressure/manually')
  await expect(manual.locator('[data-test=ruler][data-ready=true]').first()).toBeVisible()
  await manual.locator('[data-test=manual-complete]').click()
  await check('blood pressure result', screen(page, 'pages/control/details/bloodPressure/testResult').getByTestId('level-bars').first())
  await back()
  await back()
  await expect(monitor).toBeVisible()

  await page.locator('[data-test="tab-pages/mine/mine"]').click()
  await screen(page, 'pages/mine/mine').locator('[data-test="mine-row-mine.list.message"]').click()
  await screen(page, 'pages/message/index').getByTestId('msg-card-smart').click()
  await check('alarm list', screen(page, 'pages/message/myMessage').getByTestId('alarm-handle').first())
  return found
}

test.describe('at 200 % zoom', () => {
  // A phone 390 px wide shows the page 195 px wide at 200 %.
  test.use({ viewport: { width: 195, height: 422 } })
  const narrowFaults = async (page: Page): Promise<string[]> => [...(await cutOff(page)), ...(await crowded(page))]

  test('the main screens keep every element within the screen’s width, cut off no text and keep texts apart and words whole', async ({ page }) => {
    test.setTimeout(90_000)
    expect(await walkMainScreens(page, () => narrowFaults(page))).toEqual({})
  })

  test('so do the reset code, a result screen’s level scale and the alarm list', async ({ page, standIn }) => {
    test.setTimeout(60_000)
    expect(await walkCrowdedScreens(page, standIn, () => narrowFaults(page))).toEqual({})
  })
})
