// The calls of the group oversea-school-user-relatives: the logged-in user's relatives, the
// emergency contacts that a household's administrator binds as its contact persons.
import { sendRequest } from '@/utils/request'
import type { ApiResponse } from '@/utils/request'
import { PAGE_SIZE } from './household'
import type { Id, Page } from './household'

const RELATIVES = '/iam-rest-api/api/v1/oversea-school-user-relatives'

/** What the form sends; `relativesInformant` is "1" or "0". */
export interface RelativeFields {
  notificationMethod: string
  relativesInformant: string
  relativesName: string
  relativesPhone: string
  relativesRelationship: string
}

export interface Relative {
  id: Id
  relativesName: string
  relativesPhone: string
  /** The label as it was picked, in the picker's language at that time. */
  relativesRelationship: string
  /** 1 (number or text) for a police receiver (the SOS number). */
  relativesInformant?: number | string | null
  /** Method codes joined by ",": "2" phone call, "1" text message. */
  notificationMethod?: string | null
}

function post<T = unknown>(path: string, data: object): Promise<ApiResponse<T>> {
  return sendRequest<T>({ url: `${RELATIVES}/${path}`, method: 'post', data })
}

export function queryRelativesPage(): Promise<ApiResponse<Page<Relative> | null>> {
  return post('queryBypage', { size: PAGE_SIZE })
}

export function createRelative(fields: RelativeFields): Promise<ApiResponse> {
  return post('addData', fields)
}

export function updateRelative(id: Id, fields: RelativeFields): Promise<ApiResponse> {
  return post('updateByData', { ...fields, id })
}

export function getRelative(id: Id): Promise<ApiResponse<Relative | null>> {
  return post('queryByData', { id })
}

export function deleteRelative(id: Id): Promise<ApiResponse> {
  return post('deleteByData', { id })
}
