// The calls of the groups oversea-household, oversea-household-member and oversea-spaceroom:
// households (families on screen), their members and contact persons, and their rooms.
// Each function sends one body exactly as the server expects it and returns the reply.
import { sendRequest } from '@/utils/request'
import type { ApiResponse } from '@/utils/request'

const V1 = '/iam-rest-api/api/v1/'
const HOUSEHOLD = `${V1}oversea-household`
const MEMBER = `${V1}oversea-household-member`
const ROOM = `${V1}oversea-spaceroom`

/** Ids are the server's own values, passed back as they came (or as text from a route query). */
export type Id = string | number

/** One page of up to 99 entries; the app never asks for a further page. */
export const PAGE_SIZE = 99

/** An entry of the household list. */
export interface Household {
  id: Id
  householdName: string
  /** Shown instead of `householdName` under "en" when not empty; written equal to it. */
  householdEnglishName?: string | null
  /** True when the caller created (and so administers) the household. */
  myHousehold?: boolean
  roomNumber?: number
  equipmentNumber?: number
  memberNumber?: number
  equipmentSchoolId?: Id
}

export interface HouseholdContact {
  /** The binding's own id. */
  id: Id
  relativesId: Id
  relativesName: string
  relativesPhone: string
  relativesRelationship: string
  /** 1 (number or text) for the emergency number. */
  relativesInformant?: number | string | null
}

export interface HouseholdDetail {
  id: Id
  householdName: string
  householdEnglishName?: string | null
  roomNumber?: number
  householdAddress?: string | null
  lat?: number | null
  lon?: number | null
  householdNumber?: string | null
  equipmentCount?: number
  /** The caller's own user id within this household. */
  equipmentSchoolId?: Id
  contactsList?: HouseholdContact[] | null
}

export interface HouseholdMember {
  id: Id
  householdId: Id
  equipmentSchoolId: Id
  schoolUserName: string
  /** Path on the image host; empty or absent without an avatar. */
  schoolUserAvatar?: string | null
  alias?: string | null
  /** 1 for the administrator. */
  isManager?: number | string | null
  /** True for the caller's own entry. */
  me?: boolean | null
}

export interface Room {
  id: Id
  roomName: string
  roomEnglishName?: string | null
  /** "code1" to "code24". */
  iconCode: string
  equipmentNumber?: number
}

export interface RoomDetail {
  roomName: string
  roomEnglishName?: string | null
  iconCode: string
  equipmentCount?: number
}

/** A room of a household that is still being created. */
export interface DraftRoom {
  roomName: string
  roomEnglishName: string
  roomIcon: string
  iconCode?: string
}

export interface Page<T> {
  records?: T[] | null
  total?: number
}

/** A place picked on a map. */
export interface Place {
  lat: number
  lon: number
}

/** What `updateHousehold` may change; the server changes only the fields sent. */
export type HouseholdUpdate =
  | { householdName: string; householdEnglishName: string }
  | { householdAddress: string; lat: number; lon: number }
  | { householdAddress: string; lat: null; lon: null }
  | { householdNumber: string }

function post<T = unknown>(url: string, data: object): Promise<ApiResponse<T>> {
  return sendRequest<T>({ url, method: 'post', data })
}

// Households

export function searchHouseholds(): Promise<ApiResponse<Page<Household> | null>> {
  return post(`${HOUSEHOLD}/search`, { size: PAGE_SIZE })
}

export interface NewHousehold {
  householdName: string
  roomList: DraftRoom[]
  /** The chosen place's name, or the empty text. */
  householdAddress: string
  /** Left out of the body when no place was chosen. */
  place?: Place | null
}

/** Creates a household; `data` is its id. */
export function addHousehold({ householdName, roomList, householdAddress, place }: NewHousehold): Promise<ApiResponse<Id>> {
  const body: Record<string, unknown> = { householdName, householdEnglishName: householdName, roomList, householdAddress }
  if (place) {
    body.lat = place.lat
    body.lon = place.lon
  }
  return post(`${HOUSEHOLD}/add`, body)
}

export function getHouseholdDetail(id: Id): Promise<ApiResponse<HouseholdDetail>> {
  return post(`${HOUSEHOLD}/detail`, { id })
}

export function updateHousehold(id: Id, fields: HouseholdUpdate): Promise<ApiResponse> {
  return post(`${HOUSEHOLD}/update`, { id, ...fields })
}

export function deleteHousehold(id: Id): Promise<ApiResponse> {
  return post(`${HOUSEHOLD}/delete`, { id })
}

export function bindHouseholdRelatives(relativesIdList: Id[], householdId: Id): Promise<ApiResponse> {
  return post(`${HOUSEHOLD}/binding/user/relatives`, { relativesIdList, householdId })
}

/** Removes one contact person; `id` is the binding's own id. */
export function unbindHouseholdRelative(id: Id): Promise<ApiResponse> {
  return post(`${HOUSEHOLD}/unbinding/user/relatives`, { id })
}

// Members

/** The members; the detail screen asks without `size` (`paged` false). */
export function listHouseholdMembers(householdId: Id, paged = true): Promise<ApiResponse<HouseholdMember[] | null>> {
  return post(`${MEMBER}/selector`, paged ? { householdId, size: PAGE_SIZE } : { householdId })
}

/** Removes a member, or with the caller's own id leaves the household. */
export function removeHouseholdMember(equipmentSchoolId: Id, householdId: Id): Promise<ApiResponse> {
  return post(`${MEMBER}/remove`, { equipmentSchoolId, householdId })
}

export function setMemberAlias(alias: string, householdId: Id, targetId: Id): Promise<ApiResponse> {
  return post(`${MEMBER}/set/alias`, { alias, householdId, targetId })
}

/** Joins the household of an invitation; the id always travels as text. */
export function joinHousehold(householdId: Id): Promise<ApiResponse> {
  return post(`${MEMBER}/add`, { householdId: String(householdId) })
}

// Rooms

export function searchRooms(householdOperationId: Id): Promise<ApiResponse<Page<Room> | null>> {
  return post(`${ROOM}/search`, { householdOperationId, size: PAGE_SIZE })
}

/** Creates a room; the stand-in (and perhaps the server) gives the new room's id as `data`. */
export function createRoom(householdOperationId: Id, roomName: string, iconCode: string): Promise<ApiResponse<Id | null>> {
  return post(`${ROOM}/add`, { householdOperationId, roomName, roomEnglishName: roomName, iconCode })
}

export function updateRoom(householdOperationId: Id, id: Id, roomName: string, iconCode: string): Promise<ApiResponse> {
  return post(`${ROOM}/update`, { householdOperationId, id, roomName, roomEnglishName: roomName, iconCode })
}

export function deleteRoom(householdOperationId: Id, id: Id): Promise<ApiResponse> {
  return post(`${ROOM}/delete`, { householdOperationId, id })
}

export function getRoomDetail(householdOperationId: Id, id: Id): Promise<ApiResponse<RoomDetail>> {
  return post(`${ROOM}/detail`, { householdOperationId, id })
}
