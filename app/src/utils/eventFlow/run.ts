import { isArray, isEmpty, isFunction, isPlainObject, isString } from '../is'
import type { EventFlow, FlowNode, FormItem, StepConfig } from '../formSchema'
import { getFlowContext, type FlowContext } from './context'
import { collectFlowChain } from './chain'
import { FlowFailure } from './failure'
import { runRequestStep } from './request'
import {
  FlowTopic, StepKind, VALIDATION_FAILED, VALIDATION_TOAST,
  type CallingContext, type ItemSource, type RunOutcome, type Step,
} from './types'

/** A flow result that asks the running flow to stop. */
export function isBreak(preData: unknown): boolean {
  return isPlainObject(preData) && preData.isBreak === true
}

/** The item in its state of the moment: getters are called, reactive references read. */
export function readItem(source: ItemSource | null | undefined): FormItem {
  if (isFunction(source)) {
    const value = (source as () => FormItem)()
    return isPlainObject(value) ? value : {}
  }
  if (source && typeof source === 'object' && (source as { __v_isRef?: boolean }).__v_isRef === true) {
    const value = (source as { value: FormItem }).value
    return isPlainObject(value) ? value : {}
  }
  return isPlainObject(source) ? (source as FormItem) : {}
}

const record = (value: unknown): Record<string, unknown> => (isPlainObject(value) ? value : {})

interface RunState {
  ctx: FlowContext
  item: ItemSource | null | undefined
  context: CallingContext
}

function toastDuration(duration: unknown): number {
  const seconds = Number(duration)
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 3000
}

/** Waits for the first answer after the broadcast; no answer within the bound counts as an invalid form. */
function awaitValidation(ctx: FlowContext, config: StepConfig): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    let settled = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const finish = (valid: boolean): void => {
      if (settled) return
      settled = true
      if (timer !== undefined) clearTimeout(timer)
      stop()
      resolve(valid)
    }
    // Subscribed before the broadcast so that a form answering at once is not missed.
    const stop = ctx.on(FlowTopic.FORM_VALIDATE_RESULT, (value) => finish(value === true))
    try {
      ctx.emit(FlowTopic.FORM_VALIDATE, config)
    } catch (failure) {
      // A receiver that throws fails the step like any other broadcast; the answer listener must not outlive it.
      settled = true
      stop()
      reject(failure)
      return
    }
    if (!settled) {
      timer = setTimeout(() => {
        ctx.log('表单验证无应答:', config.target)
        finish(false)
      }, ctx.validateTimeoutMs)
    }
  })
}

type StepHandler = (step: Step, state: RunState, preData: unknown) => void | Promise<void>

// A Map, so a served kind such as "constructor" finds nothing instead of an inherited member.
const handlers = new Map<string, StepHandler>(Object.entries({
  [StepKind.OPEN_MODAL]: ({ config }, { ctx, context }, preData) =>
    ctx.emit(FlowTopic.OPEN_MODAL, { ...config, ...record(preData), ...context }),
  [StepKind.CLOSE_MODAL]: ({ config }, { ctx }, preData) =>
    ctx.emit(FlowTopic.CLOSE_MODAL, { ...config, ...record(preData) }),
  [StepKind.SHOW_CONFIRM]: async ({ config }, { ctx }) => {
    await ctx.confirm({
      title: config.title as string | undefined,
      content: config.content as string | undefined,
      okText: config.okText as string | undefined,
      cancelText: config.cancelText as string | undefined,
    })
  },
  [StepKind.MESSAGE]: ({ config }, { ctx }) =>
    ctx.toast({
      message: isString(config.content) ? config.content : isEmpty(config.content) ? '' : String(config.content),
      icon: config.type === 'success' ? 'success' : undefined,
      duration: toastDuration(config.duration),
    }),
  [StepKind.REQUEST]: ({ config }, { item, context }, preData) =>
    runRequestStep(readItem(item), config, preData, context),
  [StepKind.METHODS]: ({ config }, { ctx, context }, preData) =>
    ctx.emit(FlowTopic.METHODS, { preData, otherParams: context, ...config }),
  [StepKind.FORM_RESET]: ({ config }, { ctx }) => ctx.emit(FlowTopic.FORM_RESET, config),
  [StepKind.FORM_SUBMIT]: ({ config }, { ctx }) => ctx.emit(FlowTopic.FORM_SUBMIT, config),
  [StepKind.FORM_VALIDATE]: async ({ config }, { ctx }) => {
    if (await awaitValidation(ctx, config)) return
    ctx.toast({ message: VALIDATION_TOAST })
    throw new FlowFailure(VALIDATION_FAILED, true)
  },
  [StepKind.FORM_ASSIGNMENT]: ({ config }, { ctx }, preData) =>
    ctx.emit(FlowTopic.FORM_ASSIGNMENT, { config, preData }),
  [StepKind.FORM_GET_VALUE]: ({ config }, { ctx }) => ctx.emit(FlowTopic.FORM_GET_VALUE, config),
} satisfies Record<StepKind, StepHandler>))

/** The flow of the item's first event of that name, or nothing when there is none to run. */
export function findEventFlow(item: FormItem, eventName: string): EventFlow | undefined {
  if (!isArray(item.eventList) || item.eventList.length === 0) return undefined
  const event = item.eventList.find((entry) => isPlainObject(entry) && entry.eventHash === eventName)
  const flow = event?.eventFlow
  if (!isPlainObject(flow)) return undefined
  if (isEmpty(flow.edges) && isEmpty(flow.nodes)) return undefined
  return flow as EventFlow
}

/**
 * Runs the item's flow for one event. Completes with the outcome, or fails with the failure of the
 * step that failed (nothing after it runs). The flow result is shared with every other run.
 */
export async function runEventFlow(
  item: ItemSource | null | undefined,
  eventName: string,
  context?: CallingContext | null,
): Promise<RunOutcome> {
  const ctx = getFlowContext()
  const flow = findEventFlow(readItem(item), eventName)
  if (!flow) return { isBreak: false, preData: ctx.getPreData() }

  ctx.setPreData(null)
  const nodes = isArray(flow.nodes) ? flow.nodes : []
  const start = nodes.find((node): node is FlowNode => isPlainObject(node) && node.type === 'start')
  const chain = collectFlowChain(nodes, flow.edges, start)
  const state: RunState = { ctx, item, context: isPlainObject(context) ? context : {} }

  for (const step of chain) {
    const before = ctx.getPreData()
    if (isBreak(before)) return { isBreak: true, preData: before }
    const handler = handlers.get(step.configType)
    if (handler) await handler(step, state, before)
    const after = ctx.getPreData()
    if (isBreak(after)) return { isBreak: true, preData: after }
  }
  return { isBreak: false, preData: ctx.getPreData() }
}
