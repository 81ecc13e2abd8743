// Toasts, the loading indicator and modal dialogs, drawn with Vant. They are teleported to the
// document body, so they stay up while screens change underneath. Vant loads once the first screen
// has drawn (or on first use, whichever comes first); a load that fails is tried again at the next
// call. The calls keep their order.
//
// Vant draws one dialog at a time, so dialogs wait in a queue: each one shows when the one before
// it has closed, and every dialog's promise settles (a dialog closed by `hideModal`, a back press
// or a failed load counts as cancelled).
import type { ToastWrapperInstance } from 'vant'
import { afterFirstPaint } from './idle'

export type ToastIcon = 'none' | 'success' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when absent. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  /** "<br />" in the text breaks the line; nothing else is read as markup. */
  content?: string
  showCancel?: boolean
  /** The platform's own button texts are used when these are absent. */
  confirmText?: string
  cancelText?: string
}

type Vant = typeof import('./vantUi')

let loading: Promise<Vant> | null = null
let queue: Promise<unknown> = Promise.resolve()

function loadVant(): Promise<Vant> {
  loading ??= import('./vantUi').catch((err: unknown) => {
    // Offline at the first overlay: the next call tries again.
    loading = null
    throw err
  })
  return loading
}

/** Runs `task` with Vant once it is loaded, after every call made before it. */
function withVant<T>(task: (vant: Vant) => T): Promise<T> {
  const run = queue.then(loadVant).then(task)
  queue = run.catch(() => undefined)
  return run
}

/** Like `withVant` for calls that report nothing: a failure is logged, never left unhandled. */
function runVant(task: (vant: Vant) => void): void {
  withVant(task).catch((err: unknown) => console.warn('the toast and dialog widgets did not load', err))
}

/** Starts loading the widgets in the background. */
export function preloadUi(): void {
  loadVant().catch(() => undefined)
}

/** Loads the widgets when the browser is idle, once the first screen has drawn. */
export function preloadUiWhenIdle(): void {
  afterFirstPaint(preloadUi)
}

let textToast: ToastWrapperInstance | null = null
let textToastId = 0
let loadingToast: ToastWrapperInstance | null = null
/** The screen (or other owner) whose work the loading indicator stands for; null while none shows. */
let loadingOwner: object | null = null
/** Whether the loading indicator is up, as the callers see it (Vant may still be loading). */
let loadingUp = false
/** The toast asked for while the loading indicator was up: it shows once that closes. */
let waitingToast: { id: number; options: ToastOptions } | null = null

function showTextToast(options: ToastOptions): void {
  runVant(({ showToast }) => {
    textToast?.close()
    const type = options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : 'text'
    textToast = showToast({
      type,
      message: options.title,
      duration: options.duration ?? 1500,
      className: 'app-toast',
      wordBreak: 'break-word',
    })
  })
}

/**
 * Shows a toast; returns its id for `hideToast`. While the loading indicator is up the toast
 * waits until it closes, so that it never shows over the box of work still under way (a newer
 * toast takes the place of a waiting one, as it would replace a shown one).
 */
export function toast(options: ToastOptions): number {
  const id = ++textToastId
  if (loadingUp) waitingToast = { id, options }
  else showTextToast(options)
  return id
}

/** Hides the current toast; given an id, only when that toast is still the current one. */
export function hideToast(id?: number): void {
  if (id !== undefined && id !== textToastId) return
  waitingToast = null
  runVant(() => {
    textToast?.close()
    textToast = null
  })
}

/**
 * Shows the loading indicator; it blocks touches until `hideLoading`, or until its `owner` (the
 * screen whose work it stands for) goes (`releaseLoading`).
 */
export function showLoading(text: string, owner: object | null = null): void {
  loadingUp = true
  loadingOwner = owner
  runVant(({ showToast }) => {
    loadingToast?.close()
    loadingToast = showToast({ type: 'loading', message: text, duration: 0, forbidClick: true, className: 'app-loading' })
  })
}

/** Closes the loading indicator at once (it does not fade over what comes next); a toast that waited for it shows. */
export function hideLoading(): void {
  loadingUp = false
  loadingOwner = null
  runVant(() => {
    loadingToast?.close()
    loadingToast = null
  })
  const waiting = waitingToast
  waitingToast = null
  if (waiting) showTextToast(waiting.options)
}

/** Closes the loading indicator when it stands for the work of `owner`, a screen that has gone. */
export function releaseLoading(owner: object): void {
  if (loadingUp && loadingOwner === owner) hideLoading()
}

interface QueuedModal {
  options: ModalOptions
  settle: (confirm: boolean) => void
}

const waitingModals: QueuedModal[] = []
let openModal: QueuedModal | null = null

function showNextModal(): void {
  if (openModal) return
  const next = waitingModals.shift()
  if (!next) return
  openModal = next
  withVant(({ showDialog, richText }) => {
    if (openModal !== next) return
    const { options } = next
    const content = options.content ?? ''
    showDialog({
      title: options.title || undefined,
      message: content.includes('<br />') ? () => richText(content) : content,
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText || undefined,
      cancelButtonText: options.cancelText || undefined,
      confirmButtonColor: '#21cbaf',
      closeOnPopstate: false,
      className: 'app-modal',
    }).then(
      () => next.settle(true),
      () => next.settle(false),
    )
  }).catch((err: unknown) => {
    console.warn('the dialog widgets did not load', err)
    next.settle(false)
  })
}

/** A modal dialog; resolves with `confirm` true for the confirm button, false for cancel. */
export function showModal(options: ModalOptions): Promise<{ confirm: boolean }> {
  return new Promise((resolve) => {
    const entry: QueuedModal = {
      options,
      settle(confirm) {
        entry.settle = () => undefined
        if (openModal === entry) openModal = null
        resolve({ confirm })
        showNextModal()
      },
    }
    waitingModals.push(entry)
    showNextModal()
  })
}

export function isModalOpen(): boolean {
  return openModal !== null
}

/** Closes the open dialog as cancelled; the next waiting one shows. */
export function hideModal(): void {
  const current = openModal
  if (!current) return
  // Queued before the next dialog's showing, so it closes this one only.
  runVant(({ closeDialog }) => closeDialog())
  current.settle(false)
}

/** Closes the open dialog and every waiting one, each as cancelled (a relaunch starts clean). */
export function hideAllModals(): void {
  for (const entry of waitingModals.splice(0)) entry.settle(false)
  hideModal()
}

// Pop-ups that screens draw themselves register here, so that a back press closes them first.
const popups: (() => void)[] = []

/** Registers an open pop-up; a back press calls `close`. Returns the release to call when it closes. */
export function holdBackForPopup(close: () => void): () => void {
  const entry = () => close()
  popups.push(entry)
  return () => {
    const index = popups.indexOf(entry)
    if (index >= 0) popups.splice(index, 1)
  }
}

/**
 * Closes what a phone's back closes before the screen: the newest pop-up, else the open dialog.
 * Returns false when nothing was open.
 */
export function closeTopOverlay(): boolean {
  const popup = popups.pop()
  if (popup) {
    popup()
    return true
  }
  if (openModal) {
    hideModal()
    return true
  }
  return false
}
