import { pathSegment } from '../text'
import type { RequestDescription } from './requestDescription'


const seg = pathSegment

const BIZ = '/vesk-app-biz/app'

/** Form items (a tree) of one form. */
export const appFormColumnInfo = (moduleId: unknown, formId: unknown): RequestDescription => ({
  url: `${BIZ}/form/column/info/${seg(moduleId)}/${seg(formId)}`,
  method: 'GET',
})

/** Form item tree of a module's form of one kind (the details page asks for DETAILPAGE). */
export const appFormColumnTree = (moduleId: unknown, formType: unknown): RequestDescription => ({
  url: `${BIZ}/form/column/tree/${seg(moduleId)}/${seg(formType)}`,
  method: 'POST',
})

/** Quick form of a module: an answer whose `pageForm` lists its form items. */
export const appFormBaseFastPage = (moduleId: unknown): RequestDescription => ({
  url: `${BIZ}/module/base/fast/page/${seg(moduleId)}`,
  method: 'POST',
})

/** One form item of a module by column kind (TABLE gives the module's record table item). */
export const appFormColumnFast = (moduleId: unknown, columnType: unknown): RequestDescription => ({
  url: `${BIZ}/form/column/fast/${seg(moduleId)}/${seg(columnType)}`,
  method: 'POST',
})

export interface ModulePageQuery {
  pageNum: number
  pageSize?: number
  parentId?: string
  appId?: string
}

/** Business modules of a module group or an app. */
export const appModuleBasePage = (query: ModulePageQuery): RequestDescription => ({
  url: `${BIZ}/module/base/page`,
  method: 'POST',
  // After the query: whatever a caller hands over, only business modules are asked for.
  data: { ...query, moduleType: [3] },
})

export const appModuleBaseInfo = (moduleId: unknown): RequestDescription => ({
  url: `${BIZ}/module/base/info/${seg(moduleId)}`,
  method: 'GET',
})

export interface FormPageQuery {
  pageNum: number
  pageSize?: number
  moduleType?: unknown
  moduleId: string
}

/** Forms of a module (`id`, `moduleId`, `formType`). */
export const appFormBasePage = (query: FormPageQuery): RequestDescription => ({
  url: `${BIZ}/form/base/page`,
  method: 'POST',
  data: { ...query },
})

/** Request definition of a configured request. */
export const infoSetRequire = (id: unknown): RequestDescription => ({
  url: `${BIZ}/form/column/set/require/info/by/${seg(id)}`,
  method: 'GET',
})

export const formCalls = {
  appFormColumnInfo,
  appFormColumnTree,
  appFormBaseFastPage,
  appFormColumnFast,
  appModuleBasePage,
  appModuleBaseInfo,
  appFormBasePage,
  infoSetRequire,
}
