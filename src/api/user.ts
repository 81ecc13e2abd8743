// The calls of the group oversea-user, and the avatar upload to the file store.
import { appConfig } from '@/config/appConfig'
import { currentLocale } from '@/locale'
import { uploadFile } from '@/platform/http'
import { readStoredToken } from '@/store/storedFields'
import { sendRequest } from '@/utils/request'
import type { ApiResponse } from '@/utils/request'

const BASE = '/iam-rest-api/api/v1/oversea-user'
const UPLOAD_PATH = '/iam-rest-api/api/v1/oss/upload'

export interface UserInfo {
  nickname?: string
  avatar?: string
  mail?: string
}

export type UserInfoReply = ApiResponse<UserInfo> & { roles?: string[]; permissions?: string[] }

export function getUserInfo(): Promise<UserInfoReply> {
  return sendRequest<UserInfo>({ url: `${BASE}/userInfo`, method: 'post' })
}

/**
 * Asks whether the server still takes the stored token, without telling the user anything: the
 * user information, with a failure shown by no toast and a refused token by no dialog.
 */
export function checkToken(): Promise<UserInfoReply> {
  return sendRequest<UserInfo>({ url: `${BASE}/userInfo`, method: 'post', quietExpiry: true, stillWanted: () => false })
}

/** An expired login logs out quietly: no expired-login dialog. */
export function logout(): Promise<ApiResponse> {
  return sendRequest({ url: `${BASE}/logout`, method: 'post', quietExpiry: true })
}

export function updateUserNickname(nickname: string): Promise<ApiResponse> {
  return sendRequest({ url: `${BASE}/editNickname`, method: 'post', data: { nickname } })
}

/** Registers an uploaded image (its stored path) as the user's avatar. */
export function updateUserAvatar(avatar: string): Promise<ApiResponse> {
  return sendRequest({ url: `${BASE}/editAvatar`, method: 'post', data: { avatar } })
}

/** The file store's reply; `data.path` is the stored file's path, relative to `imgUrl`. */
export type UploadReply = ApiResponse<{ path?: string } | null>

/**
 * Uploads an avatar image to the file store, past the request function: a multipart POST with
 * the image in the part "file". Resolves with the parsed reply; rejects when no reply arrives or
 * it is not JSON.
 */
export async function uploadAvatarImage(file: Blob, fileName = 'avatar.jpg'): Promise<UploadReply> {
  const headers: Record<string, string> = { lang: currentLocale() === 'en' ? 'en' : 'zh' }
  const token = readStoredToken()
  if (token) headers.token = token
  const { text } = await uploadFile({
    url: appConfig.baseUrl + UPLOAD_PATH,
    file,
    fileName,
    name: 'file',
    formData: { usage: 'qorb-oversea', fileDir: 'avatar.png' },
    headers,
  })
  const reply = JSON.parse(text) as unknown
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new Error('upload reply is not an object')
  return reply as UploadReply
}
