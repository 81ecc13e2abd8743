import { afterEach, describe, expect, it, vi } from 'vitest'
import { UNREADABLE_REPLY, httpRequest } from '@/platform/http'

const request = (timeout = 10000) => httpRequest({ url: '/x', method: 'post', headers: {}, data: {}, timeout })

afterEach(() => vi.unstubAllGlobals())

describe('httpRequest replies', () => {
  it.each([
    ['a JSON body', 200, '{"code":200}', { status: 200, body: { code: 200 } }],
    ['a JSON error body', 502, '{"code":502,"msg":"down"}', { status: 502, body: { code: 502, msg: 'down' } }],
    ['an empty 502', 502, '', 'Request failed with status code 502'],
    ['an HTML 404', 404, '<html></html>', 'Request failed with status code 404'],
    ['an empty 200', 200, '', UNREADABLE_REPLY],
    ['a blank 204', 204, null, UNREADABLE_REPLY],
    ['a text 200', 200, 'OK', UNREADABLE_REPLY],
  ])('%s', async (_name, status, text, outcome) => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(text, { status })))
    if (typeof outcome === 'string') await expect(request()).rejects.toThrow(outcome)
    else await expect(request()).resolves.toEqual(outcome)
  })

  it('times out a body that stalls after the headers', async () => {
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"code":'))
          init.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
        },
      })
      return Promise.resolve(new Response(body, { status: 200 }))
    })
    await expect(request(50)).rejects.toThrow('timeout of 50ms exceeded')
  })
})
