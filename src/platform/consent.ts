// Whether the privacy consent of the first start has been given. The launch waits for it.
import { ref } from 'vue'
import { storage } from './storage'

const CONSENT_KEY = 'privacy-consent'

export const consentGiven = ref(storage.get(CONSENT_KEY) === 'accepted')

let given: () => void = () => undefined
const whenGiven = consentGiven.value ? Promise.resolve() : new Promise<void>((resolve) => (given = resolve))

export function acceptConsent(): void {
  storage.set(CONSENT_KEY, 'accepted')
  consentGiven.value = true
  given()
}

/** Resolves once the consent is given (at once when it was given at an earlier start). */
export function whenConsented(): Promise<void> {
  return whenGiven
}
