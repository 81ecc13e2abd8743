import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const relativesApi = vi.hoisted(() => ({
  queryRelativesPage: vi.fn(),
  getRelative: vi.fn(),
  createRelative: vi.fn(),
  updateRelative: vi.fn(),
  deleteRelative: vi.fn(),
}))
const householdApi = vi.hoisted(() => ({ bindHouseholdRelatives: vi.fn() }))
const plugins = vi.hoisted(() => ({ tab: { navigateBack: vi.fn(), navigateTo: vi.fn(() => Promise.resolve(true)) }, modal: { showToast: vi.fn() } }))
vi.mock('@/api/relatives', () => relativesApi)
vi.mock('@/api/household', async (original) => ({ ...(await original<object>()), ...householdApi }))
vi.mock('@/plugins', () => plugins)
for (const style of ['picker', 'popup', 'overlay']) vi.doMock(`vant/es/${style}/style/index`, () => ({}))

const { openScreen, toastTexts } = await import('./harness')
const { events } = await import('@/platform/events')
const { default: SelectContacts } = await import('@/pages/mine/family/relatives/selectContacts.vue')
const { default: AddRelative } = await import('@/pages/mine/family/relatives/addRelative.vue')
const { default: MyRelatives } = await import('@/pages/mine/family/myRelatives.vue')

const relative = (id: number, relativesName: string, more: object = {}) => ({
  id,
  relativesName,
  relativesPhone: '13800138000',
  relativesRelationship: '女儿',
  relativesInformant: 0,
  notificationMethod: '',
  ...more,
})
const three = [relative(1, 'Anna', { relativesInformant: 1 }), relative(2, 'Ben'), relative(3, 'Carol')]
const never = () => new Promise<never>(() => {})

beforeEach(() => {
  vi.clearAllMocks()
  relativesApi.queryRelativesPage.mockResolvedValue({ code: 200, data: { records: three } })
  householdApi.bindHouseholdRelatives.mockResolvedValue({ code: 200 })
})
afterEach(() => {
  vi.useRealTimers()
  events.off('updateDetail')
  document.body.innerHTML = ''
})

