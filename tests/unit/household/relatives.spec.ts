import { beforeEach, describe, expect, it, vi } from 'vitest'
import { joinMethods, relativeProblem, shownRelationship, tickedMethods, withRelationshipShow } from '@/utils/relatives'
import type { RelativeDraft } from '@/utils/relatives'
import { phoneDigits, storedPhone } from '@/utils/phone'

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
    ['138 0013 8000', '13800138000'],
    ['+1 (415) 555-0100', '14155550100'],
    ['12a45678901', '1245678901'],
    ['1380013800099', '13800138000'],
  ])('a typed or pasted "%s" keeps "%s"', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept)
  })

  it.each([
    ['2025550142', true, '12025550142'],
    ['2025550142', false, '2025550142'],
    ['12025550142', true, '12025550142'],
    ['202555014', true, '202555014'],
    ['1202555014', true, '1202555014'],
    ['0202555014', true, '0202555014'],
    ['', true, ''],
  ])('"%s" under the region "US" = %s is stored as "%s"', (typed, us, stored) => {
    expect(storedPhone(typed, us)).toBe(stored)
  })
})
