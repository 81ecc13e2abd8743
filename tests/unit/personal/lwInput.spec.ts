import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LwInput from '@/components/lw-input.vue'

describe('lw-input', () => {
  it.each([
    ['abc with at most 100', { modelValue: 'abc', maxlength: 100 }, '3/100'],
    ['an empty text', { modelValue: '', maxlength: 50 }, '0/50'],
    ['no maxlength', { modelValue: 'hello' }, '5/'],
    ['a text area', { modelValue: 'ab', maxlength: 100, type: 'textarea' }, '2/100'],
    ['an emoji as one character', { modelValue: '😀ab', maxlength: 50 }, '3/50'],
  ])('counts %s', (_name, props, counter) => {
    const wrapper = mount(LwInput, { props })
    expect(wrapper.get('[data-test=lw-input-counter]').text()).toBe(counter)
  })

  it('draws a text area for type textarea', () => {
    const area = mount(LwInput, { props: { type: 'textarea', maxlength: 100 } })
    expect(area.get('[data-test=lw-input-field]').element.tagName).toBe('TEXTAREA')
  })

  it.each([
    ['plain letters', 'x'.repeat(51), 'x'.repeat(50)],
    ['emoji, never cut in half', '😀'.repeat(51), '😀'.repeat(50)],
    ['emoji within the limit', '😀'.repeat(30), '😀'.repeat(30)],
  ])('limits %s to maxlength characters', async (_name, typed, kept) => {
    const wrapper = mount(LwInput, { props: { maxlength: 50 } })
    await wrapper.get('input').setValue(typed)
    expect(wrapper.emitted('update:model-value')).toEqual([[kept]])
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe(kept)
  })

  it.each([
    ['en', 'Please enter'],
    ['zh-Hans', '请输入内容'],
  ])('its default placeholder under %s reads "%s"', async (locale, text) => {
    localStorage.setItem('app-locale', locale)
    vi.resetModules()
    const { default: Fresh } = await import('@/components/lw-input.vue')
    expect(mount(Fresh).get('input').attributes('placeholder')).toBe(text)
    localStorage.removeItem('app-locale')
  })

  it('reports every edit and clears through the clear button', async () => {
    const wrapper = mount(LwInput, { props: { modelValue: 'Demo', clearable: true } })
    await wrapper.get('input').setValue('Demo2')
    await wrapper.get('[data-test=lw-input-clear]').trigger('click')
    expect(wrapper.emitted('update:model-value')).toEqual([['Demo2'], ['']])
  })

  it.each([
    ['not clearable', { modelValue: 'x' }],
    ['empty', { modelValue: '', clearable: true }],
    ['disabled', { modelValue: 'x', clearable: true, disabled: true }],
  ])('shows no clear button when %s', (_name, props) => {
    expect(mount(LwInput, { props }).find('[data-test=lw-input-clear]').exists()).toBe(false)
  })
})
