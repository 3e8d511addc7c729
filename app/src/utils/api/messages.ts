/** Backend calls of the message center, and the table column lookup that opens a notice's or a to-do's record. */
import { appFormColumnFast } from '@/utils/eventFlow/formCalls'
import { ColumnType } from '@/utils/formSchema/kinds'
import type { FormItem } from '@/utils/formSchema/types'
import { request } from '@/utils/request'
import type { PageAnswer } from './session'

export interface Notice {
  id?: string
  msgFlag?: number
  msgTitle?: string
  msgBody?: string
  moduleName?: string
  moduleId?: string
  dataId?: string
  noticeTime?: string
  createTime?: string
  [key: string]: unknown
}

export interface NoticeQuery {
  pageNum: number
  pageSize: number
  msgFlags: number[]
  /** 1 unread, 2 read. */
  readFlag: number
}

/** A module that the record table item can open, as the lookup lists them. */
export interface JumpTarget {
  moduleId?: string
  moduleName?: string
  indexName?: string
  mainIndexName?: string
  appId?: string
  [key: string]: unknown
}

export const msgUserRelPage = (query: NoticeQuery) =>
  request<PageAnswer<Notice> | undefined>({ url: '/upms/msg/user/rel/page', method: 'POST', data: query })

export const msgUserRelRead = (ids: string[]) =>
  request<unknown>({ url: '/upms/msg/user/rel/read', method: 'POST', data: { all: 0, ids } })

/** The module's record table item: its `id` is empty when the module has nothing to open. */
export const tableColumnLookup = (moduleId: string) =>
  request<FormItem | undefined>(appFormColumnFast(moduleId, ColumnType.TABLE))
