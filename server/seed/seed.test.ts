import { describe, expect, it } from 'vitest'
import { walkItems } from './builders.js'
import { demoSeed } from './index.js'
import { CRM_APP_ID, GROUP, INDEX, MODULE, PROCESS_TEMPLATE, TASK_ADD_FORM_ID } from './ids.js'
import type { EventFlow, FlowStep, FormDefinition, FormItem, MenuRoute } from './types.js'

// The phone client's vocabulary, written out independently of the seed so that a typo in a
// definition cannot agree with itself.
const LAYOUT_KINDS = ['grid', 'coloumns', 'card', 'tab', 'collapse', 'line', 'pageTable', 'pageSearch', 'button', 'dialog',
  'table', 'secondTable', 'selectSearch', 'approval', 'stage', 'export', 'relatedModule', 'newGrid', 'import', 'checkInOut',
  'team', 'operation', 'fileList', 'check', 'customerAbstract', 'quickAdd', 'title']
const VALUE_KINDS = ['text', 'textarea', 'phone', 'email', 'select', 'radio', 'checkbox', 'date', 'datetime', 'time', 'sign',
  'number', 'switch', 'file', 'score', 'textMulti', 'map', 'seCode', 'relevance', 'relatedAllField', 'dep', 'user', 'http',
  'qrCode', 'sliderBar', 'remind', 'cascader', 'childTable', 'repeater']
const STEP_KINDS = ['openModal', 'closeModal', 'showConfirm', 'message', 'request', 'methods', 'formReset', 'formSubmit',
  'formValidate', 'formAssignment', 'formGetValue']
// Kinds the dispatcher compares exactly: they must be spelled as the client expects.
const EXACT_KINDS = ['text', 'textarea', 'phone', 'email', 'select', 'radio', 'checkbox', 'date', 'datetime', 'time', 'sign',
  'number', 'switch', 'file', 'score', 'stage']

const normalize = (kind: string) => kind.replace(/_+([a-z])/g, (_, c: string) => c.toUpperCase())

const allItems = demoSeed.forms.flatMap(form => [...walkItems(form.items)].map(item => ({ form, item })))
const formById = new Map(demoSeed.forms.map(f => [f.id, f]))
const moduleById = new Map(demoSeed.modules.map(m => [m.id, m]))

/** The steps a run would take: first edge out of each node, from the start node on. */
function stepsOf(flow: EventFlow): FlowStep[] {
  const steps: FlowStep[] = []
  let current = flow.nodes.find(n => n.type === 'start')
  const seen = new Set<string>()
  while (current && !seen.has(current.id)) {
    seen.add(current.id)
    const edge = flow.edges.find(e => e.sourceNodeId === current!.id)
    if (!edge) break
    if (edge.properties?.configType) steps.push(edge.properties as FlowStep)
    const target = flow.nodes.find(n => n.id === edge.targetNodeId)
    if (!target?.properties?.configType) break
    steps.push(target.properties as FlowStep)
    current = target
  }
  return steps
}

const flows = allItems.flatMap(({ form, item }) =>
  (item.eventList ?? []).map(e => ({ form, item, name: e.eventHash, flow: e.eventFlow, steps: stepsOf(e.eventFlow) })))
const allSteps = flows.flatMap(f => f.steps.map(s => ({ ...f, step: s })))

function* walkMenus(routes: MenuRoute[]): Generator<MenuRoute> {
  for (const r of routes) {
    yield r
    yield* walkMenus(r.children ?? [])
  }
}

const formsOf = (moduleId: string, formType: number) => demoSeed.forms.filter(f => f.moduleId === moduleId && f.formType === formType)
const findKind = (form: FormDefinition, kind: string) => [...walkItems(form.items)].filter(i => normalize(i.compMac) === kind)

