import type { FormItem, StepConfig } from '../formSchema'

export type { EventFlow, FlowEdge, FlowNode, StepConfig, StepProperties } from '../formSchema'

export const StepKind = {
  OPEN_MODAL: 'openModal',
  CLOSE_MODAL: 'closeModal',
  SHOW_CONFIRM: 'showConfirm',
  MESSAGE: 'message',
  REQUEST: 'request',
  METHODS: 'methods',
  FORM_RESET: 'formReset',
  FORM_SUBMIT: 'formSubmit',
  FORM_VALIDATE: 'formValidate',
  FORM_ASSIGNMENT: 'formAssignment',
  FORM_GET_VALUE: 'formGetValue',
} as const
export type StepKind = (typeof StepKind)[keyof typeof StepKind]

export { FlowMethod, FlowTopic } from '../topics'

export interface Step {
  configType: string
  config: StepConfig
  /** Where the step sits in the graph: a node id, or "source->target" for an edge. */
  origin: string
}

/** What the caller passes with an event; request steps write the flow result's keys into it. */
export type CallingContext = Record<string, unknown>

export interface RunOutcome {
  isBreak: boolean
  preData: unknown
}

/** A form item or something that yields its state of the moment (a getter or a reactive reference). */
export type ItemSource = FormItem | (() => FormItem) | { readonly value: FormItem; readonly __v_isRef: true }

export const VALIDATION_FAILED = '表单验证失败'
export const VALIDATION_TOAST = '请先完善表单'
