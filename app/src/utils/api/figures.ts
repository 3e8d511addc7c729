/** Backend calls of the workbench: the month's figures, the performance panel and the ranking. */
import { ModuleId } from '@/config'
import { request } from '@/utils/request'

const BI = '/vesk-crm-biz/crm/bi'

/** One figure of the month; `call` is the figure's path below the figure table. */
export const figureCall = (call: string, body: object): Promise<unknown> =>
  request<unknown>({ url: `${BI}/${call}`, method: 'POST', data: body })

export const achieveMoney = (): Promise<unknown> =>
  request<unknown>({ url: `${BI}/achieve/money/panel`, method: 'POST', data: { moduleId: ModuleId.CONTRACT } })

export const rank = (): Promise<unknown> => request<unknown>({ url: `${BI}/rank`, method: 'POST', data: {} })
