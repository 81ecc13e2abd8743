// The household contact form's fixed English texts, its options and its checks.
import { isPhone } from '@/utils/phone'
import { shorten } from '@/utils/text'

/** The relationship wheel's labels, "nephew" twice as the form has always offered them. The chosen label is stored as it is. */
export const CONTACT_RELATIONSHIPS = [
  'daughter',
  'son',
  'self',
  'sisters',
  'mother',
  'father',
  'son-in-law',
  'daughter-in-law',
  'wife',
  'husband',
  'granddaughter',
  'grandson',
  'nephew',
  'niece',
  'brother',
  'nephew',
  'adopted daughter',
  'adopted son',
  'other',
] as const

/** The wheel opens on "self". */
export const WHEEL_START = 2

export type Informant = '1' | '0'

export const INFORMANT_OPTIONS: readonly { value: Informant; text: string }[] = [
  { value: '1', text: 'Correct' },
  { value: '0', text: 'Deny' },
]

/** Notification methods in the order their codes are sent: 2 phone call, 1 text message. */
export const METHOD_OPTIONS = [
  { code: '2', text: 'Phone' },
  { code: '1', text: 'Text message' },
] as const

export type MethodCode = (typeof METHOD_OPTIONS)[number]['code']

export const CONTACT_TEXTS = {
  name: 'Name',
  enterName: 'Please enter the name',
  telephone: 'Telephone',
  enterPhone: 'Please enter the phone number',
  relationship: 'Relationship',
  select: 'Please Select',
  policeReceiver: 'Police Receiver',
  notificationMethod: 'Notification method',
  save: 'Save',
  delete: 'Delete',
  cancel: 'Cancellation',
  determine: 'Determine',
  phoneEmpty: 'The phone number cannot be empty',
  phoneWrong: 'Please enter the correct phone number',
  selectRelationship: 'Please select a relationship',
  selectPolice: 'Please select whether to be the police receiver',
  selectMethod: 'Select at least one notification method',
  saved: 'Successfully saved',
  deleted: 'Successfully deleted',
  nameEmpty: 'The name cannot be empty',
  nameModified: 'Successfully modified name',
  nameCreated: 'Successfully created name',
  askSave: 'Do you want to save the modifications',
  giveUp: 'Give Up',
} as const

export interface ContactFormState {
  relativesName: string
  relativesPhone: string
  relativesRelationship: string
  informant: Informant | ''
  ticked: Record<MethodCode, boolean>
}

/** The toast of the first check that fails, in the form's order, or null when all pass. */
export function contactFormFailure(form: ContactFormState): string | null {
  if (form.relativesName === '') return CONTACT_TEXTS.enterName
  if (form.relativesPhone === '') return CONTACT_TEXTS.phoneEmpty
  if (!isPhone(form.relativesPhone)) return CONTACT_TEXTS.phoneWrong
  if (form.relativesRelationship === '') return CONTACT_TEXTS.selectRelationship
  if (form.informant === '') return CONTACT_TEXTS.selectPolice
  if (form.informant === '1' && !METHOD_OPTIONS.some((m) => form.ticked[m.code])) return CONTACT_TEXTS.selectMethod
  return null
}

/** The ticked codes in option order joined by ",". Methods ticked before "Deny" was chosen go as well. */
export function methodCodes(ticked: Record<MethodCode, boolean>): string {
  return METHOD_OPTIONS.filter((m) => ticked[m.code])
    .map((m) => m.code)
    .join(',')
}

/** The police-receiver choice of a stored value: 1 (number or text) is "1", anything else "0". */
export function storedInformant(value: unknown): Informant {
  return value === 1 || value === '1' || value === true ? '1' : '0'
}

/** Which methods a stored `notificationMethod` holds. */
export function storedMethods(value: unknown): Record<MethodCode, boolean> {
  const codes = typeof value === 'string' ? value.split(',').map((code) => code.trim()) : []
  return { '2': codes.includes('2'), '1': codes.includes('1') }
}

/** A name on the form's row: whole up to 15 characters, else its first 12 and "...". */
export function shownContactName(name: string): string {
  return shorten(name, 15, 12)
}
