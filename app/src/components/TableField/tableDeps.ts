/** The app's collaborators of the record table. */
import { OpenerTopic } from '@/utils/topics'
import { showToast } from 'vant'
import { navigateBack, navigateTo } from '@/platform/pageHost'
import { useFormStore } from '@/store/form'
import { usePageStore } from '@/store/pageStore'
import { appFormColumnInfo, appModuleBaseInfo, runEventFlow } from '@/utils/eventFlow'
import { eventBus } from '@/utils/eventBus'
import type { FormItem } from '@/utils/formSchema/types'
import { recordsOf } from '@/utils/api/forms'
import { request } from '@/utils/request'
import { hasMenuPermission } from '@/utils/session'
import type { TableDeps } from './useTableField'

// Light haptic feedback where the device offers it; silently nothing elsewhere.
function vibrateLight(): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(15)
  } catch {
    // Some browsers refuse vibration without a prior user gesture; the selection still happens.
  }
}

export function appTableDeps(query: () => Record<string, unknown>): TableDeps {
  return {
    runFlow: async (item, eventName, context) => (await runEventFlow(item, eventName, context)).preData,
    setFlowResult: (value) => usePageStore().SETPREDATA(value),
    fetchColumns: async (moduleId, formId) => recordsOf(await request(appFormColumnInfo(moduleId, formId))) as FormItem[],
    fetchModule: (moduleId) => request<Record<string, unknown>>(appModuleBaseInfo(moduleId)),
    hasMenuPermission,
    openDetails: (url, pageData) => {
      navigateTo(url)
        .then((channel) => channel.emit(OpenerTopic.ACCEPT_PAGE_DATA, pageData))
        .catch((error: unknown) => console.error('打开详情失败:', error))
    },
    toast: (message, icon) => { showToast(icon ? { type: icon, message } : { type: 'text', message }) },
    vibrate: vibrateLight,
    on: (topic, handler) => eventBus.on(topic, handler),
    emit: (topic, value) => eventBus.emit(topic, value),
    storeSelection: () => useFormStore().selectionList,
    setStoreSelection: (list) => useFormStore().SETSELECTIONLIST(list),
    navigateBack: () => { navigateBack().catch((error: unknown) => console.error('返回失败:', error)) },
    log: (...parts) => console.warn(...parts),
    query,
  }
}
