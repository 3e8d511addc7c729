/** The app's head start for module lists, shared by the app center, the list page and its table. */
import { request } from '@/utils/request'
import type { FormItem } from '@/utils/formSchema/types'
import { tableCalls, warmModuleList } from './moduleCalls'
import { createWarmRequests } from './warmRequests'

export const moduleListWarm = createWarmRequests((description) => request(description))

/** Starts the lookups of a group's list page; failures reach the page when it asks. */
export function warmListOf(groupId: string): void {
  warmModuleList(groupId, moduleListWarm.warm).catch(() => {})
}

/** Starts what the list form's tables will ask for first. */
export function warmTablesOf(items: FormItem[], moduleId: string): void {
  for (const call of tableCalls(items, moduleId)) void moduleListWarm.warm(call).catch(() => {})
}
