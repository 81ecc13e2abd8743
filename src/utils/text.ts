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
