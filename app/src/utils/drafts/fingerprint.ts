/** What a draft knows of the form it was typed into: a fingerprint of its definition and its data keys. */
import { isArray, isPlainObject } from '../is'
import type { FormItem } from '../formSchema/types'

function collect(items: unknown, out: string[], keys: Set<string>): void {
  if (!isArray(items)) return
  for (const item of items) {
    if (!isPlainObject(item)) continue
    const key = typeof item.columnMac === 'string' ? item.columnMac : ''
    if (key) keys.add(key)
    out.push(`${key}:${String(item.compMac ?? '')}`)
    collect(item.children, out, keys)
  }
}

/** FNV-1a over the fields' keys and kinds: changes when a field is added, removed or changes kind. */
export function formFingerprint(fields: readonly FormItem[] | unknown): string {
  const parts: string[] = []
  collect(fields, parts, new Set())
  let hash = 0x811c9dc5
  for (const char of parts.join('|')) {
    hash ^= char.codePointAt(0) ?? 0
    hash = Math.imul(hash, 0x01000193) >>> 0
  }
  return hash.toString(16).padStart(8, '0')
}

export function knownKeysOf(fields: readonly FormItem[] | unknown): Set<string> {
  const keys = new Set<string>()
  collect(fields, [], keys)
  return keys
}

/** The values whose key the form still has; a child table's cell mirrors go with their table. */
export function keepKnownKeys(values: Record<string, unknown>, known: ReadonlySet<string>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(values).filter(([key]) => known.has(key) || (key.startsWith('prop.') && known.has(key.split('.')[1] ?? ''))),
  )
}