describe('contact-person picker', () => {
  async function picker(contactsList?: string) {
    const screen = openScreen(SelectContacts, { from: 'detail', id: '7', ...(contactsList === undefined ? {} : { contactsList }) })
    await flushPromises()
    const options = () => screen.wrapper.findAll('[data-test=contact-option]')
    const ticked = () => options().map((o) => o.attributes('data-selected') === 'true')
    const determine = () => screen.wrapper.get('[data-test=contacts-determine]').trigger('click')
    return { ...screen, options, ticked, determine }
  }

  it.each([
    ['ids as numbers', JSON.stringify([{ id: 90, relativesId: 1 }, { id: 91, relativesId: 3 }]), [true, false, true]],
    ['ids as text', JSON.stringify([{ id: 90, relativesId: '2' }]), [false, true, false]],
    ['no list', undefined, [false, false, false]],
    ['a list that is no JSON', '[{', [false, false, false]],
    ['JSON that is no list', '{"relativesId":1}', [false, false, false]],
  ])('opens with the current contact persons ticked (%s)', async (_case, list, expected) => {
    const screen = await picker(list)
    expect(screen.ticked()).toEqual(expected)
    expect(relativesApi.queryRelativesPage).toHaveBeenCalledTimes(1)
  })

  it('Determine with none ticked shows the toast and sends nothing', async () => {
    const screen = await picker()
    await screen.determine()
    expect(toastTexts(plugins.modal.showToast)).toEqual(['Please select a relative contact person'])
    expect(householdApi.bindHouseholdRelatives).not.toHaveBeenCalled()
  })

  it('sends the ticked ids in list order with the household once per tap, then tells the detail and goes back', async () => {
    const screen = await picker(JSON.stringify([{ id: 90, relativesId: 2 }]))
    const heard = vi.fn()
    events.on('updateDetail', heard)
    // Only the ticked row (Ben) carries Delete; a tap on it takes him off and ticks nobody.
    const deletes = () => screen.options().map((o) => o.find('[data-test=contact-untick]').exists())
    expect(deletes()).toEqual([false, true, false])
    await screen.options()[2]!.trigger('click')
    await screen.options()[0]!.trigger('click')
    expect(deletes()).toEqual([true, true, true])
    await screen.options()[1]!.get('[data-test=contact-untick]').trigger('click')
    expect(screen.ticked()).toEqual([true, false, true])
    expect(deletes()).toEqual([true, false, true])
    await screen.determine()
    await screen.determine()
    await flushPromises()
    expect(householdApi.bindHouseholdRelatives.mock.calls).toEqual([[[1, 3], '7']])
    expect(toastTexts(plugins.modal.showToast)).toEqual(['Successfully saved'])
    expect(heard).toHaveBeenCalledTimes(1)
    expect(plugins.tab.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a failed binding keeps the picker and its selection for another try', async () => {
    householdApi.bindHouseholdRelatives.mockRejectedValueOnce(new Error('500'))
    const screen = await picker(JSON.stringify([{ id: 90, relativesId: 1 }]))
    await screen.determine()
    await flushPromises()
    expect(plugins.tab.navigateBack).not.toHaveBeenCalled()
    expect(screen.ticked()).toEqual([true, false, false])
    await screen.determine()
    await flushPromises()
    expect(householdApi.bindHouseholdRelatives).toHaveBeenCalledTimes(2)
    expect(plugins.tab.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a binding that succeeds after the user went back still tells the detail, and does nothing else', async () => {
    let answer: (reply: object) => void = () => {}
    householdApi.bindHouseholdRelatives.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const screen = await picker(JSON.stringify([{ id: 90, relativesId: 1 }]))
    const heard = vi.fn()
    events.on('updateDetail', heard)
    await screen.determine()
    screen.wrapper.unmount()
    answer({ code: 200 })
    await flushPromises()
    expect(heard).toHaveBeenCalledTimes(1)
    expect(plugins.modal.showToast).not.toHaveBeenCalled()
    expect(plugins.tab.navigateBack).not.toHaveBeenCalled()
  })

  it('shows names as text and the SOS mark in English under every locale', async () => {
    relativesApi.queryRelativesPage.mockResolvedValue({ code: 200, data: { records: [relative(5, '<img src=x onerror=alert(1)>', { relativesInformant: '1' })] } })
    const screen = await picker()
    expect(screen.wrapper.get('[data-test=relative-name]').text()).toBe('<img src=x onerror=alert(1)>')
    expect(screen.wrapper.find('img[src=x]').exists()).toBe(false)
    expect(screen.wrapper.get('[data-test=relative-sos]').text()).toBe('SOS Number')
    expect(screen.wrapper.get('[data-test=relative-relationship]').text()).toBe('daughter')
  })
})

describe('relative form', () => {
  async function form(query: Record<string, string> = {}) {
    const screen = openScreen(AddRelative, query)
    await flushPromises()
    const save = () => screen.wrapper.get('[data-test=relative-save]').trigger('click')
    return { ...screen, save }
  }

  it('saves an edited relative only once it has loaded: not while on its way, nor after a failed load until Try again loads it', async () => {
    let fail: (err: Error) => void = () => undefined
    relativesApi.getRelative.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)))
    relativesApi.updateRelative.mockResolvedValue({ code: 200 })
    const screen = await form({ editId: '12' })
    const name = () => screen.wrapper.get('[data-test=relative-name-input]')
    await name().setValue('Zoe')
    await screen.save()
    expect(toastTexts(plugins.modal.showToast)).toEqual(['Loading...'])
    fail(new Error('500'))
    await flushPromises()
    expect(screen.wrapper.get('[data-test=load-failed-text]').text()).toBe('The data could not be loaded')
    expect(screen.wrapper.find('[data-test=relative-save]').exists()).toBe(false)
    relativesApi.getRelative.mockResolvedValueOnce({ code: 200, data: relative(12, 'Dan', { relativesRelationship: 'self' }) })
    await screen.wrapper.get('[data-test=load-retry]').trigger('click')
    await flushPromises()
    // What was typed before the failure stays; the rest comes from the stored relative.
    expect((name().element as HTMLInputElement).value).toBe('Zoe')
    await screen.save()
    await flushPromises()
    expect(relativesApi.getRelative.mock.calls).toEqual([['12'], ['12']])
    expect(relativesApi.updateRelative.mock.calls).toEqual([
      ['12', { notificationMethod: '', relativesInformant: '0', relativesName: 'Zoe', relativesPhone: '13800138000', relativesRelationship: 'self' }],
    ])
  })

  it('a back with unsaved input asks first; an untouched or just-loaded form and the back after a save pass', async () => {
    relativesApi.getRelative.mockResolvedValue({ code: 200, data: relative(4, 'Dan', { relativesInformant: 1, notificationMethod: '2' }) })
    relativesApi.updateRelative.mockResolvedValue({ code: 200 })
    const fresh = await form()
    expect(fresh.back('backbutton')).toBe(false)
    fresh.wrapper.unmount()

    const screen = await form({ editId: '4' })
    expect(screen.back('backbutton')).toBe(false)
    await screen.wrapper.get('[data-test=relative-name-input]').setValue('Danny')
    const modal = () => screen.wrapper.find('[data-test=modal]')
    expect(screen.back('navigateBack')).toBe(true)
    await flushPromises()
    expect(modal().text()).toContain('The relative is not saved. Leave this screen?')
    await screen.wrapper.get('[data-test=modal-cancel]').trigger('click')
    expect(modal().exists()).toBe(false)
    expect(plugins.tab.navigateBack).not.toHaveBeenCalled()
    expect(screen.back('backbutton')).toBe(true)
    await flushPromises()
    await screen.wrapper.get('[data-test=modal-confirm]').trigger('click')
    expect(plugins.tab.navigateBack).toHaveBeenCalledTimes(1)
    expect(screen.back('navigateBack')).toBe(false)

    const saved = await form({ editId: '4' })
    await saved.wrapper.get('[data-test=relative-name-input]').setValue('Danny')
    await saved.save()
    await flushPromises()
    expect(relativesApi.updateRelative).toHaveBeenCalledTimes(1)
    expect(saved.back('navigateBack')).toBe(false)
  })

  // The field keeps what was typed while a save is refused; the request carries the stored form.
  it.each([
    ['US', '4155550123', '14155550123'],
    ['US', '+1 415-555-0123', '14155550123'],
    ['CN', '+86 138 0013 8001', '13800138001'],
    ['US', '0086 138 0013 8001', '13800138001'],
  ])('under the region %s a typed "%s" is sent as %s and stays as typed after a refusal', async (code, typed, sent) => {
    localStorage.setItem('area', JSON.stringify({ text: code, code }))
    relativesApi.createRelative.mockResolvedValue({ code: 500, msg: 'Try again later' })
    const screen = await form()
    await screen.wrapper.get('[data-test=relative-name-input]').setValue('Zoe')
    const phone = screen.wrapper.get<HTMLInputElement>('[data-test=relative-phone-input]')
    await phone.setValue(typed)
    await screen.wrapper.get('[data-test=relative-relationship-row]').trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await screen.wrapper.get('[data-test=relative-informant-0] input').setValue(true)
    await screen.save()
    await flushPromises()
    localStorage.removeItem('area')
    expect(relativesApi.createRelative.mock.calls).toEqual([[expect.objectContaining({ relativesPhone: sent })]])
    expect(toastTexts(plugins.modal.showToast)).toEqual(['Try again later'])
    expect(phone.element.value).toBe(typed)
  })

  it.each([
    ['41 letters', 'x'.repeat(41), 'x'.repeat(40)],
    ['41 emoji, each one character', '😀'.repeat(41), '😀'.repeat(40)],
    ['39 letters and an emoji', `${'x'.repeat(39)}😀`, `${'x'.repeat(39)}😀`],
  ])('the name holds 40 characters (%s)', async (_case, typed, kept) => {
    const screen = await form()
    const input = screen.wrapper.get('[data-test=relative-name-input]')
    await input.setValue(typed)
    expect((input.element as HTMLInputElement).value).toBe(kept)
  })

  it.each([
    [1, 'Yes'],
    ['1', 'Yes'],
    [0, 'No'],
    ['0', 'No'],
  ])('a stored receiver flag %j opens as %s', async (stored, shown) => {
    relativesApi.getRelative.mockResolvedValue({ code: 200, data: relative(4, 'Dan', { relativesInformant: stored, notificationMethod: '2,1' }) })
    const screen = await form({ editId: '4' })
    const checked = screen.wrapper.findAll('[data-test^=relative-informant-]').filter((c) => (c.get('input').element as HTMLInputElement).checked)
    expect(checked.map((c) => c.text())).toEqual([shown])
  })

  it('a refused or failed save lets the next tap send again, and a successful one leaves after a second', async () => {
    vi.useFakeTimers()
    relativesApi.getRelative.mockResolvedValue({ code: 200, data: relative(4, 'Dan', { relativesInformant: 1, notificationMethod: '2' }) })
    relativesApi.updateRelative
      .mockRejectedValueOnce(new Error('500'))
      .mockResolvedValueOnce({ code: 401, msg: 'Please log in again' })
      .mockImplementationOnce(never)
    const screen = await form({ editId: '4' })
    for (let i = 0; i < 3; i++) {
      await screen.save()
      await flushPromises()
    }
    expect(toastTexts(plugins.modal.showToast)).toEqual(['Please log in again'])
    await screen.save()
    expect(relativesApi.updateRelative).toHaveBeenCalledTimes(3)

    relativesApi.updateRelative.mockResolvedValue({ code: 200 })
    const next = await form({ editId: '4' })
    await next.save()
    await flushPromises()
    vi.advanceTimersByTime(999)
    expect(plugins.tab.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(plugins.tab.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('relatives list', () => {
  it('a failed removal keeps the pop-up, and Remove sends one request per tap', async () => {
    relativesApi.deleteRelative.mockRejectedValueOnce(new Error('500')).mockImplementationOnce(never)
    const screen = openScreen(MyRelatives)
    await flushPromises()
    await screen.wrapper.findAll('[data-test=relative-delete]')[1]!.trigger('click')
    const confirm = () => screen.wrapper.get('[data-test=remove-confirm]').trigger('click')
    await confirm()
    await flushPromises()
    expect(screen.wrapper.find('[data-test=remove-pop]').exists()).toBe(true)
    await confirm()
    await confirm()
    await flushPromises()
    expect(relativesApi.deleteRelative.mock.calls).toEqual([[2], [2]])
  })
})
