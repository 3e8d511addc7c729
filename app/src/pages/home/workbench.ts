/** Shaping of the workbench's answers into what its cards show; no Vue, so every odd answer is tested plainly. */
import { ModuleGroupId, ModuleId } from '@/config'
import { isArray, isPlainObject } from '@/utils/is'
import { hasText, toText } from '@/utils/text'
import type { MenuRoute, TodoNumInfo } from '@/utils/api/session'
import { TodoKey } from '@/utils/api/todo'
import { iconClass } from '@/utils/session'

/** A finite number out of whatever the backend sent; anything else is 0. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value)
    return Number.isFinite(parsed) ? parsed : 0
  }
  return 0
}

export interface Performance {
  actual: number
  target: number
}

export function performanceOf(answer: unknown): Performance {
  const record = isPlainObject(answer) ? answer : {}
  const target = record.extendValue !== undefined && record.extendValue !== null ? record.extendValue : record.extend
  return { actual: numberOf(record.value), target: numberOf(target) }
}

/** Whole per cent, halves away from zero; 0 without a target. */
export function completionRate({ actual, target }: Performance): number {
  if (target === 0) return 0
  const rate = (actual / target) * 100
  return Math.sign(rate) * Math.round(Math.abs(rate))
}

export const barWidth = (percent: number): number => Math.min(100, Math.max(0, numberOf(percent)))

const zh = (digits: { min?: number, max: number }) =>
  new Intl.NumberFormat('zh-CN', { minimumFractionDigits: digits.min ?? 0, maximumFractionDigits: digits.max })
const whole = zh({ max: 0 })
const upToTwo = zh({ max: 2 })
const upToThree = zh({ max: 3 })

export const actualText = (amount: number): string => `¥${whole.format(amount)}`
export const amountText = (amount: number): string => `¥${upToTwo.format(amount)}`

/** Big figures in units of ten thousand ("w"), the rest grouped. */
export function figureText(value: unknown): string {
  const n = numberOf(value)
  if (n >= 10000) return `${(n / 10000).toFixed(1)}w`
  return upToThree.format(n)
}

/** "YYYY-MM-DD" of a local calendar day. */
function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export interface FigureRequest {
  batchId: ''
  dataFlag: 1
  dataIds: string[]
  dataScope: 2
  timeUnit: 5
  startTime: string
  endTime: string
}

/** The month the phone's own calendar is in, whatever zone the server keeps. */
export function figureRequest(now: Date = new Date()): FigureRequest {
  const first = new Date(now.getFullYear(), now.getMonth(), 1)
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0)
  return { batchId: '', dataFlag: 1, dataIds: [], dataScope: 2, timeUnit: 5, startTime: `${dayText(first)} 00:00:00`, endTime: `${dayText(last)} 23:59:59` }
}

export const FIGURES = [
  { title: '新增客户', icon: 'i-lucide-user-plus', call: 'customer/new' },
  { title: '新增联系人', icon: 'i-lucide-contact', call: 'contacts/new' },
  { title: '新增商机', icon: 'i-lucide-briefcase-business', call: 'business/new' },
  { title: '新增合同', icon: 'i-lucide-file-text', call: 'contract/new' },
  { title: '合同金额', icon: 'i-lucide-circle-dollar-sign', call: 'contract/money' },
  { title: '商机金额', icon: 'i-lucide-badge-dollar-sign', call: 'business/money' },
  { title: '回款金额', icon: 'i-lucide-badge-japanese-yen', call: 'payment/money' },
  { title: '新增跟进', icon: 'i-lucide-user-pen', call: 'follow/new' },
] as const

export const figureOf = (answer: unknown): number => numberOf(isPlainObject(answer) ? answer.value : undefined)

export interface RankEntry {
  index: number
  name: string
  amount: string
  completion: number
}

export const RANK_SIZE = 10

export function rankOf(answer: unknown): RankEntry[] {
  if (!isArray(answer)) return []
  return answer.slice(0, RANK_SIZE).map((raw, position) => {
    const entry = isPlainObject(raw) ? raw : {}
    return { index: position + 1, name: toText(entry.name), amount: toText(entry.value), completion: barWidth(numberOf(entry.extendValue)) }
  })
}

export const LOG_MODULE_ID = '1902662635014901761'
export const LOG_GROUP_ID = '1899721824480694273'

export interface QuickAction {
  label: string
  fallback: string
  moduleId: string
  groupId: string
}

export const QUICK_ACTIONS: readonly QuickAction[] = [
  { label: '建客户', fallback: '客户', moduleId: ModuleId.CUSTOMER, groupId: ModuleGroupId.CUSTOMER },
  { label: '建商机', fallback: '商机', moduleId: ModuleId.BUSINESS, groupId: ModuleGroupId.BUSINESS },
  { label: '建合同', fallback: '合同', moduleId: ModuleId.CONTRACT, groupId: ModuleGroupId.CONTRACT },
  { label: '写日志', fallback: '日志', moduleId: LOG_MODULE_ID, groupId: LOG_GROUP_ID },
]

