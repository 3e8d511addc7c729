/** To-do center rules: the five categories, their queries, counters and how an entry reads and opens. */
import { ModuleId } from '@/config'
import type { TodoNumInfo } from '@/utils/api/session'
import { TodoKey, todoQuery, type TodoEntry, type TodoQuery } from '@/utils/api/todo'
import { isArray, isEmpty, isPlainObject } from '@/utils/is'

export interface TodoCategory {
  key: TodoKey
  label: string
  moduleId: string
  counter: keyof TodoNumInfo & string
  /** Approval categories list only records whose process runs. */
  withProcessState: boolean
  icon: string
}

export const TODO_CATEGORIES: readonly TodoCategory[] = [
  { key: TodoKey.REL_CUSTOMER_TODAY, label: '今日需联系客户', moduleId: ModuleId.CUSTOMER, counter: 'customer_todo', withProcessState: false, icon: 'i-lucide-phone' },
  { key: TodoKey.REL_BUSINESS_TODAY, label: '今日需联系商机', moduleId: ModuleId.BUSINESS, counter: 'business_todo', withProcessState: false, icon: 'i-lucide-briefcase-business' },
  { key: TodoKey.AUDIT_CUSTOMER, label: '待审核客户', moduleId: ModuleId.CUSTOMER, counter: 'bpm_crm_pre_customer', withProcessState: true, icon: 'i-lucide-user-check' },
  { key: TodoKey.AUDIT_CONTRACT, label: '待审核合同', moduleId: ModuleId.CONTRACT, counter: 'bpm_crm_on_contract', withProcessState: true, icon: 'i-lucide-file-check' },
  { key: TodoKey.AUDIT_PROPOSAL, label: '待审核报价单', moduleId: ModuleId.QUOTE, counter: 'bpm_crm_pre_proposal', withProcessState: true, icon: 'i-lucide-receipt-text' },
]

export const categoryOf = (key: TodoKey): TodoCategory => TODO_CATEGORIES.find((category) => category.key === key) ?? TODO_CATEGORIES[0]

export const queryOf = (category: TodoCategory, pageNum: number): TodoQuery => todoQuery(pageNum, category.withProcessState)

/** A counter of the to-do counts; absent or not a number counts 0. */
export function counterOf(counts: TodoNumInfo | undefined, key: string): number {
  const value = Number(isPlainObject(counts) ? counts[key] : undefined)
  return Number.isFinite(value) && value > 0 ? value : 0
}

export function summaryOf(counts: TodoNumInfo | undefined) {
  const sum = (...keys: string[]) => keys.reduce((total, key) => total + counterOf(counts, key), 0)
  return {
    total: counterOf(counts, 'total'),
    contactToday: sum('customer_todo', 'business_todo'),
    waitingAudit: sum('bpm_crm_pre_customer', 'bpm_crm_on_contract', 'bpm_crm_pre_proposal'),
  }
}

const firstText = (...values: unknown[]): string => {
  for (const value of values) {
    if ((typeof value === 'string' || typeof value === 'number') && String(value).trim() !== '') return String(value)
  }
  return ''
}

export function entryTitle(entry: TodoEntry): string {
  return firstText(entry.data_name, entry.data_mac) || '--'
}

export function entryPeople(entry: TodoEntry): string {
  const people = isArray(entry.scope_user_json) ? entry.scope_user_json : []
  const names = people.map((person) => (isPlainObject(person) ? firstText(person.name) : '')).filter((name) => name !== '')
  return names.length ? names.join(',') : '--'
}

export function entryTime(entry: TodoEntry): string {
  return firstText(entry.create_time) || '--'
}

/** The record an entry names: its id under any of the keys the modules use, its module else the category's. */
export function entryRecord(entry: TodoEntry, category: TodoCategory): { id: string, moduleId: string } | undefined {
  const moduleId = firstText(entry.moduleId, entry.module_id, category.moduleId)
  const id = firstText(entry.id, entry.dataId, entry.data_id)
  if (isEmpty(moduleId) || isEmpty(id)) return undefined
  return { id, moduleId }
}

export interface TodoCard {
  key: string
  title: string
  people: string
  time: string
}

export function todoCard(entry: TodoEntry, index: number): TodoCard {
  const id = firstText(entry.id, entry.dataId, entry.data_id)
  return { key: id === '' ? `#${index}` : `${id}#${index}`, title: entryTitle(entry), people: entryPeople(entry), time: entryTime(entry) }
}

export function entriesOf(answer: unknown): TodoEntry[] {
  const records = isPlainObject(answer) && isArray(answer.records) ? answer.records : []
  return records.filter(isPlainObject)
}

