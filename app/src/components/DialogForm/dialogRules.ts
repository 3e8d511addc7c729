/** Pure rules of the dialog form: which broadcasts are meant for it, and what a setting refers to. */
import type { FormItem as FormItemRecord } from '@/utils/formSchema/types'
import { isArray, isNil, isPlainObject } from '@/utils/is'
import { hasText, toText } from '@/utils/text'

const asText = toText
const isSetText = hasText

/** The first set one of target, columnHash, columnMac and id names one of the item's own keys. */
export function payloadMatches(payload: unknown, item: FormItemRecord | null | undefined): boolean {
  if (!isPlainObject(payload) || !item) return false
  const wanted = [payload.target, payload.columnHash, payload.columnMac, payload.id].find(isSetText)
  if (wanted === undefined) return false
  const own = [item.columnHash, item.columnMac, item.id, item.relDataValue].filter(isSetText).map(asText)
  return own.includes(asText(wanted))
}

/** Whether a relation setting names the module id X, however the setting is written. */
export function refersTo(setting: unknown, id: unknown): boolean {
  const wanted = asText(id)
  if (wanted === '' || isNil(setting) || setting === '') return false
  if (typeof setting === 'string') return setting.includes(wanted)
  if (isArray(setting)) return setting.some((element) => refersTo(element, id))
  if (isPlainObject(setting)) {
    try {
      return JSON.stringify(setting).includes(wanted)
    } catch {
      return false
    }
  }
  return String(setting).includes(wanted)
}

/** Form data for a flow, without the child-table cell mirrors. */
export function withoutMirrors(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([key]) => !key.startsWith('prop.')))
}

export const isEditRefusedText = '审批中/审批结束的数据不可修改'
