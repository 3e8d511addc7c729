/** Calls of the process service: approval and stage processes of records. */
import { appFormColumnInfo } from '@/utils/eventFlow/formCalls'
import { request } from '@/utils/request'
import { pathSegment as seg } from '@/utils/text'

const BPM = '/vesk-bpm-biz'

export interface HandleBody {
  auditPass: number
  nodeId: string
  params: Record<string, unknown>
  /** Sent with approval decisions only. */
  auditAccountId?: string
}

export interface StartBody {
  dataName: string
  dataId: string
  autoStart: 1
  tempProcessId: string
}

export const processApi = {
  summaries: (dataId: string) => request<unknown>({ url: `${BPM}/bpm/data/inst/rel/by/data/${seg(dataId)}`, method: 'POST' }),
  design: (instProcessId: string) => request<unknown>({ url: `${BPM}/inst/process/get/design/${seg(instProcessId)}`, method: 'GET' }),
  run: (instProcessId: string) => request<unknown>({ url: `${BPM}/inst/process/get/run/${seg(instProcessId)}`, method: 'GET' }),
  history: (instProcessId: string) => request<unknown>({ url: `${BPM}/hist/process/get/info/${seg(instProcessId)}`, method: 'GET' }),
  nodeVars: (instNodeId: string) => request<unknown>({ url: `${BPM}/inst/node/var/${seg(instNodeId)}`, method: 'POST' }),
  handle: (body: HandleBody) => request<unknown>({ url: `${BPM}/inst/node/handle`, method: 'POST', data: body }),
  chooseApprovers: (instNodeId: string, auditDataIds: string[]) =>
    request<unknown>({ url: `${BPM}/inst/node/audit/add`, method: 'POST', data: { instNodeId, auditDataIds } }),
  dropApprovers: (instNodeId: string, auditDataIds: string[]) =>
    request<unknown>({ url: `${BPM}/inst/node/audit/delete`, method: 'POST', data: { instNodeId, auditDataIds } }),
  commit: (instProcessId: string) =>
    request<unknown>({
      url: `${BPM}/inst/process/commit`,
      method: 'POST',
      data: { instProcessId },
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    }),
  start: (body: StartBody) => request<unknown>({ url: `${BPM}/inst/process/start`, method: 'POST', data: body }),
  nodeFormData: (instNodeId: string) => request<unknown>({ url: `${BPM}/bpm/data/form/node/data/info/${seg(instNodeId)}`, method: 'GET' }),
  addNodeFormData: (record: Record<string, unknown>) => request<unknown>({ url: `${BPM}/bpm/data/form/node/data/add`, method: 'POST', data: record }),
  editNodeFormData: (record: Record<string, unknown>) => request<unknown>({ url: `${BPM}/bpm/data/form/node/data/edit`, method: 'POST', data: record }),
  formItems: (moduleId: unknown, formId: unknown) => request<unknown>(appFormColumnInfo(moduleId, formId)),
}

export type ProcessApi = typeof processApi
