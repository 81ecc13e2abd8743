import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({
  createHouseholdContact: vi.fn(),
  updateHouseholdContact: vi.fn(),
  getHouseholdContact: vi.fn(),
  deleteHouseholdContact: vi.fn(),
}))
const plugins = vi.hoisted(() => ({ tab: { navigateBack: vi.fn(), navigateTo: vi.fn() }, modal: { showToast: vi.fn(), hideMsg: vi.fn() } }))
vi.mock('@/api/householdContact', () => api)
vi.mock('@/plugins', () => plugins)
vi.mock('vant/es/picker/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))

const { openScreen, toastTexts } = await import('./harness')
const { events } = await import('@/platform/events')
const Contacts = (await import('@/pages/mine/family/contacts.vue')).default
const ContactsName = (await import('@/pages/mine/family/contactsName.vue')).default

function deferred<T>() {
  let resolve: (value: T) => void = () => {}
  let reject: (err: Error) => void = () => {}
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)))
  return { promise, resolve, reject }
}

const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...document.body.querySelectorAll<HTMLElement>(selector)]

function openForm(query: Record<string, string> = { id: '7' }) {
  const screen = openScreen(Contacts, query)
  const get = (test: string) => screen.wrapper.get(`[data-test=${test}]`)
  const has = (test: string) => screen.wrapper.find(`[data-test=${test}]`).exists()
  const phone = () => (get('contact-phone').element as HTMLInputElement).value
  const name = (text: string) => events.emit('changeReletiveName', { name: text })
  const pick = async (row?: number) => {
    await get('contact-relationship').trigger('click')
    await flushPromises()
    if (row !== undefined) {
      $$('.van-picker-column__item')[row]!.click()
      await flushPromises()
    }
    $('.van-picker__confirm')!.click()
    await flushPromises()
  }
  const choose = (test: string) => get(test).find('span').trigger('click')
  const save = () => get('contact-save').trigger('click')
  /** Everything filled in that the checks ask for. */
  const fill = async () => {
    name('Aunt May')
    await get('contact-phone').setValue('13800138000')
    await pick()
    await choose('contact-informant-1')
    await choose('contact-method-2')
  }
  return { ...screen, get, has, phone, name, pick, choose, save, fill }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  for (const call of Object.values(api)) call.mockResolvedValue({ code: 200, msg: 'success' })
})
afterEach(() => {
  vi.useRealTimers()
  events.off('changeReletiveName')
  events.off('updateDetail')
  localStorage.removeItem('area')
  document.body.innerHTML = ''
})