describe('ids', () => {
  const ids: [string, string][] = [
    ...demoSeed.modules.map(m => ['module', m.id] as [string, string]),
    ...demoSeed.forms.map(f => ['form', f.id] as [string, string]),
    ...allItems.map(({ item }) => ['item', item.id] as [string, string]),
    ...allItems.flatMap(({ item }) => (item.actionList ?? []).map(a => ['action', a.id] as [string, string])),
    ...flows.flatMap(f => [...f.flow.nodes, ...f.flow.edges].map(n => ['flow', n.id ?? ''] as [string, string])),
    ...demoSeed.requestDefinitions.map(r => ['request', r.id] as [string, string]),
    ...demoSeed.dictionaries.map(d => ['dictionary', d.id] as [string, string]),
    ...[...walkMenus(demoSeed.menus)].map(m => ['menu', m.id] as [string, string]),
    ...demoSeed.departments.map(d => ['department', d.id] as [string, string]),
    ...demoSeed.processTemplates.flatMap(t => [['template', t.id], ...t.steps.map(s => ['step', s.id])] as [string, string][]),
  ]

  it('are 19-digit texts', () => {
    const bad = ids.filter(([, id]) => typeof id !== 'string' || !/^[1-9]\d{18}$/.test(id))
    expect(bad).toEqual([])
  })

  it('are unique across the whole seed', () => {
    const seen = new Map<string, string>()
    const dupes = ids.filter(([kind, id]) => {
      const before = seen.get(id)
      seen.set(id, kind)
      return before !== undefined
    })
    expect(dupes).toEqual([])
  })

  it.each([
    ['customer module', () => MODULE.CUSTOMER, '1899721963140222977'],
    ['opportunity module', () => MODULE.BUSINESS, '1899722112440668162'],
    ['contract module', () => MODULE.CONTRACT, '1899722234675269633'],
    ['quotation module', () => MODULE.QUOTE, '1899722340187176962'],
    ['log module', () => MODULE.LOG, '1902662635014901761'],
    ['log group', () => moduleById.get(MODULE.LOG)?.parentId, '1899721824480694273'],
    ['task module', () => MODULE.TASK, '1965708240855121921'],
    ['task app', () => moduleById.get(MODULE.TASK)?.appId, '1899372972691091458'],
    ['task index', () => moduleById.get(MODULE.TASK)?.moduleIndex, 'task_base_a'],
    ['task form with the add dialog', () => formsOf(MODULE.TASK, 301)[0]?.id, '1965708241396187136'],
    ['customer group', () => moduleById.get(MODULE.CUSTOMER)?.parentId, '1899721824480694274'],
    ['opportunity group', () => moduleById.get(MODULE.BUSINESS)?.parentId, '1899721824480694275'],
    ['contract group', () => moduleById.get(MODULE.CONTRACT)?.parentId, '1899721824480694276'],
    ['CRM application', () => moduleById.get(MODULE.CUSTOMER)?.appId, '1899372972691091458'],
  ])('keeps the well-known %s id', (_name, actual, expected) => {
    expect(actual()).toBe(expected)
  })

  it('matches the ids the app is configured with', async () => {
    const { readFile } = await import('node:fs/promises')
    const defaults = JSON.parse(await readFile(new URL('../../app/src/config.defaults.json', import.meta.url), 'utf8'))
    for (const id of Object.values(defaults.moduleId as Record<string, string>)) expect(moduleById.has(id), id).toBe(true)
    const groups = new Set(demoSeed.modules.map(m => m.parentId))
    for (const id of Object.values(defaults.moduleGroupId as Record<string, string>)) expect(groups.has(id), id).toBe(true)
    expect(defaults.applicationId.CRM).toBe(CRM_APP_ID)
  })
})

describe('kinds', () => {
  const kinds = new Set(allItems.map(({ item }) => normalize(item.compMac)))

  it('are all ones the client knows', () => {
    const unknown = allItems.filter(({ item }) => !LAYOUT_KINDS.includes(normalize(item.compMac)) && !VALUE_KINDS.includes(normalize(item.compMac)))
      .map(({ form, item }) => `${form.formName}: ${item.compMac}`)
    expect(unknown).toEqual([])
  })

  it('of exactly compared fields are spelled exactly', () => {
    const misspelt = allItems.filter(({ item }) => EXACT_KINDS.includes(normalize(item.compMac)) && item.compMac !== normalize(item.compMac))
    expect(misspelt).toEqual([])
  })

  it.each([...LAYOUT_KINDS, ...VALUE_KINDS])('%s occurs somewhere', kind => {
    expect(kinds.has(kind)).toBe(true)
  })

  it('occur in both spellings where the client normalises', () => {
    const spelt = new Set(allItems.map(({ item }) => item.compMac))
    expect(spelt.has('slider_bar') && spelt.has('sliderBar')).toBe(true)
    expect(spelt.has('related_all_field')).toBe(true)
    expect(spelt.has('quick_add')).toBe(true)
  })

  it.each(STEP_KINDS)('step %s occurs in a flow', kind => {
    expect(allSteps.some(s => s.step.configType === kind)).toBe(true)
  })

  it('steps are all ones the client runs', () => {
    expect(allSteps.filter(s => !STEP_KINDS.includes(s.step.configType)).map(s => s.step.configType)).toEqual([])
  })
})

