import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { LOADING_DELAY_MS, useLoadState } from '@/utils/loadState'
import type { LoadState } from '@/utils/loadState'
import type { ApiResponse } from '@/utils/request'

function mountLoad(): { load: LoadState; unmount: () => void } {
  let load!: LoadState
  const wrapper = mount(
    defineComponent({
      setup() {
        load = useLoadState()
        return () => h('div')
      },
    }),
  )
  return { load, unmount: () => wrapper.unmount() }
}

/** A call whose reply the test gives later. */
function held<T>() {
  let answer!: (reply: ApiResponse<T>) => void
  let refuse!: (error: Error) => void
  const promise = new Promise<ApiResponse<T>>((resolve, reject) => {
    answer = resolve
    refuse = reject
  })
  return { call: () => promise, answer, refuse }
}

const state = (load: LoadState) => [load.phase.value, load.slow.value]

afterEach(() => {
  vi.useRealTimers()
})

describe('load state', () => {
  it('shows the loading cover only when the reply takes longer than the delay', async () => {
    vi.useFakeTimers()
    const { load } = mountLoad()
    const reply = held<number>()
    const done = load.run(reply.call, () => undefined)
    vi.advanceTimersByTime(LOADING_DELAY_MS - 1)
    expect(state(load)).toEqual(['pending', false])
    vi.advanceTimersByTime(1)
    expect(state(load)).toEqual(['pending', true])
    reply.answer({ code: 200, data: 1 })
    await done
    expect(state(load)).toEqual(['loaded', false])
  })

  it('shows none for a quick reply, nor after the screen has gone', async () => {
    vi.useFakeTimers()
    const quick = mountLoad().load
    const reply = held<number>()
    const done = quick.run(reply.call, () => undefined)
    vi.advanceTimersByTime(LOADING_DELAY_MS - 50)
    reply.answer({ code: 200 })
    await done
    vi.advanceTimersByTime(10 * LOADING_DELAY_MS)
    expect(state(quick)).toEqual(['loaded', false])

    const gone = mountLoad()
    const apply = vi.fn()
    const late = held<number>()
    const lateDone = gone.load.run(late.call, apply)
    gone.unmount()
    vi.advanceTimersByTime(10 * LOADING_DELAY_MS)
    late.answer({ code: 200, data: 1 })
    await lateDone
    expect(gone.load.slow.value).toBe(false)
    expect(apply).not.toHaveBeenCalled()
  })

  it.each<[string, (reply: ReturnType<typeof held<number>>) => void, (() => false) | undefined]>([
    ['a rejected request', (reply) => reply.refuse(new Error('Network Error')), undefined],
    ['a reply whose code is not success (the expired-login dialog is open)', (reply) => reply.answer({ code: 1500, msg: 'no' }), undefined],
    ['a reply the screen cannot read', (reply) => reply.answer({ code: 200, data: 1 }), () => false],
  ])('fails on %s, and a retry that then succeeds shows the data', async (_name, fail, apply) => {
    const { load } = mountLoad()
    const first = held<number>()
    const shown: (number | undefined)[] = []
    let calls = 0
    const second = held<number>()
    const call = () => (++calls === 1 ? first.call() : second.call())
    const done = load.run(call, apply ?? ((data) => void shown.push(data)))
    fail(first)
    await done
    expect(state(load)).toEqual(['failed', false])
    expect(shown).toEqual([])

    if (apply) {
      // The screen reads the retried reply again; this time it can.
      const retried = load.run(call, (data) => void shown.push(data))
      second.answer({ code: 200, data: 7 })
      await retried
    } else {
      load.retry()
      expect(load.phase.value).toBe('pending')
      second.answer({ code: 200, data: 7 })
      await vi.waitFor(() => expect(load.phase.value).toBe('loaded'))
    }
    expect(calls).toBe(2)
    expect(shown).toEqual([7])
  })

  it('a later load without keep is pending again and drops the earlier reply; a refresh with keep stays loaded, also when it fails', async () => {
    const { load } = mountLoad()
    const shown: number[] = []
    const show = (data: number | undefined) => void shown.push(data ?? 0)
    await load.run(() => Promise.resolve({ code: 200, data: 1 }), show)

    const slowDay = held<number>()
    const first = load.run(slowDay.call, show)
    expect(load.phase.value).toBe('pending')
    const second = load.run(() => Promise.resolve({ code: 200, data: 3 }), show)
    await second
    slowDay.answer({ code: 200, data: 2 })
    await first
    expect(shown).toEqual([1, 3])

    const refresh = held<number>()
    const refreshed = load.run(refresh.call, show, { keep: true })
    expect(load.phase.value).toBe('loaded')
    refresh.refuse(new Error('Network Error'))
    await refreshed
    expect(load.phase.value).toBe('loaded')
  })

  it('keep on a part that has not loaded yet is still pending and fails', async () => {
    const { load } = mountLoad()
    await load.run(() => Promise.reject(new Error('Network Error')), () => undefined, { keep: true })
    expect(load.phase.value).toBe('failed')
    const again = held<number>()
    const done = load.run(again.call, () => undefined, { keep: true })
    expect(load.phase.value).toBe('pending')
    again.answer({ code: 200 })
    await done
    expect(load.phase.value).toBe('loaded')
  })
})
