/**
 * Code that a screen needs only on a tap (the record opener, a dialog form), fetched at that tap so
 * the screen itself draws without it. A failed fetch (offline, or a new build replaced the files)
 * is told once and leaves nothing cached, so the next tap tries again.
 */
import { showToast } from 'vant'
import { PAGE_LOAD_FAILED_TEXT } from '@/platform/pageStack'

export async function loadCode<T>(load: () => Promise<T>): Promise<T | undefined> {
  try {
    return await load()
  } catch (failure) {
    console.warn('代码加载失败:', failure)
    showToast({ type: 'text', message: PAGE_LOAD_FAILED_TEXT })
    return undefined
  }
}

/** The app's record opener; it brings the form runtime along, which lists never need themselves. */
export async function openRecordLazily(pageData: Record<string, unknown>): Promise<unknown> {
  const opener = await loadCode(() => import('@/package-use/details/appOpenRecord'))
  return opener ? opener.openRecord({ pageData }) : 'failed'
}
