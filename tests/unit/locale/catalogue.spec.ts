import { describe, expect, it } from 'vitest'
import { keysOf, lookup } from '@/locale'
import { en } from '@/locale/messages/en'
import { zhHans } from '@/locale/messages/zh-Hans'
import { enOnlyKeys, sharedKeys, zhHansOnlyKeys } from '../fixtures/catalogue-keys'

const FLAT_NAMESPACES = ['locale', 'index', 'system', 'systen', 'title', 'common', 'pad']
const GROUPS = ['login', 'monitor', 'mine', 'message', 'device']

describe.each([
  ['en', en, enOnlyKeys],
  ['zh-Hans', zhHans, zhHansOnlyKeys],
] as const)('the %s tree', (_name, tree, ownKeys) => {
  const keys = keysOf(tree)

  it('holds exactly the shared keys and its own', () => {
    expect([...keys].sort()).toEqual([...sharedKeys, ...ownKeys].sort())
    expect(new Set(keys).size).toBe(keys.length)
  })

  it('keeps the flat namespaces flat and nests the groups', () => {
    for (const [name, value] of Object.entries(tree)) {
      if (typeof value === 'string') {
        expect(FLAT_NAMESPACES).toContain(name.split('.')[0])
      } else {
        expect(GROUPS).toContain(name)
      }
    }
    expect(lookup(tree, 'title.history')).toBeTypeOf('string')
    expect(lookup(tree, 'login.login.email')).toBeTypeOf('string')
    expect(lookup(tree, 'login')).toBeUndefined()
  })

  it('gives every key a non-empty plain text', () => {
    for (const key of keys) {
      const text = lookup(tree, key)
      expect(text, key).toBeTypeOf('string')
      expect(text?.trim(), key).not.toBe('')
    }
  })
})

describe('catalogue texts', () => {
  it.each([
    ['index.monitor', 'Health Monitor', '监测'],
    ['title.sxygenManually', 'Manual Input Of Blood Oxygen', '手动输入血氧'],
    ['login.login.verifyEamil', 'Invalid email', '邮箱格式不正确'],
    ['locale.zh-hans', '简体中文', '简体中文'],
    ['common.btnCancellation', 'Cancel', '取消'],
    ['monitor.pressure.openDevice', 'Please turn on the blood <br />pressure device for measurement', '请开启血压仪设备测量'],
  ])('%s reads %j and %j', (key, english, chinese) => {
    expect(lookup(en, key)).toBe(english)
    expect(lookup(zhHans, key)).toBe(chinese)
  })

  it('breaks the thermometer prompt like its sister prompts', () => {
    expect(lookup(en, 'monitor.temperature.openDevice')).toMatch(/thermometer/)
    expect(lookup(en, 'monitor.temperature.openDevice')).toContain('<br />')
  })
})
