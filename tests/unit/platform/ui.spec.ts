import { beforeEach, describe, expect, it, vi } from 'vitest'

const vant = vi.hoisted(() => {
  const answers: ((action: 'confirm' | 'cancel') => void)[] = []
  return {
    answers,
    shown: [] as unknown[],
    showDialog: vi.fn((options: { message: unknown }) => {
      vant.shown.push(options.message)
      return new Promise((resolve, reject) => answers.push((action) => (action === 'confirm' ? resolve(action) : reject(new Error(action)))))
    }),
    closeDialog: vi.fn(),
    showToast: vi.fn(() => ({ close: vi.fn() })),
    richText: (text: string) => ({ rich: text }),
  }
})
vi.mock('@/platform/vantUi', () => vant)

const ui = await import('@/platform/ui')

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(async () => {
  ui.hideAllModals()
  await settle()
  vant.answers.splice(0)
  vant.shown.splice(0)
  vant.showDialog.mockClear()
})

describe('dialogs', () => {
  it('queue: the second dialog shows only when the first has been answered, and both promises settle', async () => {
    const first = ui.showModal({ content: 'first' })
    const second = ui.showModal({ content: 'second' })
    await settle()
    expect(vant.shown).toEqual(['first'])
    vant.answers[0]!('cancel')
    expect(await first).toEqual({ confirm: false })
    await settle()
    expect(vant.shown).toEqual(['first', 'second'])
    vant.answers[1]!('confirm')
    expect(await second).toEqual({ confirm: true })
    expect(ui.isModalOpen()).toBe(false)
  })

  it('a dialog closed from outside settles as cancelled and the next one shows', async () => {
    const first = ui.showModal({ content: 'first' })
    const second = ui.showModal({ content: 'second' })
    await settle()
    expect(ui.closeTopOverlay()).toBe(true)
    expect(await first).toEqual({ confirm: false })
    await settle()
    expect(vant.closeDialog).toHaveBeenCalled()
    expect(vant.shown).toEqual(['first', 'second'])
    ui.hideAllModals()
    expect(await second).toEqual({ confirm: false })
    expect(ui.closeTopOverlay()).toBe(false)
  })

  it('a dialog closed before it could show never shows', async () => {
    const waiting = ui.showModal({ content: 'gone' })
    ui.hideAllModals()
    expect(await waiting).toEqual({ confirm: false })
    await settle()
    expect(vant.shown).toEqual([])
  })

  it('draws a text with "<br />" through the line-break helper and a plain text as it is', async () => {
    void ui.showModal({ content: 'a<br />b' })
    await settle()
    ui.hideModal()
    void ui.showModal({ content: '<b>x</b>' })
    await settle()
    const [rich, plain] = vant.shown
    expect((rich as () => unknown)()).toEqual({ rich: 'a<br />b' })
    expect(plain).toBe('<b>x</b>')
  })
})

describe('pop-ups and the back press', () => {
  it('closes the newest pop-up first, then the dialog', async () => {
    const dialog = ui.showModal({ content: 'd' })
    await settle()
    const closed: string[] = []
    ui.holdBackForPopup(() => closed.push('older'))
    const release = ui.holdBackForPopup(() => closed.push('newer'))
    expect(ui.closeTopOverlay()).toBe(true)
    release()
    expect(ui.closeTopOverlay()).toBe(true)
    expect(closed).toEqual(['newer', 'older'])
    expect(ui.closeTopOverlay()).toBe(true)
    expect(await dialog).toEqual({ confirm: false })
  })
})

describe('toasts', () => {
  it('hides a toast by id only while it is the current one', async () => {
    const hint = ui.toast({ title: 'hint' })
    ui.toast({ title: 'later' })
    await settle()
    const later = vant.showToast.mock.results[1]!.value as { close: () => void }
    ui.hideToast(hint)
    await settle()
    expect(later.close).not.toHaveBeenCalled()
  })
})

describe('the loading indicator', () => {
  type Shown = { type?: string; message?: string }
  const shownToasts = () => (vant.showToast.mock.calls as unknown as [Shown][]).map(([options]) => `${options.type}: ${options.message}`)
  const handles = () => vant.showToast.mock.results.map((r) => r.value as { close: ReturnType<typeof vi.fn> })
  beforeEach(async () => {
    ui.hideLoading()
    await settle()
    vant.showToast.mockClear()
  })

  it('a toast asked for while it is up shows once it closes, the newest only, never over its box', async () => {
    ui.showLoading('load...')
    ui.toast({ title: 'Created successfully' })
    ui.toast({ title: 'Welcome' })
    await settle()
    expect(shownToasts()).toEqual(['loading: load...'])
    ui.hideLoading()
    await settle()
    expect(shownToasts()).toEqual(['loading: load...', 'text: Welcome'])
    expect(handles()[0]!.close).toHaveBeenCalled()
    expect(handles()[1]!.close).not.toHaveBeenCalled()
  })

  it('a waiting toast that was hidden meanwhile never shows', async () => {
    ui.showLoading('load...')
    const id = ui.toast({ title: 'gone' })
    ui.hideToast(id)
    ui.hideLoading()
    await settle()
    expect(shownToasts()).toEqual(['loading: load...'])
  })

  it("closes when its owner goes, and only then: another owner's leaving leaves it up", async () => {
    const screen = {}
    ui.showLoading('Logging in...', screen)
    ui.releaseLoading({})
    ui.toast({ title: 'waits' })
    await settle()
    expect(handles()[0]!.close).not.toHaveBeenCalled()
    expect(shownToasts()).toEqual(['loading: Logging in...'])
    ui.releaseLoading(screen)
    await settle()
    expect(handles()[0]!.close).toHaveBeenCalled()
    expect(shownToasts()).toEqual(['loading: Logging in...', 'text: waits'])
  })
})
