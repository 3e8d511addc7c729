// Configured requests of the demo modules. Two envelope families: the standard one
// ({code, msg, data}) and the "alt" paths with their own key names, so that the client's
// handling of per-definition envelope names is exercised by real screens.
import type { RequestDefinition } from './types.js'

export const REQ = {
  PAGE: '1930000000001000001',
  INFO: '1930000000001000002',
  ADD: '1930000000001000003',
  EDIT: '1930000000001000004',
  DELETE: '1930000000001000005',
  ALT_PAGE: '1930000000001000011',
  ALT_INFO: '1930000000001000012',
  ALT_ADD: '1930000000001000013',
  ALT_EDIT: '1930000000001000014',
  ALT_DELETE: '1930000000001000015',
  RELATED_PAGE: '1930000000001000021',
  ALT_RELATED_PAGE: '1930000000001000022',
  PROCESS_START: '1930000000001000031',
} as const

export interface RequestSet { page: string; info: string; add: string; edit: string; del: string; related: string }

export const STANDARD: RequestSet = {
  page: REQ.PAGE, info: REQ.INFO, add: REQ.ADD, edit: REQ.EDIT, del: REQ.DELETE, related: REQ.RELATED_PAGE,
}
export const ALT: RequestSet = {
  page: REQ.ALT_PAGE, info: REQ.ALT_INFO, add: REQ.ALT_ADD, edit: REQ.ALT_EDIT, del: REQ.ALT_DELETE,
  related: REQ.ALT_RELATED_PAGE,
}

const standardEnvelope = {
  contentType: 'application/json',
  responseCodeName: 'code',
  responseCodeValue: 200,
  responseDataName: 'data',
  responseMsgName: 'msg',
} as const

const altEnvelope = {
  contentType: 'application/json',
  responseCodeName: 'resultCode',
  responseCodeValue: '0000',
  responseDataName: 'result',
  responseMsgName: 'resultMsg',
} as const

export const requestDefinitions: RequestDefinition[] = [
  { id: REQ.PAGE, requireName: '数据分页', requireUrl: '/vesk-app-biz/app/data/page', requireMethod: 'POST', ...standardEnvelope },
  { id: REQ.INFO, requireName: '数据详情', requireUrl: '/vesk-app-biz/app/data/info', requireMethod: 'POST', ...standardEnvelope },
  { id: REQ.ADD, requireName: '数据新增', requireUrl: '/vesk-app-biz/app/data/add', requireMethod: 'POST', ...standardEnvelope },
  { id: REQ.EDIT, requireName: '数据编辑', requireUrl: '/vesk-app-biz/app/data/edit', requireMethod: 'POST', ...standardEnvelope },
  { id: REQ.DELETE, requireName: '数据删除', requireUrl: '/vesk-app-biz/app/data/delete', requireMethod: 'POST', ...standardEnvelope },
  { id: REQ.ALT_PAGE, requireName: '数据分页(外部信封)', requireUrl: '/vesk-app-biz/app/data/alt/page', requireMethod: 'POST', ...altEnvelope },
  // Written without the leading slash as the web designer lets people do; the client adds it.
  { id: REQ.ALT_INFO, requireName: '数据详情(外部信封)', requireUrl: 'vesk-app-biz/app/data/alt/info', requireMethod: 'POST', ...altEnvelope },
  { id: REQ.ALT_ADD, requireName: '数据新增(外部信封)', requireUrl: '/vesk-app-biz/app/data/alt/add', requireMethod: 'POST', ...altEnvelope },
  { id: REQ.ALT_EDIT, requireName: '数据编辑(外部信封)', requireUrl: '/vesk-app-biz/app/data/alt/edit', requireMethod: 'POST', ...altEnvelope },
  { id: REQ.ALT_DELETE, requireName: '数据删除(外部信封)', requireUrl: '/vesk-app-biz/app/data/alt/delete', requireMethod: 'POST', ...altEnvelope },
  // Replacement addresses for lists of related records: only `requireUrl` is taken from these,
  // the envelope stays that of the list's own definition, so each family has its own.
  { id: REQ.RELATED_PAGE, requireName: '关联数据分页', requireUrl: '/vesk-app-biz/app/data/page', requireMethod: 'POST', ...standardEnvelope },
  { id: REQ.ALT_RELATED_PAGE, requireName: '关联数据分页(外部信封)', requireUrl: '/vesk-app-biz/app/data/alt/page', requireMethod: 'POST', ...altEnvelope },
  { id: REQ.PROCESS_START, requireName: '发起审批', requireUrl: '/vesk-bpm-biz/inst/process/start', requireMethod: 'POST', ...standardEnvelope },
]
