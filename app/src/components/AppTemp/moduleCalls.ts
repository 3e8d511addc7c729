/**
 * The calls of the module list, built in one place: a head start only helps when the screen later
 * asks for exactly the same call.
 */
import { appFormBasePage, appFormColumnInfo, appModuleBaseInfo, appModuleBasePage, collectFlowChain, findEventFlow, infoSetRequire } from '@/utils/eventFlow'
import type { RequestDescription as FlowRequestDescription } from '@/utils/eventFlow'
import { flattenGrids, normalizeCompMac } from '@/utils/formSchema'
import type { FormItem } from '@/utils/formSchema/types'
import { recordsOf } from '@/utils/api/forms'
import { isArray, isEmpty, isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'
import { listForm } from './moduleList'

export const modulePageCall = (parentId: string) => appModuleBasePage({ pageNum: 1, pageSize: 999, parentId })
export const moduleInfoCall = (moduleId: string) => appModuleBaseInfo(moduleId)
export const formPageCall = (moduleId: string) => appFormBasePage({ pageNum: 1, pageSize: 999, moduleType: [3], moduleId })
export const formItemsCall = (moduleId: string, formId: string) => appFormColumnInfo(moduleId, formId)

const TABLE_KIND = 'secondTable'

/** A record table of the list form. */
export const isRecordTable = (item: unknown): boolean =>
  isPlainObject(item) && normalizeCompMac(toText(item.compMac)) === TABLE_KIND

/**
 * What a record table of the list form will ask for first: its columns and the request definitions
 * of its "init" flow. Known as soon as the form's items are, long before the table is on screen.
 */
export function tableCalls(items: FormItem[], moduleId: string): FlowRequestDescription[] {
  const calls: FlowRequestDescription[] = []
  for (const item of isArray(items) ? items : []) {
    if (!isRecordTable(item)) continue
    if (!isEmpty(item.relDataValue)) calls.push(formItemsCall(moduleId, toText(item.relDataValue)))
    const flow = findEventFlow(item, 'init')
    if (!flow) continue
    const start = (isArray(flow.nodes) ? flow.nodes : []).find((node) => isPlainObject(node) && node.type === 'start')
    for (const step of collectFlowChain(flow.nodes, flow.edges, start)) {
      if (step.configType === 'request' && !isEmpty(step.config.requireId)) calls.push(infoSetRequire(step.config.requireId))
    }
  }
  return calls
}

type Warm = (description: FlowRequestDescription) => Promise<unknown>

/**
 * Walks the list page's lookups ahead of the page for a group whose list is being opened, the
 * common way (the group's first module); the page takes each answer once it asks.
 */
export async function warmModuleList(groupId: string, warm: Warm): Promise<void> {
  if (groupId === '') return
  const first = recordsOf(await warm(modulePageCall(groupId))).find(isPlainObject)
  if (!first || isEmpty(first.id)) return
  const moduleId = toText(first.id)
  const form = listForm(recordsOf(await warm(formPageCall(moduleId))))
  if (!form || isEmpty(form.id) || isEmpty(form.moduleId)) return
  const items = flattenGrids(await warm(formItemsCall(toText(form.moduleId), toText(form.id))))
  for (const call of tableCalls(items, moduleId)) void warm(call).catch(() => {})
}
