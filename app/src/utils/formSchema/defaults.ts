import { isArray, isEmpty, isFunction, isPlainObject } from '../is'
import { DefaultDataType } from './kinds'
import { collectValueItems, childrenOf, isFormItem } from './tree'
import { isLayoutKind } from './kinds'
import type { FormData, FormItem, MemberValue, UserInfoForDefaults } from './types'

export type UserInfoReader = () => UserInfoForDefaults | null | undefined | Promise<UserInfoForDefaults | null | undefined>

let userInfoReader: UserInfoReader = () => undefined

/** The app wires this to the userInfo store at start-up; the module itself stays framework-free. */
export function setUserInfoReader(reader: UserInfoReader): void {
  userInfoReader = reader
}

const DATE_KINDS = ['date', 'datetime', 'time', 'remind']

function listOf(value: unknown): Record<string, unknown>[] {
  return isArray(value) ? value.filter(isPlainObject) : []
}

function ownEntries(item: FormItem, info: UserInfoForDefaults | null | undefined): MemberValue[] {
  if (item.setDataValue !== '1' || !info) return []
  if (item.compMac === 'user') {
    return listOf(info.memberVOS).map((m) => ({ id: m.memberId as string, name: m.memberName as string }))
  }
  if (item.compMac === 'dep') {
    return listOf(info.orgVOS).map((o) => ({ id: o.levelId as string, name: o.levelName as string }))
  }
  return []
}

function typedStart(item: FormItem, info: UserInfoForDefaults | null | undefined): unknown {
  switch (item.defaultDataType) {
    case DefaultDataType.NUMBER:
      return 0
    case DefaultDataType.ARRAY:
      return []
    case DefaultDataType.JSONOBJECT:
      return {}
    case DefaultDataType.JSONARRAY:
      return ownEntries(item, info)
    case DefaultDataType.STRING:
      return DATE_KINDS.includes(item.compMac as string) ? null : ''
    default:
      return null
  }
}

/**
 * Starting values of a new or reopened form. Type-based values are written in edit mode too;
 * the configured default only for new records.
 */
export async function applyDefaults(
  record: FormData,
  items: unknown,
  isEdit = false,
  readUserInfo: UserInfoReader = userInfoReader,
): Promise<void> {
  if (isEmpty(items) || !isPlainObject(record)) return
  const valueItems = collectValueItems(items, [], ['childTable', 'repeater'], {})
  const needsUser = valueItems.some((item) => item.defaultDataType === DefaultDataType.JSONARRAY && item.setDataValue === '1')
  let info: UserInfoForDefaults | null | undefined
  if (needsUser && isFunction(readUserInfo)) info = await readUserInfo()
  const keyed = valueItems.filter((item): item is FormItem & { columnMac: string } => typeof item.columnMac === 'string')
  for (const item of keyed) record[item.columnMac] = typedStart(item, info)
  // A second pass: a key shown by two items keeps the configured default of either one.
  if (!isEdit) {
    for (const item of keyed) if (!isEmpty(item.defaultDataValue)) record[item.columnMac] = item.defaultDataValue
  }
}

/** Writes each value item's configured default as it stands (absent included); an item without data key hides its subtree. */
export function seedConfiguredDefaults(items: unknown, record: FormData): void {
  if (!isArray(items) || !isPlainObject(record)) return
  for (const item of items.filter(isFormItem)) {
    if (isEmpty(item.columnMac) || typeof item.columnMac !== 'string') continue
    if (!isLayoutKind(item.compMac)) record[item.columnMac] = item.defaultDataValue
    const children = childrenOf(item)
    if (children.length > 0) seedConfiguredDefaults(children, record)
  }
}
