/** The dialog form's life: opening, prefilling the main relation, actions and the broadcasts it answers. */
import { FlowMethod, Topic } from '@/utils/topics'
import { showToast } from 'vant'
import { computed, inject, nextTick, onBeforeUnmount, ref, toRaw, watch, type Ref } from 'vue'
import { getCurrentPage, interceptBack, onPageHide, onPageShow } from '@/platform/pageHost'
import { useFormStore } from '@/store/form'
import { usePageStore } from '@/store/pageStore'
import { emit as busEmit, on as busOn } from '@/utils/eventBus'
import { exclusive } from '@/utils/exclusive'
import { appFormColumnInfo, appModuleBaseInfo, runEventFlow } from '@/utils/eventFlow'
import {
  applyDefaults,
  collectItemsByKind,
  ColumnType,
  flattenLeaves,
  hasMainRecord,
  normalizeCompMac,
  resolveMainRecordContext,
  setItemsDisabled,
} from '@/utils/formSchema'
import type { FormItem as FormItemRecord, ProcessEntry } from '@/utils/formSchema/types'
import { isArray, isEmpty, isNil, isPlainObject, isSet } from '@/utils/is'
import { toText } from '@/utils/text'
import { request } from '@/utils/request'
import { canApprovalEditKey } from '../AllCreateForm/keys'
import { useFormContext } from '../AllCreateForm/useFormContext'
import { tellFailure } from '../AllCreateForm/utils/tellFailure'
import type { ValidationResult } from '../AllCreateForm/validation'
import { isEditRefusedText, payloadMatches, refersTo, withoutMirrors } from './dialogRules'
import { useDialogDraft } from './useDialogDraft'

export interface DialogFormInputs {
  formItem: FormItemRecord
  tableModuleId: string
  fast?: string
}

export interface FormHandle {
  formDataCopy: Record<string, unknown>
  validateWithNested: () => Promise<ValidationResult>
}

const SETTLE_MS = 1000
const REPEAT_MS = 1000
const DETAILS_PATH = 'package-use/details/index'

/** The relation inputs of the form around the dialog, with the app id as text. */
function useDialogInputs() {
  const around = useFormContext()
  return computed(() => {
    const { appId, indexName, moduleName, isRelevanceModule, relevanceObj, parentDataId, parentIndexName, mainObj } = around.value
    return {
      appId: toText(appId),
      indexName,
      moduleName,
      isRelevanceModule: isRelevanceModule === true,
      relevanceObj: relevanceObj ?? {},
      parentDataId,
      parentIndexName,
      mainObj: mainObj ?? {},
    }
  })
}

