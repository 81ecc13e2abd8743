// Toasts, the loading indicator and dialogs, for every component as `$modal`.
import { hideLoading, hideToast, showLoading, showModal, toast } from '@/platform/ui'
import type { ToastIcon } from '@/platform/ui'
import { isEn } from '@/locale'
import { navigator } from '@/platform/router'

const DEFAULT_TITLE = '系统提示'

export interface DialogOptions {
  title?: string
  content?: string
  cancelText?: string
  confirmText?: string
}

export interface ToastObject {
  title: string
  icon?: ToastIcon
  duration?: number
}

// The locale at app start; a language change restarts the app.
const determineText = isEn() ? 'Confirm' : '确定'

export const modal = {
  msg(text: string): void {
    toast({ title: text, icon: 'none' })
  },
  msgError(text: string): void {
    toast({ title: text, icon: 'error' })
  },
  msgSuccess(text: string): void {
    toast({ title: text, icon: 'success' })
  },
  hideMsg(): void {
    hideToast()
  },
  alert(content: string, title?: string): void {
    void showModal({ title: title || DEFAULT_TITLE, content, showCancel: false })
  },
  /** Resolves with true on confirm; a cancel settles nothing. */
  confirm(content: string, title?: string): Promise<boolean> {
    return new Promise((resolve) => {
      void showModal({ title: title || DEFAULT_TITLE, content, showCancel: true }).then(({ confirm }) => {
        if (confirm) resolve(true)
      })
    })
  },
  confirmTips(content: string, title?: string): Promise<boolean> {
    return new Promise((resolve) => {
      void showModal({ title: title || DEFAULT_TITLE, content, showCancel: false, confirmText: determineText }).then(({ confirm }) => {
        if (confirm) resolve(true)
      })
    })
  },
  dialog(options: DialogOptions): Promise<boolean> {
    return showModal({
      title: options.title || DEFAULT_TITLE,
      content: options.content ?? '',
      showCancel: true,
      cancelText: options.cancelText || '取消',
      confirmText: options.confirmText || '确定',
    }).then(({ confirm }) => confirm)
  },
  /** An object is the toast's options; any other value is a plain toast of 2500 ms. */
  showToast(value: ToastObject | string | number): void {
    if (typeof value === 'object' && value !== null) toast(value)
    else toast({ title: String(value), icon: 'none', duration: 2500 })
  },
  /**
   * The loading indicator for the work of the asking screen (the top one, or the one whose reply
   * is being handled); it closes also when that screen goes. A screen that has gone shows none,
   * and its late close leaves alone the indicator that another screen may have shown meanwhile.
   */
  loading(text: string): void {
    const owner = navigator.asker()
    if (navigator.gone(owner)) return
    showLoading(text, owner ?? null)
  },
  closeLoading(): void {
    if (navigator.gone(navigator.asker())) return
    hideLoading()
  },
}

export type ModalHelpers = typeof modal
