import { describe, expect, it, vi } from 'vitest'
import { gridLabel, rulerLayout, startOffset, unitConversion } from '@/utils/ruler'

describe('unitConversion', () => {
  it.each([
    [1650, 0, false, 150, 1650],
    [1655, 0, false, 150, 1650],
    [1656.5, 0, false, 151, 1661],
    [5.5, 0, false, 1, 11],
    [0, 0, false, 0, 0],
    [4015, 0, true, '36.5', 4015],
    [0, 0, true, '0.0', 0],
    [4400, 0, true, '40.0', 4400],
  ])('offset %s (min %s, tenths %s) reads %s and snaps to %s', (x, min, point, value, offset) => {
    expect(unitConversion(x, min, point)).toEqual({ value, offset })
  })
})

describe('layout', () => {
  it.each([
    // blood pressure: 31 grids, the last a single tick labelled 300
    [0, 310, false, { grids: 31, lastTicks: 1, ticks: 301 }, 300],
    [0, 210, false, { grids: 21, lastTicks: 1, ticks: 201 }, 200],
    [0, 110, false, { grids: 11, lastTicks: 1, ticks: 101 }, 100],
    [0, 51, true, { grids: 51, lastTicks: 1, ticks: 501 }, 50],
    [0, 34, true, { grids: 34, lastTicks: 1, ticks: 331 }, 33],
    [100, 235, false, { grids: 14, lastTicks: 6, ticks: 136 }, 230],
  ])('min %s max %s tenths %s', (min, max, point, layout, lastLabel) => {
    expect(rulerLayout(min, max, point)).toEqual(layout)
    expect(gridLabel(min, layout.grids - 1, point)).toBe(lastLabel)
  })

  it.each([
    [130, false, 1430],
    [90, false, 990],
    [80, false, 880],
    [95, false, 1045],
    [36, true, 3960],
    [4, true, 440],
  ])('the default %s starts at offset %s', (value, point, offset) => {
    expect(startOffset(value, 0, point)).toBe(offset)
    expect(unitConversion(offset, 0, point).value).toBe(point ? Number(value).toFixed(1) : value)
  })
})

describe('the scale snaps where it stands', () => {
  it('a jump whose scroll event has not come yet is not pulled back to the tick before it', async () => {
    vi.useFakeTimers()
    try {
      const { mount } = await import('@vue/test-utils')
      const { default: ScaleRuler } = await import('@/components/measure/scaleRuler.vue')
      const wrapper = mount(ScaleRuler, { props: { min: 0, max: 30, point: true } })
      const el = wrapper.get<HTMLElement>('[data-test=ruler-scroller]').element
      const scrollTo = vi.fn()
      el.scrollTo = scrollTo
      el.scrollLeft = 0
      await wrapper.get('[data-test=ruler-scroller]').trigger('scroll')
      // The jump to 607 lands before its scroll event does, when the earlier snap is due.
      el.scrollLeft = 607
      vi.advanceTimersByTime(300)
      expect(scrollTo.mock.calls).toEqual([[{ left: 605, behavior: 'smooth' }]])
      wrapper.unmount()
    } finally {
      vi.useRealTimers()
    }
  })
})
