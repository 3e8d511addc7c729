/** The app's one record opener: the module check goes through the request client, the page through the page host. */
import { showToast } from 'vant'
import { tellFailure } from '@/components/AllCreateForm/utils/tellFailure'
import { navigateTo } from '@/platform/pageHost'
import { appModuleBaseInfo } from '@/utils/eventFlow'
import { request } from '@/utils/request'
import { hasMenuPermission } from '@/utils/session'
import { createRecordOpener, type OpenRecordDeps } from './openRecord'

export const appOpenRecordDeps: OpenRecordDeps = {
  moduleInfo: (moduleId) => request(appModuleBaseInfo(moduleId)),
  hasMenuPermission,
  toast: (message) => { showToast({ type: 'text', message }) },
  navigateTo,
  tell: (failure) => {
    console.warn('打开详情失败:', failure)
    tellFailure(failure)
  },
}

/** Shared by every screen, so taps on two different links cannot open two pages at once either. */
export const openRecord = createRecordOpener(appOpenRecordDeps)