describe('references', () => {
  const requestIds = new Set(demoSeed.requestDefinitions.map(r => r.id))
  const dictionaries = new Map(demoSeed.dictionaries.map(d => [d.id, d]))

  it('every request step names an existing request definition', () => {
    const requestSteps = allSteps.filter(s => s.step.configType === 'request')
    expect(requestSteps.length).toBeGreaterThan(0)
    const missing = requestSteps.filter(s => !requestIds.has(String(s.step.config?.requireId)))
    expect(missing.map(s => `${s.item.columnHash}/${s.name}`)).toEqual([])
  })

  it('every related list names an existing replacement definition', () => {
    const lists = allItems.filter(({ item }) => item.compMac === 'relatedModule')
    expect(lists.length).toBeGreaterThan(0)
    for (const { item } of lists) {
      const setting = item.setDataValue as { replaceList: string }
      expect(requestIds.has(setting.replaceList), item.columnHash).toBe(true)
    }
  })

  it.each([
    ['select', 'flat'], ['radio', 'flat'], ['checkbox', 'flat'], ['cascader', 'cascade'],
  ])('every %s field names an existing %s dictionary', (kind, dictKind) => {
    const fields = allItems.filter(({ item }) => item.compMac === kind)
    expect(fields.length).toBeGreaterThan(0)
    for (const { item } of fields) expect(dictionaries.get(item.relDataValue ?? '')?.kind, item.columnHash).toBe(dictKind)
  })

  it.each(demoSeed.requestDefinitions.map(r => [r.requireName, r] as const))('%s uses the envelope of its address', (_name, r) => {
    const alt = r.requireUrl.includes('/alt/')
    expect([r.responseCodeName, r.responseCodeValue, r.responseDataName, r.responseMsgName])
      .toEqual(alt ? ['resultCode', '0000', 'result', 'resultMsg'] : ['code', 200, 'data', 'msg'])
  })

  it('every form belongs to a module of the seed', () => {
    expect(demoSeed.forms.filter(f => !moduleById.has(f.moduleId)).map(f => f.formName)).toEqual([])
  })

  it.each(['dialog', 'secondTable', 'selectSearch'])('every %s item points at a form of its own module', kind => {
    for (const { item } of allItems.filter(({ item }) => item.compMac === kind)) {
      const target = formById.get(item.relDataValue ?? '')
      expect(target?.moduleId, item.columnHash).toBe(item.moduleId)
    }
  })

  it('process templates, their node forms and the stage items agree', () => {
    const templates = new Map(demoSeed.processTemplates.map(t => [t.id, t]))
    expect(templates.get(PROCESS_TEMPLATE.CONTRACT_APPROVAL)?.moduleId).toBe(MODULE.CONTRACT)
    expect(templates.get(PROCESS_TEMPLATE.BUSINESS_STAGE)?.moduleId).toBe(MODULE.BUSINESS)
    expect(templates.get(PROCESS_TEMPLATE.QUOTE_APPROVAL)?.moduleId).toBe(MODULE.QUOTE)
    expect(templates.get(PROCESS_TEMPLATE.CUSTOMER_APPROVAL)?.moduleId).toBe(MODULE.CUSTOMER)
    for (const t of demoSeed.processTemplates) {
      for (const s of t.steps.filter(s => s.formId)) expect(formById.get(s.formId!)?.moduleId, s.name).toBe(t.moduleId)
    }
    const stages = allItems.filter(({ item }) => item.compMac === 'stage')
    expect(stages.map(({ item }) => item.relDataValue)).toEqual([PROCESS_TEMPLATE.BUSINESS_STAGE])
    const processIds = allItems.flatMap(({ item }) => (item.processList ?? []).map(p => p.tempProcessId))
    for (const id of processIds) expect(templates.has(id)).toBe(true)
  })

  it('button permissions name action items, and only the manager deletes in bulk', () => {
    const actions = new Map(allItems.filter(({ item }) => ['button', 'dialog'].includes(item.compMac)).map(({ item }) => [item.id, item]))
    for (const [login, ids] of Object.entries(demoSeed.buttonPermissions)) {
      for (const id of ids) expect(actions.has(id), login).toBe(true)
      expect(ids.some(id => actions.get(id)?.columnType === 5)).toBe(login === 'manager')
    }
  })
})

