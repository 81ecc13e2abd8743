// Every field that limits or filters what is typed waits for an input method to finish composing:
// the letters of a word still being composed are neither cut nor filtered, and the word as it
// ends is judged against the text from before it, as one edit.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'

const plugins = vi.hoisted(() => ({ tab: { navigateBack: vi.fn(), navigateTo: vi.fn() }, modal: { showToast: vi.fn() } }))
vi.mock('@/plugins', () => plugins)
vi.mock('@/api/relatives', () => ({ getRelative: vi.fn(), createRelative: vi.fn(), updateRelative: vi.fn() }))
vi.mock('@/api/message', () => ({ processAlarmMessage: vi.fn() }))
for (const style of ['picker', 'popup', 'overlay']) vi.doMock(`vant/es/${style}/style/index`, () => ({}))
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/ui', async (importOriginal) => ({ ...(await importOriginal<object>()), toast: ui.toast }))
vi.mock('@/platform/map/MapView.vue', async () => ({ default: (await import('vue')).defineComponent(() => () => null) }))

const { openScreen } = await import('../household/harness')
const { default: NameSettings } = await import('@/pages/mine/family/room/nameSettings.vue')
const { default: AddRelative } = await import('@/pages/mine/family/relatives/addRelative.vue')
const { default: MessageHandle } = await import('@/pages/message/messageHandle.vue')
const { default: LwInput } = await import('@/components/lw-input.vue')
const { default: PhoneInput } = await import('@/components/phone-input.vue')
const { default: MemberAliasPops } = await import('@/components/member-alias-pops.vue')
const { default: LocationChooser } = await import('@/platform/map/LocationChooser.vue')
const { useMemberAlias } = await import('@/utils/memberAlias')
const { ruledInput } = await import('@/platform/textInput')
const { limitRule } = await import('@/utils/text')

/**
 * Types `word` into `field` after what it holds, through an input method that shows `letters`
 * one by one while composing, in the order of events that browsers send. Returns what the field
 * held just before the composition ended.
 */
async function compose(field: HTMLInputElement | HTMLTextAreaElement, letters: string, word: string): Promise<string> {
  const start = field.value
  field.dispatchEvent(new CompositionEvent('compositionstart'))
  for (let n = 1; n <= letters.length; n++) {
    field.value = start + letters.slice(0, n)
    field.dispatchEvent(new InputEvent('input', { isComposing: true, inputType: 'insertCompositionText', data: letters.slice(0, n) }))
    await flushPromises()
  }
  const composing = field.value
  field.value = start + word
  field.dispatchEvent(new InputEvent('input', { isComposing: true, inputType: 'insertCompositionText', data: word }))
  field.dispatchEvent(new CompositionEvent('compositionend'))
  await flushPromises()
  return composing
}

/** Starts a composition after what `field` holds and shows `letters` in it, one by one, without ending it. */
async function startComposing(field: HTMLInputElement | HTMLTextAreaElement, letters: string): Promise<void> {
  const start = field.value
  field.dispatchEvent(new CompositionEvent('compositionstart'))
  for (let n = 1; n <= letters.length; n++) {
    field.value = start + letters.slice(0, n)
    field.dispatchEvent(new InputEvent('input', { isComposing: true, inputType: 'insertCompositionText', data: letters.slice(0, n) }))
    await flushPromises()
  }
}

/** The titles of the toasts shown so far, through the platform or the screen's helper. */
const toastTitles = (): string[] =>
  [...ui.toast.mock.calls, ...plugins.modal.showToast.mock.calls].map(([value]) => (typeof value === 'object' && value !== null ? String((value as { title: unknown }).title) : String(value)))

interface Opened {
  field: HTMLInputElement | HTMLTextAreaElement
  /** The text the screen holds (what it would save). */
  held: () => string
}

function openLwInput(): Opened {
  const text = ref('')
  const host = mount(defineComponent(() => () => h(LwInput, { modelValue: text.value, maxlength: 50, 'onUpdate:model-value': (v: string) => (text.value = v) })), { attachTo: document.body })
  return { field: host.get<HTMLInputElement>('[data-test=lw-input-field]').element, held: () => text.value }
}

async function openAliasPop(): Promise<Opened> {
  let alias: ReturnType<typeof useMemberAlias> | undefined
  const Host = defineComponent(() => {
    alias = useMemberAlias({ onSaved: () => {} })
    return () => h(MemberAliasPops, { alias: alias! })
  })
  const { wrapper } = openScreen(Host)
  alias!.edit({ id: 2, householdId: 7, equipmentSchoolId: 9, schoolUserName: 'Bo', alias: '' })
  await flushPromises()
  return { field: wrapper.get<HTMLInputElement>('[data-test=alias-input]').element, held: () => alias!.state.text }
}

async function openNote(): Promise<Opened> {
  const { wrapper } = openScreen(MessageHandle, { id: '5' })
  await wrapper.get('[data-test^=preset-]').trigger('click')
  const field = wrapper.get<HTMLTextAreaElement>('[data-test=handle-note]').element
  field.value = ''
  field.dispatchEvent(new InputEvent('input', { inputType: 'deleteContentBackward' }))
  await flushPromises()
  return { field, held: () => wrapper.get('[data-test=handle-count]').text().replace(/\/200$/, '') }
}

