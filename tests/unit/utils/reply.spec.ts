import { describe, expect, it } from 'vitest'
import { isOk, okData } from '@/utils/reply'

describe('isOk reads a reply as the request function does', () => {
  it.each([
    ['code 200', { code: 200 }, true],
    ['code "200" as text', { code: '200' }, true],
    ['no code', {}, true],
    ['code 0', { code: 0 }, true],
    ['errorCode 0 with code 200', { errorCode: 0, code: 200 }, true],
    ['errorCode 401 with code 200 (the error code wins)', { errorCode: 401, code: 200 }, false],
    ['errorCode 1004 without code', { errorCode: 1004 }, false],
    ['code 401', { code: 401 }, false],
    ['an empty code', { code: '' }, false],
    ['no reply', undefined, false],
  ])('%s: %s', (_name, reply, ok) => {
    expect(isOk(reply)).toBe(ok)
  })

  it('gives the data only of a successful reply', () => {
    expect(okData({ errorCode: 401, code: 200, data: [1] })).toBeUndefined()
    expect(okData({ code: 200, data: [1] })).toEqual([1])
  })
})
