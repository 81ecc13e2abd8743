// Lengths and shortenings of texts, counted in characters (code points, as the server counts).
// A shortening never cuts inside an emoji: a cluster that does not fit whole is left out.

export function charLength(text: string): number {
  return [...text].length
}

const clusters = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** The longest start of `text` that holds at most `max` characters and ends between two visible characters. */
export function clip(text: string, max: number): string {
  if (charLength(text) <= max) return text
  let kept = ''
  let used = 0
  for (const { segment } of clusters.segment(text)) {
    const size = charLength(segment)
    if (used + size > max) break
    kept += segment
    used += size
  }
  return kept
}

/** `text` when it has at most `limit` characters, else its first `keep` characters and "...". */
export function shorten(text: string, limit: number, keep: number): string {
  return charLength(text) > limit ? `${clip(text, keep)}...` : text
}

/**
 * What an input keeps of one edit under a limit of `max` characters. An edit that fits, or that
 * leaves the text no longer than it was, stands as it is, so a text that was already over the
 * limit opens whole and can be shortened. An edit that would grow the text beyond both keeps
 * every character that was there and only as much of what was typed or pasted as fits. `caret`
 * is the position (in UTF-16 units) just after the part that was kept of the insertion.
 */
export function limitEdit(before: string, after: string, max: number): { text: string; caret: number } {
  const old = [...before]
  const now = [...after]
  const room = Math.max(max, old.length)
  if (now.length <= room) return { text: after, caret: after.length }
  let head = 0
  while (head < old.length && head < now.length && old[head] === now[head]) head++
  let tail = 0
  while (tail < old.length - head && tail < now.length - head && old[old.length - 1 - tail] === now[now.length - 1 - tail]) tail++
  const start = now.slice(0, head).join('')
  const inserted = clip(now.slice(head, now.length - tail).join(''), Math.max(0, room - head - tail))
  return { text: start + inserted + now.slice(now.length - tail).join(''), caret: start.length + inserted.length }
}

/** The rule of a field of at most `max` characters: `limitEdit`, for `ruledInput`. */
export const limitRule =
  (max: number) =>
  (before: string, after: string): { text: string; caret: number } =>
    limitEdit(before, after, max)

/** The digits of `text`, full-width ones (from an input method) as plain ones. */
export function digitsOf(text: string): string {
  return text.normalize('NFKC').replace(/\D/g, '')
}

/**
 * The rule of a field of at most `max` digits: other characters are left out, and an edit that
 * would make the number longer is refused whole (the field keeps what it held), so that a pasted
 * number is never cut into another.
 */
export const digitsRule =
  (max: number) =>
  (before: string, after: string, caret: number): { text: string; caret: number } => {
    const text = digitsOf(after)
    if (charLength(text) > max && charLength(text) > charLength(before)) return { text: before, caret: before.length }
    return { text, caret: digitsOf(after.slice(0, caret)).length }
  }
