/**
 * Every alert, confirmation and prompt of the app. One at a time: a second ask while one is open
 * fails at once with { action: "cancel" }, which callers treat like the user saying no.
 */
import { isString } from '@/utils/is'

export type DialogKind = 'show' | 'alert' | 'confirm' | 'prompt'

/** What the message box answers: which button closed it, and a prompt's entered value. */
export interface DialogResult {
  action: 'confirm' | 'cancel' | 'close'
  value?: string
}

export interface DialogOptions {
  title?: string
  msg?: string
  buttonType?: string
  confirmButtonText?: string
  cancelButtonText?: string
  zIndex?: number
  /** Further message-box settings (prompt input settings and the like) travel along unchanged. */
  [setting: string]: unknown
}

export type DialogHandler = (result: DialogResult) => void

/** What shows the asks: the dialog store plugs itself in. */
export interface DialogHost {
  isOpen(): boolean
  open(kind: DialogKind, options: DialogOptions, onConfirm: DialogHandler, onCancel: DialogHandler): void
  close(): void
}

const noHost: DialogHost = {
  isOpen: () => false,
  open: () => {
    throw new Error('no dialog host installed')
  },
  close: () => {},
}
let host: DialogHost = noHost

export function installDialogHost(next: DialogHost): () => void {
  host = next
  return () => {
    if (host === next) host = noHost
  }
}

let busy = false
const closeWaiters: (() => void)[] = []

// Woken a task later, so an answer that opens the next dialog at once keeps the waiters waiting.
function settle(): void {
  busy = false
  if (closeWaiters.length) setTimeout(wakeCloseWaiters, 0)
}

function wakeCloseWaiters(): void {
  if (isDialogOpen()) return
  closeWaiters.splice(0).forEach((wake) => wake())
}

/** True while a dialog is on screen or being put there; a new ask would be refused. */
export function isDialogOpen(): boolean {
  return busy || host.isOpen()
}

/** Settles once no dialog is open. */
export function whenDialogClosed(): Promise<void> {
  if (!isDialogOpen()) return Promise.resolve()
  return new Promise((resolve) => closeWaiters.push(resolve))
}

let cancelOpen: (() => void) | null = null

/**
 * Answers the open dialog as its cancel button would (Android's back key); false when none is
 * open.
 */
export function cancelOpenDialog(): boolean {
  if (!cancelOpen) return false
  cancelOpen()
  return true
}

function ask(kind: DialogKind, titleOrOptions?: DialogOptions | string, msg?: string, buttonType?: string): Promise<DialogResult> {
  if (busy || host.isOpen()) return Promise.reject<DialogResult>({ action: 'cancel' })
  busy = true
  const options: DialogOptions = isString(titleOrOptions) || titleOrOptions === undefined
    ? { title: titleOrOptions, msg, buttonType }
    : titleOrOptions
  return new Promise<DialogResult>((resolve, reject) => {
    let open = true
    const finish = () => {
      open = false
      cancelOpen = null
      settle()
    }
    cancelOpen = () => {
      if (!open) return
      host.close()
      finish()
      reject({ action: 'cancel' })
    }
    try {
      host.open(
        kind,
        options,
        (result) => {
          if (!open) return
          finish()
          resolve(result)
        },
        (result) => {
          if (!open) return
          finish()
          reject(result)
        },
      )
    } catch (error) {
      finish()
      reject(error)
    }
  })
}

type Ask = (titleOrOptions?: DialogOptions | string, msg?: string, buttonType?: string) => Promise<DialogResult>

export const DialogService: {
  show: Ask
  alert: Ask
  confirm: Ask
  prompt: Ask
  close(): void
} = {
  show: (titleOrOptions, msg, buttonType) => ask('show', titleOrOptions, msg, buttonType),
  alert: (titleOrOptions, msg, buttonType) => ask('alert', titleOrOptions, msg, buttonType),
  confirm: (titleOrOptions, msg, buttonType) => ask('confirm', titleOrOptions, msg, buttonType),
  prompt: (titleOrOptions, msg, buttonType) => ask('prompt', titleOrOptions, msg, buttonType),
  /** Gives up the current request without settling it. */
  close() {
    cancelOpen = null
    host.close()
    settle()
  },
}

export default DialogService
