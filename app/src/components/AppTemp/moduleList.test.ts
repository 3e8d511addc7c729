import { describe, expect, it, vi } from 'vitest'
import {
  actionItems, contentItems, decodeQueryText, emptyModuleList, headerTexts, listForm, pageTitle, resolveModuleList, switchModule,
  type ModuleListDeps,
} from './moduleList'

function deps(over: Partial<ModuleListDeps> = {}): ModuleListDeps {
  return {
    modulePage: vi.fn(async () => [{ id: 'm1', appId: 'crm', moduleIndex: 'crm_customer', moduleName: '客户' }, { id: 'm2', appId: 'crm2', moduleIndex: 'crm_lead', moduleName: '线索' }]),
    moduleInfo: vi.fn(async (id: string) => ({ id, appId: 'app9', moduleIndex: `idx_${id}`, moduleName: `模块${id}` })),
    formPage: vi.fn(async () => [{ id: 'f1', moduleId: 'm1', formType: 301 }, { id: 'f2', moduleId: 'm1', formType: 101 }, { id: 'f3', moduleId: 'mx', formType: 301 }]),
    formItems: vi.fn(async () => [
      { compMac: 'grid', children: [{ compMac: 'coloumns', children: [{ compMac: 'dialog', columnName: '新建' }] }, { compMac: 'line' }] },
      { compMac: 'secondTable', columnMac: 't' },
    ]),
    log: vi.fn(),
    ...over,
  }
}

describe('query texts', () => {
  it.each([
    ['%E5%AE%A2%E6%88%B7+%E7%AE%A1%E7%90%86', '客户 管理'],
    ['100%', '100%'],
    ['lucide%3Ausers-round', 'lucide:users-round'],
    [undefined, ''],
  ])('%s decodes to %s', (raw, decoded) => {
    expect(decodeQueryText(raw)).toBe(decoded)
  })

  it.each([
    ['g-c', 'Customer Center', '客户池动态同步中'],
    ['g-other', 'Business Center', '业务数据实时更新中'],
    ['', 'Business Center', '业务数据实时更新中'],
  ])('group %s has caption %s', (group, caption, status) => {
    expect(headerTexts(group, 'g-c')).toMatchObject({ caption, status })
  })

  it.each([['标题', '模块', '标题'], ['', '模块', '模块'], ['', undefined, '业务列表']])('title %s / %s → %s', (q, m, t) => {
    expect(pageTitle(q, m)).toBe(t)
  })
})

describe('items of the list form', () => {
  const items = [
    { compMac: 'dialog', columnName: '新建', columnType: 1 },
    { compMac: 'button', columnName: '导入', columnType: 6 },
    { compMac: 'button', columnName: '导出', columnType: 7 },
    { compMac: 'button', columnName: '查重', columnType: 0 },
    { compMac: 'button', columnName: '批量删除', columnType: 5 },
    { compMac: 'selectSearch' },
    { compMac: 'secondTable' },
  ]
  it('keeps actions other than import, export and the duplicate check', () => {
    expect(actionItems(items).map((i) => i.columnName)).toEqual(['新建', '批量删除'])
  })
  it('gives the rest to the content', () => {
    expect(contentItems(items).map((i) => i.compMac)).toEqual(['selectSearch', 'secondTable'])
  })
  it('uses the later of two list forms', () => {
    expect(listForm([{ id: 'a', formType: 301 }, { id: 'b', formType: '301' }, { id: 'c', formType: 302 }])?.id).toBe('b')
  })
})

describe('module resolution', () => {
  it('takes the group\'s first module, its last list form and dissolves grids', async () => {
    const state = { ...emptyModuleList(), groupId: 'g1' }
    const d = deps()
    await resolveModuleList(state, {}, d)
    expect(state).toMatchObject({ moduleId: 'm1', appId: 'crm', indexName: 'crm_customer', moduleName: '客户', formId: 'f3', formModuleId: 'mx' })
    expect(d.formItems).toHaveBeenCalledWith('mx', 'f3')
    expect(state.items.map((i) => i.compMac)).toEqual(['dialog', 'secondTable'])
    expect(state.modules).toHaveLength(2)
  })

  it('a group without modules is itself the module; the query title wins', async () => {
    const state = { ...emptyModuleList(), groupId: 'g7', title: '我的模块' }
    await resolveModuleList(state, {}, deps({ modulePage: vi.fn(async () => []) }))
    expect(state).toMatchObject({ moduleId: 'g7', indexName: 'idx_g7', appId: 'app9', moduleName: '我的模块' })
  })

  it('a relevance request names the module itself', async () => {
    const state = emptyModuleList()
    const d = deps()
    await resolveModuleList(state, { moduleId: 'm5', appId: 'a1' }, d)
    expect(d.modulePage).not.toHaveBeenCalled()
    expect(state).toMatchObject({ moduleId: 'm5', appId: 'app9', indexName: 'idx_m5', moduleName: '模块m5' })
  })

  it('a failing lookup is logged and keeps what was reached', async () => {
    const state = { ...emptyModuleList(), groupId: 'g1' }
    const d = deps({ formPage: vi.fn(async () => { throw new Error('x') }) })
    await resolveModuleList(state, {}, d)
    expect(d.log).toHaveBeenCalledWith('加载失败', expect.any(Error))
    expect([state.moduleId, state.items]).toEqual(['m1', []])
  })

  it('switching module reloads the form but keeps the title', async () => {
    const state = { ...emptyModuleList(), groupId: 'g1', title: 'T' }
    const d = deps()
    await resolveModuleList(state, {}, d)
    await switchModule(state, 'm2', d)
    expect(state).toMatchObject({ moduleId: 'm2', appId: 'crm2', indexName: 'crm_lead', title: 'T' })
    expect(d.formPage).toHaveBeenLastCalledWith('m2')
  })

  it.each(['formPage', 'formItems'] as const)('a slow %s answer for a module left meanwhile does not replace the chosen one\'s form', async (slowCall) => {
    const state = { ...emptyModuleList(), groupId: 'g1' }
    let release: () => void = () => {}
    const gate = new Promise<void>((resolve) => { release = resolve })
    const forms: Record<string, unknown[]> = { m1: [{ id: 'f-cust', moduleId: 'm1', formType: 301 }], m2: [{ id: 'f-lead', moduleId: 'm2', formType: 301 }] }
    const d = deps({
      formPage: vi.fn(async (moduleId: string) => {
        if (slowCall === 'formPage' && moduleId === 'm2') await gate
        return forms[moduleId] as never
      }),
      formItems: vi.fn(async (_moduleId: string, formId: string) => {
        if (slowCall === 'formItems' && formId === 'f-lead') await gate
        return [{ compMac: 'dialog', columnName: formId }]
      }),
    })
    await resolveModuleList(state, {}, d)
    const toLead = switchModule(state, 'm2', d)
    await switchModule(state, 'm1', d)
    release()
    await toLead
    expect([state.moduleId, state.formId, state.items.map((item) => item.columnName)]).toEqual(['m1', 'f-cust', ['f-cust']])
  })
})
