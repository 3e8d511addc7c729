/** Opening the details page of a record that a relation value names. */
import { OpenerTopic } from '@/utils/topics'
import { showToast } from 'vant'
import { navigateTo } from '@/platform/pageHost'
import { appModuleBaseInfo } from '@/utils/eventFlow'
import type { FormItem as FormItemRecord } from '@/utils/formSchema/types'
import { isEmpty, isPlainObject } from '@/utils/is'
import { request } from '@/utils/request'
import { hasMenuPermission } from '@/utils/session'
import { tellFailure } from '../AllCreateForm/utils/tellFailure'
import { findJumpTarget } from './viewText'

export const DETAILS_PAGE = '/package-use/details/index'

async function moduleParent(moduleId: unknown): Promise<unknown> {
  const module = await request<unknown>(appModuleBaseInfo(moduleId))
  return isPlainObject(module) ? module.parentId : undefined
}

async function openDetails(pageData: Record<string, unknown>) {
  const channel = await navigateTo(DETAILS_PAGE)
  channel.emit(OpenerTopic.ACCEPT_PAGE_DATA, pageData)
}

export function useRelationLinks(item: () => FormItemRecord | undefined, formItemObj: () => unknown) {
  async function openRelevance(element: Record<string, unknown>) {
    const objItem = formItemObj()
    const target = isPlainObject(objItem) && !isEmpty(objItem) ? findJumpTarget(objItem, item()) : undefined
    if (!target || isEmpty(target.moduleId)) {
      showToast({ type: 'text', message: '暂无配置信息' })
      return
    }
    try {
      if (!hasMenuPermission(await moduleParent(target.moduleId))) {
        showToast({ type: 'text', message: '暂无权限' })
        return
      }
      await openDetails({ parentId: target.moduleId, moduleId: target.moduleId, id: element.id, appId: target.appId, formItem: objItem })
    } catch (failure) {
      // Nothing opens; a request failure was toasted by the client, anything else is said here.
      tellFailure(failure)
    }
  }

  async function openRelatedAll(element: Record<string, unknown>) {
    const objItem = formItemObj()
    try {
      if (!hasMenuPermission(await moduleParent(element.moduleId))) {
        showToast({ type: 'text', message: `暂无${String(element.moduleName ?? '')}权限` })
        return
      }
      await openDetails({
        parentId: isPlainObject(objItem) ? objItem.moduleId : undefined,
        moduleId: element.moduleId,
        id: element.id,
        appId: element.appId,
        indexName: element.indexName,
        moduleName: element.moduleName,
        formItem: objItem,
      })
    } catch (failure) {
      tellFailure(failure)
    }
  }

  return { openRelevance, openRelatedAll }
}
