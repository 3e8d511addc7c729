import type { DB } from '../db/index.js'
import { newId } from '../ids.js'
import { nowText } from '../clock.js'
import { insertOperationLog } from '../repositories/operationLogs.js'
import type { AuthContext } from './session.js'
import { fieldCatalogue } from './definitions.js'

export const OperateType = { ADD: 2, EDIT: 3, DEAL: 4 } as const

export interface Change {
  operateType: number
  columnName: string
  compMac: string
  valueOld: unknown
  valueNew: unknown
}

const SKIP = new Set(['id', 'data_mac', 'create_time', 'update_time', 'scope_user_json', 'module_id', 'process_pass_json'])

// Kinds whose old and new values the log screen reads as lists of records; file changes show no values.
const LIST_KINDS = new Set(['checkbox', 'relevance', 'select', 'radio', 'user', 'dep', 'file'])
const camel = (kind: string) => kind.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase())

/**
 * The log screen writes every other kind's values as they come, so a record or a list of rows
 * (map, cascade, child table, …) goes out as readable text instead of "[object Object]".
 */
function shown(compMac: string, value: unknown): unknown {
  if (value === null || typeof value !== 'object' || LIST_KINDS.has(camel(compMac))) return value
  const label = (v: unknown): string => {
    if (v === null || v === undefined) return ''
    if (typeof v !== 'object') return String(v)
    const r = v as Record<string, unknown>
    const text = r.name ?? r.label ?? r.address
    return typeof text === 'string' || typeof text === 'number' ? String(text) : ''
  }
  if (Array.isArray(value)) {
    const labels = value.map(label)
    if (labels.every((l) => l !== '')) return labels.join(',')
    return `${value.length} 行`
  }
  return label(value) || JSON.stringify(value)
}

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null)
const blank = (v: unknown) => v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)

/** One change per field whose value differs, labelled as the module's forms label it. */
export function diffChanges(db: DB, moduleId: string, before: Record<string, unknown>, after: Record<string, unknown>, operateType: number): Change[] {
  const catalogue = fieldCatalogue(db, moduleId)
  const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((k) => !SKIP.has(k) && !k.startsWith('prop.'))
  const changes: Change[] = []
  for (const key of keys) {
    if (same(before[key], after[key]) || (blank(before[key]) && blank(after[key]))) continue
    const field = catalogue.get(key)
    const compMac = field?.compMac ?? 'text'
    changes.push({
      operateType,
      columnName: field?.columnName ?? (key === 'data_name' ? '名称' : key),
      compMac,
      valueOld: shown(compMac, before[key] ?? ''),
      valueNew: shown(compMac, after[key] ?? ''),
    })
  }
  return changes
}

export function writeLog(db: DB, ctx: { tenantId: string; memberId?: string }, moduleId: string, dataId: string, operateType: number, changes: Change[], at = nowText(db)): void {
  insertOperationLog(db, {
    id: newId(), tenant_id: ctx.tenantId, module_id: moduleId, data_id: dataId, operate_type: operateType, value_json: JSON.stringify(changes),
    member_id: ctx.memberId ?? null, create_time: at,
  })
}

export const logContext = (ctx: AuthContext) => ({ tenantId: ctx.tenantId, memberId: ctx.member.id })
