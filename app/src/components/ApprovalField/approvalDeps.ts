/** The app's collaborators of the approval and stage fields. */
import { showToast } from 'vant'
import { navigateTo } from '@/platform/pageHost'
import { usePageStore } from '@/store/pageStore'
import { useUserInfoStore } from '@/store/userInfo'
import { useUserStore } from '@/store/user'
import { processApi } from '@/utils/api/process'
import { eventBus } from '@/utils/eventBus'
import { isPlainObject } from '@/utils/is'
import { FlowMethod, OpenerTopic, Topic } from '@/utils/topics'
import type { ApprovalDeps } from './useApproval'
import type { NodeFormDeps } from './useNodeForm'

export function appApprovalDeps(record?: () => unknown): ApprovalDeps & { members: () => readonly unknown[] } {
  const pageStore = usePageStore()
  const userInfo = useUserInfoStore()
  const user = useUserStore()
  return {
    api: processApi,
    flowRecord: () => pageStore.preData,
    record,
    accountId: () => String(userInfo.userInfo.accountVO?.accountId ?? ''),
    toast: (message) => { showToast({ type: 'text', message }) },
    refreshDetail: () => eventBus.emit(Topic.METHODS, { method: FlowMethod.AUTO_REFRESH_DETAIL }),
    onRefreshDetail: (handler) => eventBus.on(Topic.METHODS, (payload) => {
      if (isPlainObject(payload) && payload.method === FlowMethod.AUTO_REFRESH_DETAIL) handler()
    }),
    members: () => user.allUserList,
  }
}

export const HISTORY_PAGE = '/package-use/organization/HistoryDialog'

/** The full history of one process on its own screen. */
export async function openHistory(entries: readonly unknown[]): Promise<void> {
  try {
    const channel = await navigateTo(HISTORY_PAGE)
    channel.emit(OpenerTopic.ACCEPT_PAGE_DATA, [...entries])
  } catch (failure) {
    // The page stack has told the user that the screen could not be loaded.
    console.error('打开审批历史记录失败:', failure)
  }
}

export function appNodeFormDeps(): NodeFormDeps {
  const pageStore = usePageStore()
  return { api: processApi, flowRecord: () => pageStore.preData }
}
