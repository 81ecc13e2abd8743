import { describe, expect, it, vi } from 'vitest'
import { createPagedList } from '@/utils/pagedList'
import type { MessagePage } from '@/api/message'
import type { ApiResponse } from '@/utils/request'

type Reply = ApiResponse<MessagePage<number> | null>

/** A loader whose replies the test settles one by one, in any order. */
function controlledLoader() {
  const calls: { current: number; resolve: (r: Reply) => void; reject: (e: Error) => void }[] = []
  const load = vi.fn(
    (current: number) =>
      new Promise<Reply>((resolve, reject) => {
        calls.push({ current, resolve, reject })
      }),
  )
  return { load, calls }
}

const page = (records: number[] | undefined, pages: number | string | undefined): Reply => ({ code: 200, data: { records, pages } })
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('paged list', () => {
  it('appends pages until `pages` is reached, then asks for nothing more', async () => {
    const { load, calls } = controlledLoader()
    const list = createPagedList(load, (n: number) => n * 10)
    void list.reload()
    calls[0]!.resolve(page([1, 2], 3))
    await flush()
    for (const n of [2, 3]) {
      void list.next()
      calls[n - 1]!.resolve(page([n], '3'))
      await flush()
    }
    expect(list.items.value).toEqual([10, 20, 20, 30])
    expect(list.done.value).toBe(true)
    await list.next()
    expect(load.mock.calls.map(([current]) => current)).toEqual([1, 2, 3])
  })

  it('ends at once with 0 pages or no records', async () => {
    for (const reply of [page([], 0), { code: 200, data: null }, page(undefined, undefined)]) {
      const list = createPagedList(() => Promise.resolve(reply), (n: number) => n)
      await list.reload()
      expect(list.items.value).toEqual([])
      expect(list.done.value).toBe(true)
    }
  })

  it('skips empty entries of a page and keeps the rest', async () => {
    const reply = { code: 200, data: { records: [1, null, 2, undefined] as unknown as number[], pages: 1 } }
    const list = createPagedList(() => Promise.resolve(reply), (n: number) => n * 10)
    await list.reload()
    expect(list.items.value).toEqual([10, 20])
    expect(list.current.value).toBe(1)
  })

  it('asks for a failed page again and sends one next page at a time', async () => {
    const { load, calls } = controlledLoader()
    const list = createPagedList(load, (n: number) => n)
    void list.reload()
    calls[0]!.resolve(page([1], 3))
    await flush()
    void list.next()
    void list.next()
    expect(load).toHaveBeenCalledTimes(2)
    calls[1]!.reject(new Error('500'))
    await flush()
    expect(list.current.value).toBe(1)
    void list.next()
    expect(calls[2]!.current).toBe(2)
    calls[2]!.resolve(page([2], 3))
    await flush()
    expect(list.items.value).toEqual([1, 2])
  })

  it('drops a page of an older generation after a reload', async () => {
    const { load, calls } = controlledLoader()
    const list = createPagedList(load, (n: number) => n)
    void list.reload()
    calls[0]!.resolve(page([1], 2))
    await flush()
    void list.next()
    void list.reload()
    calls[2]!.resolve(page([100], 1))
    await flush()
    calls[1]!.resolve(page([2], 2))
    await flush()
    expect(list.items.value).toEqual([100])
    expect(list.done.value).toBe(true)
    expect(list.loading.value).toBe(false)
  })

  it('lets page 1 of a failed reload replace the list on the next try', async () => {
    const { load, calls } = controlledLoader()
    const list = createPagedList(load, (n: number) => n)
    void list.reload()
    calls[0]!.resolve(page([1], 2))
    await flush()
    void list.reload()
    calls[1]!.reject(new Error('500'))
    await flush()
    void list.next()
    expect(calls[2]!.current).toBe(1)
    calls[2]!.resolve(page([7], 1))
    await flush()
    expect(list.items.value).toEqual([7])
  })

  it.each<[string, (call: { resolve: (r: Reply) => void; reject: (e: Error) => void }) => void]>([
    ['a rejected first page', (call) => call.reject(new Error('Network Error'))],
    ['a first page of another code (while the expired-login dialog is open)', (call) => call.resolve({ code: 1500, msg: 'no', data: null })],
  ])('%s fails the list instead of leaving it empty or showing the earlier filter; the retry shows the page', async (_name, fail) => {
    const { load, calls } = controlledLoader()
    const list = createPagedList(load, (n: number) => n)
    expect(list.phase.value).toBe('pending')
    void list.reload()
    calls[0]!.resolve(page([1], 2))
    await flush()
    expect(list.phase.value).toBe('loaded')
    void list.reload()
    fail(calls[1]!)
    await flush()
    expect([list.phase.value, list.items.value, list.done.value]).toEqual(['failed', [], false])
    void list.reload()
    expect(list.phase.value).toBe('pending')
    calls[2]!.resolve(page([7], 1))
    await flush()
    expect([list.phase.value, list.items.value]).toEqual(['loaded', [7]])
  })

  it('a later page that fails leaves the list loaded', async () => {
    const { load, calls } = controlledLoader()
    const list = createPagedList(load, (n: number) => n)
    void list.reload()
    calls[0]!.resolve(page([1], 2))
    await flush()
    void list.next()
    calls[1]!.reject(new Error('500'))
    await flush()
    expect([list.phase.value, list.items.value]).toEqual(['loaded', [1]])
  })
})
