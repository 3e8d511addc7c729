/** Backend calls of the to-do center: one list per category, all with the to-do query. */
import { FilterOperator, type ConditionRecord } from '@/utils/conditions'
import { request } from '@/utils/request'
import type { PageAnswer } from './session'

export const TodoKey = {
  REL_CUSTOMER_TODAY: 'todoRelCustomerToday',
  REL_BUSINESS_TODAY: 'todoRelBusinesToday',
  AUDIT_CUSTOMER: 'todoAuditCustomer',
  AUDIT_CONTRACT: 'todoAuditContract',
  AUDIT_PROPOSAL: 'todoAuditProposal',
} as const
export type TodoKey = (typeof TodoKey)[keyof typeof TodoKey]

export interface TodoQuery {
  pageNum: number
  pageSize: number
  condDTO: ConditionRecord[]
  todoType: 1
}

export type TodoEntry = Record<string, unknown>

export const TODO_PATHS: Record<TodoKey, string> = {
  todoRelCustomerToday: '/vesk-crm-biz/crm/todo/rel/customer/today',
  todoRelBusinesToday: '/vesk-crm-biz/crm/todo/rel/business/today',
  todoAuditCustomer: '/vesk-crm-biz/crm/todo/audit/customer',
  todoAuditContract: '/vesk-crm-biz/crm/todo/audit/contract',
  todoAuditProposal: '/vesk-crm-biz/crm/todo/audit/proposal',
}

/** Records waiting for approval are those whose process runs (process state START). */
export const RUNNING_PROCESS_CONDITION: ConditionRecord = {
  columnMac: 'process_pass_json@id',
  compMac: 'select',
  condRef: FilterOperator.EQUAL,
  condType: 1,
  searchValues: [2],
}

export const TODO_PAGE_SIZE = 10

export function todoQuery(pageNum: number, withProcessState: boolean): TodoQuery {
  return { pageNum, pageSize: TODO_PAGE_SIZE, condDTO: withProcessState ? [{ ...RUNNING_PROCESS_CONDITION, searchValues: [2] }] : [], todoType: 1 }
}

export const todoCall = (key: TodoKey, query: TodoQuery) =>
  request<PageAnswer<TodoEntry> | undefined>({ url: TODO_PATHS[key], method: 'POST', data: query })
