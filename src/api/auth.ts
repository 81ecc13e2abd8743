// The account calls of the group oversea-auth; none carries the token.
import { sendRequest } from '@/utils/request'
import type { ApiResponse, RequestOptions } from '@/utils/request'

const BASE = '/iam-rest-api/api/v1/oversea-auth'
const noToken = { isToken: false }

export interface LoginForm {
  mail: string
  password: string
}

export function login(data: LoginForm): Promise<ApiResponse<{ accessToken: string }>> {
  return sendRequest({ url: `${BASE}/login`, method: 'post', headers: noToken, data })
}

export interface MailBody {
  mail: string
}

export interface ResetCodeBody {
  mail: string
  code: string
}

export interface ChangePasswordBody {
  code: string
  mail: string
  password: string
}

/** Fails when the address already has an account. */
export function checkRegisterMail(data: MailBody): Promise<ApiResponse> {
  return sendRequest({ url: `${BASE}/checkMail4Register`, method: 'post', headers: noToken, data })
}

export function registerAccount(data: LoginForm): Promise<ApiResponse> {
  return sendRequest({ url: `${BASE}/register`, method: 'post', headers: noToken, data })
}

/** Fails when no account uses the address. */
export function checkChangePwdMail(data: MailBody): Promise<ApiResponse> {
  return sendRequest({ url: `${BASE}/checkMail4ChangePwd`, method: 'post', headers: noToken, data })
}

/** Mails a new four-digit reset code to the address. */
export function sendChangePwdMail(data: MailBody): Promise<ApiResponse> {
  return sendRequest({ url: `${BASE}/sendMail4ChangePwd`, method: 'post', headers: noToken, data })
}

/** `stillWanted` false when the reply comes: the code is no longer the one in question, so a refusal shows nothing. */
export function checkChangePwdCode(data: ResetCodeBody, options: Pick<RequestOptions, 'stillWanted'> = {}): Promise<ApiResponse> {
  return sendRequest({ url: `${BASE}/checkCode4ChangePwd`, method: 'post', headers: noToken, data, ...options })
}

export function changePassword(data: ChangePasswordBody): Promise<ApiResponse> {
  return sendRequest({ url: `${BASE}/changePwd`, method: 'post', headers: noToken, data })
}
