/**
 * The approval field's logic: which processes of the record show, their history and running nodes,
 * and the decisions on them. Loads carry a generation, so an answer for a record the user has left
 * never writes the list.
 */
import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import type { ProcessApi } from '@/utils/api/process'
import { isEmpty, isPlainObject, isString } from '@/utils/is'
import { AuditCode } from '@/utils/process/codes'
import {
  approvalEditable, approvalSummaries, choosesApprover, decisionParams, historyEntries, readDesign, readRunState, readSummary, runningNodes,
  type ApprovalProcess, type ProcessDesign, type ProcessNode, type ProcessSummary,
} from '@/utils/process/records'

export interface ApprovalDeps {
  api: Pick<ProcessApi, 'summaries' | 'design' | 'run' | 'history' | 'nodeVars' | 'handle' | 'chooseApprovers' | 'dropApprovers' | 'commit'>
  /** The flow result: what a decision's variables are read from. */
  flowRecord: () => unknown
  /** The record the field belongs to; the flow result's when absent. */
  record?: () => unknown
  accountId: () => string
  toast: (message: string) => void
  refreshDetail: () => void
  /** Calls back whenever the page asks for the record to be read again; gives the unsubscribe. */
  onRefreshDetail?: (handler: () => void) => () => void
}

export interface ApprovalProps {
  isChild?: boolean
  childInstInfo?: Record<string, unknown>
  stageFormData?: Record<string, unknown>
}

export type LoadState = 'idle' | 'loading' | 'done'

const DONE_TEXT = '操作成功'

const idOf = (record: unknown): string => {
  const id = isPlainObject(record) ? record.id : undefined
  return isString(id) ? id : typeof id === 'number' ? String(id) : ''
}

// A failed call has been shown to the user by the request client; the caller only carries on.
const reported = () => undefined

