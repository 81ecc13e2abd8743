// Inputs whose text a rule limits or filters (a length limit, digits only). While an input method
// composes a word, the field holds the letters typed for it so far, not the word: a limit or a
// filter applied to them would keep the letters and lose the word. So every such rule waits for
// the composition's end and then judges all that the composition put in at once, against the text
// from before it began. The listeners go onto the field with `v-on="listeners"`.

/** What a field keeps of one edit, and where its caret goes (in UTF-16 units). */
export interface KeptEdit {
  text: string
  caret: number
}

/**
 * A rule of a field: from its text before an edit, its text after it and the caret after it, what
 * the field keeps.
 */
export type EditRule = (before: string, after: string, caret: number) => KeptEdit

export interface SettledListeners {
  compositionstart: (event: Event) => void
  compositionend: (event: Event) => void
  input: (event: Event) => void
}

type TextField = HTMLInputElement | HTMLTextAreaElement

/** Whether an input event belongs to a composition still under way. */
export function isComposing(event: Event): boolean {
  return (event as InputEvent).isComposing === true
}

/**
 * Listeners that hand `settled` each edit once it is final: an input event outside a composition,
 * or the end of a composition with all that it put in. `composing` hears the input events in
 * between, with the text as it stands.
 */
export function settledInput(settled: (field: TextField, event: Event) => void, composing?: (field: TextField) => void): SettledListeners {
  let open = false
  return {
    compositionstart: () => {
      open = true
    },
    compositionend: (event) => {
      open = false
      settled(event.target as TextField, event)
    },
    input: (event) => {
      const field = event.target as TextField
      // Some browsers mark a composition's input events without a compositionstart this side of them.
      if (open || isComposing(event)) composing?.(field)
      else settled(field, event)
    },
  }
}

export interface RuledInputOptions {
  /** The text that the screen holds for the field. */
  text: () => string
  rule: EditRule
  /**
   * Takes the field's text: what the rule kept after each edit; during a composition the text
   * as it stands (so that a counter follows), which the rule judges when the composition ends.
   */
  commit: (text: string) => void
}

/** Listeners for a field whose edits go through `rule`, each composition as one edit. */
export function ruledInput({ text, rule, commit }: RuledInputOptions): SettledListeners {
  // The screen's text before the composition under way, if one is.
  let before: string | null = null
  const settled = settledInput(
    (field) => {
      const start = before ?? text()
      before = null
      const now = field.value
      const kept = rule(start, now, field.selectionStart ?? now.length)
      if (kept.text !== now) {
        field.value = kept.text
        field.setSelectionRange(kept.caret, kept.caret)
      }
      commit(kept.text)
    },
    (field) => {
      before ??= text()
      commit(field.value)
    },
  )
  return {
    ...settled,
    compositionstart: (event) => {
      before ??= text()
      settled.compositionstart(event)
    },
  }
}
