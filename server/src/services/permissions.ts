import type { DB } from '../db/index.js'
import { getMeta } from '../db/index.js'
import { forbidden } from '../plugins/envelope.js'
import { parseJson } from '../util.js'
import { formsOfModule, walkItems } from './definitions.js'
import type { AuthContext } from './session.js'

/** Column kinds of the action items that guard the record calls. */
export const ButtonKind = { ADD: 1, EDIT: 2, DELETE: 4, DELETE_BATCH: 5 } as const

export const NO_PERMISSION = '暂无权限'

/**
 * The item ids the caller holds as button permissions, as the login info hands them out;
 * undefined when the installation grants none (then every action is open).
 */
function grantedItems(db: DB, ctx: AuthContext): Set<string> | undefined {
  const granted = parseJson<Record<string, string[]> | null>(getMeta(db, 'buttonPermissions'), null)
  if (!granted) return undefined
  // People who registered by text message get what the sales staff get.
  return new Set(granted[ctx.user.username ?? ''] ?? granted.demo ?? [])
}

/**
 * Refuses a record call the caller holds no button for: the module's forms carry action items
 * of that kind and none of them is granted. A module without such items leaves the call open.
 */
export function requireButton(db: DB, ctx: AuthContext, moduleId: string, kinds: number[]): void {
  const granted = grantedItems(db, ctx)
  if (!granted) return
  const guards: string[] = []
  for (const form of formsOfModule(db, moduleId)) {
    walkItems(form.items, (item) => {
      if ((item.compMac === 'button' || item.compMac === 'dialog') && kinds.includes(Number(item.columnType)) && typeof item.id === 'string') guards.push(item.id)
    })
  }
  if (guards.length > 0 && !guards.some((id) => granted.has(id))) throw forbidden(NO_PERMISSION)
}
