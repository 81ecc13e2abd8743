import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const api = vi.hoisted(() => ({ login: vi.fn(), getUserInfo: vi.fn(), logout: vi.fn() }))
const locale = vi.hoisted(() => ({ en: true }))
vi.mock('@/api/auth', () => ({ login: api.login }))
vi.mock('@/api/user', () => ({ getUserInfo: api.getUserInfo, logout: api.logout }))
vi.mock('@/config/appConfig', () => ({ appConfig: { imgUrl: 'https://img.example' } }))
vi.mock('@/locale', () => ({ isEn: () => locale.en }))
const request = vi.hoisted(() => ({ showPlainToast: vi.fn(), networkErrorText: (error: string) => `told: ${error}` }))
vi.mock('@/utils/request', () => request)

const { useUserStore } = await import('@/store/user')
const fields = await import('@/store/storedFields')
const { currentRegion, householdRegionIsUS, writeRegionSetting } = await import('@/store/region')
const { initSecureStore } = await import('@/platform/secureStore')

beforeEach(async () => {
  localStorage.clear()
  await initSecureStore()
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('stored user fields', () => {
  it('reads an absent or empty field as the empty text and writes one field without touching the others', () => {
    expect(fields.getStoredUserField('name')).toBe('')
    fields.setStoredUserField('name', 'Ann')
    fields.setStoredUserField('email', 'a@b.co')
    fields.setStoredUserField('roles', [])
    expect(fields.getStoredUserField('name')).toBe('Ann')
    expect(fields.getStoredUserField('roles')).toBe('')
    localStorage.setItem('storage_data', 'not json')
    expect(fields.getStoredUserField('name')).toBe('')
  })
})

describe('user store', () => {
  it.each([
    ['no data', { code: 200 }],
    ['an empty token', { code: 200, data: { accessToken: '' } }],
    ['a token that is not text', { code: 200, data: { accessToken: 42 } }],
  ])('refuses a login reply with %s and stores nothing', async (_name, reply) => {
    await fields.writeStoredToken('OLD')
    api.login.mockResolvedValue(reply)
    const store = useUserStore()
    await expect(store.Login({ mail: 'ann@x.co', password: 'pw12' })).rejects.toThrow('access token')
    expect(fields.readStoredToken()).toBe('OLD')
    // The request function saw a success, so the user hears of the failure here.
    expect(request.showPlainToast).toHaveBeenCalledWith('told: request:fail unreadable reply')
  })

  it('logs in, storing the token, and fills itself from the stored fields at the next start', async () => {
    api.login.mockResolvedValue({ code: 200, data: { accessToken: 'T1' } })
    api.getUserInfo.mockResolvedValue({ code: 200, data: { nickname: 'Ann', avatar: '/image/a.png', mail: 'ann@x.co' }, roles: ['admin'], permissions: ['*'] })
    const store = useUserStore()
    await store.Login({ mail: 'ann@x.co', password: 'pw12' })
    await store.GetInfo()
    expect(fields.readStoredToken()).toBe('T1')
    expect(store.$state).toMatchObject({ token: 'T1', name: 'Ann', avatar: 'https://img.example/image/a.png', email: 'ann@x.co', roles: ['admin'], permissions: ['*'] })

    await initSecureStore()
    setActivePinia(createPinia())
    expect(useUserStore().$state).toMatchObject({ token: 'T1', name: 'Ann', avatar: 'https://img.example/image/a.png', email: 'ann@x.co' })
  })

  it.each([
    ['an empty roles list', { roles: [], permissions: ['new'] }],
    ['no roles', {}],
  ])('with %s sets ROLE_DEFAULT and keeps permissions', async (_name, top) => {
    const store = useUserStore()
    store.permissions = ['kept']
    api.getUserInfo.mockResolvedValue({ code: 200, data: { nickname: '', avatar: '' }, ...top })
    await store.GetInfo()
    expect(store.roles).toEqual(['ROLE_DEFAULT'])
    expect(store.permissions).toEqual(['kept'])
    expect(store.avatar).toBe('')
  })

  it('rejects a user-information reply without data and changes nothing', async () => {
    const store = useUserStore()
    store.name = 'Before'
    api.getUserInfo.mockResolvedValue({ code: 200 })
    await expect(store.GetInfo()).rejects.toThrow()
    expect(store.name).toBe('Before')
  })

  it('ends the session on this phone also when the logout call fails', async () => {
    api.login.mockResolvedValue({ code: 200, data: { accessToken: 'T2' } })
    const store = useUserStore()
    await store.Login({ mail: 'a@b.co', password: 'pw12' })
    fields.setStoredUserField('name', 'Ann')
    api.logout.mockRejectedValue(new Error('Network Error'))
    await expect(store.LogOut()).rejects.toThrow('Network Error')
    expect(store.token).toBe('')
    expect(fields.readStoredToken()).toBe('')
    expect(localStorage.getItem('storage_data')).toBeNull()
  })
})

describe('region', () => {
  it.each([
    [null, true, 'US'],
    [null, false, 'CN'],
    [{ text: 'China', code: 'CN' }, true, 'CN'],
    [{ text: '美国', code: 'US' }, false, 'US'],
    [{ text: 'x', code: 'XX' }, false, 'US'],
  ])('stored %j under English=%s reads as %s', (stored, en, code) => {
    locale.en = en
    if (stored) writeRegionSetting(stored)
    expect(currentRegion()).toBe(code)
  })

  it.each([
    [null, true, false],
    [null, false, false],
    [{ text: 'America', code: 'US' }, false, true],
    [{ text: 'China', code: 'CN' }, true, false],
    [{ text: 'x', code: 'JP' }, true, false],
  ])('the household screens read stored %j under English=%s as "US": %s', (stored, en, us) => {
    locale.en = en
    if (stored) writeRegionSetting(stored)
    expect(householdRegionIsUS()).toBe(us)
  })
})
