// The health monitor: a manual measurement of each kind from the monitor tab to its result, back
// to the day screen, through the history to the record, its remark and its deletion.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import type { LoggedRequest, StandIn } from './fixtures'
import { screen, scrollRuler, startAsNewUser, toast } from './health-helpers'

interface Journey {
  kind: 'bloodPressure' | 'temperature' | 'bloodOxygen' | 'bloodSugar'
  /** Ruler values after the rulers started. */
  defaults: Record<string, string>
  /** Ruler offsets to scroll to, and the values they read. */
  scrolls: [field: string, offset: number, value: string][]
  meal?: string
  saved: Record<string, unknown>
  /** What the result screen shows, by data-test. */
  result: Record<string, string>
  level: string
  marker: number
  tileValue: string
  historyValue: string
  unit: string
}

const journeys: Journey[] = [
  {
    kind: 'bloodPressure',
    defaults: { diastolicBloodPressure: '130', systolicPressure: '90', pulseRate: '80' },
    scrolls: [
      ['diastolicBloodPressure', 1595, '145'],
      ['systolicPressure', 1012, '92'],
    ],
    saved: { diastolicBloodPressure: 145, systolicPressure: 92, pulseRate: 80, remark: '', inputType: 2 },
    result: { 'result-high': '145', 'result-low': '92', 'result-pulse': '80' },
    level: 'Mild',
    marker: 3,
    tileValue: '145/92',
    historyValue: '145/92',
    unit: 'mmHg',
  },
  {
    kind: 'temperature',
    defaults: { centigrade: '36.0' },
    scrolls: [['centigrade', 4125, '37.5']],
    saved: { centigrade: '37.5', fahrenheit: 99.5, remark: '', inputType: 2 },
    result: { 'result-centigrade': '37.5', 'result-fahrenheit': '99.5' },
    level: 'Low Fever',
    marker: 2,
    tileValue: '37.5',
    historyValue: '37.5',
    unit: '°c',
  },
  {
    kind: 'bloodOxygen',
    defaults: { bloodOxygen: '95' },
    scrolls: [['bloodOxygen', 1023, '93']],
    saved: { bloodOxygen: 93, remark: '', inputType: 2 },
    result: { 'result-oxygen': '93' },
    level: 'Low',
    marker: 0,
    tileValue: '93',
    historyValue: '93',
    unit: '%',
  },
  {
    kind: 'bloodSugar',
    defaults: { bloodGlucoseLevel: '4.0' },
    scrolls: [['bloodGlucoseLevel', 902, '8.2']],
    meal: '餐后',
    saved: { bloodGlucoseLevel: '8.2', measureStatus: '餐后', remark: '', inputType: 2 },
    result: { 'result-sugar': '8.2', 'result-sugar-heading': 'Blood Glucose(Postprandial)' },
    level: 'On the high side',
    marker: 2,
    tileValue: '8.2',
    historyValue: '8.2',
    unit: 'mmol/L',
  },
]

const route = (kind: string, name: string) => `pages/control/details/${kind}/${name}`

async function bodiesOf(standIn: StandIn, path: string): Promise<LoggedRequest['body'][]> {
  return (await standIn.requests()).filter((r) => r.path === `oversea-detection/${path}`).map((r) => r.body)
}

async function back(page: Page): Promise<void> {
  await page.locator('[data-test=nav-back]').click()
}

