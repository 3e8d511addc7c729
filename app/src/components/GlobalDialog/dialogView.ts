/** Turns a dialog request into what the message box draws: tone, box settings, buttons and input. */
import { DIALOG_TONES, type DialogKind, type DialogRequest, type DialogTone } from '@/store/dialog'

/**
 * Used for a missing zIndex, and also for 0 or text that is no number, because dialogView chooses
 * it with ||.
 */
export const DEFAULT_Z_INDEX = 10000
export const DEFAULT_CONFIRM_TEXT = '确认'
export const DEFAULT_CANCEL_TEXT = '取消'
export const DEFAULT_INPUT_ERROR = '输入的数据不合法'

export type ButtonType = 'primary' | 'success' | 'warning' | 'danger' | 'default'

/** Settings of the box that a caller may pass along; anything else stays out of the DOM. */
const BOX_SETTINGS = [
  'width',
  'theme',
  'messageAlign',
  'overlay',
  'overlayClass',
  'overlayStyle',
  'lockScroll',
  'transition',
  'closeOnPopstate',
  'closeOnClickOverlay',
  'keyboardEnabled',
] as const

/**
 * Rules for one prompt, built by dialogView and read by inputProblem. A missing pattern or
 * validate means that check is skipped.
 */
export interface PromptInput {
  value: string
  placeholder: string
  type: string
  pattern?: RegExp
  validate?: (value: string) => boolean | string
  error: string
}

export interface DialogView {
  kind: DialogKind
  tone: DialogTone
  title: string
  message: string
  zIndex: number
  rootClass: string[]
  /**
   * Holds just the settings the request defined; an undefined one has no key here at all.
   */
  box: Record<string, unknown>
  confirm: { show: boolean; text: string; type: ButtonType; class: string[] }
  cancel: { show: boolean; text: string; type: ButtonType; class: string[] }
  /**
   * Set for the kind 'prompt' and absent for the others, so check it before use.
   */
  input?: PromptInput
}

const TONE_BUTTON: Record<DialogTone, ButtonType> = {
  primary: 'primary',
  success: 'success',
  info: 'default',
  warning: 'warning',
  error: 'danger',
  default: 'default',
}

/**
 * The cast holds because the value was just found in DIALOG_TONES. Undefined, a non-string or an
 * unknown name such as 'bogus' becomes 'warning'.
 */
export function toneOf(buttonType: unknown): DialogTone {
  return (DIALOG_TONES as readonly unknown[]).includes(buttonType) ? (buttonType as DialogTone) : 'warning'
}

/**
 * The fallback replaces undefined and null but not '', and other values are converted, so 5 gives
 * '5'. Where an empty text must also give way, the caller adds || with a default.
 */
const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : value === undefined || value === null ? fallback : String(value))

export function dialogView(request: DialogRequest): DialogView {
  const tone = toneOf(request.buttonType)
  const box: Record<string, unknown> = {}
  // Compares with undefined instead of testing truth, so that a false such as overlay: false still
  // reaches the box.
  for (const key of BOX_SETTINGS) if (request[key] !== undefined) box[key] = request[key]
  // A numeric string works too: '200' gives 200, while 'abc' becomes NaN and falls to the default.
  const zIndex = Number(request.zIndex) || DEFAULT_Z_INDEX
  // For 'show' the cancel button must be asked for with a strict true; for 'confirm' and 'prompt'
  // the flag is ignored.
  const withCancel = request.type === 'confirm' || request.type === 'prompt' || (request.type === 'show' && request.showCancelButton === true)
  // The opposite default: the confirm button stays unless a 'show' request sets the flag to a
  // strict false.
  const withConfirm = request.type !== 'show' || request.showConfirmButton !== false

  const view: DialogView = {
    kind: request.type,
    tone,
    title: text(request.title),
    message: text(request.msg),
    zIndex,
    rootClass: ['global-dialog', `global-dialog--${tone}`],
    box,
    confirm: {
      show: withConfirm,
      text: text(request.confirmButtonText) || DEFAULT_CONFIRM_TEXT,
      type: TONE_BUTTON[tone],
      class: ['global-dialog__confirm', `global-dialog__confirm--${tone}`],
    },
    cancel: {
      show: withCancel,
      text: text(request.cancelButtonText) || DEFAULT_CANCEL_TEXT,
      type: 'default',
      class: ['global-dialog__cancel'],
    },
  }
  if (request.type === 'prompt') {
    // An empty inputPlaceholder stays empty, since the fallback covers just null and undefined,
    // whereas an empty inputError is replaced by the default text. A pattern given as a string is
    // dropped, not compiled.
    view.input = {
      value: text(request.inputValue),
      placeholder: text(request.inputPlaceholder, '请输入'),
      type: text(request.inputType, 'text'),
      pattern: request.inputPattern instanceof RegExp ? request.inputPattern : undefined,
      validate: typeof request.inputValidate === 'function' ? (request.inputValidate as PromptInput['validate']) : undefined,
      error: text(request.inputError) || DEFAULT_INPUT_ERROR,
    }
  }
  return view
}

/** The prompt's check: an error text, or '' when the value may go through. */
export function inputProblem(input: PromptInput, value: string): string {
  if (input.pattern) {
    // A /g or /y pattern remembers where its last match ended, so the same value could pass once
    // and fail the next time without this reset.
    input.pattern.lastIndex = 0
    // The pattern comes first, so validate sees only values that matched. An empty value is tested
    // as well: /^\d+$/ refuses ''.
    if (!input.pattern.test(value)) return input.error
  }
  if (input.validate) {
    const verdict = input.validate(value)
    // False gives the general error text and a non-empty string is shown as it is; true and ''
    // both let the value through.
    if (verdict === false) return input.error
    if (typeof verdict === 'string' && verdict !== '') return verdict
  }
  return ''
}
