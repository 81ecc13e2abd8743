import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/overlay/style/index', () => ({}))
import { setLocale } from '@/locale'
import DayPicker from '@/components/pickers/day-picker.vue'
import WeekPicker from '@/components/pickers/week-picker.vue'
import MonthPicker from '@/components/pickers/month-picker.vue'
import SelectDay from '@/components/pickers/select-day.vue'
import SelectWeek from '@/components/pickers/select-week.vue'
import LwTabs from '@/components/lw-tabs.vue'

// Wednesday 2026-12-16, in the afternoon.
const NOW = new Date(2026, 11, 16, 15, 0, 0)

const mounted: VueWrapper[] = []
function keep<T extends VueWrapper>(wrapper: T): T {
  mounted.push(wrapper)
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
  setLocale('en')
  document.body.innerHTML = ''
})

const sheet = (name: string) => document.querySelector(`[data-test=${name}-sheet]`)!
const cell = (date: string) => document.querySelector<HTMLElement>(`[data-test=grid-cell][data-date="${date}"]`)!
async function click(el: Element | null | undefined): Promise<void> {
  ;(el as HTMLElement).click()
  await flushPromises()
}
const stateOf = (date: string) => {
  const c = cell(date).classList
  return c.contains('is-chosen') ? 'chosen' : c.contains('is-between') ? 'between' : c.contains('is-disabled') ? 'disabled' : ''
}

describe('week picker', () => {
  it('starts with Monday to today of the current week and shows it', async () => {
    const wrapper = keep(mount(WeekPicker, { attachTo: document.body }))
    await flushPromises()
    expect(wrapper.emitted('update:model-value')).toEqual([[['2026-12-14', '2026-12-15', '2026-12-16']]])
    await wrapper.setProps({ modelValue: ['2026-12-14', '2026-12-15', '2026-12-16'] })
    expect(wrapper.get('[data-test=picker-text]').text()).toBe('2026-12-14 to 2026-12-16')
  })

  it('on a Monday the week holds that day alone, shown twice', async () => {
    vi.setSystemTime(new Date(2026, 11, 14, 8))
    setLocale('zh-Hans')
    const wrapper = keep(mount(WeekPicker, { attachTo: document.body }))
    await flushPromises()
    expect(wrapper.emitted('update:model-value')).toEqual([[['2026-12-14']]])
    await wrapper.setProps({ modelValue: ['2026-12-14'] })
    expect(wrapper.get('[data-test=picker-text]').text()).toBe('2026-12-14 至 2026-12-14')
  })

  it('a tap on a past Sunday selects its seven days; Monday and Sunday chosen, the rest between', async () => {
    const wrapper = keep(mount(WeekPicker, { attachTo: document.body }))
    await click(wrapper.get('[data-test=week-picker]').element)
    await click(cell('2026-12-06'))
    expect(['2026-11-30', '2026-12-01', '2026-12-02', '2026-12-03', '2026-12-04', '2026-12-05', '2026-12-06'].map(stateOf)).toEqual([
      'chosen', 'between', 'between', 'between', 'between', 'between', 'chosen',
    ])
    // Days after today are grey and do nothing.
    expect(stateOf('2026-12-17')).toBe('disabled')
    await click(cell('2026-12-24'))
    expect(stateOf('2026-12-06')).toBe('chosen')
    await click(document.querySelector('[data-test=select-week-confirm]'))
    expect(wrapper.emitted('update:model-value')?.at(-1)).toEqual([
      ['2026-11-30', '2026-12-01', '2026-12-02', '2026-12-03', '2026-12-04', '2026-12-05', '2026-12-06'],
    ])
  })
})

