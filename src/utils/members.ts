// The rules of the member list and the member page: who may be swiped out, what a member shows,
// and which tabs a member page has.
import type { HouseholdMember, Id } from '@/api/household'
import { appConfig } from '@/config/appConfig'

/** Households hold at most this many members: the invite button goes at this count. */
export const MAX_MEMBERS = 50
/** An alias holds at most this many characters. */
export const ALIAS_MAX = 30

export const DEFAULT_MEMBER_AVATAR = '/static/images/family/defultAva.png'
/** Shown wherever a user has no avatar of their own. */
export const DEFAULT_AVATAR_PATH = '/static/images/avatar.png'

/** The member page receives the member with the id of the user who opened it. */
export type MemberView = HouseholdMember & { userId?: Id }

/** A member as the list shows it: with the full avatar address and whether it is the user. */
export type ListedMember = HouseholdMember & { avatar?: string; mySelf: boolean }

export function isManager(member: Pick<HouseholdMember, 'isManager'>): boolean {
  return Number(member.isManager) === 1
}

/** A row slides open only for a member who is not the administrator, on a list opened with the right to edit. */
export function isRemovableMember(member: Pick<HouseholdMember, 'isManager'> | undefined, canEdit: string): boolean {
  return member !== undefined && !isManager(member) && canEdit !== '0'
}

/** The name a member shows: the alias when set, else the user name. */
export function memberName(member: Pick<HouseholdMember, 'alias' | 'schoolUserName'>): string {
  return member.alias || member.schoolUserName || ''
}

/** The full address of a member's own picture, or `fallback` without one. */
export function memberPicture(member: Pick<HouseholdMember, 'schoolUserAvatar'>, fallback: string): string {
  return member.schoolUserAvatar ? appConfig.imgUrl + member.schoolUserAvatar : fallback
}

/**
 * The list's entries with `avatar` and `mySelf`, and the user's own avatar address ("" without
 * one). The user's entry is the one the server marks `me`; the nickname match only when none is.
 */
export function listedMembers(list: HouseholdMember[], self: HouseholdMember | undefined): { members: ListedMember[]; ownAvatar: string } {
  const members = list.map((entry): ListedMember => {
    const listed: ListedMember = { ...entry, mySelf: entry === self }
    if (entry.schoolUserAvatar) listed.avatar = appConfig.imgUrl + entry.schoolUserAvatar
    return listed
  })
  const own = members.find((m) => m.mySelf)
  return { members, ownAvatar: own?.avatar ?? '' }
}

/** The smart-home view belongs to the administrator's own entry only. */
export function ownsSmartHome(member: MemberView): boolean {
  return member.userId !== undefined && String(member.equipmentSchoolId) === String(member.userId) && isManager(member)
}

/** The tab texts of a member page. */
export function memberTabs(smartHome: boolean, en: boolean): string[] {
  const tabs = en ? ['Health', 'Zhijia'] : ['健康', '智家']
  return smartHome ? tabs : tabs.slice(0, 1)
}
