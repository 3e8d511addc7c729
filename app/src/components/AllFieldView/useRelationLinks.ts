/** Opening the details page of a record that a relation value names. */
import { showToast } from 'vant'
import { openRecord } from '@/package-use/details/appOpenRecord'
import type { FormItem as FormItemRecord } from '@/utils/formSchema/types'
import { isEmpty, isPlainObject } from '@/utils/is'
import { findJumpTarget } from './viewText'

export function useRelationLinks(item: () => FormItemRecord | undefined, formItemObj: () => unknown) {
  async function openRelevance(element: Record<string, unknown>) {
    const objItem = formItemObj()
    const target = isPlainObject(objItem) && !isEmpty(objItem) ? findJumpTarget(objItem, item()) : undefined
    if (!target || isEmpty(target.moduleId)) {
      showToast({ type: 'text', message: '暂无配置信息' })
      return
    }
    await openRecord({
      checkModule: target.moduleId,
      pageData: { parentId: target.moduleId, moduleId: target.moduleId, id: element.id, appId: target.appId, formItem: objItem },
    })
  }

  async function openRelatedAll(element: Record<string, unknown>) {
    const objItem = formItemObj()
    await openRecord({
      // Always checked, as an element without a module is no record the user may open.
      checkModule: element.moduleId ?? '',
      refusal: `暂无${String(element.moduleName ?? '')}权限`,
      pageData: {
        parentId: isPlainObject(objItem) ? objItem.moduleId : undefined,
        moduleId: element.moduleId,
        id: element.id,
        appId: element.appId,
        indexName: element.indexName,
        moduleName: element.moduleName,
        formItem: objItem,
      },
    })
  }

  return { openRelevance, openRelatedAll }
}
