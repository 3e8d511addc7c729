import type { DB } from '../db/index.js'
import { parseJson } from '../util.js'
import { formBodiesOfModule, formBody, moduleBodies, moduleBody, moduleBodyByIndex } from '../repositories/definitions.js'

export interface ModuleDef {
  id: string
  parentId?: string
  moduleName?: string
  moduleIndex?: string
  appId?: string
  flowFlag?: number
  moduleType?: number
  [key: string]: unknown
}

export interface FormDef {
  id: string
  moduleId: string
  formType: number
  formName?: string
  items: Record<string, unknown>[]
}

export function getModule(db: DB, id: string): ModuleDef | undefined {
  const body = moduleBody(db, id)
  return body !== undefined ? parseJson<ModuleDef>(body, { id }) : undefined
}

export function moduleByIndex(db: DB, index: string): ModuleDef | undefined {
  const body = moduleBodyByIndex(db, index)
  return body !== undefined ? parseJson<ModuleDef>(body, { id: '' }) : undefined
}

export function allModules(db: DB): ModuleDef[] {
  return moduleBodies(db).map((body) => parseJson<ModuleDef>(body, { id: '' }))
}

export function getForm(db: DB, id: string): FormDef | undefined {
  const body = formBody(db, id)
  return body !== undefined ? parseJson<FormDef>(body, { id, moduleId: '', formType: 0, items: [] }) : undefined
}

export function formsOfModule(db: DB, moduleId: string): FormDef[] {
  return formBodiesOfModule(db, moduleId).map((body) => parseJson<FormDef>(body, { id: '', moduleId, formType: 0, items: [] }))
}

export function walkItems(items: unknown, visit: (item: Record<string, unknown>) => boolean | void): Record<string, unknown> | undefined {
  if (!Array.isArray(items)) return undefined
  for (const item of items as Record<string, unknown>[]) {
    if (!item || typeof item !== 'object') continue
    if (visit(item) === true) return item
    const found = walkItems(item.children, visit)
    if (found) return found
  }
  return undefined
}

/** Label and kind of each data key of a module, from its forms (entry forms first). */
export function fieldCatalogue(db: DB, moduleId: string): Map<string, { columnName: string; compMac: string }> {
  const out = new Map<string, { columnName: string; compMac: string }>()
  const forms = formsOfModule(db, moduleId).sort((a, b) => a.formType - b.formType)
  // Columns of child tables live inside their rows, not on the record; they are left out.
  const walk = (items: unknown) => {
    if (!Array.isArray(items)) return
    for (const item of items as Record<string, unknown>[]) {
      if (!item || typeof item !== 'object') continue
      const key = item.columnMac
      if (typeof key === 'string' && key && !out.has(key) && typeof item.compMac === 'string') {
        out.set(key, { columnName: String(item.columnName ?? key), compMac: item.compMac })
      }
      if (!['childTable', 'child_table', 'repeater'].includes(String(item.compMac))) walk(item.children)
    }
  }
  for (const form of forms) walk(form.items)
  return out
}

/** The first numeric field of a module whose key speaks of money: what the figures add up. */
export function amountKey(db: DB, moduleId: string): string | undefined {
  for (const [key, field] of fieldCatalogue(db, moduleId)) {
    if (['number', 'amount', 'money'].includes(field.compMac) && /money|amount|price|total|金额/i.test(key + field.columnName)) return key
  }
  return undefined
}
