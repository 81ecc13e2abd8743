// A form that a stored record fills when it arrives. The record fills only the fields that still
// hold what they held before it came (the form's opening value, or what an earlier record put
// there), so that whatever the user changed while the record was on its way stays and is what a
// save sends. What the record holds (before it has come: the opening form) is the form's stored
// state: a field that differs from it is unsaved, also one typed before the record came.
//
// Fields are refs (a writable computed adapts anything else). A field counts as changed when it
// holds another value, or for objects and lists another one, than the stored one: a room chosen
// again is the user's even when it looks like the one before.
import { shallowReactive, toRaw } from 'vue'
import type { Ref } from 'vue'

export type FormFields<T> = { [K in keyof T]: Ref<T[K]> }

export interface LoadedForm<T> {
  /**
   * Takes a record's values (those it names): each field that still holds its stored value takes
   * the record's, the others keep the user's. Afterwards the record's values are the stored state.
   * Returns the names of the fields it filled.
   */
  fill(record: Partial<T>): (keyof T)[]
  /** Whether the field (without a name: any field) differs from the stored state. */
  changed(name?: keyof T): boolean
  /** What the form holds now is its stored state (the opening values, or what a save stored). */
  settle(): void
}

export function createLoadedForm<T extends object>(fields: FormFields<T>): LoadedForm<T> {
  const names = Object.keys(fields) as (keyof T)[]
  const current = (name: keyof T): unknown => toRaw(fields[name].value)
  // Reactive, so that a computed over `changed` follows a fill that kept the user's value.
  const stored = shallowReactive(new Map<keyof T, unknown>())
  const differs = (name: keyof T) => !Object.is(current(name), stored.get(name))

  function settle(): void {
    for (const name of names) stored.set(name, current(name))
  }
  settle()

  return {
    fill(record) {
      const filled: (keyof T)[] = []
      for (const name of names) {
        if (!Object.prototype.hasOwnProperty.call(record, name)) continue
        const value = record[name] as T[keyof T]
        if (!differs(name)) {
          fields[name].value = value
          filled.push(name)
        }
        stored.set(name, toRaw(value))
      }
      return filled
    },
    changed(name) {
      return name === undefined ? names.some(differs) : differs(name)
    },
    settle,
  }
}
