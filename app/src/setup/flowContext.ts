import { showToast } from 'vant'
import { eventBus } from '@/utils/eventBus'
import { DialogService } from '@/utils/dialogService'
import { request } from '@/utils/request'
import { usePageStore } from '@/store/pageStore'
import { useUserInfoStore } from '@/store/userInfo'
import { moduleListWarm } from '@/components/AppTemp/appWarm'
import { setFlowContext, type ConfirmOptions, type FlowContext, type ToastOptions } from '@/utils/eventFlow'
import { setUserInfoReader, type UserInfoForDefaults } from '@/utils/formSchema'

// Unset labels must not reach the message box as "undefined": its own defaults show instead.
function withoutAbsent<T extends Record<string, unknown>>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined && value !== null)) as T
}

/** The app's collaborators of the runtime core. Stores are looked up per call, so this may run before Pinia is installed. */
export function appFlowContext(): Partial<FlowContext> {
  return {
    emit: (topic, payload) => eventBus.emit(topic, payload),
    on: (topic, handler) => eventBus.on(topic, handler),
    getPreData: () => usePageStore().preData,
    setPreData: (value) => usePageStore().SETPREDATA(value),
    confirm: (options: ConfirmOptions) =>
      DialogService.confirm(withoutAbsent({
        title: options.title,
        msg: options.content,
        confirmButtonText: options.okText,
        cancelButtonText: options.cancelText,
        buttonType: 'warning',
      })),
    toast: (options: ToastOptions) =>
      showToast(
        options.duration === undefined
          ? { type: options.icon === 'success' ? 'success' : 'text', message: options.message }
          : { type: options.icon === 'success' ? 'success' : 'text', message: options.message, duration: options.duration },
      ),
    // A request definition the module list asked for ahead of its table is taken once.
    request: (description) => moduleListWarm.take(description) ?? request(description),
    log: (...parts) => console.warn(...parts),
  }
}

export function setupFlowContext(): void {
  setFlowContext(appFlowContext())
  setUserInfoReader(() => useUserInfoStore().userInfo as unknown as UserInfoForDefaults)
}
