import { describe, expect, it } from 'vitest'
import { alarmIcon, alarmShownName, cardBadge, classifyAlarm, healthCardLine, healthIcon, prepareReminder, reminderName, resultParts } from '@/utils/messages'
import { cleanPhoneNumber, telAddress } from '@/platform/phone'

const NBSP = '\u00a0'

describe('alarm kinds', () => {
  it.each([
    ['烟感告警', undefined, 'Smoke', 'remote_line'],
    ['SOS告警', '', 'SOS', 'report_line'],
    ['门磁告警', null, 'Door', 'open_door_line'],
    ['异常', 'Gas leak', 'Gas', 'fire_line'],
    ['告警', 'Water and Fall', 'Waterlogging', 'wet_line'],
    ['告警', 'sos pressed', undefined, 'report_line'],
    ['告警', 'Door left open', 'Door', 'open_door_line'],
    ['手表SOS', '', 'Watch', 'watch_line'],
    ['温湿度', 'temperature and humidity', 'TH', 'wsd_line'],
    ['', 'humidity', undefined, 'report_line'],
  ])('%s / %s is %s', (alarmType, alarmEnglishType, kind, icon) => {
    const alarm = classifyAlarm({ alarmType, alarmEnglishType: alarmEnglishType ?? undefined })
    expect(alarm.alarmTypeClass).toBe(kind)
    expect(alarmIcon(alarm.alarmTypeClass)).toBe(`/static/images/message/${icon}.svg`)
    expect(alarmIcon(alarm.alarmTypeClass, true)).toBe(`/static/images/message/${icon}_big.svg`)
  })

  it('names an alarm by locale, falling back under English only', () => {
    const unmatched = classifyAlarm({ alarmType: '低电量', alarmEnglishType: '' })
    expect(unmatched.alarmTypeEn).toBeUndefined()
    expect(alarmShownName(unmatched, true)).toBe('低电量')
    const smoke = classifyAlarm({ alarmType: '烟感告警', alarmEnglishType: '' })
    expect(alarmShownName(smoke, true)).toBe('Smoke Detecor Alarm')
    expect(alarmShownName(smoke, false)).toBe('烟感告警')
    expect(alarmShownName(classifyAlarm({ alarmType: '烟感', alarmEnglishType: 'Smoke!' }), true)).toBe('Smoke!')
    expect(alarmShownName(classifyAlarm({}), true)).toBe('')
  })
})

describe('health reminders', () => {
  it('classifies by the Chinese or the English type; no match has no icon and no English name', () => {
    const temperature = prepareReminder({ alarmType: '体温异常' })
    expect(temperature.alarmTypeClass).toBe('Temperature')
    expect(healthIcon(temperature.alarmTypeClass)).toBe('/static/images/message/temperatureicon.png')
    expect(prepareReminder({ alarmType: 'x', alarmEnglishType: 'Blood Sugar high' }).alarmTypeClass).toBe('BloodSugar')
    const other = prepareReminder({ alarmType: '心率' })
    expect(other.alarmTypeClass).toBeUndefined()
    expect(healthIcon(other.alarmTypeClass)).toBeNull()
    expect(reminderName(other, true)).toBe('')
    expect(reminderName(other, false)).toBe('心率')
  })

  it.each([
    ['a#b#c', ['a', 'b'], 'c'],
    ['only', [], 'only'],
    ['', [], ''],
  ])('splits %j into the items and the verdict', (text, items, verdict) => {
    const reminder = prepareReminder({ healthMonitorsResultStr: text })
    expect(resultParts(reminder.healthMonitorsResultList)).toEqual({ items, verdict })
    expect(reminder.healthMonitorsResultList).toHaveLength(text === '' ? 0 : text.split('#').length)
  })

  it.each([
    [true, 'a#b#c', `Blood Pressure${NBSP}  a: b${NBSP}`],
    [false, 'a#b#c', '血压提醒 ， a：b' + NBSP],
    [true, '', `Blood Pressure${NBSP} `],
    [false, '', '血压提醒 '],
    [false, 'verdict', '血压提醒 ， '],
  ])('words the health card under English %s with results %j', (en, results, line) => {
    const summary = { healthMonitoringAlarmType: '血压', healthMonitoringAlarmEnglishType: 'Blood Pressure', healthMonitorsResultStr: results }
    expect(healthCardLine(summary, en)).toBe(line)
  })
})

describe('card badges', () => {
  it.each([
    [0, null],
    ['0', null],
    [undefined, null],
    ['', null],
    [120, '120'],
    ['120', '120'],
    [3, '3'],
  ])('%j gives %j', (count, badge) => {
    expect(cardBadge(count)).toBe(badge)
  })
})

describe('phone numbers', () => {
  it.each([
    ['+86 138-0013-8000', '+8613800138000', 'tel:+8613800138000'],
    ['*31#123', '*31#123', 'tel:*31%23123'],
    ['123;ext=9?x=javascript:alert(1)', '12391', 'tel:12391'],
    ['<b>no</b>', '', 'tel:'],
  ])('%j keeps %j', (number, cleaned, address) => {
    expect(cleanPhoneNumber(number)).toBe(cleaned)
    expect(telAddress(cleaned)).toBe(address)
  })
})
