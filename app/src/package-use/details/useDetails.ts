/** Record details controller: page data, details form, "detailInit" and the record it delivers. */
import { computed, ref, shallowRef } from 'vue'
import { appFormColumnTree, appModuleBaseInfo, FlowMethod, FlowTopic, runEventFlow } from '@/utils/eventFlow'
import { eventBus } from '@/utils/eventBus'
import type { FormItem } from '@/utils/formSchema/types'
import { isPlainObject } from '@/utils/is'
import { toText } from '@/utils/text'
import { request } from '@/utils/request'
import { DETAILS_FORM_TYPE, detailItems, enrichPageData, needsModuleInfo, splitItems, type PageData } from './details'

export interface DetailsDeps {
  moduleInfo(moduleId: string): Promise<Record<string, unknown>>
  formTree(moduleId: string): Promise<unknown>
  runFlow(item: FormItem, eventName: string, context: Record<string, unknown>): Promise<unknown>
  on(topic: string, handler: (value: unknown) => void): () => void
  log(...parts: unknown[]): void
}

const call = request

export const appDetailsDeps: DetailsDeps = {
  moduleInfo: (moduleId) => call(appModuleBaseInfo(moduleId)),
  formTree: (moduleId) => call(appFormColumnTree(moduleId, DETAILS_FORM_TYPE)),
  runFlow: (item, eventName, context) => runEventFlow(item, eventName, context),
  on: (topic, handler) => eventBus.on(topic, handler),
  log: (...parts) => console.warn(...parts),
}

const text = toText

export function useDetails(deps: DetailsDeps = appDetailsDeps) {
  const pageData = shallowRef<PageData>({})
  const items = shallowRef<FormItem[]>([])
  const record = ref<Record<string, unknown>>({})
  const loaded = ref(false)
  const split = computed(() => splitItems(items.value))
  const formItem = computed(() => (isPlainObject(pageData.value.formItem) ? (pageData.value.formItem as FormItem) : {}))
  const stops: (() => void)[] = []

  // Every details page in the stack hears every assignment: a record opened from this one (a linked
  // customer, say) must not take this page's place, so a record that names another id is not ours.
  function isOtherRecord(value: unknown): boolean {
    const own = text(pageData.value.id)
    return own !== '' && isPlainObject(value) && text(value.id) !== '' && text(value.id) !== own
  }

  function runDetailInit(): Promise<void> {
    const data = pageData.value
    return Promise.resolve(deps.runFlow(formItem.value, 'detailInit', {
      dataId: data.id, appId: data.appId, moduleId: data.moduleId, indexName: data.indexName,
    })).then(() => undefined, (error: unknown) => deps.log('详情数据加载失败', error))
  }

  async function accept(value: unknown): Promise<void> {
    if (!isPlainObject(value)) return
    let module: Record<string, unknown> | undefined
    if (needsModuleInfo(value)) {
      try {
        module = await deps.moduleInfo(text(value.moduleId))
      } catch (error) {
        deps.log('获取详情模块信息失败', error)
      }
    }
    pageData.value = enrichPageData(value, module)
    try {
      items.value = detailItems(await deps.formTree(text(pageData.value.moduleId)))
    } catch {
      // The request client has told the user; without a form there is no record to fetch.
      items.value = []
      return
    } finally {
      loaded.value = true
    }
    await runDetailInit()
  }

  function subscribe(): void {
    stops.push(
      deps.on(FlowTopic.FORM_ASSIGNMENT, (payload) => {
        if (!isPlainObject(payload) || !isPlainObject(payload.config) || payload.config.target !== 'detailPage') return
        if (isOtherRecord(payload.preData)) return
        record.value = isPlainObject(payload.preData) ? { ...payload.preData } : {}
      }),
      deps.on(FlowTopic.METHODS, (payload) => {
        if (isPlainObject(payload) && payload.method === FlowMethod.AUTO_REFRESH_DETAIL) void runDetailInit()
      }),
    )
  }

  const stop = () => { for (const end of stops.splice(0)) end() }

  return { pageData, items, record, loaded, split, formItem, accept, subscribe, stop, runDetailInit }
}
