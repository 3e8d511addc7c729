/** Inputs of the record table, as its screen component receives them. */
import type { FormItem } from '@/utils/formSchema/types'

export interface TableInputs {
  formItem: FormItem
  appId?: unknown
  indexName?: unknown
  groupId?: unknown
  tableModuleId?: unknown
  relevance?: boolean
  icon?: unknown
  iconTone?: unknown
  isRelevanceModule?: boolean
  parentIndexName?: unknown
  parentDataId?: unknown
  relevanceObj?: Record<string, unknown>
}
