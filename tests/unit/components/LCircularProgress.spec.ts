import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LCircularProgress from '@/components/LCircularProgress.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function ring(percent: number) {
  return mount(LCircularProgress, { props: { percent, fontShow: false }, slots: { default: '<b data-test="inside">98</b>' } })
}

/** Runs the steps one by one and records the percent drawn at each. */
async function steps(wrapper: ReturnType<typeof ring>): Promise<number[]> {
  await wrapper.vm.$nextTick()
  const seen = [Number(wrapper.attributes('data-percent'))]
  for (let i = 0; i < 200 && vi.getTimerCount() > 0; i++) {
    vi.advanceTimersToNextTimer()
    await wrapper.vm.$nextTick()
    seen.push(Number(wrapper.attributes('data-percent')))
  }
  return seen
}

describe('LCircularProgress', () => {
  it('from 0 to 30 draws 1 to 30 one step each and ends with "30%"', async () => {
    const wrapper = ring(30)
    const drawn = await steps(wrapper)
    expect([...new Set(drawn)]).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
    expect(wrapper.emitted('end')).toEqual([[{ percent: '30%' }]])
  })

  it('from 100 to 0 empties at once; from 90 to 100 grows without emptying', async () => {
    const wrapper = ring(100)
    await steps(wrapper)
    await wrapper.setProps({ percent: 0 })
    expect(wrapper.attributes('data-percent')).toBe('0')
    await steps(wrapper)
    expect(wrapper.emitted('end')?.at(-1)).toEqual([{ percent: '0%' }])

    const other = ring(90)
    await steps(other)
    await other.setProps({ percent: 100 })
    const drawn = await steps(other)
    expect(Math.min(...drawn)).toBe(91)
    expect(drawn.at(-1)).toBe(100)
  })

  it('a new target while steps run continues from the percent reached', async () => {
    const wrapper = ring(50)
    for (let i = 0; i < 9; i++) vi.advanceTimersToNextTimer()
    await wrapper.setProps({ percent: 60 })
    const drawn = await steps(wrapper)
    expect(drawn[0]).toBe(11)
    expect(drawn.at(-1)).toBe(60)
    expect(wrapper.emitted('end')).toEqual([[{ percent: '60%' }]])
  })

  it('shows the slot content in the centre', () => {
    expect(ring(0).find('[data-test=inside]').text()).toBe('98')
  })
})
