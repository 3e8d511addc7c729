import { isArray, isEmpty, isPlainObject } from '../is'
import { isLayoutKind, normalizeCompMac, sameKind } from './kinds'
import type { FormItem } from './types'

/** Backend lists may hold nulls or stray values; only records are items. */
export function isFormItem(value: unknown): value is FormItem {
  return isPlainObject(value)
}

/** The item's children when they are a list of items, else an empty list. */
export function childrenOf(item: FormItem): FormItem[] {
  return isArray(item.children) ? item.children.filter(isFormItem) : []
}

function itemsOf(list: unknown): FormItem[] {
  return isArray(list) ? list.filter(isFormItem) : []
}

/**
 * Plain leaves in reading order. Kinds kept whole (compared normalised) are appended with their
 * subtree; a repeater's own children are flattened in place because its rows are built from them.
 */
export function flattenLeaves(source: unknown, keepWhole: readonly string[] = []): FormItem[] {
  let top: FormItem[]
  if (isArray(source)) top = itemsOf(source)
  else if (isPlainObject(source) && isArray(source.data)) top = itemsOf(source.data)
  else if (isFormItem(source)) top = [source]
  else top = []

  const keep = new Set((isArray(keepWhole) ? keepWhole : []).map((kind) => normalizeCompMac(kind)))
  const out: FormItem[] = []
  const visit = (items: FormItem[]): void => {
    for (const item of items) {
      const children = childrenOf(item)
      if (children.length === 0) {
        out.push(item)
      } else if (keep.has(normalizeCompMac(item.compMac) as string)) {
        if (item.compMac === 'repeater') item.children = flattenLeaves(children, keepWhole)
        out.push(item)
      } else {
        visit(children)
      }
    }
  }
  visit(top)
  return out
}

/** Grids dissolved for lists: only the fields inside their column cells survive. */
export function flattenGrids(items: unknown): FormItem[] {
  if (!isArray(items)) return []
  const out: FormItem[] = []
  for (const item of itemsOf(items)) {
    if (item.compMac === 'grid') {
      for (const cell of childrenOf(item)) {
        if (cell.compMac === 'coloumns' && !isEmpty(cell.children)) out.push(...flattenGrids(cell.children))
      }
    } else {
      const copy: FormItem = { ...item }
      if (!isEmpty(item.children)) copy.children = flattenGrids(item.children)
      out.push(copy)
    }
  }
  return out
}

/** Grids dissolved for details: every child of a grid is kept. */
export function flattenGridCells<T>(items: T): T | FormItem[] {
  if (!isArray(items)) return items
  const out: FormItem[] = []
  for (const item of itemsOf(items)) {
    if (item.compMac === 'grid') {
      for (const cell of childrenOf(item)) {
        if (cell.compMac === 'coloumns') {
          if (!isEmpty(cell.children)) out.push(...(flattenGridCells(cell.children) as FormItem[]))
        } else {
          out.push(...(flattenGridCells([cell]) as FormItem[]))
        }
      }
    } else {
      const copy: FormItem = { ...item }
      if (!(item.children === undefined || item.children === null)) {
        copy.children = flattenGridCells(item.children) as FormItem[]
      }
      out.push(copy)
    }
  }
  return out
}

/**
 * Every value item in pre-order, as a copy without children that names its nearest enclosing
 * value item. Layout items are transparent as parents.
 */
export function collectValueItems(
  items: unknown,
  out: FormItem[] = [],
  stopKinds: readonly string[] = [],
  parent: FormItem = {},
): FormItem[] {
  if (!isArray(out)) return []
  const stop = isArray(stopKinds) ? stopKinds : []
  const from = isFormItem(parent) ? parent : {}
  for (const item of itemsOf(items)) {
    const valueItem = !isLayoutKind(item.compMac)
    if (valueItem) {
      const { children: _children, ...rest } = item
      out.push({
        parentColumnName: from.columnName,
        parentCompMac: from.compMac,
        parentColumnMac: from.columnMac,
        ...rest,
      })
    }
    const children = childrenOf(item)
    if (children.length > 0 && !stop.includes(item.compMac as string)) {
      collectValueItems(children, out, stop, valueItem ? item : from)
    }
  }
  return out
}

function findFirst(items: unknown, match: (item: FormItem) => boolean): FormItem | undefined {
  for (const item of itemsOf(items)) {
    if (match(item)) return item
    const found = findFirst(item.children, match)
    if (found) return found
  }
  return undefined
}

export function findItemByColumnMac(items: unknown, columnMac: unknown): FormItem | undefined {
  return findFirst(items, (item) => item.columnMac === columnMac)
}

export function findItemByKey(items: unknown, key: string, value: unknown): FormItem | undefined {
  return findFirst(items, (item) => item[key] === value)
}

/** Items of one kind (normalised) as picker entries: label and value first, the item's own keys win. */
export function collectItemsByKind(items: unknown, kind: string, out: FormItem[] = []): FormItem[] {
  if (!isArray(out)) return []
  for (const item of itemsOf(items)) {
    if (sameKind(item.compMac, kind)) out.push({ label: item.columnName, value: item.columnHash, ...item })
    collectItemsByKind(item.children, kind, out)
  }
  return out
}

/** Changes `disabled` in place; an empty key never matches, so items without a data key stay as they are. */
export function setItemsDisabled(items: unknown, columnMacs: unknown, flag: boolean): void {
  const list = isArray(columnMacs) ? columnMacs : [columnMacs]
  const keys = new Set(list.filter((key) => !isEmpty(key)).map((key) => String(key)))
  if (keys.size === 0) return
  const visit = (level: unknown): void => {
    for (const item of itemsOf(level)) {
      if (keys.has(String(item.columnMac ?? ''))) item.disabled = flag
      visit(item.children)
    }
  }
  visit(items)
}
