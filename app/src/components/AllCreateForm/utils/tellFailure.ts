import { showToast } from 'vant'
import { failureNotice } from '@/utils/eventFlow/failure'

/** Toasts a failed open, action or tap unless the user has already been told (or cancelled it). */
export function tellFailure(failure: unknown): void {
  const message = failureNotice(failure)
  if (message) showToast({ type: 'text', message })
}