/** Title and icon of an action from the first menu entry of its module group. */
export function quickEntry(action: QuickAction, menuList: unknown): { title: string, icon: string } {
  const lists = isArray(menuList) ? menuList : []
  for (const list of lists) {
    for (const entry of isArray(list) ? (list as MenuRoute[]) : []) {
      const params = isPlainObject(entry) && isPlainObject(entry.meta) && isArray(entry.meta.params) ? entry.meta.params : []
      const first = params[0]
      if (isPlainObject(first) && toText(first.value) === action.groupId) {
        return { title: hasText(entry.meta?.title) ? toText(entry.meta?.title) : action.fallback, icon: iconClass(entry.meta?.iconL) }
      }
    }
  }
  return { title: action.fallback, icon: iconClass(undefined) }
}

/** The add button of a quick form: first item of kind 1, depth first. */
export function findAddButton(tree: unknown): Record<string, unknown> | undefined {
  if (!isArray(tree)) return undefined
  for (const item of tree) {
    if (!isPlainObject(item)) continue
    if (Number(item.columnType) === 1) return item
    const inner = findAddButton(item.children)
    if (inner) return inner
  }
  return undefined
}

export type TodoCountKey = 'customer_todo' | 'business_todo' | 'bpm_crm_pre_customer' | 'bpm_crm_on_contract' | 'bpm_crm_pre_proposal'

export interface TodoTab {
  label: string
  call: TodoKey
  moduleId: string
  count: TodoCountKey
  /** Approval lists ask only for records whose process still runs. */
  running: boolean
}

export const TODO_TABS: readonly TodoTab[] = [
  { label: '联系客户', call: TodoKey.REL_CUSTOMER_TODAY, moduleId: ModuleId.CUSTOMER, count: 'customer_todo', running: false },
  { label: '联系商机', call: TodoKey.REL_BUSINESS_TODAY, moduleId: ModuleId.BUSINESS, count: 'business_todo', running: false },
  { label: '审客户', call: TodoKey.AUDIT_CUSTOMER, moduleId: ModuleId.CUSTOMER, count: 'bpm_crm_pre_customer', running: true },
  { label: '审合同', call: TodoKey.AUDIT_CONTRACT, moduleId: ModuleId.CONTRACT, count: 'bpm_crm_on_contract', running: true },
  { label: '审报价', call: TodoKey.AUDIT_PROPOSAL, moduleId: ModuleId.QUOTE, count: 'bpm_crm_pre_proposal', running: true },
]

export const countOf = (info: TodoNumInfo | undefined, key: TodoCountKey | 'total'): number => numberOf(info?.[key])

/** Badge text of a tab: none for 0, "99+" above 99. */
export function badgeText(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99+' : String(count)
}

export const unreadBadge = (count: unknown): string => {
  const n = numberOf(count)
  return n > 0 ? String(Math.min(99, n)) : ''
}

export interface TodoView {
  title: string
  people: string
  time: string
}

const first = (record: Record<string, unknown>, keys: string[]): string =>
  keys.map((key) => toText(record[key])).find((value) => value !== '') ?? ''

export function todoView(raw: unknown): TodoView {
  const record = isPlainObject(raw) ? raw : {}
  const persons = isArray(record.scope_user_json) ? record.scope_user_json : []
  const names = persons.map((person) => (isPlainObject(person) ? toText(person.name) : '')).filter(hasText)
  return {
    title: first(record, ['data_name', 'data_mac']) || '待处理事项',
    people: names.length > 0 ? names.join(',') : '未分配',
    time: toText(record.create_time) || '--',
  }
}

/** Module and record a to-do points at; the tab's module when the record names none. */
export function todoTarget(raw: unknown, tab: TodoTab): { moduleId: string, dataId: string } {
  const record = isPlainObject(raw) ? raw : {}
  return { moduleId: first(record, ['moduleId', 'module_id']) || tab.moduleId, dataId: first(record, ['id', 'dataId', 'data_id']) }
}

/** Page data for the details page from the module's record-table item. */
export function todoPageData(raw: unknown, tab: TodoTab, formItem: Record<string, unknown>, serial: string): Record<string, unknown> {
  const { moduleId, dataId } = todoTarget(raw, tab)
  const entries = isArray(formItem.relTransDataValue) ? formItem.relTransDataValue : []
  const found = entries.find((entry) => isPlainObject(entry) && toText(entry.moduleId) === moduleId)
  const entry = isPlainObject(found) ? found : {}
  const indexName = first(entry, ['indexName', 'mainIndexName'])
  return {
    id: dataId,
    mainId: dataId,
    formItem,
    detailDialogId: serial,
    moduleId,
    moduleName: entry.moduleName,
    indexName,
    mainIndexName: indexName,
    appId: entry.appId,
    mainName: todoView(raw).title,
  }
}

/** Scroll offset of the tab strip after a drag of `moved` px: inside 0 … (content − view, at least 0). */
export function stripOffset(startOffset: number, moved: number, contentWidth: number, viewWidth: number): number {
  const max = Math.max(0, contentWidth - viewWidth)
  return Math.min(max, Math.max(0, startOffset - moved))
}

/** A move beyond this counts as a drag, and taps right after it are ignored for a while. */
export const DRAG_THRESHOLD_PX = 4
export const TAP_AFTER_DRAG_MS = 80

/** Query value as a number; missing or not numeric is 0. */
export const queryNumber = (value: unknown): number => numberOf(value)
