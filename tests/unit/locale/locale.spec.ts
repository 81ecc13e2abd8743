import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, createApp, defineComponent, h, nextTick } from 'vue'

type LocaleModule = typeof import('@/locale')

// Each start of the app reads the stored locale afresh: a new module instance per test.
async function start(stored?: string): Promise<LocaleModule> {
  if (stored !== undefined) localStorage.setItem('app-locale', stored)
  vi.resetModules()
  return import('@/locale')
}

beforeEach(() => localStorage.clear())
afterEach(() => localStorage.clear())

describe('locale at start', () => {
  it.each([
    { label: 'nothing stored', stored: undefined, expected: 'en' },
    { label: '"zh-Hans" stored', stored: 'zh-Hans', expected: 'zh-Hans' },
    { label: '"en" stored', stored: 'en', expected: 'en' },
    { label: 'an unknown code stored', stored: 'zh-Hant', expected: 'en' },
    { label: 'an empty text stored', stored: '', expected: 'en' },
  ])('with $label starts as $expected', async ({ stored, expected }) => {
    const { currentLocale, isEn } = await start(stored)
    expect(currentLocale()).toBe(expected)
    expect(isEn()).toBe(expected === 'en')
  })

  it('ignores the phone language', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN')
    const { currentLocale } = await start()
    expect(currentLocale()).toBe('en')
    vi.restoreAllMocks()
  })
})

describe('setLocale', () => {
  it('persists the locale for the next start', async () => {
    const first = await start()
    first.setLocale('zh-Hans')
    expect(localStorage.getItem('app-locale')).toBe('zh-Hans')
    const second = await start()
    expect(second.currentLocale()).toBe('zh-Hans')
    expect(second.t('index.home')).toBe('智家')
  })

  it('switches t, pickText and a computed text reactively', async () => {
    const { setLocale, t, pickText } = await start()
    const home = computed(() => t('index.home'))
    expect(home.value).toBe('Home')
    expect(pickText('Yes', '是')).toBe('Yes')
    setLocale('zh-Hans')
    expect(home.value).toBe('智家')
    expect(pickText('Yes', '是')).toBe('是')
    setLocale('en')
    expect(home.value).toBe('Home')
  })

  it('keeps Vant’s own texts in the same language', async () => {
    const { setLocale, installI18n } = await start()
    const { Locale } = await import('vant')
    const app = createApp({ render: () => null })
    installI18n(app)
    expect(Locale.messages().confirm).toBe('Confirm')
    setLocale('zh-Hans')
    expect(Locale.messages().confirm).toBe('确认')
  })
})

describe('resolveTitle', () => {
  it.each([
    ['%title.history%', 'en', 'History'],
    ['%title.history%', 'zh-Hans', '历史记录'],
    ['%index.monitor%', 'zh-Hans', '监测'],
    ['%title.nothing%', 'en', '%title.nothing%'],
    ['Blood Pressure', 'zh-Hans', 'Blood Pressure'],
    ['title.history', 'en', 'title.history'],
    ['', 'en', ''],
    [undefined, 'en', ''],
  ])('resolves %j under %s to %j', async (text, locale, expected) => {
    const { resolveTitle } = await start(locale)
    expect(resolveTitle(text)).toBe(expected)
  })
})

describe('$t in templates', () => {
  it('shows the current locale’s text and follows a change', async () => {
    const { installI18n, setLocale } = await start()
    const host = document.createElement('div')
    const app = createApp(
      defineComponent({
        render() {
          return h('p', this.$t('common.btnSave'))
        },
      }),
    )
    installI18n(app)
    app.mount(host)
    expect(host.textContent).toBe('Save')
    setLocale('zh-Hans')
    await nextTick()
    expect(host.textContent).toBe('保存')
  })
})

describe('labels before a value', () => {
  it.each([
    ['en', 'Name: Ann'],
    ['zh-Hans', '姓名：Ann'],
  ])('under %s end in the colon of the language, also through the global $label', async (stored, expected) => {
    const { installI18n, label, t } = await start(stored)
    const name = t('mine.family.name')
    expect(`${label(name)}Ann`).toBe(expected)
    const host = document.createElement('div')
    const app = createApp(defineComponent({ render() { return h('p', this.$label(this.$t('mine.family.name')) + 'Ann') } }))
    app.use({ install: installI18n })
    app.mount(host)
    expect(host.textContent).toBe(expected)
    app.unmount()
  })
})
