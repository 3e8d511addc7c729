/** Backend calls of the workbench: the month's figures, the performance panel, the ranking and the to-do lists. */
import { ModuleId } from '@/config'
import { request } from '@/utils/request'

const BI = '/vesk-crm-biz/crm/bi'
const TODO = '/vesk-crm-biz/crm/todo'

/** One figure of the month; `call` is the figure's path below the figure table. */
export const figureCall = (call: string, body: object): Promise<unknown> =>
  request<unknown>({ url: `${BI}/${call}`, method: 'POST', data: body })

export const achieveMoney = (): Promise<unknown> =>
  request<unknown>({ url: `${BI}/achieve/money/panel`, method: 'POST', data: { moduleId: ModuleId.CONTRACT } })

export const rank = (): Promise<unknown> => request<unknown>({ url: `${BI}/rank`, method: 'POST', data: {} })

export interface TodoQuery {
  pageNum: number
  pageSize: number
  condDTO: Record<string, unknown>[]
  todoType: 1
}

/** Approval to-dos are the records whose process still runs. */
export const RUNNING_PROCESS = { columnMac: 'process_pass_json@id', compMac: 'select', condRef: 1, condType: 1, searchValues: [2] }

export function todoQuery(pageNum: number, running: boolean, pageSize = 10): TodoQuery {
  return { pageNum, pageSize, condDTO: running ? [{ ...RUNNING_PROCESS, searchValues: [2] }] : [], todoType: 1 }
}

export const todoList = (path: string, query: TodoQuery): Promise<unknown> =>
  request<unknown>({ url: `${TODO}/${path}`, method: 'POST', data: query })
