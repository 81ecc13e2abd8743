import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// The chart drawing stands in as a fake that paints when its option is set, as the library does.
const fake = vi.hoisted(() => ({
  charts: [] as { setOption: ReturnType<typeof vi.fn>; resize: ReturnType<typeof vi.fn> }[],
  width: 300,
  height: 200,
}))
vi.mock('@/platform/chart/engine', () => ({
  init: () => {
    const handlers: Record<string, (() => void)[]> = {}
    const chart = {
      on: (name: string, handler: () => void) => (handlers[name] ??= []).push(handler),
      off: (name: string, handler: () => void) => (handlers[name] = (handlers[name] ?? []).filter((one) => one !== handler)),
      getZr: () => ({ on: () => undefined }),
      setOption: vi.fn(() => [...(handlers.rendered ?? [])].forEach((handler) => handler())),
      resize: vi.fn(),
      getWidth: () => fake.width,
      getHeight: () => fake.height,
      dispose: vi.fn(),
    }
    fake.charts.push(chart)
    return chart
  },
}))

import ChartCanvas from '@/platform/chart/ChartCanvas.vue'

type Report = (entries: { contentRect: { width: number; height: number } }[]) => void
let reports: Report[] = []
let frames: (() => void)[] = []

beforeEach(() => {
  fake.charts = []
  reports = []
  frames = []
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(report: Report) {
        reports.push(report)
      }
      observe() {}
      disconnect() {}
    },
  )
  vi.stubGlobal('requestAnimationFrame', (frame: () => void) => frames.push(frame))
})

afterEach(() => {
  vi.unstubAllGlobals()
})

/** Runs the frames asked for so far and the tasks they start. */
async function paintFrames() {
  for (const frame of frames.splice(0)) frame()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

async function mounted() {
  const wrapper = mount(ChartCanvas, { props: { option: { series: [] } }, attachTo: document.body })
  await vi.waitFor(() => expect(fake.charts.at(-1)?.setOption).toHaveBeenCalled())
  return wrapper
}

describe('the chart canvas', () => {
  it('counts as drawn only after the frame that shows the painted canvas', async () => {
    const wrapper = await mounted()
    await flushPromises()
    expect(wrapper.emitted('drawn')).toBeUndefined()
    expect(wrapper.find('[data-test=chart]').attributes('data-drawn')).toBeUndefined()
    frames.shift()!()
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
    expect(wrapper.emitted('drawn')).toHaveLength(1)
    expect(wrapper.find('[data-test=chart]').attributes('data-drawn')).toBe('true')
    wrapper.unmount()
  })

  it('marks again once a new option (another day) has been painted', async () => {
    const wrapper = await mounted()
    await paintFrames()
    expect(wrapper.emitted('drawn')).toHaveLength(1)
    await wrapper.setProps({ option: { series: [{ data: [1] }] } })
    expect(fake.charts[0]!.setOption).toHaveBeenCalledTimes(2)
    expect(wrapper.find('[data-test=chart]').attributes('data-drawn')).toBeUndefined()
    await paintFrames()
    expect(wrapper.emitted('drawn')).toHaveLength(2)
    expect(wrapper.find('[data-test=chart]').attributes('data-drawn')).toBe('true')
    wrapper.unmount()
  })

  it('marks only the latest of two options set before a frame', async () => {
    const wrapper = await mounted()
    await wrapper.setProps({ option: { series: [{ data: [1] }] } })
    await paintFrames()
    expect(wrapper.emitted('drawn')).toHaveLength(1)
    wrapper.unmount()
  })

  it('marks nothing and throws nothing when unmounted before its frame', async () => {
    const marks = vi.spyOn(performance, 'mark')
    const wrapper = await mounted()
    wrapper.unmount()
    await expect(paintFrames()).resolves.toBeUndefined()
    expect(wrapper.emitted('drawn')).toBeUndefined()
    expect(marks.mock.calls.map(([name]) => name)).not.toContain('chart:drawn')
    marks.mockRestore()
  })

  it('draws again only for a new size, not for the size it was drawn at', async () => {
    const wrapper = await mounted()
    const chart = fake.charts.at(-1)!
    reports[0]!([{ contentRect: { width: 300.4, height: 200 } }])
    expect(chart.resize).not.toHaveBeenCalled()
    reports[0]!([{ contentRect: { width: 320, height: 200 } }])
    expect(chart.resize).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('draws a later chart at once with the drawing already loaded', async () => {
    ;(await mounted()).unmount()
    const second = mount(ChartCanvas, { props: { option: { series: [] } }, attachTo: document.body })
    // No task has run since the mount.
    expect(fake.charts).toHaveLength(2)
    expect(fake.charts[1]!.setOption).toHaveBeenCalledTimes(1)
    second.unmount()
  })
})
