/**
 * Keeps a draft of an open form while the user types, offers it back when the same form opens
 * again, and says whether the form holds changes. Writes are debounced and read the values only
 * when due, so typing itself does no more than restart a timer.
 *
 * Any entry form uses it the same way: call it in setup with the form's live values, its items and
 * where it sits; `begin()` once the form shows its starting values (put back what it returns);
 * `settle()` after a save the backend confirmed; `flush()` after a failed one; before closing,
 * `mayLeave()` asks when there are changes (and discards them on "放弃").
 */
import { onBeforeUnmount, toRaw, watch } from 'vue'
import { tabId } from '@/platform/tabId'
import { useUserStore } from '@/store/user'
import { useUserInfoStore } from '@/store/userInfo'
import { DialogService } from '@/utils/dialogService'
import {
  findDraft,
  formFingerprint,
  keepKnownKeys,
  knownKeysOf,
  removeDraft,
  saveDraft,
  type DraftAddress,
  draftKey,
} from '@/utils/drafts'
import type { FormItem } from '@/utils/formSchema/types'
import { isPlainObject } from '@/utils/is'

export const RESTORE_DRAFT_TEXT = '恢复上次未保存的内容?'
export const DISCARD_CHANGES_TEXT = '放弃未保存的内容?'
export const DRAFT_WRITE_DELAY_MS = 400
/** How often an open form is looked at for changes that came without a keystroke. */
export const DRAFT_LOOK_MS = 1500

export interface FormPlace {
  module: string
  form: string
  /** The record id, or "new". */
  record: string
}

export interface FormDraftOptions {
  /** The form's live data record. */
  values: () => Record<string, unknown> | null | undefined
  fields: () => readonly FormItem[]
  place: () => FormPlace | undefined
}

const textOf = (values: unknown): string => {
  try {
    return JSON.stringify(isPlainObject(values) ? toRaw(values) : {}) ?? '{}'
  } catch {
    return ''
  }
}

/** Whose drafts these are; no draft at all before the profile has loaded. */
export function draftOwner(): { user: string; tenant: string } | undefined {
  const info = useUserInfoStore().userInfo
  const user = String(info.sysUserVO?.userId ?? '')
  return user ? { user, tenant: String(info.accountVO?.scopeTenantId ?? '') } : undefined
}

const OWNER_WAIT_MS = 5000

/** The owner, waiting a little for a profile still on its way (a form opened right after a reload). */
function ownerSoon(): Promise<{ user: string; tenant: string } | undefined> {
  const known = draftOwner()
  if (known || !useUserStore().accessToken) return Promise.resolve(known)
  return new Promise((resolve) => {
    const done = (who: ReturnType<typeof draftOwner>) => {
      clearTimeout(timer)
      stopWatch()
      resolve(who)
    }
    const timer = setTimeout(() => done(undefined), OWNER_WAIT_MS)
    const stopWatch = watch(draftOwner, (who) => {
      if (who) done(who)
    })
  })
}

