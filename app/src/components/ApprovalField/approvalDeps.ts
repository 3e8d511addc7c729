/** The app's collaborators of the approval and stage fields. */
import { showToast } from 'vant'
import { usePageStore } from '@/store/pageStore'
import { useUserInfoStore } from '@/store/userInfo'
import { useUserStore } from '@/store/user'
import { processApi } from '@/utils/api/process'
import { eventBus } from '@/utils/eventBus'
import { FlowMethod, Topic } from '@/utils/topics'
import type { ApprovalDeps } from './useApproval'
import type { NodeFormDeps } from './useNodeForm'

export function appApprovalDeps(): ApprovalDeps & { members: () => readonly unknown[] } {
  const pageStore = usePageStore()
  const userInfo = useUserInfoStore()
  const user = useUserStore()
  return {
    api: processApi,
    flowRecord: () => pageStore.preData,
    accountId: () => String(userInfo.userInfo.accountVO?.accountId ?? ''),
    toast: (message) => { showToast({ type: 'text', message }) },
    refreshDetail: () => eventBus.emit(Topic.METHODS, { method: FlowMethod.AUTO_REFRESH_DETAIL }),
    members: () => user.allUserList,
  }
}

export function appNodeFormDeps(): NodeFormDeps {
  const pageStore = usePageStore()
  return { api: processApi, flowRecord: () => pageStore.preData }
}
