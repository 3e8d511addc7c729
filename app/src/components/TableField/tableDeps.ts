/** The app's collaborators of the record table. */
import { showToast } from 'vant'
import { moduleListWarm } from '@/components/AppTemp/appWarm'
import { openRecord } from '@/package-use/details/appOpenRecord'
import { navigateBack } from '@/platform/pageHost'
import { useFormStore } from '@/store/form'
import { usePageStore } from '@/store/pageStore'
import { appFormColumnInfo, runEventFlow } from '@/utils/eventFlow'
import { eventBus } from '@/utils/eventBus'
import type { FormItem } from '@/utils/formSchema/types'
import { recordsOf } from '@/utils/api/forms'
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
    // The module list may have asked for the columns already, while it drew the form.
    fetchColumns: async (moduleId, formId) => recordsOf(await moduleListWarm.request(appFormColumnInfo(moduleId, formId))) as FormItem[],
    openRecord,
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