describe('modules', () => {
  describe.each(demoSeed.modules.map(m => [m.moduleName, m] as const))('%s', (_name, module) => {
    const [list] = formsOf(module.id, 301)
    const [details] = formsOf(module.id, 302)

    it('has one list form and one details form', () => {
      expect(formsOf(module.id, 301)).toHaveLength(1)
      expect(formsOf(module.id, 302)).toHaveLength(1)
    })

    it('lists through a record table whose init flow sends the page request', () => {
      const [table] = findKind(list, 'secondTable')
      expect(table.columnType).toBe(8)
      const init = flows.find(f => f.item === table && f.name === 'init')!
      const [first] = init.steps
      expect(first.configType).toBe('request')
      const definition = demoSeed.requestDefinitions.find(r => r.id === first.config?.requireId)
      expect(definition?.requireUrl).toMatch(/\/app\/data\/(alt\/)?page$/)
    })

    it('opens its own records from the table and fetches them for the details page', () => {
      const [table] = findKind(list, 'secondTable')
      const targets = table.relTransDataValue as { moduleId: string; indexName: string }[]
      expect(targets.find(t => t.moduleId === table.moduleId)).toMatchObject({ moduleId: module.id, indexName: module.moduleIndex })
      const detailInit = flows.find(f => f.item === table && f.name === 'detailInit')!
      expect(detailInit.steps.map(s => s.configType)).toEqual(['request', 'formAssignment'])
      expect(detailInit.steps[1].config?.target).toBe('detailPage')
    })

    it('has a search that refreshes its table', () => {
      const [search] = findKind(list, 'selectSearch')
      const [table] = findKind(list, 'secondTable')
      const run = flows.find(f => f.item === search && f.name === 'selectSearch')!
      expect(run.steps).toEqual([{ configType: 'methods', config: { method: 'refresh', target: table.columnHash } }])
    })

    it('has an add dialog and a batch delete that checks the selection first', () => {
      const [add] = findKind(list, 'dialog').filter(d => d.columnType === 1)
      expect(formById.get(add.relDataValue!)?.formType).toBe(101)
      const [batch] = findKind(list, 'button').filter(b => b.columnType === 5)
      const steps = flows.find(f => f.item === batch && f.name === 'click')!.steps.map(s => [s.configType, s.config?.method])
      expect(steps.slice(0, 2)).toEqual([['methods', 'isSelect'], ['methods', 'getSelect']])
      expect(steps.map(s => s[0])).toContain('showConfirm')
    })

    it('opens its add dialog from the first add item a depth-first search finds (quick actions)', () => {
      const first = [...walkItems(list.items)].find(i => i.columnType === 1)
      expect(first?.compMac).toBe('dialog')
    })

    it.each([101, 103])('keeps one data key per field in its form of kind %i', formType => {
      const [form] = formsOf(module.id, formType)
      // Columns of child tables live in the rows, not beside the form's own keys.
      const keys: string[] = []
      const collect = (items: FormItem[]) => items.forEach(item => {
        if (!LAYOUT_KINDS.includes(normalize(item.compMac)) && item.columnMac) keys.push(item.columnMac)
        if (!['childTable', 'repeater'].includes(item.compMac)) collect(item.children ?? [])
      })
      collect(form.items)
      expect(keys.length).toBeGreaterThan(0)
      expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([])
    })

    it('edits on its details page with a dialog that loads the record first', () => {
      const [edit] = findKind(details, 'dialog').filter(d => d.columnType === 2)
      expect(formById.get(edit.relDataValue!)?.formType).toBe(103)
      const init = flows.find(f => f.item === edit && f.name === 'init')!.steps
      expect(init.map(s => s.configType)).toEqual(['request', 'formAssignment'])
      expect(init[1].config?.target).toBe(edit.columnHash)
    })

    it('shows a summary before its tabs and attachments and an operation log in them', () => {
      const first = details.items.findIndex(i => i.compMac === 'tab')
      expect(first).toBeGreaterThan(0)
      expect(findKind(details, 'fileList')).toHaveLength(1)
      expect(findKind(details, 'operation')).toHaveLength(1)
    })
  })

  it('the customer add form has required fields and configured starting values', () => {
    const [add] = formsOf(MODULE.CUSTOMER, 101)
    const leaves = [...walkItems(add.items)]
    const required = leaves.filter(i => i.emptyFlag).map(i => i.columnMac)
    expect(required).toEqual(expect.arrayContaining(['data_name', 'phone', 'customer_level']))
    const defaults = leaves.filter(i => i.defaultDataValue !== undefined && i.defaultDataValue !== '').map(i => i.columnMac)
    expect(defaults).toEqual(expect.arrayContaining(['customer_level', 'customer_source', 'intention', 'is_key']))
    const types = new Set(leaves.map(i => i.defaultDataType).filter(t => t !== undefined))
    expect([...types].sort()).toEqual([1, 2, 3, 4, 5])
  })

  it.each([
    ['approval', MODULE.CONTRACT],
    ['approval', MODULE.QUOTE],
    ['approval', MODULE.CUSTOMER],
    ['stage', MODULE.BUSINESS],
    ['checkInOut', MODULE.CUSTOMER],
    ['team', MODULE.CUSTOMER],
    ['relatedModule', MODULE.CUSTOMER],
  ])('a %s item sits on the details form of module %s', (kind, moduleId) => {
    expect(findKind(formsOf(moduleId, 302)[0], kind).length).toBeGreaterThan(0)
  })

  it('the contract approval field is a top-level item of the details form', () => {
    expect(formsOf(MODULE.CONTRACT, 302)[0].items.some(i => i.compMac === 'approval')).toBe(true)
  })
})

