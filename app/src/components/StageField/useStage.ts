/**
 * The stage field's logic: the stages of the record's stage process on the path from its start,
 * the running stage, the shown stage's form and sub-process, starting, saving and advancing.
 */
import { computed, ref, shallowRef } from 'vue'
import type { ProcessApi } from '@/utils/api/process'
import { flattenLeaves } from '@/utils/formSchema'
import type { FormItem } from '@/utils/formSchema/types'
import { isPlainObject, isString } from '@/utils/is'
import { STAGE_ADVANCE } from '@/utils/process/codes'
import {
  advanceBlocked, advanceParams, hasNodeForm, nodeFormRecord, readDesign, readRunState, savedNodeForm, stagePath, stageProcessId, subProcessOf,
  type ProcessDesign, type ProcessNode, type ProcessSummary,
} from '@/utils/process/records'
import { toText } from '@/utils/text'

export interface StageDeps {
  api: Pick<ProcessApi, 'summaries' | 'design' | 'run' | 'start' | 'nodeVars' | 'handle' | 'nodeFormData' | 'addNodeFormData' | 'editNodeFormData' | 'formItems'>
  /** The record the field belongs to: the flow result. */
  flowRecord: () => unknown
  toast: (message: string, icon?: 'fail') => void
  /** Resolves when the user confirms; rejects on cancel. */
  confirm: (title: string, message: string) => Promise<unknown>
}

export const START_CONFIRM = '确认启动流程？'
export const PREVIEW_TEXT = '预览中暂不支持开启!'
export const START_FAILED_TEXT = '操作失败'
export const WAIT_APPROVAL_TEXT = '请先通过阶段审批流程'

const idOf = (value: unknown): string => (isString(value) ? value : typeof value === 'number' ? String(value) : '')

export function useStage(formItem: () => Record<string, unknown> | undefined, deps: StageDeps, subDesign: () => ProcessDesign | undefined) {
  const processId = ref('')
  const stages = shallowRef<ProcessNode[]>([])
  const runningId = ref('')
  const shownId = ref('')
  const shown = shallowRef<ProcessNode | undefined>()
  const items = shallowRef<FormItem[]>([])
  const values = ref<Record<string, unknown>>({})
  const subProcess = shallowRef<ProcessSummary | undefined>()
  const busy = ref(false)
  let savedId = ''
  let showing = 0
  let generation = 0

  const record = () => (isPlainObject(deps.flowRecord()) ? (deps.flowRecord() as Record<string, unknown>) : {})
  const dataId = () => idOf(record().id)

  const activeIndex = computed(() => Math.max(0, stages.value.findIndex((s) => s.id === runningId.value)))
  const isRunningShown = computed(() => shownId.value !== '' && shownId.value === runningId.value)

  async function show(stage: ProcessNode): Promise<void> {
    if (stage.id === shownId.value) return
    const mine = ++showing
    shownId.value = stage.id
    items.value = []
    savedId = ''
    busy.value = true
    try {
      if (hasNodeForm(stage)) {
        const fields = flattenLeaves(await deps.api.formItems(stage.nodeFormRelVO.moduleId, stage.nodeFormRelVO.formId), ['childTable', 'repeater'])
        const saved = savedNodeForm(await deps.api.nodeFormData(stage.id))
        if (mine !== showing) return
        items.value = fields
        savedId = saved.id
        // One values record for every stage: a stage's saved data overwrites only its own keys.
        Object.assign(values.value, saved.values)
      }
      if (mine !== showing) return
      shown.value = stages.value.find((s) => s.id === stage.id)
      subProcess.value = subProcessOf(shown.value)
    } catch {
      // Reported by the request client.
    } finally {
      if (mine === showing) busy.value = false
    }
  }

  /** Forgets the stage process of a record left behind; answers still on their way for it are dropped. */
  function reset() {
    showing += 1
    generation += 1
    processId.value = ''
    stages.value = []
    runningId.value = ''
    shownId.value = ''
    shown.value = undefined
    items.value = []
    values.value = {}
    subProcess.value = undefined
    savedId = ''
    busy.value = false
    return { load }
  }

  async function load(): Promise<void> {
    const id = dataId()
    if (!id) return
    const mine = generation
    try {
      const summaries = await deps.api.summaries(id)
      if (mine !== generation) return
      const stageId = stageProcessId(summaries)
      if (stageId) processId.value = stageId
      if (!processId.value) return
      const design = readDesign(await deps.api.design(processId.value))
      if (mine !== generation) return
      stages.value = stagePath(design)
      const run = readRunState(await deps.api.run(processId.value))
      if (mine !== generation) return
      runningId.value = run.runNodeIds[0] ?? ''
      const running = stages.value.find((s) => s.id === runningId.value)
      if (running) await show(running)
    } catch {
      // Reported by the request client; the field keeps what it showed.
    }
  }

  async function start(): Promise<void> {
    const id = dataId()
    if (!id) {
      deps.toast(PREVIEW_TEXT)
      return
    }
    try {
      await deps.confirm('提示', START_CONFIRM)
    } catch {
      return
    }
    let answer: unknown
    try {
      answer = await deps.api.start({ dataName: toText(record().data_name), dataId: id, autoStart: 1, tempProcessId: toText(formItem()?.relDataValue) })
    } catch {
      deps.toast(START_FAILED_TEXT, 'fail')
      return
    }
    processId.value = isPlainObject(answer) ? idOf(answer.id) : ''
    await load()
  }

  async function advance(): Promise<void> {
    const stage = shown.value
    if (!stage || busy.value) return
    if (advanceBlocked(subDesign())) {
      deps.toast(WAIT_APPROVAL_TEXT)
      return
    }
    busy.value = true
    try {
      const vars = await deps.api.nodeVars(stage.id)
      const params = advanceParams(isPlainObject(vars) ? vars.nodeOutVars : undefined, STAGE_ADVANCE)
      await deps.api.handle({ auditPass: STAGE_ADVANCE, nodeId: stage.id, params })
      if (dataId()) await load()
    } catch {
      // Reported by the request client.
    } finally {
      busy.value = false
    }
  }

  /** Saves what the form holds now (its own copy of the values), without validation; true once stored. */
  async function save(current: Record<string, unknown> = values.value): Promise<boolean> {
    const stage = shown.value
    if (!stage) return false
    const body = nodeFormRecord({ ...current }, items.value, stage, savedId)
    try {
      if (savedId) {
        await deps.api.editNodeFormData(body)
      } else {
        // The engine names the record it added, so a second tap edits it instead of adding another.
        const answer = await deps.api.addNodeFormData(body)
        if (isPlainObject(answer) && idOf(answer.id) && shownId.value === stage.id) savedId = idOf(answer.id)
      }
      return true
    } catch {
      // Reported by the request client.
      return false
    }
  }

  return { recordId: dataId, reset, processId, stages, runningId, shownId, shown, items, values, subProcess, busy, activeIndex, isRunningShown, load, show, start, advance, save }
}

