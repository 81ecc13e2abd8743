import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const system = vi.hoisted(() => ({ restartApp: vi.fn() }))
vi.mock('@/platform/system', () => system)

type LocaleModule = typeof import('@/locale')

let locale: LocaleModule

// A fresh start of the app with `stored` as the kept locale, showing the language screen.
async function openScreen(stored?: 'en' | 'zh-Hans') {
  localStorage.clear()
  if (stored) localStorage.setItem('app-locale', stored)
  vi.resetModules()
  locale = await import('@/locale')
  const { default: SelectLang } = await import('@/pages/mine/setUp/selectLang.vue')
  return mount(SelectLang, { attachTo: document.body })
}

function rowTexts(wrapper: Awaited<ReturnType<typeof openScreen>>) {
  return wrapper.findAll('[data-test^=lang-row-]').map((row) => ({
    text: row.text(),
    checked: row.find('[data-test=lang-check]').exists(),
  }))
}

beforeEach(() => {
  system.restartApp.mockReset()
  document.body.innerHTML = ''
})

describe('language screen', () => {
  it.each([
    ['en', [false, true]],
    ['zh-Hans', [true, false]],
  ] as const)('under %s lists Chinese then English and checks the current one', async (stored, checks) => {
    const wrapper = await openScreen(stored)
    expect(rowTexts(wrapper)).toEqual([
      { text: '简体中文', checked: checks[0] },
      { text: 'English', checked: checks[1] },
    ])
  })

  it.each([
    ['en', 'zh-Hans', ['Language Switching', 'Switch the language to 简体中文', 'Cancel', 'Confirm']],
    ['en', 'en', ['Language Switching', 'Switch the language to English', 'Cancel', 'Confirm']],
    ['zh-Hans', 'en', ['语言切换', '将语言切换为 English', '取消', '确定']],
  ] as const)('under %s a tap on the %s row asks with the texts of the locale', async (stored, row, texts) => {
    const wrapper = await openScreen(stored)
    await wrapper.get(`[data-test=lang-row-${row}]`).trigger('click')
    expect(wrapper.find('[data-test=modal-icon]').exists()).toBe(false)
    expect([
      wrapper.get('[data-test=modal-title]').text(),
      wrapper.get('[data-test=modal-content]').text(),
      wrapper.get('[data-test=modal-cancel]').text(),
      wrapper.get('[data-test=modal-confirm]').text(),
    ]).toEqual(texts)
  })

  it.each([
    ['another language', 'en', 'zh-Hans'],
    ['the language in use', 'en', 'en'],
  ] as const)('confirming %s keeps it and then restarts the app', async (_case, stored, row) => {
    const wrapper = await openScreen(stored)
    let keptAtRestart: string | null = 'not restarted'
    system.restartApp.mockImplementation(() => {
      keptAtRestart = localStorage.getItem('app-locale')
    })
    await wrapper.get(`[data-test=lang-row-${row}]`).trigger('click')
    await wrapper.get('[data-test=modal-confirm]').trigger('click')
    expect(system.restartApp).toHaveBeenCalledTimes(1)
    expect(keptAtRestart).toBe(row)
    expect(locale.currentLocale()).toBe(row)
    expect(wrapper.find('[data-test=modal]').exists()).toBe(false)
  })

  it('cancelling closes the dialog and changes nothing', async () => {
    const wrapper = await openScreen()
    await wrapper.get('[data-test=lang-row-zh-Hans]').trigger('click')
    await wrapper.get('[data-test=modal-cancel]').trigger('click')
    expect(wrapper.find('[data-test=modal]').exists()).toBe(false)
    expect(system.restartApp).not.toHaveBeenCalled()
    expect(locale.currentLocale()).toBe('en')
    expect(localStorage.getItem('app-locale')).toBeNull()
    expect(rowTexts(wrapper).map((row) => row.checked)).toEqual([false, true])
  })
})
