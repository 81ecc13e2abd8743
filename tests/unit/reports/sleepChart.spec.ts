import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SleepChart from '@/components/reports/sleepChart.vue'
import { installI18n } from '@/locale'

const T0 = 1_765_000_000
const seg = (type: number, from: number, to: number, start: string, end: string) => ({
  type,
  startTime: `2026-12-15 ${start}:00`,
  endTime: `2026-12-15 ${end}:00`,
  startTime4timestamp: T0 + from,
  endTime4timestamp: T0 + to,
})

function chart(sleepList: ReturnType<typeof seg>[]) {
  return mount(SleepChart, { props: { sleepList }, global: { plugins: [{ install: installI18n }] } })
}

describe('sleepChart', () => {
  it('draws each stretch in its row at its share, 0.5 % wider, and reports a tapped bar', async () => {
    const list = [seg(2, 0, 3600, '23:00', '00:00'), seg(3, 3600, 5400, '00:00', '00:30')]
    const wrapper = chart(list)
    const bars = wrapper.findAll('[data-test=sleep-bar]')
    expect(bars.map((b) => [b.attributes('data-row'), (b.element as HTMLElement).style.left, (b.element as HTMLElement).style.width])).toEqual([
      ['light', '0%', `${(3600 / 5400 + 0.005) * 100}%`],
      ['deep', `${(3600 / 5400) * 100}%`, `${(1800 / 5400 + 0.005) * 100}%`],
    ])
    expect(wrapper.findAll('[data-test=sleep-mark]')).toHaveLength(1)
    expect(wrapper.get('[data-test=sleep-start]').text()).toBe('23:00 fall asleep')
    expect(wrapper.get('[data-test=sleep-end]').text()).toBe('00:30 wake')
    await bars[1]!.trigger('click')
    expect(wrapper.emitted('bar-click')).toEqual([[list[1]]])
  })

  it('a night without length draws no bar, with no width that is not a number', () => {
    const wrapper = chart([seg(1, 600, 600, '23:00', '23:00')])
    expect(wrapper.findAll('[data-test=sleep-bar]')).toHaveLength(0)
    expect(wrapper.html()).not.toContain('NaN')
  })

  it('no segments: an empty chart without times', () => {
    const wrapper = chart([])
    expect(wrapper.findAll('[data-test=sleep-bar]')).toHaveLength(0)
    expect(wrapper.find('[data-test=sleep-start]').exists()).toBe(false)
  })
})
