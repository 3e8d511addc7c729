/** Opening the details page with its page data; failures are logged by the page host. */
import { navigateTo } from '@/platform/pageHost'
import { OpenerTopic } from '@/utils/topics'
import { DETAILS_PAGE } from './recordTarget'

export async function openRecordDetails(pageData: Record<string, unknown>): Promise<void> {
  const channel = await navigateTo(DETAILS_PAGE)
  channel.emit(OpenerTopic.ACCEPT_PAGE_DATA, pageData)
}
