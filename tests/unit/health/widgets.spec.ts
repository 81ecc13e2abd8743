import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import CatList from '@/components/measure/catList.vue'
import ModalBottom from '@/components/measure/modal-bottom.vue'
import SelectBottom from '@/components/measure/selectBottom.vue'
import SelectStatus from '@/components/measure/selectStatus.vue'
import IconEmoji from '@/components/measure/iconEmoji.vue'
import { inputTypeOptions, optionText } from '@/utils/options'
import { installI18n } from '@/locale'
import { bloodPressureLevels } from '@/utils/levels'
import { tilesFrom } from '@/utils/monitorTiles'

describe('optionText', () => {
  it.each([
    [1, 'Device Detection'],
    ['2', 'Manual entry'],
    [3, undefined],
    [undefined, undefined],
    ['', undefined],
  ])('%s gives %s', (value, text) => {
    expect(optionText(inputTypeOptions, value)).toBe(text)
  })
})

describe('selectBottom', () => {
  it('reports the choice before it closes, and cancel closes without a choice', async () => {
    const wrapper = mount(SelectBottom, { props: { modelValue: true }, global: { plugins: [{ install: installI18n }] } })
    await wrapper.get('[data-test=sheet-delete]').trigger('click')
    await wrapper.get('[data-test=sheet-cancel]').trigger('click')
    expect(wrapper.emitted('item-click')).toEqual([['delete']])
    const order = Object.keys(wrapper.emitted())
    expect(order.indexOf('item-click')).toBeLessThan(order.indexOf('update:model-value'))
    expect(wrapper.emitted('update:model-value')).toEqual([[false], [false]])
  })

  it('stays open on a tap of its mask', async () => {
    const wrapper = mount(SelectBottom, { props: { modelValue: true }, global: { plugins: [{ install: installI18n }] } })
    await wrapper.get('[data-test=sheet-mask]').trigger('click')
    expect(wrapper.emitted('update:model-value')).toBeUndefined()
    expect(wrapper.get('[data-test=sheet]').attributes('data-open')).toBe('true')
  })
})

describe('catList', () => {
  it('shows the empty state for an empty slot and toggles between raised and lowered', async () => {
    const wrapper = mount(CatList, { slots: { default: () => [] } })
    expect(wrapper.find('[data-test=cat-list-empty]').text()).toBe('There is currently no  historical data available')
    const toggle = wrapper.get('[data-test=cat-list-toggle]')
    expect(toggle.text()).toBe('to view calendar')
    await toggle.trigger('click')
    expect(wrapper.get('[data-test=cat-list]').attributes('data-raised')).toBe('false')
    expect(toggle.text()).toBe('Pull up to view records')
    await toggle.trigger('click')
    expect(wrapper.get('[data-test=cat-list]').attributes('data-raised')).toBe('true')
  })

  it('shows its slot when it holds something', () => {
    const wrapper = mount(CatList, { slots: { default: () => h('p', { 'data-test': 'row' }, 'one') } })
    expect(wrapper.find('[data-test=cat-list-empty]').exists()).toBe(false)
    expect(wrapper.get('[data-test=row]').text()).toBe('one')
  })
})

describe('modal-bottom', () => {
  it('closed by its arrow stays closed until dialogVisible turns false and true again', async () => {
    const wrapper = mount(ModalBottom, { props: { dialogVisible: true } })
    const sheet = () => wrapper.get('[data-test=modal-bottom]').attributes('data-open')
    expect(sheet()).toBe('true')
    await wrapper.get('[data-test=modal-bottom-down]').trigger('click')
    expect(sheet()).toBe('false')
    await wrapper.setProps({ dialogVisible: true })
    expect(sheet()).toBe('false')
    await wrapper.setProps({ dialogVisible: false })
    await wrapper.setProps({ dialogVisible: true })
    expect(sheet()).toBe('true')
  })
})

describe('level widgets', () => {
  it('marks the bar of the code, and none for a code outside the table', async () => {
    const wrapper = mount(SelectStatus, { props: { list: bloodPressureLevels, statusCode: 5 } })
    const bars = wrapper.findAll('[data-test=level-bar]')
    expect(bars).toHaveLength(6)
    expect(bars[5]!.find('[data-test=level-marker]').exists()).toBe(true)
    await wrapper.setProps({ statusCode: 7 })
    expect(wrapper.findAll('[data-test=level-marker]')).toHaveLength(0)
  })

  it('shows a server name as text', () => {
    const wrapper = mount(IconEmoji, { props: { statusCode: 5, statusName: '<img src=x onerror=alert(1)>' } })
    expect(wrapper.get('[data-test=icon-emoji-name]').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('img[src=x]').exists()).toBe(false)
    expect(wrapper.get('[data-test=icon-emoji-face]').attributes('src')).toBe('/static/images/icon/3.png')
  })
})

describe('monitor tiles', () => {
  it.each([
    [{ diastolicBloodPressure: 135, systolicpressure: 85 }, '135/85'],
    [{ diastolicBloodPressure: 0, systolicpressure: 85 }, ''],
    [{ systolicpressure: 85 }, ''],
    [{ diastolicBloodPressure: '', systolicpressure: 85 }, ''],
  ])('a pressure reply %j gives %j', (latest, value) => {
    expect(tilesFrom(latest).bloodPressure.value).toBe(value)
  })
})
