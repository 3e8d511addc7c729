import { eventBus } from '../eventBus'
import type { RequestDescription } from './requestDescription'

export type { BackParams, HttpMethod, RequestDescription } from './requestDescription'

export interface ConfirmOptions {
  title?: string
  content?: string
  okText?: string
  cancelText?: string
}

export interface ToastOptions {
  message: string
  icon?: 'success'
  /** Milliseconds; the toolkit's own default when absent. */
  duration?: number
}

/** Everything the interpreter needs from the app; the app wires it at start-up, tests pass fakes. */
export interface FlowContext {
  emit(topic: string, payload?: unknown): void
  on(topic: string, handler: (value: unknown) => void): () => void
  getPreData(): unknown
  setPreData(value: unknown): void
  /** Completes when confirmed; fails when cancelled, dismissed or refused. */
  confirm(options: ConfirmOptions): Promise<unknown>
  toast(options: ToastOptions): void
  /** Completes with the unwrapped payload; fails after the client has shown its toast. */
  request(description: RequestDescription): Promise<unknown>
  log(...parts: unknown[]): void
  /** How long a "formValidate" step waits for an answer before it counts as failed. */
  validateTimeoutMs: number
}

export const DEFAULT_VALIDATE_TIMEOUT_MS = 30_000

function defaultContext(): FlowContext {
  let preData: unknown = null
  return {
    emit: (topic, payload) => eventBus.emit(topic, payload),
    on: (topic, handler) => eventBus.on(topic, handler),
    getPreData: () => preData,
    setPreData: (value) => {
      preData = value
    },
    // Until the app wires its dialog service there is nobody to say yes, so a confirmation fails.
    confirm: () => Promise.reject(new Error('no dialog service')),
    toast: () => {},
    request: () => Promise.reject(new Error('no request client')),
    log: (...parts) => console.warn(...parts),
    validateTimeoutMs: DEFAULT_VALIDATE_TIMEOUT_MS,
  }
}

let current: FlowContext = defaultContext()

/** Replaces the given collaborators; the others keep their current ones. */
export function setFlowContext(context: Partial<FlowContext>): void {
  current = { ...current, ...context }
}

export function resetFlowContext(): void {
  current = defaultContext()
}

export function getFlowContext(): FlowContext {
  return current
}
