/** Pure rules of the cascade field: the option tree, the picker columns and the stored path. */
import type { CascaderValue } from '@/utils/formSchema/types'
import { isArray, isNil, isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'

export interface DictNode {
  id?: string
  parentId?: string
  dictName?: string
  [key: string]: unknown
}

export interface CascadeEntry {
  value: string
  parentId?: string
  label: string
  children: CascadeEntry[]
}

type LookupElement = Record<string, unknown>

const text = toText

/** Nodes become branches under their parent node (or roots); values hang as leaves under their dictionary. */
export function buildCascadeTree(nodes: unknown, values: unknown): CascadeEntry[] {
  const nodeList = (isArray(nodes) ? nodes : []).filter(isPlainObject)
  const valueList = (isArray(values) ? values : []).filter(isPlainObject)
  const byId = new Map<string, CascadeEntry>()
  const entries = nodeList.map((node) => {
    const entry: CascadeEntry = { value: text(node.id), parentId: text(node.parentId), label: text(node.dictName), children: [] }
    if (!byId.has(entry.value)) byId.set(entry.value, entry)
    return entry
  })
  const roots: CascadeEntry[] = []
  for (const entry of entries) {
    const parent = entry.parentId ? byId.get(entry.parentId) : undefined
    if (parent && parent !== entry) parent.children.push(entry)
    else roots.push(entry)
  }
  for (const value of valueList) {
    const owner = byId.get(text(value.dictId))
    if (owner) owner.children.push({ value: text(value.id), parentId: text(value.dictId), label: text(value.dictName), children: [] })
  }
  return roots
}

/** Picker columns: the roots, then the children of each selected entry along the stored path. */
export function cascadeColumns(roots: CascadeEntry[], selection: unknown[]): CascadeEntry[][] {
  const columns: CascadeEntry[][] = [roots]
  for (const id of selection) {
    const last = columns[columns.length - 1]
    const hit = last.find((entry) => entry.value === text(id))
    if (!hit || hit.children.length === 0) break
    columns.push(hit.children)
  }
  return columns
}

export function findCascadeEntry(roots: CascadeEntry[], value: unknown): CascadeEntry | undefined {
  const wanted = text(value)
  const stack = [...roots].reverse()
  const seen = new Set<CascadeEntry>()
  while (stack.length > 0) {
    const entry = stack.pop() as CascadeEntry
    if (seen.has(entry)) continue
    seen.add(entry)
    if (entry.value === wanted) return entry
    for (let i = entry.children.length - 1; i >= 0; i -= 1) stack.push(entry.children[i])
  }
  return undefined
}

export function selectionOfStored(stored: unknown): unknown[] {
  return isArray(stored) ? stored.map((element) => (isPlainObject(element) ? element.id : element)) : []
}

/** Stored path from picked ids, in lookup-list order (nodes before values). */
export function storedFromCascade(picked: unknown, lookup: readonly LookupElement[]): CascaderValue[] {
  const ids = new Set((isArray(picked) ? picked : []).map(text))
  return lookup
    .filter((element) => ids.has(text(element.id)))
    .map((element) => ({
      id: element.id,
      name: text(element.dictName),
      parentId: isNil(element.parentId) ? element.dictId : element.parentId,
    }))
}

export function cascadeLabel(stored: unknown): string {
  if (!isArray(stored)) return ''
  return stored
    .map((element) => (isPlainObject(element) ? text(element.label ?? element.name ?? '') : text(element)))
    .filter((label) => label !== '')
    .join('/')
}
