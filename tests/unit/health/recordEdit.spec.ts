import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiResponse } from '@/utils/request'
import type { MeasurementRecord } from '@/api/detection'
import { t } from '@/locale'
import { modal } from '@/plugins'
import SugarRecording from '@/pages/control/details/bloodSugar/recording.vue'
import { openScreen } from '../household/harness'

const calls = vi.hoisted(() => ({
  get: vi.fn<(id: string) => Promise<ApiResponse<MeasurementRecord>>>(),
  update: vi.fn<(body: unknown) => Promise<ApiResponse>>(),
}))

vi.mock('@/api/detection', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/api/detection')>()
  return {
    ...actual,
    kindCalls: { ...actual.kindCalls, bloodSugar: { ...actual.kindCalls.bloodSugar, get: calls.get } },
    updateBloodSugarRemark: calls.update,
  }
})

afterEach(() => vi.clearAllMocks())

const stored = { id: 'r1', bloodGlucoseLevel: '5.6', remark: 'stored remark', measureStatus: '凌晨', measuringTime: '2026-12-30 08:00:00' } as MeasurementRecord

/** The record screen whose record arrives when the returned `arrive` is called. */
function openWithSlowRecord() {
  let arrive: () => void = () => undefined
  calls.get.mockReturnValue(
    new Promise((resolve) => {
      arrive = () => resolve({ code: 200, msg: '', data: stored })
    }),
  )
  calls.update.mockResolvedValue({ code: 200, msg: '', data: null })
  const { wrapper, back } = openScreen(SugarRecording, { id: 'r1' })
  return { wrapper, back, arrive: async () => { arrive(); await flushPromises() } }
}

describe('the record screen while its record is on the way', () => {
  it.each([
    ['keeps what the user typed and chose', '餐后', '餐后'],
    ['keeps what the user typed and fills in the meal state the user has not touched', undefined, '凌晨'],
  ])('%s; Complete sends it', async (_case, chosen, meal) => {
    const { wrapper, arrive } = openWithSlowRecord()
    await wrapper.get('[data-test=lw-input-field]').setValue('typed while loading')
    if (chosen) await wrapper.get(`[data-test="meal-${chosen}"]`).trigger('click')
    await arrive()
    expect((wrapper.get('[data-test=lw-input-field]').element as HTMLTextAreaElement).value).toBe('typed while loading')
    expect(wrapper.get(`[data-test="meal-${meal}"]`).attributes('aria-pressed')).toBe('true')
    await wrapper.get('[data-test=record-complete]').trigger('click')
    expect(calls.update).toHaveBeenCalledWith({ id: 'r1', remark: 'typed while loading', measureStatus: meal })
  })

  it('a box emptied again before the record came shows the stored remark', async () => {
    const { wrapper, arrive } = openWithSlowRecord()
    const box = wrapper.get('[data-test=lw-input-field]')
    await box.setValue('x')
    await box.setValue('')
    await arrive()
    expect((box.element as HTMLTextAreaElement).value).toBe('stored remark')
  })

  it('asks before a back drops what was typed, also before the record is there', async () => {
    const { wrapper, back } = openWithSlowRecord()
    expect(back('backbutton')).toBe(false)
    await wrapper.get('[data-test=lw-input-field]').setValue('typed while loading')
    expect(back('backbutton')).toBe(true)
    await flushPromises()
    expect(wrapper.get('[data-test=modal-content]').text()).toBe('The remark is not saved. Leave this screen?')
  })

  it('Complete before the record is there says so and sends nothing', async () => {
    const toast = vi.spyOn(modal, 'showToast').mockImplementation(() => undefined)
    const { wrapper, arrive } = openWithSlowRecord()
    await wrapper.get('[data-test=record-complete]').trigger('click')
    expect(toast).toHaveBeenCalledWith(t('common.loading'))
    expect(calls.update).not.toHaveBeenCalled()
    expect(calls.get).toHaveBeenCalledTimes(1)
    await arrive()
    await wrapper.get('[data-test=record-complete]').trigger('click')
    expect(calls.update).toHaveBeenCalledTimes(1)
    toast.mockRestore()
  })

  it('Complete after a failed load asks for the record again, and keeps the typed remark', async () => {
    const toast = vi.spyOn(modal, 'showToast').mockImplementation(() => undefined)
    calls.get.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ code: 200, msg: '', data: stored })
    const { wrapper } = openScreen(SugarRecording, { id: 'r1' })
    await wrapper.get('[data-test=lw-input-field]').setValue('mine')
    await flushPromises()
    await wrapper.get('[data-test=record-complete]').trigger('click')
    expect(toast).toHaveBeenCalledWith(t('common.loading'))
    await flushPromises()
    expect(calls.get).toHaveBeenCalledTimes(2)
    expect((wrapper.get('[data-test=lw-input-field]').element as HTMLTextAreaElement).value).toBe('mine')
    calls.update.mockResolvedValue({ code: 200, msg: '', data: null })
    await wrapper.get('[data-test=record-complete]').trigger('click')
    expect(calls.update).toHaveBeenCalledWith({ id: 'r1', remark: 'mine', measureStatus: '凌晨' })
    toast.mockRestore()
  })
})

describe('the record screen whose record could not be loaded', () => {
  it('says so instead of empty cards, and Try again shows the record under what was typed', async () => {
    calls.get.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ code: 200, msg: '', data: stored })
    const { wrapper } = openScreen(SugarRecording, { id: 'r1' })
    await wrapper.get('[data-test=lw-input-field]').setValue('mine')
    await flushPromises()
    expect(wrapper.find('[data-test=record-failed]').exists()).toBe(true)
    await wrapper.get('[data-test=record-failed] button').trigger('click')
    await flushPromises()
    expect(calls.get).toHaveBeenCalledTimes(2)
    expect(wrapper.find('[data-test=record-failed]').exists()).toBe(false)
    expect(wrapper.get('[data-test="meal-凌晨"]').attributes('aria-pressed')).toBe('true')
    expect((wrapper.get('[data-test=lw-input-field]').element as HTMLTextAreaElement).value).toBe('mine')
  })
})

describe('the read-only record screen', () => {
  it.each([
    ['its remark', 'stored remark', 'stored remark'],
    ['that it has no note, as the history does, when the record has no remark', '', t('monitor.remark')],
  ])('shows %s', async (_case, remark, text) => {
    calls.get.mockResolvedValue({ code: 200, msg: '', data: { ...stored, remark } })
    const { wrapper } = openScreen(SugarRecording, { id: 'r1', disabled: 'true' })
    expect(wrapper.get('[data-test=record-remark]').text()).toBe('')
    await flushPromises()
    expect(wrapper.get('[data-test=record-remark]').text()).toBe(text)
    expect(wrapper.find('[data-test=lw-input-field]').exists()).toBe(false)
  })
})
