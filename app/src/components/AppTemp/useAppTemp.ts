/** The module list's controller: module and form resolution, modes from the query, the picking count. */
import { Topic } from '@/utils/topics'
import { reactive, ref } from 'vue'
import { ModuleGroupId } from '@/config'
import { appFormBasePage, appFormColumnInfo, appModuleBaseInfo, appModuleBasePage } from '@/utils/eventFlow'
import { on } from '@/utils/eventBus'
import { recordsOf } from '@/utils/api/forms'
import { request } from '@/utils/request'
import { isEmpty } from '@/utils/is'
import {
  decodeQueryText, emptyModuleList, resolveModuleList, switchModule,
  type FormRecord, type ModuleListDeps, type ModuleRecord,
} from './moduleList'

const call = request

export const appModuleListDeps: ModuleListDeps = {
  modulePage: async (parentId) => recordsOf(await call(appModuleBasePage({ pageNum: 1, pageSize: 999, parentId }))) as ModuleRecord[],
  moduleInfo: (moduleId) => call<ModuleRecord>(appModuleBaseInfo(moduleId)),
  formPage: async (moduleId) =>
    recordsOf(await call(appFormBasePage({ pageNum: 1, pageSize: 999, moduleType: [3], moduleId }))) as FormRecord[],
  formItems: (moduleId, formId) => call(appFormColumnInfo(moduleId, formId)),
  log: (...parts) => console.warn(...parts),
}

export function useAppTemp(relevanceObj: () => unknown, deps: ModuleListDeps = appModuleListDeps) {
  const state = reactive(emptyModuleList())
  const icon = ref('')
  const iconTone = ref('')
  const picking = ref(false)
  const tabMode = ref(false)
  const selectedCount = ref(0)
  const ready = ref(false)
  const stops: (() => void)[] = []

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
    try {
      await resolveModuleList(state, relevanceObj(), deps)
    } finally {
      ready.value = true
    }
  }

  const chooseModule = (moduleId: unknown) => switchModule(state, moduleId, deps)
  const stop = () => { for (const end of stops.splice(0)) end() }
  const isCustomerGroup = () => state.groupId !== '' && state.groupId === ModuleGroupId.CUSTOMER

  return { state, icon, iconTone, picking, tabMode, selectedCount, ready, start, chooseModule, stop, isCustomerGroup }
}