describe('day picker and its pop-up', () => {
  it('confirms the default day without a tap, marks dots, pages without bound and reopens on the confirmed month', async () => {
    const wrapper = keep(mount(DayPicker, { props: { modelValue: '2026-12-16', dots: ['2026-12-03', '2026-11-30'] }, attachTo: document.body }))
    await click(wrapper.get('[data-test=day-picker]').element)
    expect(document.querySelector('[data-test=select-day-title]')?.textContent).toBe('2026-12')
    expect(stateOf('2026-12-16')).toBe('chosen')
    expect(cell('2026-12-03').querySelector('[data-test=grid-dot]')).not.toBeNull()
    expect(cell('2026-11-30').querySelector('[data-test=grid-dot]')).not.toBeNull()
    expect(cell('2026-12-04').querySelector('[data-test=grid-dot]')).toBeNull()
    await click(document.querySelector('[data-test=select-day-confirm]'))
    expect(wrapper.emitted('update:model-value')).toEqual([['2026-12-16']])

    await click(wrapper.get('[data-test=day-picker]').element)
    for (let i = 0; i < 14; i++) await click(document.querySelector('[data-test=select-day-prev]'))
    expect(document.querySelector('[data-test=select-day-title]')?.textContent).toBe('2025-10')
    expect(wrapper.emitted('change')?.at(-1)).toEqual(['2025-10'])
    // A day of the previous month in the first row: that date, while the month stays the shown one.
    await click(cell('2025-09-29'))
    await click(document.querySelector('[data-test=select-day-confirm]'))
    expect(wrapper.emitted('update:model-value')?.at(-1)).toEqual(['2025-09-29'])
    await click(wrapper.get('[data-test=day-picker]').element)
    expect(document.querySelector('[data-test=select-day-title]')?.textContent).toBe('2025-10')
    // Paging forward past today is possible; every day there is disabled and a tap does nothing.
    for (let i = 0; i < 16; i++) await click(document.querySelector('[data-test=select-day-next]'))
    expect(document.querySelector('[data-test=select-day-title]')?.textContent).toBe('2027-02')
    await click(cell('2027-02-10'))
    expect(stateOf('2027-02-10')).toBe('disabled')
    await click(document.querySelector('[data-test=select-day-confirm]'))
    expect(wrapper.emitted('update:model-value')?.at(-1)).toEqual(['2025-09-29'])
  })

  it('a January grid begins with the days of the previous December, in that year', async () => {
    const wrapper = keep(mount(SelectDay, { props: { defaultDate: '2026-12-16', yearMouth: '2025-01' }, attachTo: document.body }))
    ;(wrapper.vm as unknown as { open(): void }).open()
    await flushPromises()
    await click(cell('2024-12-31'))
    await click(document.querySelector('[data-test=select-day-confirm]'))
    expect(wrapper.emitted('comfirm')).toEqual([[{ date: '2024-12-31', yearMouth: '2025-01' }]])
  })

  it('closing without confirming changes nothing; the pending tap stays for the next opening', async () => {
    const wrapper = keep(mount(SelectWeek, { props: { defaultDate: '2026-12-16', yearMouth: '2026-12' }, attachTo: document.body }))
    await flushPromises()
    const exposed = wrapper.vm as unknown as { open(): void }
    exposed.open()
    await flushPromises()
    await click(cell('2026-12-02'))
    await click(document.querySelector('[data-test=select-week-close]'))
    expect(wrapper.emitted('comfirm')).toEqual([[['2026-12-14', '2026-12-15', '2026-12-16']]])
    exposed.open()
    await flushPromises()
    expect(stateOf('2026-11-30')).toBe('chosen')
  })
})

