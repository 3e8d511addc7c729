import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, signIn, testApp, type Caller } from '../testSupport.js'
import { SHARED_DEFAULTS } from '../settings.js'

// Creating a record the way the phone does it, led only by what the server answers: menu entry,
// module, list form, the table's "init" flow and its configured request, the add dialog's save
// flow, then the details form and its "detailInit" flow.
type Item = { id: string; compMac: string; columnHash: string; columnType?: number; relDataValue?: string; moduleId?: string; children?: Item[]; eventList?: Flowed[] }
type Flowed = { eventHash: string; eventFlow: { nodes: Node[]; edges: Edge[] } }
type Node = { id: string; type?: string; properties?: Step }
type Edge = { sourceNodeId: string; targetNodeId?: string; properties?: Step }
type Step = { configType?: string; config?: Record<string, unknown> }

let app: FastifyInstance
let demo: Caller
beforeAll(async () => {
  app = await testApp()
  demo = caller(app, await signIn(app))
})
afterAll(() => app.close())

const walk = (items: Item[]): Item[] => items.flatMap((i) => [i, ...walk(i.children ?? [])])

/** The steps one run takes: the first edge out of each node, from the start node. */
function steps(item: Item, name: string): Step[] {
  const flow = item.eventList?.find((e) => e.eventHash === name)?.eventFlow
  if (!flow) return []
  const out: Step[] = []
  let node = flow.nodes.find((n) => n.type === 'start')
  const seen = new Set<string>()
  while (node && !seen.has(node.id)) {
    seen.add(node.id)
    const edge = flow.edges.find((e) => e.sourceNodeId === node!.id)
    if (!edge) break
    if (edge.properties?.configType) out.push(edge.properties)
    const target = flow.nodes.find((n) => n.id === edge.targetNodeId)
    if (!target?.properties?.configType) break
    out.push(target.properties)
    node = target
  }
  return out
}

/** Sends the configured request of a definition and unwraps it with the definition's own key names. */
async function configured(requireId: string, payload: Record<string, unknown>) {
  const def = await demo.data('GET', `/vesk-app-biz/app/form/column/set/require/info/by/${requireId}`)
  const url = String(def.requireUrl).startsWith('/') ? def.requireUrl : `/${def.requireUrl}`
  const res = await app.inject({
    method: def.requireMethod, url, payload,
    headers: { authorization: demo.authorization, 'content-type': def.contentType ?? 'application/json' },
  })
  const json = res.json()
  expect(json[def.responseCodeName], res.body).toBe(def.responseCodeValue)
  expect(json).toHaveProperty(def.responseMsgName)
  return json[def.responseDataName]
}

const requestOf = (item: Item, name: string) => {
  const step = steps(item, name).find((s) => s.configType === 'request')
  expect(step, `${item.columnHash} ${name}`).toBeDefined()
  return String(step!.config!.requireId)
}

const M = SHARED_DEFAULTS.moduleId
// The quotation's definitions answer in the other envelope family.
describe.each([
  ['customer', M.CUSTOMER, { data_name: '岚汐测试客户有限公司', phone: '13800000001' }],
  ['contract', M.CONTRACT, { data_name: '岚汐测试合同', contract_amount: 12345 }],
  ['quotation', M.QUOTE, { data_name: '岚汐测试报价单' }],
])('a new %s', (_name, moduleId, formData) => {
  it('goes from the menu entry to a card on the list and its details', async () => {
    const { parentId: groupId } = await demo.data('GET', `/vesk-app-biz/app/module/base/info/${moduleId}`)
    const routes = (await demo.data('POST', '/upms/menu/route/info', { accountId: '', menuId: 0 })).routes
    expect(JSON.stringify(routes)).toContain(`"value":"${groupId}"`)

    const modules = (await demo.data('POST', '/vesk-app-biz/app/module/base/page', { moduleType: [3], pageNum: 1, pageSize: 99, parentId: groupId })).records
    const module = modules.find((m: { id: string }) => m.id === moduleId)
    expect(module).toMatchObject({ parentId: groupId, moduleIndex: expect.any(String), appId: expect.any(String) })
    const forms = (await demo.data('POST', '/vesk-app-biz/app/form/base/page', { pageNum: 1, pageSize: 999, moduleType: [3], moduleId: module.id })).records
    const list = forms.find((f: { formType: number }) => f.formType === 301)
    const listItems = walk(await demo.data('GET', `/vesk-app-biz/app/form/column/info/${module.id}/${list.id}`))
    const table = listItems.find((i) => i.compMac === 'secondTable')!
    const add = listItems.find((i) => i.compMac === 'dialog' && i.columnType === 1)!

    const listRequest = (pageNum: number) => ({
      pageNum, pageSize: 10, indexName: module.moduleIndex, appId: module.appId, moduleId: module.id, isRelevanceModule: false, dataIds: [],
      condDTO: [{ columnMac: 'module_id', compMac: '', condRef: '1', condType: '1', searchValues: [module.id] }],
    })
    const before = await configured(requestOf(table, 'init'), listRequest(1))
    expect(before.records.length).toBeGreaterThan(0)

    // The dialog's own form, then its save flow: validate, get the value, send it, tell, close, refresh.
    const addItems = walk(await demo.data('GET', `/vesk-app-biz/app/form/column/info/${module.id}/${add.relDataValue}`))
    expect(addItems.some((i) => i.columnHash === 'data_name' || (i as { columnMac?: string }).columnMac === 'data_name')).toBe(true)
    const save = steps(add, 'save').map((s) => s.configType)
    expect(save).toEqual(expect.arrayContaining(['formValidate', 'formGetValue', 'request', 'closeModal', 'methods']))
    expect(save.indexOf('formGetValue')).toBeLessThan(save.indexOf('request'))
    const created = await configured(requestOf(add, 'save'), { formId: add.relDataValue, moduleId: module.id, docData: formData, indexName: module.moduleIndex, appId: module.appId })
    expect(created).toMatchObject({ id: expect.stringMatching(/^\d+$/) })

    const after = await configured(requestOf(table, 'init'), listRequest(1))
    expect(after.total).toBe(before.total + 1)
    expect(after.records[0]).toMatchObject({ id: created.id, data_name: formData.data_name, data_mac: expect.any(String) })

    const details = await demo.data('POST', `/vesk-app-biz/app/form/column/tree/${module.id}/302`)
    expect(walk(details).length).toBeGreaterThan(0)
    const shown = await configured(requestOf(table, 'detailInit'), { dataId: created.id, moduleId: module.id, indexName: module.moduleIndex, appId: module.appId })
    expect(shown).toMatchObject({ id: created.id, ...formData, scope_user_json: [expect.objectContaining({ name: '张伟' })] })
    const log = await demo.data('POST', '/upms/log/modify/page', { pageNum: 1, pageSize: 10, dataId: created.id })
    expect(log.records[0]).toMatchObject({ operateType: 2 })
    expect(log.records[0].valueJson.map((c: { valueNew: unknown }) => c.valueNew)).toContain(formData.data_name)
  })
})