export function useFormDraft(options: FormDraftOptions) {
  let address: DraftAddress | undefined
  let fingerprint = ''
  let baseline = ''
  // Another tab's (or a closed tab's) draft that was offered here: it goes when this form saves or discards.
  let adopted: string | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let poll: ReturnType<typeof setInterval> | undefined
  // The values text last written (or found unchanged): a look that finds the same writes nothing.
  let lastSeen = ''
  let lastSize = 0
  // The latest opening: a form closed and opened again while the first one still waited gives up the first.
  let pending: object | undefined

  function write(): Promise<void> {
    clearTimeout(timer)
    timer = undefined
    const at = address
    const values = options.values()
    if (!at || !values) return Promise.resolve()
    const text = textOf(values)
    // Values that cannot be written as text (a cycle) keep no draft; the form itself goes on. Nothing
    // new since the last look: nothing to write (and a draft still being offered stays as it is).
    if (text === '' || text === lastSeen) return Promise.resolve()
    lastSeen = text
    // Typed back to where it started: nothing left to keep.
    if (text === baseline) return removeDraft(draftKey(at))
    return saveDraft(at, JSON.parse(text) as Record<string, unknown>, fingerprint).then((outcome) => {
      lastSize = outcome.size
    })
  }

  // A keystroke only restarts a timer: no walk over the record on the typing path. Changes that come
  // without an input event (pickers, uploads, a flow's assignment) are found by a slow look.
  function schedule() {
    clearTimeout(timer)
    timer = setTimeout(() => void write(), DRAFT_WRITE_DELAY_MS)
  }

  function look() {
    if (timer === undefined) void write()
  }

  function watchForm() {
    document.addEventListener('input', schedule, true)
    document.addEventListener('change', schedule, true)
    poll = setInterval(look, DRAFT_LOOK_MS)
  }

  function stop() {
    document.removeEventListener('input', schedule, true)
    document.removeEventListener('change', schedule, true)
    clearInterval(poll)
    poll = undefined
    clearTimeout(timer)
    timer = undefined
  }

  /**
   * Starts keeping drafts for the form just opened, with its values as the starting point. When a
   * draft is left from before, asks whether to restore it and gives back the values to restore.
   */
  async function begin(): Promise<Record<string, unknown> | undefined> {
    stop()
    adopted = undefined
    const opening = {}
    pending = opening
    const who = await ownerSoon()
    if (pending !== opening) return undefined
    const place = options.place()
    address = who && place ? { ...who, ...place, tab: tabId() } : undefined
    baseline = textOf(options.values())
    lastSeen = baseline
    fingerprint = formFingerprint(options.fields())
    if (!address) return undefined
    watchForm()
    const found = await findDraft(address)
    if (!found || !stillOpen(address)) return undefined
    if (found.key !== draftKey(address)) adopted = found.key
    const restored = found.fingerprint === fingerprint ? found.values : keepKnownKeys(found.values, knownKeysOf(options.fields()))
    try {
      await DialogService.confirm({ title: '提示', msg: RESTORE_DRAFT_TEXT, confirmButtonText: '恢复', cancelButtonText: '丢弃' })
    } catch (answer) {
      // Only the user's own "丢弃" throws the draft away; a box closed another way keeps it for next time.
      if (isPlainObject(answer) && answer.action === 'cancel') await discard(false)
      return undefined
    }
    return stillOpen(address) ? restored : undefined
  }

  const stillOpen = (at: DraftAddress) => address === at

  /** The form holds something the user has not saved. */
  function changed(): boolean {
    return address !== undefined && textOf(options.values()) !== baseline
  }

  async function removeAll(at: DraftAddress | undefined) {
    const keys = [at && draftKey(at), adopted].filter((key): key is string => Boolean(key))
    adopted = undefined
    await Promise.all(keys.map(removeDraft))
  }

  /** The form was saved: its draft goes, and nothing more is written for it. */
  async function settle(): Promise<void> {
    const at = address
    stop()
    address = undefined
    await removeAll(at)
  }

  /** The user chose to throw away what was typed; with `close` false the form stays open and drafts go on. */
  async function discard(close = true): Promise<void> {
    const at = address
    clearTimeout(timer)
    if (close) {
      stop()
      address = undefined
    } else {
      baseline = textOf(options.values())
      lastSeen = baseline
    }
    await removeAll(at)
  }

  /** Writes what changed now (a failed save, the page going away). */
  function flush(): Promise<void> {
    return write()
  }

  /** The form closed with nothing to keep: a pending write still lands, then watching stops. */
  async function end(): Promise<void> {
    await flush()
    stop()
    address = undefined
  }

  /** The user is leaving the form: with changes they are asked first; true when it may close. */
  async function mayLeave(): Promise<boolean> {
    if (!changed()) {
      await end()
      return true
    }
    try {
      await DialogService.confirm({ title: '提示', msg: DISCARD_CHANGES_TEXT, confirmButtonText: '放弃', cancelButtonText: '继续编辑' })
    } catch {
      return false
    }
    await discard()
    return true
  }

  onBeforeUnmount(() => {
    void flush()
    stop()
  })

  return { begin, changed, settle, discard, flush, end, mayLeave, lastSize: () => lastSize }
}
