// Lengths and shortenings of texts, counted in characters (an emoji is one, never cut in half).

export function charLength(text: string): number {
  return [...text].length
}

/** The first `max` characters of `text`. */
export function clip(text: string, max: number): string {
  const chars = [...text]
  return chars.length > max ? chars.slice(0, max).join('') : text
}

/** `text` when it has at most `limit` characters, else its first `keep` characters and "...". */
export function shorten(text: string, limit: number, keep: number): string {
  return charLength(text) > limit ? `${clip(text, keep)}...` : text
}
