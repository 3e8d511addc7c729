import type { FormItem as FormItemRecord } from '@/utils/formSchema/types'
import { isPlainObject } from '@/utils/is'

/** The one form data record is shared and mutable by design: fields write into it in place. */
export function writeValue(record: Record<string, unknown> | null | undefined, key: unknown, value: unknown): void {
  // Without a data key a field can show, but has nowhere to keep a value.
  if (!record || typeof key !== 'string' || key === '') return
  record[key] = value
}

export function readValue(record: Record<string, unknown> | null | undefined, key: unknown): unknown {
  if (!record || typeof key !== 'string' || key === '') return undefined
  return record[key]
}

/** Vue reports a failing setup or render as these; event handlers are reported differently. */
export function isRenderFailure(info: string): boolean {
  return !/event handler|#runtime-[56]$/.test(info)
}

/** The items under a container; stray entries that are no item (null, a number) are left out. */
export function childItems(parent: FormItemRecord | null | undefined): FormItemRecord[] {
  const children = parent?.children
  return Array.isArray(children) ? children.filter((child): child is FormItemRecord => isPlainObject(child)) : []
}
