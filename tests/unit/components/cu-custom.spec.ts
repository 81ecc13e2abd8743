import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CuCustom from '@/components/cu-custom.vue'

vi.mock('@/platform/router', () => ({ navigator: { navigateBack: vi.fn() } }))

const barHeight = (wrapper: ReturnType<typeof mount>) => (wrapper.element as HTMLElement).style.height

describe('cu-custom', () => {
  afterEach(() => vi.useRealTimers())

  it('measures the status bar once: a later bar starts at its full height, without measuring again', async () => {
    vi.useFakeTimers()
    const first = mount(CuCustom, { props: { title: 'One' } })
    expect(barHeight(first)).toBe('0px')
    vi.runAllTimers()
    await flushPromises()
    expect(barHeight(first)).toBe('44px')

    const measure = vi.spyOn(document.body, 'appendChild')
    const later = mount(CuCustom, { props: { title: 'Two' } })
    expect(barHeight(later)).toBe('44px')
    vi.runAllTimers()
    await flushPromises()
    expect(barHeight(later)).toBe('44px')
    expect(measure).not.toHaveBeenCalled()

    // A new window size (a turned phone) measures again.
    window.dispatchEvent(new Event('resize'))
    mount(CuCustom, { props: { title: 'Three' } })
    vi.runAllTimers()
    await flushPromises()
    expect(measure).toHaveBeenCalledTimes(1)
  })
})
