/** Fixed backend calls of the form fields: dictionary options and dictionary trees. */
import { request } from '@/utils/request'
import { pathSegment } from '@/utils/text'
import { isArray, isPlainObject } from '@/utils/is'

export interface DictPage {
  records?: unknown[]
  [key: string]: unknown
}

/** Every value of a dictionary (pageNum -1); the cascade asks for child values too. */
export function dictValuePage(dictId: unknown, needChild = false): Promise<DictPage> {
  const data: Record<string, unknown> = { dictId, pageNum: -1 }
  if (needChild) data.needChild = 1
  return request<DictPage>({ url: '/upms/dict/value/page', method: 'POST', data })
}

/** The child dictionaries (tree nodes) under a dictionary. */
export function dictChildren(dictionaryId: unknown): Promise<unknown[]> {
  // The id goes into the path as one segment: a stray "/" or "?" is encoded, "." and ".." name no step up.
  return request<unknown[]>({ url: `/upms/dict/base/child/${pathSegment(dictionaryId)}`, method: 'POST' })
}

/** Records of a page answer, whatever shape came back. */
export function recordsOf(page: unknown): unknown[] {
  if (isArray(page)) return page
  return isPlainObject(page) && isArray(page.records) ? page.records : []
}
