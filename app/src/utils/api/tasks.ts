/** The task module the schedule lists, and its page call. */
import { FilterOperator, type ConditionRecord } from '@/utils/conditions'
import { request } from '@/utils/request'
import type { PageAnswer } from './session'

/** Fixed settings of the client: the task module and its add form. */
export const TaskModule = {
  APP_ID: '1899372972691091458',
  MODULE_ID: '1965708240855121921',
  ADD_FORM_ID: '1965708241396187136',
  INDEX_NAME: 'task_base_a',
} as const

export interface TaskQuery {
  appId: string
  indexName: string
  moduleId: string
  pageNum: 1
  pageSize: 20
  condDTO: ConditionRecord[]
}

export interface Task {
  data_name?: unknown
  data_mac?: unknown
  data_desc?: unknown
  [key: string]: unknown
}

/** Tasks that cover the whole span: begun by its first moment and not ended before its last. */
export function taskQuery(firstDay: string, lastDay: string): TaskQuery {
  return {
    appId: TaskModule.APP_ID,
    indexName: TaskModule.INDEX_NAME,
    moduleId: '',
    pageNum: 1,
    pageSize: 20,
    condDTO: [
      { columnMac: 'est_start_time', compMac: 'datetime', condRef: FilterOperator.LESSEQUAL, condType: 1, searchValues: [`${firstDay} 00:00:00`] },
      { columnMac: 'est_end_time', compMac: 'datetime', condRef: FilterOperator.GREATEREQUAL, condType: 1, searchValues: [`${lastDay} 23:59:59`] },
    ],
  }
}

export const taskBasePage = (query: TaskQuery) =>
  request<PageAnswer<Task> | Task[] | undefined>({ url: '/vesk-tmp-biz/task/base/page', method: 'POST', data: query })