describe('household contact form', () => {
  it('opened without relativesId shows no Delete and creates a contact person in the household of id', async () => {
    const form = openForm({ id: '7' })
    const updated = vi.fn()
    events.on('updateDetail', updated)
    expect(form.has('contact-delete')).toBe(false)
    expect(api.getHouseholdContact).not.toHaveBeenCalled()
    await form.fill()
    await form.save()
    await flushPromises()
    expect(api.updateHouseholdContact).not.toHaveBeenCalled()
    expect(JSON.stringify(api.createHouseholdContact.mock.calls)).toBe(
      JSON.stringify([
        [
          {
            householdOperationId: '7',
            notificationMethod: '2',
            relativesInformant: '1',
            relativesName: 'Aunt May',
            relativesPhone: '13800138000',
            relativesRelationship: 'self',
          },
        ],
      ]),
    )
    expect(toastTexts(plugins.modal.showToast)).toEqual(['Successfully saved'])
    vi.advanceTimersByTime(999)
    expect(plugins.tab.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(updated).toHaveBeenCalledTimes(1)
    expect(plugins.tab.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['US', 'Phone number: 11 digits, or the 10 digits of a US number', '12025550142'],
    ['CN', null, null],
  ])('under the region %s the hint under the field reads "%s" and ten digits save as %s', async (code, hint, stored) => {
    localStorage.setItem('area', JSON.stringify({ text: code, code }))
    const form = openForm()
    expect(form.get('contact-phone').attributes('placeholder')).toBe('Please enter the phone number')
    expect(form.has('contact-phone-hint') ? form.get('contact-phone-hint').text() : null).toBe(hint)
    await form.fill()
    await form.get('contact-phone').setValue('2025550142')
    await form.save()
    await flushPromises()
    if (stored === null) {
      expect(toastTexts(plugins.modal.showToast)).toEqual(['Please enter the correct phone number'])
      expect(api.createHouseholdContact).not.toHaveBeenCalled()
    } else {
      expect(api.createHouseholdContact.mock.calls[0]?.[0]).toMatchObject({ relativesPhone: stored })
      expect(form.phone()).toBe(stored)
    }
  })

  type Step = 'name' | 'short phone' | 'phone' | 'relationship' | 'correct' | 'deny'
  it.each<[Step[], string | null]>([
    [[], 'Please enter the name'],
    [['name'], 'The phone number cannot be empty'],
    [['name', 'short phone'], 'Please enter the correct phone number'],
    [['name', 'phone'], 'Please select a relationship'],
    [['name', 'phone', 'relationship'], 'Please select whether to be the alarm receiver'],
    [['name', 'phone', 'relationship', 'correct'], 'Select at least one notification method'],
    [['name', 'phone', 'relationship', 'deny'], null],
  ])('checks in order: after %j the toast is %s, and nothing typed is lost', async (steps, toast) => {
    const form = openForm()
    if (steps.includes('name')) form.name('Aunt May')
    if (steps.includes('short phone')) await form.get('contact-phone').setValue('12a4567890')
    if (steps.includes('phone')) await form.get('contact-phone').setValue('13800138000')
    if (steps.includes('relationship')) await form.pick()
    if (steps.includes('correct')) await form.choose('contact-informant-1')
    if (steps.includes('deny')) await form.choose('contact-informant-0')
    await form.save()
    await flushPromises()
    if (toast === null) {
      expect(plugins.modal.showToast).not.toHaveBeenCalledWith(expect.stringMatching(/Please|Select/))
      expect(api.createHouseholdContact).toHaveBeenCalledTimes(1)
      return
    }
    expect(toastTexts(plugins.modal.showToast)).toEqual([toast])
    expect(api.createHouseholdContact).not.toHaveBeenCalled()
    expect(form.phone()).toBe(steps.includes('short phone') ? '124567890' : steps.includes('phone') ? '13800138000' : '')
    if (steps.includes('name')) expect(form.get('contact-name-value').text()).toBe('Aunt May')
  })

  // The field keeps the number as it was typed or pasted, letters left out; Save sends it as
  // stored or refuses it, and never cuts it to its first 11 digits.
  it.each<[string, string, string | null]>([
    ['+86 138 0013 8001', '+86 138 0013 8001', '13800138001'],
    ['138-0013-8000', '138-0013-8000', '13800138000'],
    ['tel:13800138000', '13800138000', '13800138000'],
    ['+1 (555) 010-9999 12', '+1 (555) 010-9999 12', null],
    ['86138001380012', '86138001380012', null],
  ])('a typed or pasted "%s" shows as "%s" and is sent as %s', async (typed, shown, sent) => {
    const form = openForm()
    await form.fill()
    await form.get('contact-phone').setValue(typed)
    expect(form.phone()).toBe(shown)
    // A length limit on the field would cut a pasted formatted number before its digits are taken.
    expect(form.get('contact-phone').attributes('maxlength')).toBeUndefined()
    await form.save()
    await flushPromises()
    if (sent === null) {
      expect(toastTexts(plugins.modal.showToast)).toEqual(['Please enter the correct phone number'])
      expect(api.createHouseholdContact).not.toHaveBeenCalled()
      expect(form.phone()).toBe(shown)
    } else {
      expect(api.createHouseholdContact.mock.calls).toEqual([[expect.objectContaining({ relativesPhone: sent })]])
    }
  })

  it('with Deny hides the methods and still sends a method ticked before', async () => {
    const form = openForm()
    await form.fill()
    expect(form.has('contact-methods')).toBe(true)
    await form.choose('contact-informant-0')
    expect(form.has('contact-methods')).toBe(false)
    await form.save()
    expect(api.createHouseholdContact).toHaveBeenCalledWith(expect.objectContaining({ relativesInformant: '0', notificationMethod: '2' }))
  })

  it.each([
    ['A'.repeat(15), 'A'.repeat(15)],
    ['0123456789abcdef', '0123456789ab...'],
    ['<b>May</b>', '<b>May</b>'],
  ])('shows the name %s as %s, as text', async (name, shown) => {
    const form = openForm()
    form.name(name)
    await flushPromises()
    expect(form.get('contact-name-value').text()).toBe(shown)
    expect(form.get('contact-name-value').find('b').exists()).toBe(false)
  })

  it('offers 19 labels with "nephew" twice, opening on "self"; either nephew stores "nephew"', async () => {
    const form = openForm()
    await form.get('contact-relationship').trigger('click')
    await flushPromises()
    const labels = $$('.van-picker-column__item').map((item) => item.textContent?.trim())
    expect(labels).toHaveLength(19)
    expect(labels.filter((label) => label === 'nephew')).toHaveLength(2)
    expect([labels[12], labels[14], labels[15]]).toEqual(['nephew', 'brother', 'nephew'])
    expect($('.van-picker-column__item--selected')?.textContent?.trim()).toBe('self')
    expect($('.van-picker__confirm')?.textContent?.trim()).toBe('Confirm')
    expect($('.van-picker__cancel')?.textContent?.trim()).toBe('Cancel')
    $('.van-picker__cancel')!.click()
    await flushPromises()
    expect(form.get('contact-relationship').text()).toContain('Please Select')
    for (const row of [15, 12]) {
      await form.pick(row)
      expect(form.get('contact-relationship-value').text()).toBe('nephew')
    }
    // The wheel opens on "self" again.
    await form.pick()
    expect(form.get('contact-relationship-value').text()).toBe('self')
  })

  it('answers taps on the texts of its radios and checks', async () => {
    const form = openForm()
    await form.choose('contact-informant-1')
    await form.choose('contact-method-1')
    await form.choose('contact-method-2')
    await form.choose('contact-method-2')
    const checked = (test: string) => (form.get(test).find('input').element as HTMLInputElement).checked
    expect([checked('contact-informant-1'), checked('contact-informant-0'), checked('contact-method-2'), checked('contact-method-1')]).toEqual([true, false, false, true])
  })

  it('a double tap on Save sends one request, also when the save is slow; a failure lets the user try again', async () => {
    const first = deferred<unknown>()
    api.createHouseholdContact.mockReturnValueOnce(first.promise)
    const form = openForm()
    await form.fill()
    await form.save()
    await form.save()
    vi.advanceTimersByTime(1500)
    await form.save()
    expect(api.createHouseholdContact).toHaveBeenCalledTimes(1)
    first.reject(new Error('500'))
    await flushPromises()
    expect(form.phone()).toBe('13800138000')
    await form.save()
    await form.save()
    await flushPromises()
    expect(api.createHouseholdContact).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(500)
    await form.save()
    expect(api.createHouseholdContact).toHaveBeenCalledTimes(2)
  })

  it('a reply with another code shows its msg and lets the user try again', async () => {
    api.createHouseholdContact.mockResolvedValueOnce({ code: 401, msg: 'Expired' })
    const form = openForm()
    await form.fill()
    await form.save()
    await flushPromises()
    await form.save()
    await flushPromises()
    expect(toastTexts(plugins.modal.showToast)).toEqual(['Expired', 'Successfully saved'])
    expect(api.createHouseholdContact).toHaveBeenCalledTimes(2)
  })

  it('edits the contact person of relativesId: loads it, updates it, and the name row opens the editor', async () => {
    api.getHouseholdContact.mockResolvedValue({
      code: 200,
      data: { id: 31, relativesName: 'Tom & Jerry', relativesPhone: '13800138000', relativesRelationship: '儿子', relativesInformant: '1', notificationMethod: '2,1' },
    })
    const form = openForm({ id: '7', relativesId: '31' })
    await flushPromises()
    expect(plugins.modal.hideMsg).toHaveBeenCalled()
    expect(api.getHouseholdContact).toHaveBeenCalledWith('31')
    expect(form.get('contact-relationship-value').text()).toBe('儿子')
    expect(form.has('contact-methods')).toBe(true)
    await form.get('contact-name').trigger('click')
    expect(plugins.tab.navigateTo).toHaveBeenCalledWith('/pages/mine/family/contactsName?from=detail&id=31&name=Tom%20%26%20Jerry')
    await form.save()
    expect(api.updateHouseholdContact).toHaveBeenCalledWith({
      householdOperationId: '7',
      notificationMethod: '2,1',
      relativesInformant: '1',
      relativesName: 'Tom & Jerry',
      relativesPhone: '13800138000',
      relativesRelationship: '儿子',
      id: '31',
    })
  })

  it.each([
    [0, '0'],
    ['0', '0'],
    [1, '1'],
    [null, '0'],
  ])('a stored police receiver %j opens as choice %s', async (stored, choice) => {
    api.getHouseholdContact.mockResolvedValue({ code: 200, data: { id: 31, relativesInformant: stored, notificationMethod: '' } })
    const form = openForm({ id: '7', relativesId: '31' })
    await flushPromises()
    expect((form.get(`contact-informant-${choice}`).find('input').element as HTMLInputElement).checked).toBe(true)
  })

  it('a name and phone changed before the stored contact person came stay and are saved; the rest comes from the record', async () => {
    const reply = deferred<unknown>()
    api.getHouseholdContact.mockReturnValue(reply.promise)
    const form = openForm({ id: '7', relativesId: '31' })
    form.name('Aunt June')
    await form.get('contact-phone').setValue('13700000000')
    reply.resolve({
      code: 200,
      data: { id: 31, relativesName: 'Aunt May', relativesPhone: '13800138000', relativesRelationship: 'wife', relativesInformant: '1', notificationMethod: '2' },
    })
    await flushPromises()
    expect(form.get('contact-name-value').text()).toBe('Aunt June')
    expect(form.phone()).toBe('13700000000')
    expect(form.get('contact-relationship-value').text()).toBe('wife')
    await form.save()
    expect(api.updateHouseholdContact).toHaveBeenCalledWith({
      householdOperationId: '7',
      notificationMethod: '2',
      relativesInformant: '1',
      relativesName: 'Aunt June',
      relativesPhone: '13700000000',
      relativesRelationship: 'wife',
      id: '31',
    })
  })

  it('saves or deletes an edited contact person only once it has loaded: not while on its way, nor after a failed load until Try again loads it', async () => {
    const first = deferred<unknown>()
    api.getHouseholdContact.mockReturnValueOnce(first.promise)
    const form = openForm({ id: '7', relativesId: '31' })
    await form.fill()
    await form.save()
    await form.get('contact-delete').trigger('click')
    expect(toastTexts(plugins.modal.showToast)).toEqual(['Loading...', 'Loading...'])
    first.reject(new Error('500'))
    await flushPromises()
    expect(form.get('load-failed-text').text()).toBe('The data could not be loaded')
    expect([form.has('contact-save'), form.has('contact-delete')]).toEqual([false, false])
    api.getHouseholdContact.mockResolvedValueOnce({ code: 200, data: { id: 31, relativesName: 'Aunt June', relativesPhone: '13700000000', relativesInformant: '0' } })
    await form.get('load-retry').trigger('click')
    await flushPromises()
    expect(api.updateHouseholdContact).not.toHaveBeenCalled()
    expect(api.deleteHouseholdContact).not.toHaveBeenCalled()
    await form.save()
    // What was entered before the failure stays; what was not comes from the record.
    expect(api.updateHouseholdContact.mock.calls).toEqual([
      [expect.objectContaining({ id: '31', relativesName: 'Aunt May', relativesPhone: '13800138000', notificationMethod: '2' })],
    ])
  })

  it('Delete asks nothing, sends one request per tap, then tells the detail and goes back', async () => {
    const reply = deferred<unknown>()
    api.deleteHouseholdContact.mockReturnValueOnce(reply.promise)
    api.getHouseholdContact.mockResolvedValue({ code: 200, data: { id: 31, relativesName: 'Aunt May' } })
    const form = openForm({ id: '7', relativesId: '31' })
    const updated = vi.fn()
    events.on('updateDetail', updated)
    await flushPromises()
    await form.get('contact-delete').trigger('click')
    await form.get('contact-delete').trigger('click')
    // While it is under way the form answers nothing, not even with a check's toast.
    await form.save()
    await form.get('contact-relationship').trigger('click')
    expect(api.deleteHouseholdContact.mock.calls).toEqual([['31']])
    expect(api.updateHouseholdContact).not.toHaveBeenCalled()
    expect(plugins.modal.showToast).not.toHaveBeenCalled()
    expect($('.van-picker')).toBeNull()
    expect(document.body.querySelector('[data-test=modal]')).toBeNull()
    reply.resolve({ code: 200 })
    await flushPromises()
    expect(toastTexts(plugins.modal.showToast)).toEqual(['Successfully deleted'])
    vi.advanceTimersByTime(1000)
    expect(updated).toHaveBeenCalledTimes(1)
    expect(plugins.tab.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a back while the save is under way ends the form; a late success still tells the detail, and nothing else runs', async () => {
    const reply = deferred<unknown>()
    api.createHouseholdContact.mockReturnValueOnce(reply.promise)
    const form = openForm()
    const updated = vi.fn()
    events.on('updateDetail', updated)
    await form.fill()
    await form.save()
    expect(form.back('backbutton')).toBe(false)
    form.wrapper.unmount()
    reply.resolve({ code: 200 })
    await flushPromises()
    vi.advanceTimersByTime(2000)
    expect(updated).toHaveBeenCalledTimes(1)
    expect(plugins.modal.showToast).not.toHaveBeenCalled()
    expect(plugins.tab.navigateBack).not.toHaveBeenCalled()
    expect(events.count('changeReletiveName')).toBe(0)
  })

  it('a newer form replaces the handler of changeReletiveName', async () => {
    const older = vi.fn()
    events.on('changeReletiveName', older)
    const form = openForm()
    form.name('Aunt May')
    await flushPromises()
    expect(older).not.toHaveBeenCalled()
    expect(events.count('changeReletiveName')).toBe(1)
    expect(form.get('contact-name-value').text()).toBe('Aunt May')
  })
})

describe('contact name editor', () => {
  function openEditor(query: Record<string, string>) {
    const screen = openScreen(ContactsName, query)
    const get = (test: string) => screen.wrapper.get(`[data-test=${test}]`)
    const popup = () => screen.wrapper.find('[data-test=modal]')
    return { ...screen, get, popup }
  }

  it('leaves Determine inactive on an unchanged name, and back leaves without a pop-up', async () => {
    const editor = openEditor({ from: 'detail', id: '31', name: 'Aunt May' })
    const determine = editor.get('editor-save')
    expect(determine.text()).toBe('Confirm')
    expect(determine.attributes('aria-disabled')).toBe('true')
    await determine.trigger('click')
    expect(plugins.modal.showToast).not.toHaveBeenCalled()
    expect(editor.back('backbutton')).toBe(false)
    await flushPromises()
    expect(editor.popup().exists()).toBe(false)
  })

  it('clearing and back opens the pop-up; its Save shows "The name cannot be empty" and stays', async () => {
    const editor = openEditor({ name: 'Aunt May' })
    await editor.get('editor-clear').trigger('click')
    expect((editor.get('editor-input').element as HTMLInputElement).value).toBe('')
    expect(editor.get('editor-counter').text()).toBe('0/40')
    expect(editor.back('backbutton')).toBe(true)
    await flushPromises()
    expect([editor.get('modal-content').text(), editor.get('modal-cancel').text(), editor.get('modal-confirm').text()]).toEqual([
      'Do you want to save the modifications',
      'Give Up',
      'Save',
    ])
    await editor.get('modal-confirm').trigger('click')
    expect(toastTexts(plugins.modal.showToast)).toEqual(['The name cannot be empty'])
    expect(editor.popup().exists()).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(plugins.tab.navigateBack).not.toHaveBeenCalled()
    await editor.get('modal-cancel').trigger('click')
    expect(plugins.tab.navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{ name: 'Aunt May' }, 'Successfully modified name'],
    [{ name: 'null' }, 'Successfully created name'],
    [{}, 'Successfully created name'],
  ])('with %o saves once, then goes back 1000 ms later and hands the name to the form', async (query, toast) => {
    const editor = openEditor(query)
    const named = vi.fn()
    events.on('changeReletiveName', named)
    await editor.get('editor-input').setValue('Uncle Bob')
    await editor.get('editor-save').trigger('click')
    await editor.get('editor-save').trigger('click')
    await flushPromises()
    expect(plugins.modal.hideMsg).toHaveBeenCalledTimes(1)
    expect(toastTexts(plugins.modal.showToast)).toEqual([toast])
    vi.advanceTimersByTime(999)
    expect(named).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(named.mock.calls).toEqual([[{ name: 'Uncle Bob' }]])
    expect(plugins.tab.navigateBack).toHaveBeenCalledTimes(1)
  })
})
