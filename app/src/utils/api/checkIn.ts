/** Fixed backend calls of the check-in page and the check-in log. */
import { request } from '@/utils/request'
import { pathSegment } from '@/utils/text'

/** One check-in as sent; `accuracy` and `distance` are extras a backend may ignore. */
export interface CheckInRecord {
  fileIds: string[]
  moduleId: string
  dataId: string
  lng: number
  lat: number
  address: string
  remarks: string
  /** Radius of the fix in metres. */
  accuracy?: number
  /** Metres between the fix and the record's place. */
  distance?: number
}

export interface CheckInLogQuery {
  pageNum: number
  pageSize: number
  moduleId: string
  dataId: string
  logFlag: 1
}

export const CHECK_IN_PAGE_SIZE = 20

export const addCheckIn = (record: CheckInRecord) =>
  request<unknown>({ url: '/vesk-app-biz/map/log/add', method: 'POST', data: { ...record } })

export const checkInPage = (query: CheckInLogQuery) =>
  request<{ records?: unknown, total?: unknown } | undefined>({ url: '/vesk-app-biz/map/log/page', method: 'POST', data: { ...query } })

export const deleteCheckIn = (id: string) =>
  request<unknown>({ url: `/vesk-app-biz/map/log/delete/${pathSegment(id)}`, method: 'POST' })
