import { describe, expect, it } from 'vitest'
import { charLength, clip, limitEdit } from '@/utils/text'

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

describe('limitEdit under a limit of 5', () => {
  it.each([
    ['an edit that fits stands', 'abc', 'abcd', 'abcd', 4],
    ['typing at the end stops at the limit', 'abcd', 'abcdxyz', 'abcdx', 5],
    ['a paste in the middle keeps the characters after it', 'abcd', 'abXYZcd', 'abXcd', 3],
    ['a text over the limit opens whole and shortens', 'abcdefg', 'abcdef', 'abcdef', 6],
    ['a text over the limit never grows', 'abcdefg', 'abcdefgh', 'abcdefg', 7],
    ['a replacement over the limit may keep the length', 'abcdefg', 'abXYefg', 'abXYefg', 7],
    ['a typed letter like its neighbours counts once', 'aaaaa', 'aaaaaa', 'aaaaa', 5],
    ['a joined emoji that does not fit whole is left out', 'abcd', `ab${family}cd`, 'abcd', 2],
  ])('%s', (_name, before, after, text, caret) => {
    expect(limitEdit(before, after, 5)).toEqual({ text, caret })
  })
})