describe('formulas', () => {
  const keyOf = (variable: string) => { const parts = variable.split('--'); return parts.length >= 2 ? parts[1] : parts[0] }
  // Only entry forms compute; lists and details show stored values.
  const cases = demoSeed.forms.filter(form => [101, 103, 104, 105].includes(form.formType)).flatMap(form => {
    const out: [string, string, string[], string[]][] = []
    const visit = (items: FormItem[], scope: string[], inTable: boolean) => {
      for (const item of items) {
        const formula = (item.setDataValue as { formula?: string } | undefined)?.formula
        if (item.compMac === 'number' && formula) {
          const vars = [...formula.matchAll(/\{([^}]+)\}/g)].map(m => keyOf(m[1]))
          out.push([`${form.formName} ${item.columnMac}`, formula, vars, inTable ? (items.map(i => i.columnMac!)) : scope])
        }
        const table = ['childTable', 'repeater'].includes(item.compMac)
        if (item.children) visit(item.children, scope, table || inTable)
      }
    }
    const all = [...walkItems(form.items)].map(i => i.columnMac).filter((k): k is string => !!k)
    visit(form.items, all, false)
    return out
  })

  it('exist in quotations and contracts', () => {
    expect(cases.length).toBeGreaterThanOrEqual(4)
  })

  it.each(cases)('%s (%s) reads only keys of its form', (_name, _formula, vars, scope) => {
    expect(vars.length).toBeGreaterThan(0)
    expect(vars.filter(v => !scope.includes(v))).toEqual([])
  })
})

describe('dialog flows', () => {
  const dialogs = allItems.filter(({ item }) => item.compMac === 'dialog').map(({ item }) => item)

  it.each(dialogs.map(d => [d.columnHash, d] as const))('%s addresses only itself and runs every action', (_hash, dialog) => {
    for (const action of dialog.actionList ?? []) {
      const run = flows.find(f => f.item === dialog && f.name === action.actionHash)
      expect(run, action.actionName).toBeDefined()
      const targeted = run!.steps.filter(s => ['formValidate', 'formGetValue', 'closeModal', 'openModal'].includes(s.configType))
      for (const s of targeted) expect(s.config?.target).toBe(dialog.columnHash)
    }
    for (const p of dialog.processList ?? []) {
      expect(dialog.actionList?.some(a => a.actionHash === p.eventHash)).toBe(true)
    }
  })

  it.each(dialogs.filter(d => d.columnType === 1 || d.columnType === 2).map(d => [d.columnHash, d] as const))(
    '%s validates, takes the value, saves, tells, closes and refreshes in that order',
    (_hash, dialog) => {
      const save = flows.find(f => f.item === dialog && f.name === 'save')!.steps.map(s => s.configType)
      const order = ['formValidate', 'formGetValue', 'request', 'closeModal', 'methods']
      const positions = order.map(kind => save.indexOf(kind))
      expect(positions.every(p => p >= 0)).toBe(true)
      expect([...positions].sort((a, b) => a - b)).toEqual(positions)
      expect(save).toContain('message')
    },
  )

  it('every node of every flow is reached by the walk', () => {
    const unreached = flows.filter(f => f.steps.length !== f.flow.nodes.filter(n => n.properties?.configType).length
      + f.flow.edges.filter(e => e.properties?.configType).length)
    expect(unreached.map(f => `${f.item.columnHash}/${f.name}`)).toEqual([])
  })

  it('carries at least one step on an edge', () => {
    expect(flows.some(f => f.flow.edges.some(e => e.properties?.configType))).toBe(true)
  })
})