// Each field, its limit, and how to read what the screen holds.
const fields: [string, number, () => Opened | Promise<Opened>][] = [
  [
    'the room name editor',
    20,
    () => {
      const { wrapper } = openScreen(NameSettings, { name: '' })
      return { field: wrapper.get<HTMLInputElement>('[data-test=editor-input]').element, held: () => wrapper.get('[data-test=editor-counter]').text().replace(/\/20$/, '') }
    },
  ],
  [
    'the relative form’s name',
    40,
    () => {
      const { wrapper } = openScreen(AddRelative)
      const field = wrapper.get<HTMLInputElement>('[data-test=relative-name-input]').element
      return { field, held: () => field.value }
    },
  ],
  ['lw-input (nickname, remarks)', 50, openLwInput],
  ['the alias pop-up', 30, openAliasPop],
  ['the handling note', 200, openNote],
  [
    'the location chooser’s place name',
    60,
    () => {
      const wrapper = mount(LocationChooser, { props: { start: { latitude: 31.2, longitude: 121.5 }, self: null }, attachTo: document.body })
      const field = wrapper.get<HTMLInputElement>('[data-test=chooser-name]').element
      return { field, held: () => field.value }
    },
  ],
]

beforeEach(() => {
  vi.clearAllMocks()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('a field with a limit and an input method', () => {
  it.each(fields)('%s (at most %i) keeps the pinyin letters while composing and takes the word whole when it fits', async (_name, limit, open) => {
    const { field, held } = await open()
    const start = 'x'.repeat(limit - 5)
    field.value = start
    field.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: 'x' }))
    await flushPromises()
    // "weishengjian" reaches past the limit while it is composed; 卫生间 fits.
    expect(await compose(field, 'weishengjian', '卫生间')).toBe(`${start}weishengjian`)
    expect(field.value).toBe(`${start}卫生间`)
    expect([`${start}卫生间`, String(limit - 2)]).toContain(held())
  })

  it.each(fields)('%s (at most %i) cuts a composed word that does not fit only once it ends, keeping the text before it', async (_name, limit, open) => {
    const { field, held } = await open()
    const start = 'x'.repeat(limit - 2)
    field.value = start
    field.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: 'x' }))
    await flushPromises()
    expect(await compose(field, 'weisheng', '卫生间')).toBe(`${start}weisheng`)
    expect(field.value).toBe(`${start}卫生`)
    expect([`${start}卫生`, String(limit)]).toContain(held())
  })
})

describe('a field with a limit, beyond what fits', () => {
  it.each(fields)('%s (at most %i): a tap elsewhere while the letters of a word run past the limit leaves the screen holding no more than the limit', async (_name, limit, open) => {
    const { field, held } = await open()
    const start = 'x'.repeat(limit - 5)
    field.value = start
    field.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: 'x' }))
    await flushPromises()
    await startComposing(field, 'weishengjian')
    // A Save button that does not take the focus: the composition is still under way when it is tapped.
    const button = document.body.appendChild(document.createElement('button'))
    button.click()
    await flushPromises()
    const kept = `${start}weish`
    expect([field.value, [kept, String(limit)].includes(held())]).toEqual([kept, true])
  })

  it.each(fields)('%s (at most %i): a pasted text that does not fit is cut with a word to the user, never silently', async (_name, limit, open) => {
    const { field, held } = await open()
    field.value = 'y'.repeat(limit + 10)
    field.dispatchEvent(new InputEvent('input', { inputType: 'insertFromPaste' }))
    await flushPromises()
    expect([field.value, ['y'.repeat(limit), String(limit)].includes(held())]).toEqual(['y'.repeat(limit), true])
    expect(toastTitles()).toContainEqual(expect.stringContaining(`up to ${limit} characters`))
  })
})

describe('a filtered field and an input method', () => {
  it('the phone field keeps the letters while composing, then takes the digits of the word', async () => {
    const text = ref('138')
    const host = mount(defineComponent(() => () => h(PhoneInput, { modelValue: text.value, 'onUpdate:modelValue': (v: string) => (text.value = v) })), { attachTo: document.body })
    const field = host.get<HTMLInputElement>('input').element
    expect(await compose(field, 'yaoyao', '１１')).toBe('138yaoyao')
    expect(field.value).toBe('13811')
    expect(text.value).toBe('13811')
  })
})

describe('ruledInput', () => {
  it('judges a composition against the text from before it, also where the browser sends an input event after its end', async () => {
    const text = ref('abcd')
    const listeners = ruledInput({ text: () => text.value, rule: limitRule(5), commit: (v) => (text.value = v) })
    const host = mount(defineComponent(() => () => h('input', { value: text.value, ...Object.fromEntries(Object.entries(listeners).map(([k, f]) => [`on${k[0]!.toUpperCase()}${k.slice(1)}`, f])) })), { attachTo: document.body })
    const field = host.get<HTMLInputElement>('input').element
    await compose(field, 'ni', '你好')
    // A late input event, as some browsers send, changes nothing more.
    field.dispatchEvent(new InputEvent('input', { inputType: 'insertText', data: '你好' }))
    expect([field.value, text.value]).toEqual(['abcd你', 'abcd你'])
  })
})
