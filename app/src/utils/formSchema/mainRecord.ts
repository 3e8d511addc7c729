import { isEmpty, isPlainObject, isSetId } from '../is'
import type { MainRecordContext } from './types'

type Source = Record<string, unknown>

function firstSet(candidates: unknown[], fallback: unknown): unknown {
  for (const value of candidates) if (isSetId(value)) return value
  return fallback
}

export function emptyMainRecordContext(): MainRecordContext {
  return {
    mainName: '',
    mainId: '',
    mainModuleId: '',
    mainIndexName: '',
    mainModuleSchema: '',
    mainAppId: '',
    mainModuleName: '',
    mainFormItem: {},
    processPass: '',
  }
}

/** Both ids present by the shared emptiness test (so a numeric 0 id counts, unlike the candidates above). */
export function hasMainRecord(context: Partial<MainRecordContext> | null | undefined): boolean {
  return !!context && !isEmpty(context.mainId) && !isEmpty(context.mainModuleId)
}

/** Derives the record a form belongs to from whatever its opener handed over; first set candidate wins. */
export function resolveMainRecordContext(
  mainObj?: unknown,
  relevanceObj?: unknown,
  parentDataId?: unknown,
  parentIndexName?: unknown,
  indexName?: unknown,
  moduleName?: unknown,
  appId?: unknown,
): MainRecordContext {
  const m: Source = isPlainObject(mainObj) ? mainObj : {}
  const r: Source = isPlainObject(relevanceObj) ? relevanceObj : {}
  return {
    ...emptyMainRecordContext(),
    ...m,
    mainName: firstSet([m.mainName, m.dataName, m.data_name, m.name, r.mainName], '') as string,
    mainId: firstSet([m.mainId, m.id, parentDataId, r.mainId, r.id], '') as string,
    mainModuleId: firstSet(
      [m.mainModuleId, m.moduleId, m.module_id, r.mainModuleId, r.parentModuleId, r.parent_module_id, r.moduleId, r.module_id],
      '',
    ) as string,
    mainIndexName: firstSet(
      [m.mainIndexName, m.indexName, m.index_name, parentIndexName, r.mainIndexName, r.parentIndexName,
        r.parent_index_name, r.indexName, r.index_name, indexName],
      '',
    ) as string,
    mainModuleName: firstSet(
      [m.mainModuleName, m.moduleName, m.module_name, r.mainModuleName, r.moduleName, r.module_name, moduleName],
      '',
    ) as string,
    mainAppId: firstSet([m.mainAppId, m.appId, m.app_id, r.mainAppId, r.appId, r.app_id, appId], '') as string,
    mainModuleSchema: firstSet([m.mainModuleSchema, m.moduleSchema, r.mainModuleSchema, r.moduleSchema], '') as string,
    mainFormItem: firstSet([m.mainFormItem, r.mainFormItem], {}) as Record<string, unknown>,
    processPass: firstSet([m.processPass, m.process_pass, r.processPass], '') as string,
  }
}
