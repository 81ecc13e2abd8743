// The widgets' code loads on demand: a load that fails (offline at the first toast) is tried again
// at the next call instead of being kept, and the failure is never left unhandled.
import { expect, it, vi } from 'vitest'

const vant = vi.hoisted(() => ({
  offline: true,
  showToast: vi.fn(() => ({ close: () => undefined })),
  showDialog: vi.fn(() => Promise.resolve('confirm')),
  closeDialog: vi.fn(),
  richText: (text: string) => text,
}))
vi.mock('@/platform/vantUi', () => {
  if (vant.offline) throw new Error('Failed to fetch dynamically imported module')
  return vant
})

const ui = await import('@/platform/ui')
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

it('a failed load of the widgets is tried again at the next call', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  ui.toast({ title: 'offline' })
  expect(await ui.showModal({ content: 'offline' })).toEqual({ confirm: false })
  expect(warn).toHaveBeenCalled()

  vant.offline = false
  ui.toast({ title: 'back online' })
  await settle()
  expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'back online' }))
  expect(await ui.showModal({ content: 'online' })).toEqual({ confirm: true })
})
