// Relatives on screen: the relationship labels in both languages, the police-receiver and
// notification-method options, and the checks of the relative form.
import { isEn } from '@/locale'
import type { MessageKey } from '@/locale'
import { isPhone } from './phone'

/** The picker's labels, one English and one Chinese list in the same order. */
export const relationshipLabels = {
  en: ['daughter', 'son', 'self', 'sisters', 'mother', 'father', 'son-in-law', 'daughter-in-law', 'wife', 'husband', 'granddaughter', 'grandson', 'nephew', 'niece', 'brother', 'adopted daughter', 'adopted son', 'other'],
  zh: ['女儿', '儿子', '本人', '姐妹', '妈妈', '爸爸', '女婿', '儿媳', '妻子', '丈夫', '孙女', '孙子', '侄子', '侄女', '兄弟', '养女', '养子', '其他'],
} as const

/** The wheel starts on the third label ("self"). */
export const RELATIONSHIP_START = 2

const pairs = relationshipLabels.zh.map((zh, i) => [zh, relationshipLabels.en[i] ?? zh] as const)
export const relationshipEnglishByChinese: Readonly<Record<string, string>> = Object.fromEntries(pairs)
export const relationshipChineseByEnglish: Readonly<Record<string, string>> = Object.fromEntries(pairs.map(([zh, en]) => [en, zh]))

/** The labels of the current locale's picker. */
export function currentRelationshipLabels(): readonly string[] {
  return isEn() ? relationshipLabels.en : relationshipLabels.zh
}

/** A stored label translated into the current language; undefined when it already is (or is unknown). */
export function relationshipShow(label: string | null | undefined): string | undefined {
  if (!label) return undefined
  const table = isEn() ? relationshipEnglishByChinese : relationshipChineseByEnglish
  return Object.hasOwn(table, label) ? table[label] : undefined
}

/** The relationship as a screen shows it: the translation when there is one, else the stored label. */
export function shownRelationship(label: string | null | undefined): string {
  return relationshipShow(label) ?? label ?? ''
}

/** Adds `relativesRelationshipShow` to a relative or contact person. */
export function withRelationshipShow<T extends { relativesRelationship?: string | null }>(entry: T): T & { relativesRelationshipShow?: string } {
  const show = relationshipShow(entry.relativesRelationship)
  return show === undefined ? { ...entry } : { ...entry, relativesRelationshipShow: show }
}

/** Whether a stored `relativesInformant` (number or text) marks the SOS number. */
export function isInformant(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && Number(value) === 1
}

export interface Option {
  value: string
  en: string
  zh: string
}

export const informantOptions: readonly Option[] = [
  { value: '1', en: 'Yes', zh: '是' },
  { value: '0', en: 'No', zh: '否' },
]

/** In the order their codes are joined: "2" phone call, then "1" text message. */
export const notificationMethodOptions: readonly Option[] = [
  { value: '2', en: 'Phone', zh: '电话' },
  { value: '1', en: 'Text message', zh: '短信' },
]

/** The ticked codes in option order, joined by ",". */
export function joinMethods(ticked: Readonly<Record<string, boolean>>): string {
  return notificationMethodOptions
    .filter((o) => ticked[o.value])
    .map((o) => o.value)
    .join(',')
}

/** The ticked flags of a stored `notificationMethod`. */
export function tickedMethods(stored: string | null | undefined): Record<string, boolean> {
  const codes = (stored ?? '').split(',').map((c) => c.trim())
  return Object.fromEntries(notificationMethodOptions.map((o) => [o.value, codes.includes(o.value)]))
}

export interface RelativeDraft {
  relativesName: string
  relativesPhone: string
  relativesRelationship: string
  /** "1", "0", or "" before a choice. */
  informant: string
  methods: Readonly<Record<string, boolean>>
}

/** The first check a draft fails, as the key of its toast; null when it may be saved. */
export function relativeProblem(d: RelativeDraft): MessageKey | null {
  if (!d.relativesName.trim()) return 'mine.family.toastName'
  if (!d.relativesPhone) return 'mine.family.toastPhone'
  if (!isPhone(d.relativesPhone)) return 'mine.family.toastCorrectPhone'
  if (!d.relativesRelationship) return 'mine.family.toastSelectRelationship'
  if (d.informant !== '1' && d.informant !== '0') return 'mine.family.toastIsPolice'
  if (d.informant === '1' && !joinMethods(d.methods)) return 'mine.family.toastSelectMethod'
  return null
}
