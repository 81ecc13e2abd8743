import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { usePageScope } from '@/platform/page'
import type { PageScope } from '@/platform/page'
import { events } from '@/platform/events'

function mountScope(): { scope: PageScope; unmount: () => void } {
  let scope!: PageScope
  const wrapper = mount(
    defineComponent({
      setup() {
        scope = usePageScope()
        return () => null
      },
    }),
  )
  return { scope, unmount: () => wrapper.unmount() }
}

describe('page scope after unload', () => {
  it('clears what ran and refuses new timers and listeners', () => {
    vi.useFakeTimers()
    const { scope, unmount } = mountScope()
    const ran: string[] = []
    scope.setInterval(() => ran.push('interval before'), 100)
    scope.listen('scope-test', () => ran.push('listener before'))
    unmount()
    expect(scope.alive).toBe(false)
    // A request that answers after the screen has gone starts these.
    scope.setTimeout(() => ran.push('timeout after'), 100)
    scope.setInterval(() => ran.push('interval after'), 100)
    scope.listen('scope-test', () => ran.push('listener after'))
    vi.advanceTimersByTime(1000)
    events.emit('scope-test')
    expect(ran).toEqual([])
    expect(events.count('scope-test')).toBe(0)
    vi.useRealTimers()
  })

  it('settled() passes results on while the screen is open and drops them once it has gone', async () => {
    const { scope, unmount } = mountScope()
    expect(await scope.settled(Promise.resolve(1))).toBe(1)
    await expect(scope.settled(Promise.reject(new Error('no')))).rejects.toThrow('no')

    let answer!: (value: number) => void
    const after = vi.fn()
    void scope.settled(new Promise<number>((resolve) => (answer = resolve))).then(after, after)
    unmount()
    answer(2)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(after).not.toHaveBeenCalled()
  })
})