for (const j of journeys) {
  test(`${j.kind}: manual entry, result, day, history, remark and deletion`, async ({ page, standIn }) => {
    await startAsNewUser(page, standIn)
    const monitor = screen(page, 'pages/control/control')
    await expect(monitor.locator(`[data-test=tile-${j.kind}] [data-test=tile-value]`)).toHaveText('-/-')

    // The day screen of a new user is empty.
    await monitor.locator(`[data-test=tile-${j.kind}]`).click()
    const day = screen(page, route(j.kind, 'index'))
    await expect(day.locator('[data-test=day-latest-value]')).toHaveText('-/-')
    await expect(day.locator('[data-test=day-latest-flag]')).toHaveCount(0)

    // Manual entry: the rulers start at their defaults, then the user scrolls them.
    await day.locator('[data-test=day-manual]').click()
    const manual = screen(page, route(j.kind, 'manually'))
    await expect(manual.locator('[data-test=ruler][data-ready=true]')).toHaveCount(Object.keys(j.defaults).length)
    for (const [field, value] of Object.entries(j.defaults)) {
      await expect(manual.locator(`[data-test=ruler-${field}] [data-test=ruler-value]`)).toHaveText(value)
    }
    for (const [field, offset, value] of j.scrolls) {
      const block = manual.locator(`[data-test=ruler-${field}]`)
      await scrollRuler(block, offset)
      await expect(block.locator('[data-test=ruler-value]')).toHaveText(value)
    }
    if (j.meal) await manual.locator(`[data-test="meal-${j.meal}"]`).click()
    await manual.locator('[data-test=manual-complete]').click()

    // The result replaces the manual screen and shows the stored record with the server's level.
    const result = screen(page, route(j.kind, 'testResult'))
    for (const [id, text] of Object.entries(j.result)) await expect(result.locator(`[data-test=${id}]`)).toHaveText(text)
    const levelCard = result.locator('[data-test=result-level-card]')
    await expect(levelCard.locator('[data-test=icon-emoji-name]')).toHaveText(j.level)
    await expect(levelCard.locator('[data-test=level-bar]').nth(j.marker).locator('[data-test=level-marker]')).toBeVisible()
    await expect(levelCard.locator('[data-test=level-marker]')).toHaveCount(1)
    if (j.kind === 'bloodOxygen') {
      // A manual record has no pulse: no pulse card, and only the blood-oxygen article.
      await expect(result.locator('[data-test=result-pulse-card]')).toHaveCount(0)
      await expect(result.locator('[data-test=link-understandHeartRate]')).toHaveCount(0)
      await expect(result.locator('[data-test=link-understandBloodOxygen]')).toBeVisible()
    }
    const saves = await bodiesOf(standIn, `save/${j.kind}`)
    expect(saves).toHaveLength(1)
    expect(saves[0]).toMatchObject(j.saved)
    expect(saves[0]!.measuringTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(Object.keys(saves[0]!)).not.toContain('equipmentSchoolId')

    // Back returns to the day screen (the manual screen is gone), with the new value and point.
    await result.locator('[data-test=cu-back]').click()
    await expect(day).toBeVisible()
    await expect(day.locator('[data-test=day-latest-value]')).toHaveText(j.historyValue)
    await expect(day.locator('.legend > span').first()).toHaveText(`Unit: ${j.unit}`)
    if (j.kind === 'bloodPressure') await expect(day.locator('[data-test=day-latest-pulse]')).toHaveText('pulse: 80 Times/Minute')
    await expect(day.locator('[data-test=chart][data-drawn=true]')).toBeVisible()
    const collects = await bodiesOf(standIn, `collect/${j.kind}`)
    expect(collects.at(-1)).toEqual({ detectionDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as unknown })

    // The history marks today and lists the record.
    const today = await day.locator('[data-test=day-date-text]').innerText()
    await day.locator('[data-test=day-date]').click()
    const history = screen(page, route(j.kind, 'history'))
    await expect(history.locator(`[data-test="calendar-day-${today}"]`)).toHaveAttribute('data-marked', 'true')
    const item = history.locator('[data-test=history-item]')
    await expect(item).toHaveCount(1)
    await expect(item.locator('[data-test=history-item-value]')).toHaveText(j.historyValue)
    await expect(item.locator('[data-test=history-item-origin]')).toHaveText('Manual entry')
    await expect(item.locator('[data-test=history-item-remark]')).toHaveText('Note: There are currently no notes available')
    await expect(item.locator('[data-test=history-item-level]')).toHaveText(j.level)
    expect(await bodiesOf(standIn, 'statistics')).toEqual([{ detectionDate: today, detectionType: j.kind }])

    // The detail: the bar's more button opens the sheet; Edit opens the remark editor.
    await item.click()
    const detail = screen(page, route(j.kind, 'recordingDetail'))
    await expect(detail.locator('[data-test=record-value]')).toHaveText(j.historyValue)
    // A record without a remark says so, as the history does (not the editor's prompt).
    await expect(detail.locator('[data-test=record-remark]')).toHaveText('Note: There are currently no notes available')
    await page.locator('[data-test=nav-more]').click()
    await detail.locator('[data-test=sheet-edit]').click()
    const recording = screen(page, route(j.kind, 'recording'))
    const remark = '<b>calm</b> & rested'
    await expect(recording.locator('[data-test=record-value]')).toHaveText(j.historyValue)
    await recording.locator('[data-test=lw-input-field]').fill(remark)
    if (j.kind === 'bloodSugar') await recording.locator('[data-test="meal-凌晨"]').click()
    await recording.locator('[data-test=record-complete]').click()
    await expect(toast(page, j.kind === 'bloodPressure' ? 'Successfully Saved' : 'Successfully saved')).toBeVisible()

    // A save goes back past the detail to the history, which shows the remark as text.
    await expect(history).toBeVisible()
    await expect(history.locator('[data-test=history-item-remark]')).toHaveText(remark)
    const updates = await bodiesOf(standIn, `update/${j.kind}/remark`)
    expect(updates).toEqual([j.kind === 'bloodSugar' ? { id: expect.any(String) as unknown, remark, measureStatus: '凌晨' } : { id: expect.any(String) as unknown, remark }])

    // Delete: cancel keeps the record; confirm removes it everywhere.
    await history.locator('[data-test=history-item]').click()
    await expect(detail.locator('[data-test=record-remark]')).toHaveText(remark)
    await page.locator('[data-test=nav-more]').click()
    await detail.locator('[data-test=sheet-delete]').click()
    await expect(detail.locator('[data-test=modal-content]')).toHaveText('Are you sure you want to delete all the contents of this record?')
    await detail.locator('[data-test=modal-cancel]').click()
    await expect(detail.locator('[data-test=modal]')).toHaveCount(0)
    await page.locator('[data-test=nav-more]').click()
    await detail.locator('[data-test=sheet-delete]').click()
    await detail.locator('[data-test=modal-confirm]').dblclick()
    await expect(toast(page, 'Successfully deleted')).toBeVisible()
    // The deleted record's sheet no longer opens while the screen is on its way back.
    await page.locator('[data-test=nav-more]').click()
    await expect(detail.locator('[data-test=sheet]')).toHaveAttribute('data-open', 'false')
    await expect(history).toBeVisible()
    await expect(history.locator('[data-test=cat-list-empty]')).toBeVisible()
    await expect(history.locator(`[data-test="calendar-day-${today}"]`)).not.toHaveAttribute('data-marked', 'true')
    expect(await bodiesOf(standIn, 'delete')).toEqual([{ id: updates[0]!.id }])

    await back(page)
    await expect(day.locator('[data-test=day-latest-value]')).toHaveText('-/-')
    await day.locator('[data-test=cu-back]').click()
    await expect(monitor.locator(`[data-test=tile-${j.kind}] [data-test=tile-value]`)).toHaveText('-/-')
  })
}