export function useApproval(props: ApprovalProps, deps: ApprovalDeps, canApprovalEdit?: Ref<boolean>) {
  const processes = ref<ApprovalProcess[]>([])
  const currentDesign = shallowRef<ProcessDesign | undefined>()
  const state = ref<LoadState>('idle')
  /** Whether the list of summaries is still on its way (the flag waits for it). */
  const listing = ref(false)
  const busy = ref(false)
  let generation = 0
  let dataId = ''

  const fresh = (summary: ProcessSummary): ApprovalProcess => ({ ...summary, historyList: [], nodeInfoList: [] })

  /** History, design and run state of each shown process; resolves once all of them have answered. */
  async function loadEach(mine: number): Promise<void> {
    const pending: Promise<unknown>[] = []
    for (const process of processes.value) {
      const id = process.instProcessId
      pending.push(deps.api.history(id).then((answer) => {
        if (mine === generation) process.historyList = historyEntries(answer)
      }, reported))
      let design: ProcessDesign
      try {
        design = readDesign(await deps.api.design(id))
      } catch {
        // Reported by the request client; the card keeps its history without running nodes.
        continue
      }
      if (mine !== generation) return
      process.currentDesign = design
      currentDesign.value = design
      pending.push(deps.api.run(id).then((answer) => {
        if (mine === generation) process.nodeInfoList = runningNodes(design, readRunState(answer))
      }, reported))
    }
    await Promise.all(pending)
    if (mine === generation) state.value = 'done'
  }

  async function loadRecord(id: string): Promise<void> {
    const mine = ++generation
    processes.value = []
    state.value = 'loading'
    listing.value = true
    let answer: unknown
    try {
      answer = await deps.api.summaries(id)
    } catch {
      if (mine === generation) {
        listing.value = false
        state.value = 'done'
      }
      return
    }
    if (mine !== generation) return
    processes.value = approvalSummaries(answer).map(fresh)
    listing.value = false
    await loadEach(mine)
  }

  async function loadChild(): Promise<void> {
    const mine = ++generation
    const info = props.childInstInfo
    if (!isPlainObject(info) || isEmpty(info) || isEmpty(info.instProcessId)) {
      processes.value = []
      state.value = 'done'
      return
    }
    processes.value = [fresh(readSummary(info))]
    state.value = 'loading'
    await loadEach(mine)
  }

  function reload(): Promise<void> {
    if (props.isChild) return loadChild()
    return dataId ? loadRecord(dataId) : Promise.resolve()
  }

  if (props.isChild) {
    watch(() => props.childInstInfo, () => void loadChild(), { immediate: true, deep: true })
  } else {
    // Dialogs on the page run their own flows through the shared flow result, so it loses the
    // record's id for a while; the form's own record holds it steadily.
    watch(() => idOf(deps.record?.()) || idOf(deps.flowRecord()), (id) => {
      if (!id) {
        generation += 1
        dataId = ''
        processes.value = []
        listing.value = false
        state.value = 'done'
        return
      }
      if (id === dataId) return
      dataId = id
      void loadRecord(id)
    }, { immediate: true })

    // Written at once on every change, but not while the list is on its way: an edit tapped
    // during a reload must not slip through a moment of "no processes".
    const editable = computed(() => approvalEditable(processes.value))
    watch([editable, listing], ([value, waiting]) => {
      if (canApprovalEdit && !waiting) canApprovalEdit.value = value
    }, { immediate: true, flush: 'sync' })
  }

  // A dialog that started or changed a process asks the page to read the record again; the field
  // follows. Its own request after a decision is not answered twice.
  let ownRefresh = false
  const refreshDetail = () => {
    ownRefresh = true
    try {
      deps.refreshDetail()
    } finally {
      ownRefresh = false
    }
  }
  const stopRefresh = props.isChild ? undefined : deps.onRefreshDetail?.(() => {
    if (!ownRefresh && dataId) void loadRecord(dataId)
  })

  onBeforeUnmount(() => {
    stopRefresh?.()
    generation += 1
    if (!props.isChild && canApprovalEdit) canApprovalEdit.value = true
  })

  /** Agree (101) or reject (201) a running node; a second tap while one runs is ignored. */
  async function decide(node: ProcessNode, decision: typeof AuditCode.PASS | typeof AuditCode.REFUSE): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const vars = await deps.api.nodeVars(node.id)
      const params = decisionParams(isPlainObject(vars) ? vars.nodeOutVars : undefined, decision, deps.flowRecord(), props.stageFormData ?? {})
      await deps.api.handle({ auditPass: decision, nodeId: node.id, params, auditAccountId: deps.accountId() })
      // The initiator chooses again after a refusal of the approver they chose.
      if (decision === AuditCode.REFUSE && choosesApprover(node) && node.auditDataIds.length > 0) {
        await deps.api.dropApprovers(node.id, node.auditDataIds)
      }
      deps.toast(DONE_TEXT)
    } catch {
      // Reported by the request client; the reload below shows what the engine holds.
    } finally {
      busy.value = false
    }
    const reloaded = reload()
    refreshDetail()
    await reloaded
  }

  async function submitAgain(process: ApprovalProcess): Promise<void> {
    if (busy.value || !process.instProcessId) return
    busy.value = true
    try {
      await deps.api.commit(process.instProcessId)
      deps.toast(DONE_TEXT)
      await reload()
      refreshDetail()
    } catch {
      // Reported by the request client; the screen stays as it was.
    } finally {
      busy.value = false
    }
  }

  async function chooseApprover(node: ProcessNode, chosen: unknown): Promise<void> {
    const ids = (Array.isArray(chosen) ? chosen : []).map((m) => idOf(m)).filter(Boolean)
    if (ids.length === 0 || busy.value) return
    busy.value = true
    try {
      await deps.api.chooseApprovers(node.id, ids)
      deps.toast(DONE_TEXT)
    } catch {
      return
    } finally {
      busy.value = false
    }
    await reload()
  }

  return { processes, currentDesign, state, busy, decide, submitAgain, chooseApprover, reload }
}
