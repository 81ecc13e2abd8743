import { beforeEach, describe, expect, it } from 'vitest'
import { initSecureStore, secureStore } from '@/platform/secureStore'
import { migrateWifiRecord, readLastWifi, saveLastWifi, WIFI_PASSWORD_KEY } from '@/utils/wifiRecords'

beforeEach(async () => {
  localStorage.clear()
  await secureStore.remove(WIFI_PASSWORD_KEY)
  await initSecureStore()
})

describe('the wifi record', () => {
  it('keeps the password out of plain storage and reads it back after a restart', async () => {
    saveLastWifi({ name: 'Home', deviceId: 'dev-1', password: 'pass1234' })
    expect(JSON.parse(localStorage.getItem('wifi')!)).toEqual({ name: 'Home', deviceId: 'dev-1' })
    await secureStore.flush()
    await initSecureStore()
    expect(readLastWifi()).toEqual({ name: 'Home', deviceId: 'dev-1', password: 'pass1234' })
  })

  it.each([
    { plain: { name: 'Old', deviceId: 'd', password: 'legacy-pass' }, kept: '', name: 'Old', password: 'legacy-pass' },
    // A password already in protected storage is newer than a plain one.
    { plain: { name: 'Old', deviceId: 'd', password: 'legacy-pass' }, kept: 'newer', name: 'Old', password: 'newer' },
    { plain: { name: 'Old', password: 7 }, kept: '', name: 'Old', password: '' },
  ])('moves a plain password of an earlier install at start-up ($plain.password, kept "$kept")', async ({ plain, kept, name, password }) => {
    if (kept) await secureStore.set(WIFI_PASSWORD_KEY, kept)
    localStorage.setItem('wifi', JSON.stringify(plain))
    const moving = migrateWifiRecord()
    // An app closed before the sealed copy is written still has the plain one at its next start.
    if (!kept && typeof plain.password === 'string') expect(localStorage.getItem('wifi')).toContain(plain.password)
    await moving
    expect(localStorage.getItem('wifi')).not.toContain('password')
    await secureStore.flush()
    await initSecureStore()
    expect(readLastWifi()).toEqual({ name, deviceId: typeof plain.deviceId === 'string' ? plain.deviceId : '', password })
  })

  it.each(['', 'not json', '[1]', '"text"'])('counts %j as no record', async (text) => {
    localStorage.setItem('wifi', text)
    await migrateWifiRecord()
    expect(readLastWifi()).toBeNull()
  })
})
