/** The app's one record opener: the module check goes through the request client, the page through the page host. */
import { showToast } from 'vant'
import { navigateTo } from '@/platform/pageHost'
import { appModuleBaseInfo } from '@/utils/eventFlow'
import { request, type RequestDescription } from '@/utils/request'
import { hasMenuPermission } from '@/utils/session'
import { createRecordOpener, type OpenRecordDeps } from './openRecord'

export const appOpenRecordDeps: OpenRecordDeps = {
  moduleInfo: (moduleId) => request(appModuleBaseInfo(moduleId) as RequestDescription),
  hasMenuPermission,
  toast: (message) => { showToast({ type: 'text', message }) },
  navigateTo,
  log: (...parts) => console.warn(...parts),
}

/** Shared by every screen, so taps on two different links cannot open two pages at once either. */
export const openRecord = createRecordOpener(appOpenRecordDeps)
