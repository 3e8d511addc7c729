/** How one operation-log entry reads: each change on its own line, then the entry's own operation. */
import { isArray, isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'

export const OPERATE_TEXT: Record<number, string> = {
  0: '其他',
  1: '查询',
  2: '新增',
  3: '修改',
  4: '删除',
  5: '导出',
  6: '导入',
  7: '授权',
  8: '强退',
  9: '生成代码',
  10: '清空数据',
}
export const EDIT = 3

export const operateText = (type: unknown): string => {
  const code = typeof type === 'string' && type.trim() !== '' ? Number(type) : type
  return typeof code === 'number' && Object.prototype.hasOwnProperty.call(OPERATE_TEXT, code) ? OPERATE_TEXT[code] : ''
}

const LIST_KINDS = new Set(['checkbox', 'relevance', 'select', 'radio', 'user', 'dep'])

/**
 * A value as a list of records. Texts come as "[{name=A, id=1}]": keys get quotes and a colon,
 * then bare values ending before a comma or "]" get quotes. What still does not parse is no list.
 */
export function recordList(value: unknown): unknown[] {
  if (isArray(value)) return value
  if (typeof value !== 'string') return []
  const rewritten = value
    .replace(/([\p{L}\p{N}_]+)=/gu, '"$1":')
    .replace(/:\s*([^"{}[\],]+)(?=[,\]])/g, ':"$1"')
  try {
    const parsed: unknown = JSON.parse(rewritten)
    return isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

const names = (value: unknown): string =>
  recordList(value).filter(isPlainObject).map((record) => toText(record.name)).join(',')

function plain(value: unknown): string {
  if (isPlainObject(value) || isArray(value)) return JSON.stringify(value)
  return toText(value)
}

export function changeLine(change: Record<string, unknown>): string {
  const kind = toText(change.compMac)
  const head = `${operateText(change.operateType)}${toText(change.columnName)}`
  if (kind === 'file') return head
  const read = LIST_KINDS.has(kind) ? names : plain
  const before = read(change.valueOld) || '空'
  const after = read(change.valueNew) || '空'
  return `${head}: ${before} >> ${after}`
}

function changesOf(valueJson: unknown): Record<string, unknown>[] {
  let list = valueJson
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      list = []
    }
  }
  return isArray(list) ? list.filter(isPlainObject) : []
}

export function entryText(entry: unknown): string {
  if (!isPlainObject(entry)) return ''
  let text = ''
  for (const change of changesOf(entry.valueJson)) text += `${changeLine(change)}\n`
  const type = typeof entry.operateType === 'string' ? Number(entry.operateType) : entry.operateType
  if (type !== EDIT) text += operateText(entry.operateType)
  return text
}
