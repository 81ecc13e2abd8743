import { describe, expect, it } from 'vitest'
import { computed, ref } from 'vue'
import { createLoadedForm } from '@/utils/loadedForm'

interface Form {
  name: string
  icon: string
  room: { id?: string }
}

const KITCHEN = { name: 'Kitchen', icon: 'code4', room: { id: 'r1' } }

/** A form opened empty (or with `opening`), where the user does `meanwhile` before the record comes. */
function scenario(meanwhile: (f: { name: { value: string }; icon: { value: string }; room: { value: { id?: string } } }) => void, opening: Partial<Form> = {}) {
  const fields = { name: ref(opening.name ?? ''), icon: ref(opening.icon ?? ''), room: ref<{ id?: string }>(opening.room ?? {}) }
  const form = createLoadedForm<Form>(fields)
  meanwhile(fields)
  const filled = form.fill(KITCHEN)
  return { form, filled, values: { name: fields.name.value, icon: fields.icon.value, room: fields.room.value }, fields }
}

describe('a record filling a form the user may have changed meanwhile', () => {
  it.each<[string, Parameters<typeof scenario>[0], Partial<Form>, (keyof Form)[], boolean]>([
    ['nothing touched: the record fills every field', () => {}, { ...KITCHEN }, ['name', 'icon', 'room'], false],
    ['a typed name stays, the rest is filled', (f) => (f.name.value = 'Pantry'), { name: 'Pantry', icon: 'code4' }, ['icon', 'room'], true],
    ['typed and emptied again holds nothing of the user\'s: filled', (f) => ((f.name.value = 'P'), (f.name.value = '')), { name: 'Kitchen' }, ['name', 'icon', 'room'], false],
    ['a changed name and icon both stay', (f) => ((f.name.value = 'Pantry'), (f.icon.value = 'code9')), { name: 'Pantry', icon: 'code9' }, ['room'], true],
    ['a room chosen again stays, even one that looks the same as before', (f) => (f.room.value = {}), { room: {} }, ['name', 'icon'], true],
  ])('%s', (_case, meanwhile, expected, filled, unsaved) => {
    const run = scenario(meanwhile)
    expect(run.values).toMatchObject(expected)
    expect(run.filled).toEqual(filled)
    expect(run.form.changed()).toBe(unsaved)
  })

  it('counts a field as unsaved against the record once it is there, and against the opening form before', () => {
    const name = ref('')
    const form = createLoadedForm({ name })
    const unsaved = computed(() => form.changed())
    name.value = 'Pantry'
    expect(unsaved.value).toBe(true)
    form.fill({ name: 'Kitchen' })
    // Kept, and still unsaved: the record holds another name.
    expect(name.value).toBe('Pantry')
    expect(unsaved.value).toBe(true)
    name.value = 'Kitchen'
    expect(unsaved.value).toBe(false)
  })

  it('a later record fills what still holds the earlier one and keeps what the user changed since', () => {
    const { form, fields } = scenario(() => {})
    fields.icon.value = 'code9'
    expect(form.fill({ name: 'Larder', icon: 'code5' })).toEqual(['name'])
    expect([fields.name.value, fields.icon.value]).toEqual(['Larder', 'code9'])
    expect(form.changed('name')).toBe(false)
    expect(form.changed('icon')).toBe(true)
  })

  it('leaves fields that the record does not name as they are', () => {
    const { form, fields } = scenario(() => {}, {})
    expect(form.fill({ icon: 'code7' })).toEqual(['icon'])
    expect(fields.name.value).toBe('Kitchen')
    expect(form.changed()).toBe(false)
  })

  it('takes the values a screen opens with (or has just saved) as stored after settle', () => {
    const name = ref('')
    const form = createLoadedForm({ name })
    name.value = 'From the query'
    form.settle()
    expect(form.changed()).toBe(false)
    expect(form.fill({ name: 'Kitchen' })).toEqual(['name'])
    expect(name.value).toBe('Kitchen')
  })
})