describe('relations', () => {
  const detailForms = demoSeed.forms.filter(f => f.formType === 302)

  it.each(allItems.filter(({ item }) => item.compMac === 'relatedModule').map(({ form, item }) => [item.columnHash, form, item] as const))(
    '%s lists records that point back at the parent',
    (_hash, form, item) => {
      const bound = (item.setDataValue as { bindParams: { moduleId: string; parentModuleId: string } }).bindParams
      const parent = moduleById.get(form.moduleId)!
      const child = moduleById.get(bound.moduleId)!
      expect(child.parentId).toBe(bound.parentModuleId)
      const [list] = formsOf(child.id, 301)
      const [table] = findKind(list, 'secondTable')
      const columns = formById.get(table.relDataValue!)!.items
      const backReference = columns.find(c => c.relDataValue === parent.moduleIndex || normalize(c.compMac) === 'relatedAllField')
      expect(backReference, `${child.moduleName} under ${parent.moduleName}`).toBeDefined()
    },
  )

  it.each(detailForms.map(f => [f.formName, f] as const))('relation fields on %s have a jump target', (_name, form) => {
    const [table] = findKind(formsOf(form.moduleId, 301)[0], 'secondTable')
    const targets = table.relTransDataValue as { columnHash: string; moduleId: string }[]
    for (const item of findKind(form, 'relevance')) {
      expect(targets.find(t => t.columnHash === item.columnHash)?.moduleId, item.columnHash).toBeTruthy()
    }
  })

  const relevanceFields = [...new Map(allItems.filter(({ item }) => item.compMac === 'relevance').map(({ item }) => [item.columnHash, item])).entries()]
  it.each(relevanceFields)(
    '%s binds to a module of a group in the menu',
    (_hash, item: FormItem) => {
      const [appId, groupId, moduleId] = String(item.setDataValue).split(',')
      expect(appId).toBe(CRM_APP_ID)
      expect(moduleById.get(moduleId)?.parentId).toBe(groupId)
      const entries = [...walkMenus(demoSeed.menus)].filter(m => m.meta.params?.some(p => p.value === groupId))
      expect(entries.length).toBeGreaterThan(0)
    },
  )
})

describe('menus', () => {
  const routes = [...walkMenus(demoSeed.menus)]

  it.each([
    ['an /admin branch', (r: MenuRoute) => r.path === '/admin'],
    ['an /ai branch', (r: MenuRoute) => r.path === '/ai'],
    ['a hidden node', (r: MenuRoute) => r.meta.hideMenu === true],
    ['a leaf without a screen', (r: MenuRoute) => !r.component && !(r.children ?? []).length],
  ])('include %s for the client to filter', (_name, test) => {
    expect(routes.some(test)).toBe(true)
  })

  it('give every module group an app entry keyed by the group id', () => {
    for (const groupId of new Set(demoSeed.modules.map(m => m.parentId))) {
      const entry = routes.find(r => r.meta.params?.[0]?.value === groupId)
      expect(entry, groupId).toMatchObject({ mac: groupId, component: 'pages/list/index', meta: { hideMenu: false } })
      expect(entry!.meta.iconL).toMatch(/^lucide:[a-z0-9-]+$/)
    }
    expect(Object.values(GROUP).every(id => demoSeed.modules.some(m => m.parentId === id))).toBe(true)
  })
})

describe('people', () => {
  it('are the three accounts and over 300 staff in departments of their own, each name once', () => {
    const depts = new Set(demoSeed.departments.map(d => d.key))
    const accountDepts = new Set(demoSeed.users.map(u => u.dept))
    expect(demoSeed.staff.length).toBeGreaterThanOrEqual(300)
    expect(demoSeed.staff.filter(p => !depts.has(p.dept))).toEqual([])
    expect(demoSeed.staff.filter(p => accountDepts.has(p.dept))).toEqual([])
    expect(new Set(demoSeed.staff.map(p => p.dept)).size).toBeGreaterThanOrEqual(5)
    const names = [...demoSeed.users, ...demoSeed.staff].map(p => p.name)
    expect(new Set(names).size).toBe(names.length)
  })
})

