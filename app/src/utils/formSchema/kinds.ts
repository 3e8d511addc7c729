import { isString } from '../is'

export const DefaultDataType = {
  EMPTY: 0,
  NUMBER: 1,
  STRING: 2,
  ARRAY: 3,
  JSONOBJECT: 4,
  JSONARRAY: 5,
} as const
export type DefaultDataType = (typeof DefaultDataType)[keyof typeof DefaultDataType]

/** Action kind of "button" and "dialog" items. There is no 12. */
export const ColumnType = {
  CUSTOM: 0,
  ADD: 1,
  EDIT: 2,
  DETAIL: 3,
  DELETE: 4,
  DELETE_BATCH: 5,
  IMPORT: 6,
  EXPORT: 7,
  TABLE: 8,
  TRANSPERSON: 9,
  ALLOCATION: 10,
  TRANS: 11,
  STAGE: 13,
} as const
export type ColumnType = (typeof ColumnType)[keyof typeof ColumnType]

export const FormType = {
  ADD: 101,
  DETAIL: 102,
  EDIT: 103,
  STAGE: 104,
  APPROVAL: 105,
  LIST: 201,
  EXPORT: 202,
  IMPORT: 203,
  PAGE: 301,
  DETAILPAGE: 302,
} as const
export type FormType = (typeof FormType)[keyof typeof FormType]

/** Kinds that hold no value of their own ("coloumns" is the backend's spelling of a grid cell). */
export const LAYOUT_KINDS: readonly string[] = [
  'grid', 'coloumns', 'card', 'tab', 'collapse', 'line', 'pageTable', 'pageSearch', 'button', 'dialog',
  'table', 'secondTable', 'selectSearch', 'approval', 'stage', 'export', 'relatedModule', 'newGrid',
  'import', 'checkInOut', 'team', 'operation', 'fileList', 'check', 'customerAbstract', 'quickAdd', 'title',
]

const layoutKindSet = new Set(LAYOUT_KINDS)

export const CHOICE_KINDS: readonly string[] = ['checkbox', 'radio', 'select']

/** The backend mixes "related_all_field" and "relatedAllField"; this maps the first onto the second. */
export function normalizeCompMac<T>(kind: T): T {
  if (!isString(kind) || kind.length === 0) return kind
  return kind.replace(/_+([a-z])/g, (_match, letter: string) => letter.toUpperCase()) as T
}

export function isLayoutKind(kind: unknown): boolean {
  return isString(kind) && layoutKindSet.has(normalizeCompMac(kind))
}

export function isChoiceKind(kind: unknown): boolean {
  return isString(kind) && CHOICE_KINDS.includes(kind)
}

/** Kind comparison with both sides normalised, so either spelling matches. */
export function sameKind(a: unknown, b: unknown): boolean {
  return isString(a) && isString(b) && normalizeCompMac(a) === normalizeCompMac(b)
}
