// The login and the logged-in user, for every screen.
import { defineStore } from 'pinia'
import { appConfig } from '@/config/appConfig'
import { login } from '@/api/auth'
import type { LoginForm } from '@/api/auth'
import { getUserInfo, logout } from '@/api/user'
import type { UserInfoReply } from '@/api/user'
import { UNREADABLE_REPLY } from '@/platform/http'
import { networkErrorText, showPlainToast } from '@/utils/request'
import {
  clearStoredUserFields,
  getStoredUserField,
  readStoredToken,
  removeStoredToken,
  setStoredUserField,
  writeStoredToken,
} from './storedFields'
import { ensureStoreContainer } from './container'

ensureStoreContainer()

export interface UserState {
  token: string
  name: string
  avatar: string
  roles: string[] | ''
  permissions: string[] | ''
  email: string
  barHeight: number
  screenWidth: number
}

export const useUserStore = defineStore('user', {
  state: (): UserState => ({
    token: readStoredToken(),
    name: getStoredUserField('name'),
    avatar: getStoredUserField('avatar'),
    roles: getStoredUserField('roles'),
    permissions: getStoredUserField('permissions'),
    email: getStoredUserField('email'),
    barHeight: 0,
    screenWidth: 0,
  }),
  actions: {
    async Login(form: LoginForm): Promise<void> {
      const reply = await login(form)
      const token = reply.data?.accessToken
      // A success without a token is no login: nothing is stored, the user is told, and the caller
      // sees a failure.
      if (typeof token !== 'string' || token === '') {
        showPlainToast(networkErrorText(UNREADABLE_REPLY))
        throw new Error('login reply without an access token')
      }
      await writeStoredToken(token)
      this.token = token
    },

    async GetInfo(): Promise<UserInfoReply> {
      const reply = await getUserInfo()
      const data = reply.data
      if (!data || typeof data !== 'object') throw new Error('user information without data')
      const avatar = data.avatar ? appConfig.imgUrl + data.avatar : ''
      const name = data.nickname || ''
      const email = data.mail ?? ''
      if (Array.isArray(reply.roles) && reply.roles.length > 0) {
        this.roles = reply.roles
        setStoredUserField('roles', reply.roles)
        this.permissions = Array.isArray(reply.permissions) ? reply.permissions : []
        setStoredUserField('permissions', this.permissions)
      } else {
        this.roles = ['ROLE_DEFAULT']
        setStoredUserField('roles', this.roles)
      }
      this.name = name
      setStoredUserField('name', name)
      this.avatar = avatar
      setStoredUserField('avatar', avatar)
      this.email = email
      setStoredUserField('email', email)
      return reply
    },

    /**
     * Logs out on the server and always ends the session on this phone, also when the call
     * fails (offline, or a token the server no longer knows): a user can always log out.
     * A failed call is still shown by the request function and passed on.
     */
    async LogOut(): Promise<void> {
      try {
        await logout()
      } finally {
        this.endSession()
      }
    },

    /** Forgets the login on this phone: token, roles, permissions and the stored user fields. */
    endSession(): void {
      this.token = ''
      this.roles = []
      this.permissions = []
      void removeStoredToken()
      clearStoredUserFields()
    },

    updateAvatar(url: string): void {
      this.avatar = url
    },

    updateData<K extends keyof UserState>(field: K, value: UserState[K]): void {
      this.$patch({ [field]: value } as Partial<UserState>)
    },
  },
})