describe('records', () => {
  const records = demoSeed.records(new Date(2026, 2, 15, 11, 0, 0))

  it('are a few hundred, unique by key, each owned by a demo user', () => {
    expect(records.length).toBeGreaterThanOrEqual(300)
    expect(new Set(records.map(r => r.refKey)).size).toBe(records.length)
    expect(records.every(r => ['demo', 'manager', 'sales2'].includes(r.owner))).toBe(true)
  })

  it('point only at records that exist, users and departments of the seed', () => {
    const keys = new Set(records.map(r => r.refKey))
    const logins = new Set(demoSeed.users.map(u => u.login))
    const depts = new Set(demoSeed.departments.map(d => d.key))
    const broken: string[] = []
    const visit = (value: unknown, where: string) => {
      if (Array.isArray(value)) value.forEach(v => visit(v, where))
      else if (value && typeof value === 'object') {
        const v = value as Record<string, unknown>
        if ('refKey' in v && !keys.has(String(v.refKey))) broken.push(`${where} → ${v.refKey}`)
        if ('login' in v && !logins.has(v.login as never)) broken.push(`${where} → ${v.login}`)
        if ('dept' in v && !depts.has(String(v.dept))) broken.push(`${where} → ${v.dept}`)
        Object.values(v).forEach(x => visit(x, where))
      }
    }
    records.forEach(r => visit(r.data, r.refKey))
    expect(broken).toEqual([])
  })

  it('use only data keys of their module\'s add form', () => {
    const system = new Set(['data_name', 'create_time'])
    for (const module of demoSeed.modules) {
      const [add] = formsOf(module.id, 101)
      const keys = new Set([...walkItems(add.items)].map(i => i.columnMac).filter(Boolean))
      const stray = new Set(records.filter(r => r.moduleId === module.id)
        .flatMap(r => Object.keys(r.data)).filter(k => !keys.has(k) && !system.has(k)))
      expect([...stray], module.moduleName).toEqual([])
    }
  })

  it('cover every module', () => {
    for (const module of demoSeed.modules) expect(records.some(r => r.moduleId === module.id), module.moduleName).toBe(true)
  })

  it.each([
    ['the middle of a month', new Date(2026, 2, 15, 11, 0, 0), '2026-02-01 00:00:00'],
    ['the first minutes of a month', new Date(2026, 6, 1, 0, 5, 0), '2026-06-01 00:00:00'],
    ['the first day of a year', new Date(2027, 0, 1, 9, 30, 0), '2026-12-01 00:00:00'],
    ['the last evening of a month', new Date(2026, 11, 31, 23, 0, 0), '2026-11-01 00:00:00'],
  ])('are created last month or this month up to now, seeded in %s', (_name, now, earliest) => {
    const times = demoSeed.records(now).map(r => String(r.data.create_time))
    const pad = (n: number) => String(n).padStart(2, '0')
    const latest = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
    expect(times.every(t => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t))).toBe(true)
    expect(times.filter(t => t < earliest || t > latest)).toEqual([])
    const thisMonth = latest.slice(0, 7)
    const share = times.filter(t => t.startsWith(thisMonth)).length / times.length
    expect(share).toBeGreaterThan(0.3)
  })

  it('give the schedule tasks around the seeding day, some spanning whole days', () => {
    const tasks = records.filter(r => r.moduleId === MODULE.TASK)
    expect(tasks.every(t => String(t.data.est_start_time) < String(t.data.est_end_time))).toBe(true)
    expect(tasks.some(t => String(t.data.est_start_time) <= '2026-03-15 00:00:00' && String(t.data.est_end_time) >= '2026-03-15 23:59:59')).toBe(true)
  })

  it.each([
    ['the middle of a month', new Date(2026, 2, 15, 11, 0, 0), '2026-03-15', '2026-03-17'],
    ['the end of a year', new Date(2026, 11, 31, 8, 0, 0), '2026-12-31', '2027-01-02'],
  ])('give the schedule a task over today and the two days after, seeded in %s', (_name, now, first, last) => {
    const tasks = demoSeed.records(now).filter(r => r.moduleId === MODULE.TASK)
    expect(tasks.some(t => String(t.data.est_start_time) <= `${first} 00:00:00` && String(t.data.est_end_time) >= `${last} 23:59:59`)).toBe(true)
  })

  it('keep contract amounts equal to the sum of their product lines', () => {
    for (const r of records.filter(r => r.moduleId === MODULE.CONTRACT)) {
      const lines = r.data.products as { line_amount: number; quantity: number; price: number }[]
      expect(lines.every(l => l.line_amount === l.quantity * l.price)).toBe(true)
      expect(r.data.contract_amount).toBe(lines.reduce((s, l) => s + l.line_amount, 0))
    }
  })

  it('name every customer differently', () => {
    const names = records.filter(r => r.moduleId === MODULE.CUSTOMER).map(r => r.data.data_name)
    expect(new Set(names).size).toBe(names.length)
  })

  it('use the index names the modules declare', () => {
    expect(Object.values(INDEX)).toEqual(expect.arrayContaining(demoSeed.modules.map(m => m.moduleIndex)))
    expect(formsOf(MODULE.TASK, 301)[0].id).toBe(TASK_ADD_FORM_ID)
  })
})

