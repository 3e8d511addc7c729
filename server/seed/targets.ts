// Where relation fields point: module, its group, index and name.
import { GROUP, INDEX, MODULE } from './ids.js'
import type { RelationTarget } from './module.js'

export const TARGET = {
  CUSTOMER: { moduleId: MODULE.CUSTOMER, groupId: GROUP.CUSTOMER, indexName: INDEX.CUSTOMER, moduleName: '客户' },
  CONTACT: { moduleId: MODULE.CONTACT, groupId: GROUP.CUSTOMER, indexName: INDEX.CONTACT, moduleName: '联系人' },
  BUSINESS: { moduleId: MODULE.BUSINESS, groupId: GROUP.BUSINESS, indexName: INDEX.BUSINESS, moduleName: '商机' },
  CONTRACT: { moduleId: MODULE.CONTRACT, groupId: GROUP.CONTRACT, indexName: INDEX.CONTRACT, moduleName: '合同' },
  PAYMENT: { moduleId: MODULE.PAYMENT, groupId: GROUP.PAYMENT, indexName: INDEX.PAYMENT, moduleName: '回款' },
  QUOTE: { moduleId: MODULE.QUOTE, groupId: GROUP.BUSINESS, indexName: INDEX.QUOTE, moduleName: '报价单' },
  LOG: { moduleId: MODULE.LOG, groupId: GROUP.LOG, indexName: INDEX.LOG, moduleName: '跟进记录' },
  TASK: { moduleId: MODULE.TASK, groupId: GROUP.TASK, indexName: INDEX.TASK, moduleName: '任务' },
  // Products are quoted and sold with opportunities, so they sit in that group.
  PRODUCT: { moduleId: MODULE.PRODUCT, groupId: GROUP.BUSINESS, indexName: INDEX.PRODUCT, moduleName: '产品' },
} as const satisfies Record<string, RelationTarget>

export const link = (t: RelationTarget) => ({ moduleId: t.moduleId, indexName: t.indexName, moduleName: t.moduleName })
