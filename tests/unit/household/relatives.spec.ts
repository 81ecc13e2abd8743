import { beforeEach, describe, expect, it, vi } from 'vitest'
import { joinMethods, relativeProblem, shownRelationship, tickedMethods, withRelationshipShow } from '@/utils/relatives'
import type { RelativeDraft } from '@/utils/relatives'
import { isPhone, phoneText, storedPhone } from '@/utils/phone'

let english = true
vi.mock('@/locale', () => ({ isEn: () => english }))

beforeEach(() => {
  english = true
})

describe('relationships', () => {
  it.each([
    [true, '女儿', 'daughter'],
    [true, 'daughter', 'daughter'],
    [false, 'son-in-law', '女婿'],
    [false, '本人', '本人'],
    [true, 'cousin', 'cousin'],
    [true, 'constructor', 'constructor'],
    [false, 'toString', 'toString'],
  ])('under en=%s "%s" shows as "%s"', (en, stored, shown) => {
    english = en
    expect(shownRelationship(stored)).toBe(shown)
  })

  it('marks only a translated label', () => {
    expect(withRelationshipShow({ relativesRelationship: '女儿' })).toEqual({ relativesRelationship: '女儿', relativesRelationshipShow: 'daughter' })
    expect(withRelationshipShow({ relativesRelationship: 'daughter' })).not.toHaveProperty('relativesRelationshipShow')
  })
})

describe('notification methods', () => {
  it('join in option order and read back', () => {
    expect(joinMethods({ '1': true, '2': true })).toBe('2,1')
    expect(joinMethods({ '1': true })).toBe('1')
    expect(joinMethods({})).toBe('')
    expect(tickedMethods('2,1')).toEqual({ '2': true, '1': true })
    expect(tickedMethods('1')).toEqual({ '2': false, '1': true })
    expect(tickedMethods(null)).toEqual({ '2': false, '1': false })
  })
})

describe('the relative form checks', () => {
  const good: RelativeDraft = { relativesName: 'Anna', relativesPhone: '13800138000', relativesRelationship: 'daughter', informant: '1', methods: { '2': true } }
  it.each([
    ['name empty', { relativesName: '' }, 'mine.family.toastName'],
    ['name blank', { relativesName: '   ' }, 'mine.family.toastName'],
    ['phone empty (the name check comes first)', { relativesPhone: '', relativesName: '' }, 'mine.family.toastName'],
    ['phone empty', { relativesPhone: '' }, 'mine.family.toastPhone'],
    ['ten digits', { relativesPhone: '1380013800' }, 'mine.family.toastCorrectPhone'],
    ['a letter among eleven', { relativesPhone: '12a45678901' }, 'mine.family.toastCorrectPhone'],
    ['no relationship', { relativesRelationship: '' }, 'mine.family.toastSelectRelationship'],
    ['no police-receiver choice', { informant: '' }, 'mine.family.toastIsPolice'],
    ['receiver without a method', { methods: { '2': false, '1': false } }, 'mine.family.toastSelectMethod'],
    ['not a receiver, no method', { informant: '0', methods: {} }, null],
    ['all good', {}, null],
  ])('%s', (_name, change, problem) => {
    expect(relativeProblem({ ...good, ...change })).toBe(problem)
  })

  it.each([
    ['138 0013 8000', '138 0013 8000'],
    ['+1 (415) 555-0100', '+1 (415) 555-0100'],
    ['12a45678901', '1245678901'],
    ['１３８００１３８０００', '13800138000'],
    ['1380013800099', '1380013800099'],
  ])('a phone field keeps of a typed or pasted "%s": "%s"', (typed, kept) => {
    expect(phoneText(typed)).toBe(kept)
  })

  // What is sent for what was typed or pasted, under the region "US" or another; null where Save
  // refuses it with "Please enter the correct phone number". A number is never cut to 11 digits.
  it.each<[string, boolean, string | null]>([
    ['13800138001', false, '13800138001'],
    ['+86 138 0013 8001', false, '13800138001'],
    ['+86 138 0013 8001', true, '13800138001'],
    ['0086-138-0013-8001', false, '13800138001'],
    ['+86 1380013800', false, null],
    ['+86 138001380011', false, null],
    ['138 0013 8001 2', false, null],
    ['2025550142', true, '12025550142'],
    ['2025550142', false, null],
    ['12025550142', true, '12025550142'],
    ['+1 (202) 555-0144', true, '12025550144'],
    ['0012025550144', true, '12025550144'],
    ['0012025550144', false, null],
    ['+1 202 555 0144', false, null],
    ['+1 12025550144', true, null],
    ['001 0202555014', true, null],
    ['202555014', true, null],
    ['1202555014', true, null],
    ['0202555014', true, null],
    ['+44 7700 900123', true, null],
  ])('"%s" under the region "US" = %s is sent as %s', (typed, us, sent) => {
    const stored = storedPhone(typed, us)
    expect(isPhone(stored) ? stored : null).toBe(sent)
  })
})