describe('what picks copy and filter', () => {
  // Keys a record of a module holds: its add form's data keys and the system columns.
  const recordKeys = (moduleId: string) => new Set([
    'id', 'data_name', 'data_mac', 'create_time', 'scope_user_json',
    ...formsOf(moduleId, 101).flatMap(form => [...walkItems(form.items)].map(item => item.columnMac).filter((key): key is string => !!key)),
  ])
  const boundModule = (item: FormItem) => String(item.setDataValue).split(',')[2]
  const addForms = demoSeed.forms.filter(form => form.formType === 101)
  const relations = addForms.flatMap(form => [...walkItems(form.items)]
    .filter(item => item.compMac === 'relevance')
    .map(item => [`${form.formName} ${item.columnHash}`, form, item] as const))

  it.each(relations)('%s fills only keys of its form from keys the picked record has', (_name, form, item) => {
    const own = new Set([...walkItems(form.items)].map(i => i.columnMac))
    const { fillMap = [], filterRules = [] } = (item.relTransDataValue ?? {}) as {
      fillMap?: { fromColumnMac: string; toColumnMac: string }[]
      filterRules?: { target: string; field: string }[]
    }
    const picked = recordKeys(boundModule(item))
    for (const pair of fillMap) {
      expect(picked.has(pair.fromColumnMac), pair.fromColumnMac).toBe(true)
      expect(own.has(pair.toColumnMac), pair.toColumnMac).toBe(true)
    }
    for (const rule of filterRules) {
      expect(own.has(rule.target), rule.target).toBe(true)
      expect(picked.has(rule.field), rule.field).toBe(true)
    }
  })

  const tables = addForms.flatMap(form => [...walkItems(form.items)]
    .filter(item => item.compMac === 'childTable' && ((item.setDataValue as { childMap?: unknown[] })?.childMap ?? []).length > 0)
    .map(item => [`${form.formName} ${item.columnMac}`, item] as const))

  it('quotations and contracts pick their products in the lines', () => {
    expect(tables.map(([name]) => name)).toEqual(expect.arrayContaining(['新建报价单 quote_items', '新建合同 products']))
  })

  it.each(tables)('%s copies a picked product into its own columns', (_name, table) => {
    const columns = table.children ?? []
    const relation = columns.find(column => column.compMac === 'relevance')!
    expect(boundModule(relation)).toBe(MODULE.PRODUCT)
    const picked = recordKeys(MODULE.PRODUCT)
    for (const pair of (table.setDataValue as { childMap: { fromColumnMac: string; toColumnMac: string }[] }).childMap) {
      expect(picked.has(pair.fromColumnMac), pair.fromColumnMac).toBe(true)
      expect(columns.some(column => column.columnMac === pair.toColumnMac), pair.toColumnMac).toBe(true)
    }
  })

  it('product lines of the records point at products and carry their prices', () => {
    const records = demoSeed.records(new Date(2026, 2, 15, 11, 0, 0))
    const products = new Map(records.filter(r => r.moduleId === MODULE.PRODUCT).map(r => [r.refKey, r.data]))
    const lines = records.filter(r => r.moduleId === MODULE.QUOTE).flatMap(r => r.data.quote_items as Record<string, unknown>[])
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines) {
      const product = products.get((line.product as { refKey: string }[])[0].refKey)
      expect(product?.data_name).toBe(line.product_name)
      expect(product?.unit_price).toBe(line.unit_price)
    }
  })
})
