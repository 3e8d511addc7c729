/** Option lookups of the choice, member and department controls. */
import type { RequestDescription } from '@/utils/request'
import type { FormItem } from '@/utils/formSchema/types'
import { isArray, isPlainObject, isPresent } from '@/utils/is'
import { toText } from '@/utils/text'
import { InputKind } from './filterRules'

export interface ValueOption {
  text: string
  value: string
}

/** The call that lists a control's options; nothing for controls without options. */
export function optionCall(input: InputKind, item: FormItem | null): RequestDescription | undefined {
  if (input === InputKind.SELECT) {
    if (!isPresent(item?.relDataValue)) return undefined
    return { url: '/upms/dict/value/page', method: 'POST', data: { dictId: item?.relDataValue, pageNum: 1, pageSize: 99999 } }
  }
  if (input === InputKind.USER) return { url: '/upms/member/page', method: 'POST', data: { pageNum: 1, pageSize: 999, searchValue: '' } }
  if (input === InputKind.DEP) return { url: '/upms/level/page', method: 'POST', data: { pageNum: 1, pageSize: 99999 } }
  return undefined
}

/** Options from an answer's `records`, labelled and valued per control. */
export function optionsOf(input: InputKind, answer: unknown): ValueOption[] {
  const records = isPlainObject(answer) && isArray(answer.records) ? answer.records : []
  return records.filter(isPlainObject).map((r) => {
    if (input === InputKind.USER) return { text: toText(r.memberName), value: toText(r.userId ?? r.id) }
    if (input === InputKind.DEP) return { text: toText(r.levelName), value: toText(r.id) }
    return { text: toText(r.dictName), value: toText(r.dictValue ?? r.id) }
  })
}

/** A calendar result in ms: numbers stay, anything else is parsed; unparsable becomes null. */
export function toMillis(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  const parsed = value instanceof Date ? value.getTime() : Date.parse(String(value ?? '').replace(' ', 'T'))
  return Number.isNaN(parsed) ? null : parsed
}