describe('month picker', () => {
  it('disables months after the current one, marks dots, and confirms a month', async () => {
    const wrapper = keep(mount(MonthPicker, { props: { dots: ['2026-03', '2025-07'] }, attachTo: document.body }))
    expect(wrapper.get('[data-test=picker-text]').text()).toBe('2026-12')
    await click(wrapper.get('[data-test=select-top]').element)
    const months = () => [...document.querySelectorAll<HTMLElement>('[data-test=month-cell]')]
    expect(months().map((m) => m.textContent?.trim())).toEqual(['Jan.', 'Feb.', 'Mar.', 'Apr.', 'May', 'Jun.', 'Jul.', 'Aug.', 'Sep.', 'Oct.', 'Nov.', 'Dec.'])
    expect(months().filter((m) => m.querySelector('[data-test=month-dot]')).map((m) => m.dataset.month)).toEqual(['3'])
    await click(document.querySelector('[data-test=select-mouth-next]'))
    expect(wrapper.emitted('change')).toEqual([[2027]])
    expect(months().every((m) => m.classList.contains('is-disabled'))).toBe(true)
    await click(months()[0])
    await click(document.querySelector('[data-test=select-mouth-prev]'))
    await click(document.querySelector('[data-test=select-mouth-prev]'))
    expect(months().filter((m) => m.querySelector('[data-test=month-dot]')).map((m) => m.dataset.month)).toEqual(['7'])
    expect(months().some((m) => m.classList.contains('is-disabled'))).toBe(false)
    await click(months()[6])
    await click(document.querySelector('[data-test=select-mouth-confirm]'))
    expect(wrapper.emitted('update:model-value')).toEqual([['2025-07']])
    expect(wrapper.get('[data-test=picker-text]').text()).toBe('2025-07')
    expect(sheet('select-mouth').getAttribute('style')).toContain('display: none')
  })

  it('shows Chinese month labels under another locale', async () => {
    setLocale('zh-Hans')
    const wrapper = keep(mount(MonthPicker, { props: { modelValue: '2026-05' }, attachTo: document.body }))
    await click(wrapper.get('[data-test=select-top]').element)
    const labels = [...document.querySelectorAll('[data-test=month-cell]')].map((m) => m.textContent?.trim())
    expect(labels[0]).toBe('1月')
    expect(labels[11]).toBe('12月')
    expect(document.querySelector('[data-test=month-cell].is-chosen')?.textContent?.trim()).toBe('5月')
  })
})

describe('lw-tabs', () => {
  const tabs = [
    { titleEn: 'Day', titleZh: '日' },
    { titleEn: 'Week', titleZh: '周' },
    { titleEn: 'Month', titleZh: '月' },
  ]

  it.each([
    [2, 60],
    [1, 0],
    [0, 0],
  ])('a tap on tab %i selects it, reports it and scrolls the row to %i px', async (index, left) => {
    const wrapper = keep(mount(LwTabs, { props: { tabs, titleKey: 'titleEn', activeColor: '#21cbaf', unctiveColor: '#222' } }))
    const scrollTo = vi.fn()
    wrapper.get('[data-test=lw-tabs]').element.scrollTo = scrollTo as never
    const buttons = wrapper.findAll('[data-test=lw-tabs-tab]')
    expect(buttons.map((b) => b.text())).toEqual(['Day', 'Week', 'Month'])
    await buttons[index]!.trigger('click')
    expect(wrapper.emitted('tab-click')).toEqual([[index]])
    expect(scrollTo).toHaveBeenCalledWith({ left, behavior: 'smooth' })
    expect(buttons.map((b) => b.attributes('aria-selected'))).toEqual([0, 1, 2].map((i) => String(i === index)))
    expect(buttons[index]!.attributes('style')).toContain('color: #21cbaf')
  })

  it('a bar that starts on a kept tab highlights it and scrolls to it as a tap would', () => {
    const scrollTo = vi.fn()
    const spot = vi.spyOn(Element.prototype, 'scrollTo').mockImplementation(scrollTo)
    try {
      const wrapper = keep(mount(LwTabs, { props: { tabs, titleKey: 'titleEn', active: 2 } }))
      expect(wrapper.findAll('[data-test=lw-tabs-tab]').map((b) => b.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
      expect(scrollTo).toHaveBeenCalledWith({ left: 60 })
    } finally {
      spot.mockRestore()
    }
  })
})
