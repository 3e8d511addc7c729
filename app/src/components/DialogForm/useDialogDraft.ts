/**
 * What the dialog form does so that nothing typed into it is lost: a draft kept while the sheet is
 * open, offered back when it opens again; one save key per attempt, so a save repeated after a lost
 * reply is stored once; a question before a close would throw typed values away; and a way back to
 * the form after a sign-in forced by an expired session.
 */
import { nextTick, onMounted, toRaw, type Ref } from 'vue'
import { draftOwner, useFormDraft } from '@/hooks/useFormDraft'
import { getCurrentPageUrl } from '@/platform/pageHost'
import { useUserStore } from '@/store/user'
import { markResume, takeResume } from '@/utils/drafts/resume'
import { newSaveKey, withSaveAttempt, type CallingContext } from '@/utils/eventFlow'
import { ColumnType } from '@/utils/formSchema'
import type { FormItem as FormItemRecord } from '@/utils/formSchema/types'
import { toText } from '@/utils/text'

export interface DialogDraftInputs {
  formItem: () => FormItemRecord
  fields: Ref<FormItemRecord[]>
  dialogData: Ref<Record<string, unknown>>
  values: () => Record<string, unknown> | undefined
  /** The record an EDIT form edits; empty for a new one. */
  recordId: () => string
  visible: Ref<boolean>
  reopen: () => Promise<void>
}

export function useDialogDraft(inputs: DialogDraftInputs) {
  let saveKey = newSaveKey()
  const draft = useFormDraft({
    values: inputs.values,
    fields: () => inputs.fields.value,
    place: () => {
      const item = inputs.formItem()
      const record = Number(item.columnType) === ColumnType.ADD ? '' : inputs.recordId()
      return { module: toText(item.moduleId), form: toText(item.relDataValue) || toText(item.id), record: record || 'new' }
    },
  })

  /** The sheet has just been shown with its starting values: start the draft, and offer the last one. */
  async function opened(): Promise<void> {
    saveKey = newSaveKey()
    await nextTick()
    const restored = await draft.begin()
    if (restored && inputs.visible.value) inputs.dialogData.value = { ...toRaw(inputs.values() ?? inputs.dialogData.value), ...restored }
  }

  /** Runs one save attempt; the draft goes once the backend has stored the values, and stays otherwise. */
  async function attempt(context: CallingContext, run: () => Promise<unknown>): Promise<void> {
    const current = withSaveAttempt(context, saveKey)
    const token = useUserStore().accessToken
    try {
      await run()
    } finally {
      if (current.saved) {
        saveKey = newSaveKey()
        await draft.settle()
      } else {
        await draft.flush()
        if (token && !useUserStore().accessToken) rememberForSignIn()
      }
    }
  }

  function rememberForSignIn() {
    const who = draftOwner()
    const url = getCurrentPageUrl()
    const form = toText(inputs.formItem().id)
    if (who && url && form) markResume({ url, form, user: who.user, at: Date.now() })
  }

  /**
   * The user is leaving the sheet (backdrop, back, close cross, Escape). With changes they are asked
   * first; true when the sheet may close.
   */
  function mayClose(): Promise<boolean> {
    return draft.mayLeave()
  }

  onMounted(() => {
    const who = draftOwner()
    const form = toText(inputs.formItem().id)
    if (who && form && takeResume(form, getCurrentPageUrl(), who.user)) void inputs.reopen()
  })

  return { opened, attempt, mayClose, changed: draft.changed, lastSize: draft.lastSize }
}
