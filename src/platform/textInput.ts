// Inputs whose text a rule limits or filters (a length limit, digits only). While an input method
// composes a word, the field holds the letters typed for it so far, not the word: a limit or a
// filter applied to them would keep the letters and lose the word. So every such rule waits for
// the composition's end and then judges all that the composition put in at once, against the text
// from before it began. A tap elsewhere while a word is composed (a Save button that does not take
// the focus) first judges the field as it stands, so that nothing acts on more than the rule keeps.
// An edit that a limit cuts (a paste or a word that does not fit whole) is told to the user: the
// field never ends silently with another text than was put in. The listeners go onto the field
// with `v-on="listeners"`.
import { pickText } from '@/locale'
import { charLength, limitRule } from '@/utils/text'
import { toast } from './ui'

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
  /** Tells the user that the rule kept fewer characters than an edit put in. */
  cut?: () => void
}

/** Listeners for a field whose edits go through `rule`, each composition as one edit. */
export function ruledInput({ text, rule, commit, cut }: RuledInputOptions): SettledListeners {
  // The screen's text before the composition under way, if one is, and the field it is in.
  let before: string | null = null
  let composed: TextField | null = null
  const judge = (field: TextField): void => {
    const start = before ?? text()
    before = null
    const now = field.value
    const kept = rule(start, now, field.selectionStart ?? now.length)
    if (kept.text !== now) {
      field.value = kept.text
      field.setSelectionRange(kept.caret, kept.caret)
      if (charLength(kept.text) < charLength(now)) cut?.()
    }
    commit(kept.text)
  }
  const watchTaps = (field: TextField | null): void => {
    if (composed) document.removeEventListener('click', tapElsewhere, true)
    composed = field
    if (field) document.addEventListener('click', tapElsewhere, true)
  }
  // Runs before the tapped element's own handlers.
  function tapElsewhere(event: Event): void {
    const field = composed
    if (!field || (event.target instanceof Node && field.contains(event.target))) return
    watchTaps(null)
    // As if the composition ended here; should the browser end it later, that is judged again.
    if (field.isConnected) settled.compositionend({ target: field } as unknown as Event)
  }
  const settled = settledInput(judge, (field) => {
    before ??= text()
    commit(field.value)
  })
  return {
    ...settled,
    compositionstart: (event) => {
      before ??= text()
      watchTaps(event.target as TextField)
      settled.compositionstart(event)
    },
    compositionend: (event) => {
      watchTaps(null)
      settled.compositionend(event)
    },
  }
}

export interface LimitedInputOptions {
  /** The most characters (code points) the field takes; a text that was already longer may only shrink. */
  max: number
  text: () => string
  commit: (text: string) => void
  /** What tells the user that an edit was cut; by default a toast with the limit. */
  cut?: () => void
}

/** Tells the user that a field takes at most `max` characters. */
export function tellLimit(max: number): void {
  toast({ title: pickText(`Enter up to ${max} characters`, `最多输入${max}个字符`), icon: 'none', duration: 2500 })
}

/** Listeners for a field of at most `max` characters that tells the user when an edit is cut to fit. */
export function limitedInput({ max, text, commit, cut }: LimitedInputOptions): SettledListeners {
  return ruledInput({ text, rule: limitRule(max), commit, cut: cut ?? (() => tellLimit(max)) })
}
