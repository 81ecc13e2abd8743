// The household contact form's fixed English texts, its relationship labels and its checks, which
// are a relative's (the options and the stored values are read as a relative's as well).
import { t } from '@/locale'
import { relativeProblem } from '@/utils/relatives'
import type { RelativeDraft } from '@/utils/relatives'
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

export const CONTACT_TEXTS = {
  name: 'Name',
  enterName: 'Please enter the name',
  telephone: 'Telephone',
  enterPhone: 'Please enter the phone number',
  phoneFormUS: 'Phone number: 11 digits, or the 10 digits of a US number',
  relationship: 'Relationship',
  select: 'Please Select',
  policeReceiver: 'Alarm Receiver',
  notificationMethod: 'Notification method',
  save: 'Save',
  delete: 'Delete',
  cancel: 'Cancel',
  determine: 'Confirm',
  phoneEmpty: 'The phone number cannot be empty',
  phoneWrong: 'Please enter the correct phone number',
  selectRelationship: 'Please select a relationship',
  selectPolice: 'Please select whether to be the alarm receiver',
  selectMethod: 'Select at least one notification method',
  saved: 'Successfully saved',
  deleted: 'Successfully deleted',
  nameEmpty: 'The name cannot be empty',
  nameModified: 'Successfully modified name',
  nameCreated: 'Successfully created name',
  askSave: 'Do you want to save the modifications',
  giveUp: 'Give Up',
} as const

/** The fixed English toast of each check of a relative, which this form runs as well. */
const CHECK_TEXTS: Partial<Record<string, string>> = {
  'mine.family.toastName': CONTACT_TEXTS.enterName,
  'mine.family.toastPhone': CONTACT_TEXTS.phoneEmpty,
  'mine.family.toastCorrectPhone': CONTACT_TEXTS.phoneWrong,
  'mine.family.toastSelectRelationship': CONTACT_TEXTS.selectRelationship,
  'mine.family.toastIsPolice': CONTACT_TEXTS.selectPolice,
  'mine.family.toastSelectMethod': CONTACT_TEXTS.selectMethod,
}

/** The toast of the first check that fails, in the form's order, or null when all pass. */
export function contactFormFailure(draft: RelativeDraft): string | null {
  const problem = relativeProblem(draft)
  return problem === null ? null : (CHECK_TEXTS[problem] ?? t(problem))
}

/** A name on the form's row: whole up to 15 characters, else its first 12 and "...". */
export function shownContactName(name: string): string {
  return shorten(name, 15, 12)
}
