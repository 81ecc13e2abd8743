import { describe, expect, it } from 'vitest'
import { charLength, clip } from '@/utils/text'

const family = '👨‍👩‍👧'
const flag = '🇨🇳'

describe('clip', () => {
  it.each([
    ['ascii', 'a'.repeat(31), 'a'.repeat(30)],
    ['single emoji', '😀'.repeat(31), '😀'.repeat(30)],
    // A joined emoji of five code points that does not fit whole goes whole.
    ['joined emoji at the edge', `${'a'.repeat(28)}${family}`, 'a'.repeat(28)],
    ['flag at the edge', `${'a'.repeat(29)}${flag}`, 'a'.repeat(29)],
    ['flag that fits', `${'a'.repeat(28)}${flag}b`, `${'a'.repeat(28)}${flag}`],
    ['accent mark stays with its letter', `${'a'.repeat(29)}e\u0301`, 'a'.repeat(29)],
    ['short text unchanged', `ab${family}`, `ab${family}`],
  ])('%s', (_name, text, expected) => {
    const cut = clip(text, 30)
    expect(cut).toBe(expected)
    expect(charLength(cut)).toBeLessThanOrEqual(30)
  })
})
