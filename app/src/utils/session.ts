/** Small shared helpers of the signed-in session: permission tests, paging, icon names and tones, flags. */
import { isArray, isNil } from '@/utils/is'

export const MsgFlag = {
  OPERATION_LOG: 101,
  BUSINESS_TODO: 201,
  APPROVAL_TODO: 301,
  SCHEDULE: 401,
  TEAMJOIN: 501,
} as const
export type MsgFlag = (typeof MsgFlag)[keyof typeof MsgFlag]

export const MsgFlagLabel: Record<MsgFlag, string> = {
  [MsgFlag.OPERATION_LOG]: '',
  [MsgFlag.BUSINESS_TODO]: '业务待办',
  [MsgFlag.APPROVAL_TODO]: '审批待办',
  [MsgFlag.SCHEDULE]: '日程计划',
  [MsgFlag.TEAMJOIN]: '加入团队',
}

/** The five kinds that have their own unread counter. */
export const MSG_FLAGS: readonly MsgFlag[] = Object.values(MsgFlag)

export const ReadFlag = {
  UNREAD: '1',
  READ: '2',
} as const
export type ReadFlag = (typeof ReadFlag)[keyof typeof ReadFlag]

export const ReadFlagLabel: Record<ReadFlag, string> = {
  [ReadFlag.UNREAD]: '未读',
  [ReadFlag.READ]: '已读',
}

export const NO_PERMISSION_TEXT = '暂无权限'

function keyText(value: unknown): string {
  if (isNil(value)) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** Given keys as texts, without missing or empty entries. */
export function normalizeKeys(keys: unknown): string[] {
  if (isArray(keys)) return keys.map(keyText).filter((key) => key !== '')
  const single = keyText(keys)
  return single === '' ? [] : [single]
}

/** True when any given key is among the owned ones, compared as text. No keys is never allowed. */
export function matchesAnyKey(keys: unknown, owned: readonly unknown[] | undefined): boolean {
  const wanted = normalizeKeys(keys)
  if (wanted.length === 0) return false
  const have = new Set((owned ?? []).map(keyText))
  return wanted.some((key) => have.has(key))
}

/** Where the permission tests find the user's keys, and how a refusal is told; the profile store plugs itself in. */
export interface PermissionSource {
  menuKeys(): readonly unknown[] | undefined
  buttonKeys(): readonly unknown[] | undefined
  refuse(message: string): void
}

const noKeys: PermissionSource = { menuKeys: () => [], buttonKeys: () => [], refuse: () => {} }
let permissions: PermissionSource = noKeys

export function installPermissionSource(source: PermissionSource): () => void {
  permissions = source
  return () => {
    if (permissions === source) permissions = noKeys
  }
}

export function hasMenuPermission(keys: unknown): boolean {
  return matchesAnyKey(keys, permissions.menuKeys())
}

export function hasButtonPermission(keys: unknown): boolean {
  return matchesAnyKey(keys, permissions.buttonKeys())
}

/** The check callers make before opening a module: refuses with the "暂无权限" toast. */
export function checkMenuPermission(key: unknown): boolean {
  const allowed = hasMenuPermission(key)
  if (!allowed) permissions.refuse(NO_PERMISSION_TEXT)
  return allowed
}

/** A list has no further page once pageNum reaches ⌈total ÷ pageSize⌉. */
export function isLastPage(total: number, pageSize: number, pageNum: number): boolean {
  const size = Number(pageSize)
  const count = Number(total) || 0
  // Without a usable page size there is nothing to page through.
  if (!(size > 0)) return true
  return Number(pageNum) >= Math.ceil(count / size)
}

export const DEFAULT_ICON_CLASS = 'i-lucide-layout-grid'

export function iconClass(name: unknown): string {
  if (typeof name === 'string' && name.includes('lucide:')) return name.replace('lucide:', 'i-lucide-')
  return DEFAULT_ICON_CLASS
}

export const TONE_CLASSES = [
  'app-icon--teal',
  'app-icon--emerald',
  'app-icon--cyan',
  'app-icon--blue',
  'app-icon--sky',
  'app-icon--indigo',
  'app-icon--orange',
  'app-icon--rose',
  'app-icon--amber',
  'app-icon--green',
  'app-icon--purple',
  'app-icon--lime',
  'app-icon--fuchsia',
  'app-icon--red',
] as const

export const DEFAULT_TONE_CLASS = 'app-icon--blue'

export function toneClass(position: unknown): string {
  if (typeof position !== 'number' || !Number.isFinite(position)) return DEFAULT_TONE_CLASS
  const count = TONE_CLASSES.length
  // Negative and fractional positions still land on a tone.
  const index = ((Math.trunc(position) % count) + count) % count
  return TONE_CLASSES[index]
}

/** Digits for one-off ids: never starts with 0; 20 digits by default. Not cryptographically strong. */
export function randomSerial(length = 20, random: () => number = Math.random): string {
  const size = Math.max(1, Math.trunc(Number(length)) || 20)
  let text = String(1 + Math.floor(random() * 9))
  for (let index = 1; index < size; index += 1) text += String(Math.floor(random() * 10))
  return text
}
