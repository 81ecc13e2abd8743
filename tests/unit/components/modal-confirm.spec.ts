import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ModalConfirm from '@/components/modal-confirm.vue'
import type { ModalConfirmConfig } from '@/components/modal-confirm.vue'

const full: ModalConfirmConfig = {
  title: 'Kindly Reminder',
  content: 'After deleting the device, <br /> it will be removed from the list',
  cancelText: 'Cancellation',
  confirmText: 'Now Bind',
}

function open(props: Record<string, unknown>) {
  return mount(ModalConfirm, { props: { modelValue: true, ...props } })
}

describe('modal-confirm', () => {
  it('draws nothing while modelValue is false', () => {
    const wrapper = mount(ModalConfirm, { props: { config: full } })
    expect(wrapper.find('[data-test=modal]').exists()).toBe(false)
  })

  it('shows icon, title, content with its line break and both buttons', () => {
    const wrapper = open({ config: full })
    const icon = wrapper.find('[data-test=modal-icon]')
    expect(icon.attributes('src')).toBe('/static/images/icon/dialog.png')
    expect(wrapper.get('[data-test=modal-title]').text()).toBe('Kindly Reminder')
    expect(wrapper.get('[data-test=modal-content]').findAll('br')).toHaveLength(1)
    expect(wrapper.get('[data-test=modal-content]').text()).toBe('After deleting the device,  it will be removed from the list')
    expect(wrapper.get('[data-test=modal-cancel]').text()).toBe('Cancellation')
    expect(wrapper.get('[data-test=modal-confirm]').text()).toBe('Now Bind')
  })

  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('a press on %s closes first, then reports %s', async (button, confirmed) => {
    const wrapper = open({ config: full })
    await wrapper.get(`[data-test=modal-${button}]`).trigger('click')
    expect(wrapper.emitted('update:model-value')).toEqual([[false]])
    expect(wrapper.emitted('confirm')).toEqual([[confirmed]])
    const order = Object.keys(wrapper.emitted()).filter((name) => name === 'update:model-value' || name === 'confirm')
    expect(order).toEqual(['update:model-value', 'confirm'])
  })

  it('with showCancel false shows one button that confirms', async () => {
    const wrapper = open({ config: full, showCancel: false })
    expect(wrapper.findAll('button')).toHaveLength(1)
    await wrapper.get('button').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[true]])
  })

  it('with an empty config shows 取消 and 确定 and no icon', () => {
    const wrapper = open({})
    expect(wrapper.find('[data-test=modal-icon]').exists()).toBe(false)
    expect(wrapper.find('[data-test=modal-title]').exists()).toBe(false)
    expect(wrapper.get('[data-test=modal-cancel]').text()).toBe('取消')
    expect(wrapper.get('[data-test=modal-confirm]').text()).toBe('确定')
  })

  it.each([
    ['showIcon false', { config: full, showIcon: false }],
    ['an empty title', { config: { ...full, title: '' } }],
  ])('shows no icon with %s', (_case, props) => {
    expect(open(props).find('[data-test=modal-icon]').exists()).toBe(false)
  })

  it('ignores a tap on the mask', async () => {
    const wrapper = open({ config: full })
    await wrapper.get('[data-test=modal-mask]').trigger('click')
    expect(wrapper.emitted('update:model-value')).toBeUndefined()
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('closes through v-model in its owner', async () => {
    const wrapper = open({ config: full, 'onUpdate:modelValue': (value: boolean) => wrapper.setProps({ modelValue: value }) })
    await wrapper.get('[data-test=modal-confirm]').trigger('click')
    expect(wrapper.find('[data-test=modal]').exists()).toBe(false)
  })
})

describe('modal-confirm and the back press', () => {
  it.each([true, false])('with cancel %s: a back closes it and reports no choice', async (showCancel) => {
    const { closeTopOverlay } = await import('@/platform/ui')
    const wrapper = open({ config: full, showCancel })
    expect(closeTopOverlay()).toBe(true)
    expect(wrapper.emitted('update:model-value')).toEqual([[false]])
    // A cancel may mean "give up and leave" (the nickname screen): a back must not choose it.
    expect(wrapper.emitted('confirm')).toBeUndefined()
    await wrapper.setProps({ modelValue: false })
    expect(closeTopOverlay()).toBe(false)
  })

  it('with holdBack a back is spent on it: it stays open and still answers', async () => {
    const { closeTopOverlay } = await import('@/platform/ui')
    const wrapper = open({ config: full, holdBack: true })
    expect(closeTopOverlay()).toBe(true)
    expect(closeTopOverlay()).toBe(true)
    expect(wrapper.emitted('update:model-value')).toBeUndefined()
    await wrapper.get('[data-test=modal-confirm]').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[true]])
    await wrapper.setProps({ modelValue: false })
    expect(closeTopOverlay()).toBe(false)
  })
})
