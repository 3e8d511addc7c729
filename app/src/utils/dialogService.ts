/**
 * Every alert, confirmation and prompt of the app. One at a time: a second ask while one is open
 * fails at once with { action: "cancel" }, which callers treat like the user saying no.
 */
import { useDialogStore, type DialogKind, type DialogOptions, type DialogResult } from '@/store/dialog'
import { isString } from '@/utils/is'

let busy = false

function ask(kind: DialogKind, titleOrOptions?: DialogOptions | string, msg?: string, buttonType?: string): Promise<DialogResult> {
  const store = useDialogStore()
  if (busy || store.dialogOptions.show) return Promise.reject<DialogResult>({ action: 'cancel' })
  busy = true
  const options: DialogOptions = isString(titleOrOptions) || titleOrOptions === undefined
    ? { title: titleOrOptions, msg, buttonType }
    : titleOrOptions
  return new Promise<DialogResult>((resolve, reject) => {
    try {
      store.openDialog(
        kind,
        options,
        (result) => {
          busy = false
          resolve(result)
        },
        (result) => {
          busy = false
          reject(result)
        },
      )
    } catch (error) {
      busy = false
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
    busy = false
    useDialogStore().closeDialog()
  },
}

export default DialogService
