// The calls of the group oversea-user-relatives: the contact persons of one household, kept by the
// older household contact form. Each function sends one body exactly as the server expects it.
import { sendRequest } from '@/utils/request'
import type { ApiResponse } from '@/utils/request'

const BASE = '/iam-rest-api/api/v1/oversea-user-relatives/'

/** Ids are the server's own values, passed back as they came (or as text from a route query). */
export type Id = string | number

/** What the form sends for a contact person. */
export interface HouseholdContactFields {
  /** The household's id. */
  householdOperationId: Id | undefined
  /** The ticked method codes in option order joined by ",": "", "2", "1" or "2,1". */
  notificationMethod: string
  /** "1": the police receiver (SOS contact); "0": not. */
  relativesInformant: string
  relativesName: string
  relativesPhone: string
  relativesRelationship: string
}

/** A contact person as the server gives it back. */
export interface HouseholdContactRecord {
  id?: Id
  householdOperationId?: Id
  relativesName?: string | null
  relativesPhone?: string | null
  relativesRelationship?: string | null
  /** 1 or 0, as a number or as text. */
  relativesInformant?: number | string | null
  notificationMethod?: string | null
}

function post<T = unknown>(path: string, data: object): Promise<ApiResponse<T>> {
  return sendRequest<T>({ url: `${BASE}${path}`, method: 'post', data })
}

export function createHouseholdContact(fields: HouseholdContactFields): Promise<ApiResponse> {
  return post('add', fields)
}

export function updateHouseholdContact(fields: HouseholdContactFields & { id: Id }): Promise<ApiResponse> {
  return post('update', fields)
}

export function getHouseholdContact(id: Id): Promise<ApiResponse<HouseholdContactRecord | null>> {
  return post('detail', { id })
}

export function deleteHouseholdContact(id: Id): Promise<ApiResponse> {
  return post('delete', { id })
}
