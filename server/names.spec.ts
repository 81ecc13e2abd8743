// @vitest-environment node
// The rule of every name and note that people type: no invisible characters, but every character
// that real text needs.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startKit } from './testkit.ts'
import type { ApiBody, Kit } from './testkit.ts'

let kit: Kit
let token: string
beforeAll(async () => {
  kit = await startKit()
})
afterAll(() => kit.close())
beforeEach(async () => {
  await kit.control('reset', {})
  token = await kit.login()
})

const call = (path: string, body: unknown, lang = 'en'): Promise<ApiBody> => kit.api(path, body, { token, lang })
const nickname = async (): Promise<string> => ((await call('oversea-user/userInfo', {})).data as { nickname: string }).nickname

describe('invisible characters', () => {
  it.each([
    ['a lone high surrogate sent as a JSON escape', '{"nickname":"Ann\\ud800"}'],
    ['a lone low surrogate sent as a JSON escape', '{"nickname":"\\udc00Ann"}'],
    ['a right-to-left override', { nickname: 'Ann\u202Egnp.exe' }],
    ['a left-to-right embedding', { nickname: '\u202AAnn' }],
    ['a pop of a directional formatting', { nickname: 'Ann\u202C' }],
    ['a right-to-left isolate', { nickname: '\u2067Ann\u2069' }],
    ['a first-strong isolate', { nickname: '\u2068Ann' }],
    ['a byte-order mark', { nickname: 'An\uFEFFn' }],
    ['a zero-width space', { nickname: 'An\u200Bn' }],
    ['a word joiner', { nickname: 'An\u2060n' }],
    ['only an invisible operator', { nickname: '\u2062' }],
    ['a deprecated shaping control', { nickname: 'Ann\u206E' }],
    ['a zero-width joiner between Latin letters', { nickname: 'An\u200Dn' }],
    ['a zero-width non-joiner between Latin letters', { nickname: 'An\u200Cn' }],
    ['a joiner that ends an emoji sequence', { nickname: 'Ann 😀\u200D' }],
    ['a variation selector after a letter', { nickname: 'Ann\uFE0F' }],
    ['a non-joiner that ends a Persian word', { nickname: 'علی\u200C' }],
    ['two joiners after a Malayalam virama', { nickname: 'ന്\u200D\u200D' }],
  ])('refuses %s in a name, in the request\'s language, and keeps the old one', async (_case, body) => {
    expect(await call('oversea-user/editNickname', body)).toMatchObject({ code: 400, msg: 'The nickname contains invisible characters that cannot be used' })
    expect(await call('oversea-user/editNickname', body, 'zh')).toMatchObject({ code: 400, msg: '昵称包含无法使用的不可见字符' })
    expect(await nickname()).toBe('Demo')
  })

  it.each([
    ['a family emoji joined by zero-width joiners', 'Ann 👨‍👩‍👧'],
    ['a flag with a variation selector and a joiner', 'Ann 🏳️‍🌈'],
    ['a person with a skin tone and a joiner', '🧑🏽‍💻 Ann'],
    ['a heart on fire', '❤️‍🔥'],
    ['a pirate flag ending in a variation selector', '🏴‍☠️'],
    ['a keycap', '1️⃣ Ann'],
    ['a red heart', 'Ann ❤️'],
    ['Persian with a zero-width non-joiner', 'می‌خواهم'],
    ['Devanagari with a zero-width joiner after a virama', 'क्‍ष'],
    ['Sinhala with a zero-width joiner', 'ශ්‍රී'],
    ['Malayalam with chillus written as virama and joiner, one ending the word', 'അര്\u200Dജുന്\u200D'],
    ['an Arabic letter held in its joining form by a joiner', 'ه\u200D.ق'],
    ['Persian and Latin with right-to-left and left-to-right marks', '\u200Fعلی (Ali\u200E)'],
    ['Chinese', '王小明'],
  ])('keeps %s as it was sent', async (_case, name) => {
    expect((await call('oversea-user/editNickname', { nickname: name })).code).toBe(200)
    expect(await nickname()).toBe(name)
  })

  it('refuses them in every kind of name and note, naming the field', async () => {
    const rlo = '\u202E'
    const home = await call('oversea-household/add', { householdName: 'Home', roomList: [], householdAddress: '' })
    expect(home.code).toBe(200)
    const householdId = ((await call('oversea-household/search', { size: 99 })).data as { records: { id: number; householdName: string }[] }).records.find((h) => h.householdName === 'Home')!.id
    const userId = ((await call('oversea-user/userInfo', {})).data as { userId: number }).userId
    const relative = { relativesName: 'Anna', relativesPhone: '13800000000', relativesRelationship: 'Sister', relativesInformant: 1, notificationMethod: '2' }
    const cases: [string, Record<string, unknown>, string][] = [
      ['oversea-household/add', { householdName: `Ho${rlo}me`, roomList: [], householdAddress: '' }, 'The family name contains invisible characters that cannot be used'],
      ['oversea-household/add', { householdName: 'Flat', roomList: [{ roomName: `Bed${rlo}room`, roomIcon: 'code2' }], householdAddress: '' }, 'The room name contains invisible characters that cannot be used'],
      ['oversea-household/update', { id: householdId, householdAddress: `Main St\u2066 1` }, 'The home address contains invisible characters that cannot be used'],
      ['oversea-household-member/set/alias', { alias: `${rlo}nnA`, householdId, targetId: userId }, 'The remark name contains invisible characters that cannot be used'],
      ['oversea-school-user-relatives/addData', { ...relative, relativesName: `An\u200Bna` }, 'The name contains invisible characters that cannot be used'],
      ['oversea-school-user-relatives/addData', { ...relative, relativesRelationship: `\uFEFFSister` }, 'The relationship contains invisible characters that cannot be used'],
    ]
    for (const [path, body, msg] of cases) expect(await call(path, body), path).toMatchObject({ code: 400, msg })
    const households = ((await call('oversea-household/search', { size: 99 })).data as { records: { householdName: string }[] }).records
    expect(households.map((h) => h.householdName).sort()).toEqual(['Home', 'Sunny Home', "Grandma's Home"].sort())
  })
})