export function useDialogForm(props: DialogFormInputs, form: Ref<FormHandle | null>) {
  const inputs = useDialogInputs()
  const formStore = useFormStore()
  const pageStore = usePageStore()
  const canApprovalEdit = inject(canApprovalEditKey, null) ?? ref(true)
  const visible = ref(false)
  // An action flow under way: a second tap on an action would send its requests (a save) again.
  const acting = ref(false)
  const fields = ref<FormItemRecord[]>([])
  const dialogData = ref<Record<string, unknown>>({})
  let rememberedVisible = false
  // Screens below the current one stay mounted; the same dialog item can sit on two of them (a record's
  // details over another record of that module). Only the dialog on screen may answer a flow.
  let screenHidden = false
  let settleTimer: ReturnType<typeof setTimeout> | undefined
  let repeatTimer: ReturnType<typeof setTimeout> | undefined

  const context = computed(() =>
    resolveMainRecordContext(
      inputs.value.mainObj, inputs.value.relevanceObj, inputs.value.parentDataId, inputs.value.parentIndexName,
      inputs.value.indexName, inputs.value.moduleName, inputs.value.appId,
    ),
  )
  const hasMain = computed(() => hasMainRecord(context.value))
  const prefillsMain = computed(() => inputs.value.isRelevanceModule && hasMain.value)

  function prefillMain() {
    if (!prefillsMain.value) return
    const main = context.value
    const data = dialogData.value
    const keys: string[] = []
    const relation = collectItemsByKind(fields.value, 'relevance').find((item) => refersTo(item.setDataValue, main.mainModuleId))
    if (relation && typeof relation.columnMac === 'string' && relation.columnMac) {
      data[relation.columnMac] = [{ id: main.mainId, name: main.mainName }]
      keys.push(relation.columnMac)
    }
    const related = fields.value.find((item) => normalizeCompMac(item.compMac) === 'relatedAllField')
    if (related && typeof related.columnMac === 'string' && related.columnMac) {
      const key = related.columnMac
      const value = () => [
        {
          id: main.mainId,
          name: main.mainName,
          moduleName: main.mainModuleName,
          moduleId: main.mainModuleId,
          indexName: main.mainIndexName,
          appId: main.mainAppId,
        },
      ]
      data[key] = value()
      keys.push(key)
      // The opening flow may write its own value meanwhile; the main record has the last word.
      clearTimeout(repeatTimer)
      repeatTimer = setTimeout(() => {
        dialogData.value[key] = value()
      }, REPEAT_MS)
    }
    setItemsDisabled(fields.value, keys, true)
  }

  // A second tap while the form loads would load it and run its opening flow once more.
  const clickHandle = exclusive(open, undefined)

  const drafts = useDialogDraft({
    formItem: () => props.formItem ?? {},
    fields,
    dialogData,
    values: () => form.value?.formDataCopy,
    recordId: () => toText(context.value.mainId),
    visible,
    reopen: clickHandle,
  })

  /** The user leaves the sheet (backdrop, back, close cross, Escape): asked first when it holds changes. */
  const leave = exclusive(async () => {
    if (acting.value || !visible.value) return
    if (await drafts.mayClose()) visible.value = false
  }, undefined)

  async function open(): Promise<void> {
    const item = props.formItem ?? {}
    const columnType = Number(item.columnType)
    if (columnType === ColumnType.EDIT && !canApprovalEdit.value) {
      showToast({ type: 'text', message: isEditRefusedText })
      return
    }
    // Formulas stay quiet while the record loads: a reopened form's fields are mounted already and would
    // otherwise recompute over half-loaded values and overwrite the stored result.
    const flagBefore = formStore.isFirstFinish
    const wasSettling = settleTimer !== undefined
    clearTimeout(settleTimer)
    settleTimer = undefined
    formStore.SETISFIRSTFINISH(true)
    try {
      const answer = await request<unknown>(appFormColumnInfo(item.moduleId, item.relDataValue))
      fields.value = isEmpty(answer) ? [] : flattenLeaves(answer, ['childTable', 'repeater'])
      // A new record each time, so the container takes every starting value again even where it
      // equals the last opening's: a reopened form must not keep what the user typed before.
      const data = { ...toRaw(dialogData.value) }
      await applyDefaults(data, fields.value, columnType !== ColumnType.ADD)
      dialogData.value = data
      prefillMain()
      await runEventFlow(() => props.formItem, 'init', {
        formId: item.relDataValue,
        moduleId: item.moduleId,
        indexName: context.value.mainIndexName,
        dataId: context.value.mainId,
      })
    } catch (failure) {
      // A request failure was toasted by the client; anything else is said here. The sheet stays closed.
      tellFailure(failure)
      // As before the attempt: an earlier opening that was still settling settles now.
      if (wasSettling) settle()
      else formStore.SETISFIRSTFINISH(flagBefore)
      return
    }
    visible.value = true
    settle()
    await drafts.opened()
  }

  function settle() {
    clearTimeout(settleTimer)
    settleTimer = setTimeout(() => {
      settleTimer = undefined
      formStore.SETISFIRSTFINISH(false)
    }, SETTLE_MS)
  }

  async function skipFlowOf(): Promise<boolean> {
    if (!isSet(props.tableModuleId)) return false
    const module = await request<unknown>(appModuleBaseInfo(props.tableModuleId))
    return isPlainObject(module) && Number(module.flowFlag) === 1
  }

  async function runAction(actionHash: unknown): Promise<void> {
    if (acting.value) return
    acting.value = true
    const item = props.formItem ?? {}
    const processes: ProcessEntry[] = isArray(item.processList) ? item.processList.filter(isPlainObject) : []
    const process = processes.find((entry) => entry.eventHash === actionHash)
    try {
      const skipFlow = await skipFlowOf()
      const flowContext: Record<string, unknown> = {
        moduleId: props.tableModuleId,
        formId: item.relDataValue,
        eventId: process?.eventId ?? '',
        tempProcessId: process?.tempProcessId ?? '',
        autoStart: 1,
        dataId: '',
        indexName: inputs.value.indexName,
        moduleName: inputs.value.moduleName,
        appId: inputs.value.appId,
        columnType: item.columnType,
        skipFlow,
      }
      if (hasMain.value) {
        const main = context.value
        Object.assign(flowContext, {
          indexName: main.mainIndexName,
          moduleName: main.mainModuleName,
          appId: main.mainAppId,
          moduleId: main.mainModuleId,
        })
      }
      await drafts.attempt(flowContext, () => runEventFlow(() => props.formItem, String(actionHash ?? ''), flowContext))
    } catch (failure) {
      // The sheet stays open with its data whatever failed; only an untold failure gets a toast here.
      tellFailure(failure)
    } finally {
      acting.value = false
    }
  }

  function close(payload: unknown) {
    // An empty record names no dialog, so it closes none; only a bare "closeModal" closes them all.
    if (!isNil(payload) && !payloadMatches(payload, props.formItem)) return
    const wasVisible = visible.value
    visible.value = false
    // Only a sheet that was really closed refreshes the record under it.
    if (wasVisible && getCurrentPage()?.path === DETAILS_PATH) busEmit(Topic.METHODS, { method: FlowMethod.AUTO_REFRESH_DETAIL })
  }

  function validate(payload: unknown) {
    if (screenHidden || !isPlainObject(payload) || payload.target !== props.formItem?.columnHash) return
    const handle = form.value
    busEmit(Topic.SET_PRE_DATA, {
      formData: handle?.formDataCopy ?? {},
      formId: props.formItem?.relDataValue,
      moduleId: props.tableModuleId,
      indexName: inputs.value.indexName,
      exportValue: undefined,
      importValue: undefined,
    })
    // Answered only after the validation completes, never inside the broadcast itself.
    const running = handle ? handle.validateWithNested() : Promise.resolve({ valid: false, errors: [] })
    running.then(
      (result) => busEmit(Topic.FORM_VALIDATE_RESULT, result.valid),
      () => busEmit(Topic.FORM_VALIDATE_RESULT, false),
    )
  }

  function getValue(payload: unknown) {
    if (screenHidden || !isPlainObject(payload) || payload.target !== props.formItem?.columnHash) return
    // Plain values: the flow sends them on and must not hold the form's live proxies.
    pageStore.SETPREDATA({
      formData: withoutMirrors(toRaw(form.value?.formDataCopy ?? dialogData.value)),
      moduleId: props.tableModuleId,
      indexName: inputs.value.indexName,
    })
  }

  function assign(payload: unknown) {
    if (screenHidden || !isPlainObject(payload) || !isPlainObject(payload.config) || payload.config.target !== props.formItem?.columnHash) return
    dialogData.value = isPlainObject(payload.preData) ? payload.preData : {}
    void nextTick(prefillMain)
  }

  const stops = [
    busOn(Topic.OPEN_MODAL, (payload) => {
      if (!screenHidden && payloadMatches(payload, props.formItem)) visible.value = true
    }),
    busOn(Topic.CLOSE_MODAL, close),
    busOn(Topic.FORM_VALIDATE, validate),
    busOn(Topic.FORM_GET_VALUE, getValue),
    busOn(Topic.FORM_ASSIGNMENT, assign),
    interceptBack(() => {
      if (screenHidden || !visible.value) return false
      void leave()
      return true
    }),
  ]

  onPageHide(() => {
    screenHidden = true
    rememberedVisible = visible.value
    visible.value = false
  })
  onPageShow(() => {
    screenHidden = false
    if (rememberedVisible) visible.value = true
    rememberedVisible = false
  })

  watch(visible, (shown) => {
    if (props.fast === 'quick') busEmit(Topic.IS_TABBAR, !shown)
  })

  onBeforeUnmount(() => {
    stops.forEach((stop) => stop())
    clearTimeout(settleTimer)
    clearTimeout(repeatTimer)
  })

  return { visible, acting, fields, dialogData, context, inputs, clickHandle, runAction, leave }
}
