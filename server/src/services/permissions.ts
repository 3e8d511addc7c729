import type { DB } from '../db/index.js'
import { getMeta } from '../db/index.js'
import { forbidden } from '../plugins/envelope.js'
import { parseJson } from '../util.js'
import { walkItems, type FormDef } from './definitions.js'
import { formBodiesOfModule } from '../repositories/definitions.js'
import type { AuthContext } from './session.js'

/** Column kinds of the action items that guard the record calls. */
export const ButtonKind = { ADD: 1, EDIT: 2, DELETE: 4, DELETE_BATCH: 5 } as const

export const NO_PERMISSION = '暂无权限'

/**
 * The item ids the caller holds as button permissions, as the login info hands them out;
 * undefined when the installation grants none (then every action is open).
 */
// Parsed once per stored text: the checks run on every save.
const parsed = new WeakMap<DB, Map<string, { text: string; value: unknown }>>()
function cachedParse<T>(db: DB, key: string, text: string | undefined, parse: (text: string) => T): T | undefined {
  if (text === undefined) return undefined
  let cache = parsed.get(db)
  if (!cache) parsed.set(db, (cache = new Map()))
  const hit = cache.get(key)
  if (hit && hit.text === text) return hit.value as T
  const value = parse(text)
  cache.set(key, { text, value })
  return value
}

// Forms are written only when the database is seeded, so a module's actions are read once.
const actionCache = new WeakMap<DB, Map<string, { id: string; kind: number }[]>>()
function actionsOf(db: DB, moduleId: string): { id: string; kind: number }[] {
  let cache = actionCache.get(db)
  if (!cache) actionCache.set(db, (cache = new Map()))
  let actions = cache.get(moduleId)
  if (!actions) {
    const found: { id: string; kind: number }[] = []
    for (const body of formBodiesOfModule(db, moduleId)) {
      walkItems(parseJson<FormDef | null>(body, null)?.items, (item) => {
        if ((item.compMac === 'button' || item.compMac === 'dialog') && typeof item.id === 'string') found.push({ id: item.id, kind: Number(item.columnType) })
      })
    }
    cache.set(moduleId, (actions = found))
  }
  return actions
}

function grantedItems(db: DB, ctx: AuthContext): Set<string> | undefined {
  const granted = cachedParse(db, 'buttonPermissions', getMeta(db, 'buttonPermissions'), (t) => parseJson<Record<string, string[]> | null>(t, null))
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
  const actions = actionsOf(db, moduleId)
  const guards = actions.filter((a) => kinds.includes(a.kind)).map((a) => a.id)
  if (guards.length > 0 && !guards.some((id) => granted.has(id))) throw forbidden(NO_PERMISSION)
}
