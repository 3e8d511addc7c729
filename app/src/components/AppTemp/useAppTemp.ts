/** The module list's controller: module and form resolution, modes from the query, the picking count. */
import { Topic } from '@/utils/topics'
import { reactive, ref } from 'vue'
import { ModuleGroupId } from '@/config'
import { on } from '@/utils/eventBus'
import { recordsOf } from '@/utils/api/forms'
import { isEmpty } from '@/utils/is'
import { moduleListWarm, warmTablesOf } from './appWarm'
import { formItemsCall, formPageCall, moduleInfoCall, modulePageCall } from './moduleCalls'
import {
  decodeQueryText, emptyModuleList, resolveModuleList, switchModule,
  type FormRecord, type ModuleListDeps, type ModuleRecord,
} from './moduleList'

// Each call takes the answer of a head start made for this visit, when there is one.
const call = moduleListWarm.request

export const appModuleListDeps: ModuleListDeps = {
  modulePage: async (parentId) => recordsOf(await call(modulePageCall(parentId))) as ModuleRecord[],
  moduleInfo: (moduleId) => call<ModuleRecord>(moduleInfoCall(moduleId)),
  formPage: async (moduleId) => recordsOf(await call(formPageCall(moduleId))) as FormRecord[],
  formItems: (moduleId, formId) => call(formItemsCall(moduleId, formId)),
  itemsArrived: warmTablesOf,
  log: (...parts) => console.warn(...parts),
}

/** Where the module and list form lookups stand. */
export type LookupStatus = 'loading' | 'done' | 'error'

export function useAppTemp(relevanceObj: () => unknown, deps: ModuleListDeps = appModuleListDeps) {
  const state = reactive(emptyModuleList())
  const icon = ref('')
  const iconTone = ref('')
  const picking = ref(false)
  const tabMode = ref(false)
  const selectedCount = ref(0)
  const status = ref<LookupStatus>('loading')
  const stops: (() => void)[] = []
  // What the retry runs again: the whole start, or the form of the module chosen last.
  let again: () => Promise<boolean> = async () => true
  let attempts = 0

  async function attempt(run: () => Promise<boolean>): Promise<void> {
    again = run
    const own = ++attempts
    status.value = 'loading'
    const ok = await run()
    // Only the latest attempt speaks for the screen.
    if (own === attempts) status.value = ok ? 'done' : 'error'
  }

  async function start(query: Record<string, unknown> = {}): Promise<void> {
    if (!isEmpty(query.parentId)) {
      state.groupId = String(query.parentId)
      state.title = decodeQueryText(query.title)
      icon.value = decodeQueryText(query.icon)
      iconTone.value = decodeQueryText(query.iconTone)
    }
    picking.value = !isEmpty(query.isFromRelevance)
    tabMode.value = query.from === 'tabbar'
    stops.push(on<number>(Topic.UPDATE_SELECTED_COUNT, (count) => { selectedCount.value = Number(count) || 0 }))
    await attempt(() => resolveModuleList(state, relevanceObj(), deps))
  }

  const chooseModule = (moduleId: unknown) => attempt(() => switchModule(state, moduleId, deps))
  const retry = () => attempt(again)
  const stop = () => { for (const end of stops.splice(0)) end() }
  const isCustomerGroup = () => state.groupId !== '' && state.groupId === ModuleGroupId.CUSTOMER

  return { state, icon, iconTone, picking, tabMode, selectedCount, status, start, chooseModule, retry, stop, isCustomerGroup }
}
