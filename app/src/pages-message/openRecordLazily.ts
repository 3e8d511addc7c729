/**
 * The app's record opener, fetched at the first opening: it brings the form runtime along, which
 * the notice and to-do lists never need themselves, so the lists draw without waiting for it.
 */
import { showToast } from 'vant'
import { NETWORK_FAILED_TEXT } from '@/utils/request'

export async function openRecordLazily(pageData: Record<string, unknown>): Promise<unknown> {
  let opener: typeof import('@/package-use/details/appOpenRecord')
  try {
    opener = await import('@/package-use/details/appOpenRecord')
  } catch (failure) {
    // The page code could not be fetched (offline): nothing opens, and the user learns why.
    console.warn('打开详情失败:', failure)
    showToast({ type: 'text', message: NETWORK_FAILED_TEXT })
    return 'failed'
  }
  return opener.openRecord({ pageData })
}
