/** How a failed flow run or form call is told to the user, once. */

export const FAILED_TEXT = '操作失败'

/**
 * A failure raised by the runtime itself. `shown` means its message already reached the user
 * (the validation toast); otherwise the message is the text to show.
 */
export class FlowFailure extends Error {
  constructor(message: string, readonly shown = false) {
    super(message)
    this.name = 'FlowFailure'
  }
}

/**
 * The text to toast for a failure, or nothing when the user has already been told or chose it.
 * The request client rejects with its answer (a record or text, never an `Error`) after its own
 * toast, and a confirmation the user cancelled rejects with the dialog's answer; an `Error` of any
 * other kind is a fault nobody has reported yet.
 */
export function failureNotice(failure: unknown): string | undefined {
  if (failure instanceof FlowFailure) return failure.shown ? undefined : failure.message || FAILED_TEXT
  if (failure instanceof Error) return FAILED_TEXT
  return undefined
}
