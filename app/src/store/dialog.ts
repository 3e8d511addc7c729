import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getCurrentPage, getCurrentPageId } from '@/platform/pageHost'
import { installDialogHost, type DialogHandler, type DialogKind, type DialogOptions } from '@/utils/dialogService'
import { isString } from '@/utils/is'

export type { DialogHandler, DialogKind, DialogOptions, DialogResult } from '@/utils/dialogService'
export const DIALOG_TONES = ['primary', 'success', 'info', 'warning', 'error', 'default'] as const
export type DialogTone = (typeof DIALOG_TONES)[number]

export interface DialogRequest extends DialogOptions {
  id: number
  show: boolean
  type: DialogKind
  title: string
  msg: string
  /** Route of the page that asked, and that page's id in the page host (0 = none). */
  pagePath: string
  pageId: number
  onConfirm?: DialogHandler
  onCancel?: DialogHandler
}

export const MAX_CONSUMED_IDS = 100

export const idleDialog = (): DialogRequest => ({ id: 0, show: false, type: 'alert', title: '', msg: '', pagePath: '', pageId: 0 })

export const useDialogStore = defineStore('dialog', () => {
  const dialogOptions = ref<DialogRequest>(idleDialog())
  const counter = ref(0)
  // Oldest first, so the oldest one is the one forgotten.
  const consumedIds = ref<number[]>([])

  function openDialog(kind: DialogKind, options: DialogOptions | string | undefined, onConfirm: DialogHandler, onCancel: DialogHandler) {
    const settings: DialogOptions = isString(options) ? { title: options } : { ...(options ?? {}) }
    counter.value += 1
    dialogOptions.value = {
      ...idleDialog(),
      ...settings,
      id: counter.value,
      show: true,
      type: kind,
      pagePath: getCurrentPage()?.path ?? '',
      pageId: getCurrentPageId(),
      onConfirm,
      onCancel,
    }
  }

  function closeDialog() {
    dialogOptions.value = idleDialog()
  }

  /** True once per request id: the first host to ask gets to show it, nobody after. */
  function consumeDialog(id: number | undefined | null): boolean {
    if (!id) return false
    if (consumedIds.value.includes(id)) return false
    consumedIds.value.push(id)
    if (consumedIds.value.length > MAX_CONSUMED_IDS) consumedIds.value.splice(0, consumedIds.value.length - MAX_CONSUMED_IDS)
    return true
  }

  return { dialogOptions, counter, consumedIds, openDialog, closeDialog, consumeDialog }
})

// The dialog service asks through this store; the hosts on the pages draw what it holds.
installDialogHost({
  isOpen: () => useDialogStore().dialogOptions.show,
  open: (kind, options, onConfirm, onCancel) => useDialogStore().openDialog(kind, options, onConfirm, onCancel),
  close: () => useDialogStore().closeDialog(),
})
