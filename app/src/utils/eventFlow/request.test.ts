import { afterEach, describe, expect, it } from 'vitest'
import { resetFlowContext, setFlowContext } from './context'
import { buildRequestBody, chooseAnswer, mergeKeys, runRequestStep, sendConfiguredRequest } from './request'
import { runEventFlow } from './run'
import {
  appFormBaseFastPage, appFormBasePage, appFormColumnFast, appFormColumnInfo, appFormColumnTree, appModuleBaseInfo, appModuleBasePage,
  infoSetRequire,
} from './formCalls'
import { DEFINITION_PATH, fakeFlowContext, itemWithFlow, straightFlow, type FakeFlowContext } from './testing/fakeFlowContext'
import type { FormItem } from '../formSchema'

afterEach(() => resetFlowContext())

function use(fake: FakeFlowContext): FakeFlowContext {
  setFlowContext(fake)
  return fake
}

const button: FormItem = { compMac: 'button', setDataValue: 'trans-1' }
const dialog: FormItem = { compMac: 'dialog', setDataValue: 'trans-1' }

describe('request body', () => {
  it.each<[string, Record<string, unknown>, FormItem, Record<string, unknown>]>([
    ['formId and moduleId when set', { formId: 'f', moduleId: 'm' }, {}, { formId: 'f', moduleId: 'm' }],
    ['transId from a button', {}, button, { transId: 'trans-1' }],
    ['no transId from a dialog', {}, dialog, {}],
    ['docData and its id', { formData: { id: 7, a: 1 } }, {}, { formData: { id: 7, a: 1 }, docData: { id: 7, a: 1 }, dataId: 7 }],
    ['dataId beats formData.id', { formData: { id: 7 }, dataId: 9 }, {}, { formData: { id: 7 }, docData: { id: 7 }, dataId: 9 }],
    ['id beats dataId', { formData: { id: 7 }, dataId: 9, id: 11 }, {}, { formData: { id: 7 }, id: 11, docData: { id: 7 }, dataId: 11 }],
    ['dataId 0 is not empty', { dataId: 0 }, {}, { dataId: 0 }],
    ['empty formData is not sent', { formData: {} }, {}, { formData: {} }],
    ['paging and index', { pageNum: 2, pageSize: 20, indexName: 'idx' }, {}, { pageNum: 2, pageSize: 20, indexName: 'idx' }],
    ['pageNum 0 is not set', { pageNum: 0 }, {}, { pageNum: 0 }],
    ['dataIds when not empty', { dataIds: ['a'] }, {}, { dataIds: ['a'] }],
    ['process keys', { eventId: 'e', tempProcessId: 't', autoStart: true }, {}, { eventId: 'e', tempProcessId: 't', autoStart: true }],
    ['autoStart false is not set', { autoStart: false }, {}, { autoStart: false }],
    ['names and app', { dataName: 'd', moduleName: 'mn', appId: 'crm' }, {}, { dataName: 'd', moduleName: 'mn', appId: 'crm' }],
    ['export and import values', { exportValue: [{ k: 1 }], importValue: 'f1' }, {},
      { exportValue: [{ k: 1 }], importValue: 'f1', headDTOS: [{ k: 1 }], file: 'f1' }],
    ['empty export is not mapped', { exportValue: [] }, {}, { exportValue: [] }],
  ])('%s', (_label, context, item, expected) => {
    expect(buildRequestBody({ ...context }, context, item)).toEqual(expected)
  })

  it('maps from the merged context but copies the context as it was before merging', async () => {
    const fake = use(fakeFlowContext({ [DEFINITION_PATH]: { requireUrl: '/save' }, '/save': { ok: 1 } }))
    const context: Record<string, unknown> = { moduleId: 'm' }
    await runRequestStep({}, { requireId: 'r' }, { dataId: 'from-result', extra: 'x' }, context)
    expect(fake.requests[1].data).toEqual({ moduleId: 'm', dataId: 'from-result' })
    expect(context).toEqual({ moduleId: 'm', dataId: 'from-result', extra: 'x' })
  })

  it('a second request step sends the keys of the result current at the first one', async () => {
    const answers = [{ first: 1 }, { second: 2 }]
    const fake = use(fakeFlowContext({ [DEFINITION_PATH]: { requireUrl: '/r' }, '/r': () => answers.shift() }))
    fake.on('formGetValue', () => fake.setPreData({ fromScreen: 'x' }))
    const flow = straightFlow([['formGetValue'], ['request', { requireId: 'a' }], ['request', { requireId: 'b' }]])
    const context: Record<string, unknown> = { moduleId: 'm' }
    const outcome = await runEventFlow(itemWithFlow('click', flow), 'click', context)
    expect(fake.requests.map((r) => r.data)).toEqual([undefined, { moduleId: 'm' }, undefined, { moduleId: 'm', fromScreen: 'x' }])
    expect(context).toEqual({ moduleId: 'm', fromScreen: 'x', first: 1 })
    expect(outcome.preData).toEqual({ second: 2 })
  })

  it('a step without requireId sends nothing, keeps the result, still merges it', async () => {
    const fake = use(fakeFlowContext())
    fake.preData = { kept: true }
    const context: Record<string, unknown> = {}
    await runRequestStep({}, { resultText: 'x' }, { kept: true }, context)
    expect(fake.requests).toEqual([])
    expect(fake.preData).toEqual({ kept: true })
    expect(context).toEqual({ kept: true })
  })

  it('a "__proto__" key in backend data is stored as data and never becomes a prototype', async () => {
    const hostile = JSON.parse('{"__proto__": {"polluted": true}, "dataId": 5}')
    const context: Record<string, unknown> = {}
    mergeKeys(context, hostile)
    expect(Object.getPrototypeOf(context)).toBe(Object.prototype)
    expect((context as { polluted?: boolean }).polluted).toBeUndefined()
    expect(Object.keys(context)).toEqual(['__proto__', 'dataId'])
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined()
  })
})

describe('sendConfiguredRequest', () => {
  const send = async (definition: Record<string, unknown>, body: Record<string, unknown>, context: Record<string, unknown> = {},
    reference: Record<string, unknown> = { requireId: 'r1' }, answer: unknown = { ok: true }) => {
    const fake = use(fakeFlowContext({ [DEFINITION_PATH]: definition, '': answer }))
    const answers: unknown[] = []
    await sendConfiguredRequest(reference, body, (a) => answers.push(a), context)
    return { fake, sent: fake.requests.slice(1), answers }
  }

  it.each<[string, string, Record<string, unknown>, string, unknown]>([
    ['a path without leading slash gets one', 'crm/list/page', { a: 1 }, '/crm/list/page', { a: 1 }],
    ['an https address is sent unchanged', 'https://other.example/x', { a: 1 }, 'https://other.example/x', { a: 1 }],
    ['an http address is sent unchanged', 'http://h/x', {}, 'http://h/x', {}],
    ['one placeholder', '/info/{id}', { dataId: 42, other: 1 }, '/info/42', { id: 42 }],
    ['two placeholders', '/a/{x}/b/{y}', { dataId: 42 }, '/a/42/42', { x: 42 }],
    ['placeholder without "/{"', '/item-{id}', { dataId: 3 }, '/item-{id}/3', { id: 3 }],
    ['placeholder without data id leaves an empty segment', '/info/{id}', {}, '/info/', { id: undefined }],
    ['a data id cannot leave its segment', '/info/{id}', { dataId: '../../upms/user/delete' }, '/info/..%2F..%2Fupms%2Fuser%2Fdelete',
      { id: '../../upms/user/delete' }],
    ['a dot-only data id is no step up the path', '/a/{x}/b/{y}', { dataId: '..' }, '/a//', { x: '..' }],
    ['an encoded dot-only data id neither', '/info/{id}', { dataId: '%2E%2e' }, '/info/', { id: '%2E%2e' }],
    ['dots inside an id stay', '/info/{id}', { dataId: 'v1..2' }, '/info/v1..2', { id: 'v1..2' }],
  ])('%s', async (_label, requireUrl, body, url, data) => {
    const { sent } = await send({ requireUrl, requireMethod: 'POST' }, body)
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe(url)
    expect(sent[0].data).toEqual(data)
    expect(sent[0].method).toBe('POST')
  })

  it('passes method, content type, response type and the envelope names as the definition has them', async () => {
    const { sent } = await send({
      requireUrl: '/x', requireMethod: 'PUT', contentType: 'application/json',
      responseCodeName: 'status', responseCodeValue: '0', responseDataName: 'result', responseMsgName: 'message',
    }, {})
    expect(sent[0]).toEqual({
      url: '/x', method: 'PUT', data: {}, responseType: 'text', header: { 'Content-Type': 'application/json' },
      backParams: { codeText: 'status', codeValue: '0', dataText: 'result', msgText: 'message' },
    })
  })

  it('absent envelope names stay absent, no defaults put in', async () => {
    const { sent, answers } = await send({ requireUrl: '/x' }, {}, {}, { requireId: 'r1' }, null)
    expect(sent[0].backParams).toEqual({ codeText: undefined, codeValue: undefined, dataText: undefined, msgText: undefined })
    expect(sent[0].header).toBeUndefined()
    expect(answers).toEqual([undefined])
  })

  it('multipart sends every body key as a field, non-texts as JSON, and skipFlow still drops tempProcessId', async () => {
    const { sent } = await send({ requireUrl: '/import', contentType: 'multipart/form-data' },
      { name: '客户', count: 3, list: [1, 2], obj: { a: 1 }, none: null, gone: undefined, tempProcessId: 't' }, { skipFlow: true })
    const form = sent[0].data as FormData
    expect(form).toBeInstanceOf(FormData)
    expect([...form.entries()]).toEqual([['name', '客户'], ['count', '3'], ['list', '[1,2]'], ['obj', '{"a":1}'], ['none', 'null']])
    expect(sent[0].header).toEqual({ 'Content-Type': 'multipart/form-data' })
  })

  it.each<[string, Record<string, unknown>, boolean]>([
    ['skipFlow set', { skipFlow: 1 }, false],
    ['skipFlow unset', {}, true],
    ['skipFlow false', { skipFlow: false }, true],
  ])('process start with %s', async (_label, context, sends) => {
    const { sent, answers } = await send({ requireUrl: '/vesk-bpm-biz/inst/process/start' }, { tempProcessId: 't', a: 1 }, context)
    if (sends) {
      expect(sent[0].data).toEqual({ tempProcessId: 't', a: 1 })
    } else {
      expect(sent).toEqual([])
      expect(answers).toEqual([undefined])
    }
  })

  it('a skipped process start empties the flow result and the run goes on', async () => {
    const fake = use(fakeFlowContext({ [DEFINITION_PATH]: { requireUrl: '/vesk-bpm-biz/inst/process/start', requireMethod: 'POST' } }))
    fake.on('formGetValue', () => fake.setPreData({ formData: { id: 'd1' } }))
    const flow = straightFlow([['formGetValue'], ['request', { requireId: 'start' }], ['formSubmit', { after: true }]])
    const outcome = await runEventFlow(itemWithFlow('save', flow), 'save', { skipFlow: true, tempProcessId: 't1' })
    expect(fake.requests.map((r) => r.url)).toEqual([`${DEFINITION_PATH}start`])
    expect(outcome).toEqual({ isBreak: false, preData: null })
    expect(fake.emitted.at(-1)).toEqual({ topic: 'formSubmit', payload: { after: true } })
  })

  it('related lists swap in the replacement address and drop the two keys', async () => {
    const fake = use(fakeFlowContext({
      [`${DEFINITION_PATH}main`]: { requireUrl: '/crm/list/page', requireMethod: 'POST', responseCodeName: 'code' },
      [`${DEFINITION_PATH}rep`]: { requireUrl: 'crm/related/page', requireMethod: 'GET' },
      '/crm': { records: [] },
      'crm/': { records: [] },
    }))
    await sendConfiguredRequest({ requireId: 'main' }, { isRelevanceModule: true, replaceList: 'rep', pageNum: 1 }, () => {})
    const sent = fake.requests.at(-1)!
    expect(fake.requests.map((r) => r.url)).toEqual([`${DEFINITION_PATH}main`, `${DEFINITION_PATH}rep`, 'crm/related/page'])
    expect(sent).toMatchObject({ method: 'POST', data: { pageNum: 1 }, backParams: { codeText: 'code' } })
  })

  it.each<[string, string]>([['not a page address', '/crm/list'], ['multipart', '/crm/list/page']])(
    'no replacement when %s: both keys stay', async (label, requireUrl) => {
      const contentType = label === 'multipart' ? 'multipart/form-data' : undefined
      const { sent } = await send({ requireUrl, contentType }, { isRelevanceModule: true, replaceList: 'rep' })
      expect(sent).toHaveLength(1)
      const data = sent[0].data
      const keys = data instanceof FormData ? [...data.keys()] : Object.keys(data as object)
      expect(keys).toEqual(['isRelevanceModule', 'replaceList'])
    },
  )

  it.each<[unknown, unknown, unknown]>([
    [{ records: [1], data: [2] }, 'records', [1]],
    [{ data: [2] }, 'records', [2]],
    [{ records: null, esData: [3] }, 'records', [3]],
    [{ other: 1 }, 'records', undefined],
    [{ records: [1] }, undefined, { records: [1] }],
    [{ records: [1] }, '', { records: [1] }],
    [undefined, 'records', undefined],
    [null, undefined, undefined],
    [{}, 'constructor', undefined],
    [{}, '__proto__', undefined],
    [[5], 'length', undefined],
  ])('the answer of %j with resultText %j is %j', (payload, resultText, expected) => {
    expect(chooseAnswer(payload, resultText)).toEqual(expected)
  })

  it.each<[string, unknown]>([['no definition', undefined], ['no address', { requireMethod: 'GET' }], ['a list', [1]]])(
    'a bad definition (%s) fails the step before anything is sent', async (_label, definition) => {
      const fake = use(fakeFlowContext({ [DEFINITION_PATH]: definition }))
      await expect(sendConfiguredRequest({ requireId: 'r' }, {}, () => {})).rejects.toThrow('请求定义无效')
      expect(fake.requests).toHaveLength(1)
    },
  )

  it('a missing body, reference or completion does not throw', async () => {
    const fake = use(fakeFlowContext({ [DEFINITION_PATH]: { requireUrl: '/info/{id}' }, '/info': { ok: 1 } }))
    await expect(sendConfiguredRequest(null as never, undefined as never, undefined as never)).resolves.toBeUndefined()
    expect(fake.requests.map((r) => r.url)).toEqual([DEFINITION_PATH, '/info/'])
    await expect(runRequestStep(null as never, null as never, null, undefined as never)).resolves.toBeUndefined()
    use(fakeFlowContext({ [DEFINITION_PATH]: null }))
    await expect(sendConfiguredRequest(null as never, {}, () => {})).rejects.toThrow('请求定义无效')
  })

  it('a failed definition fetch fails the step', async () => {
    use(fakeFlowContext({ [DEFINITION_PATH]: new Error('offline') }))
    await expect(sendConfiguredRequest({ requireId: 'r' }, {}, () => {})).rejects.toThrow('offline')
  })
})

describe('form-definition calls', () => {
  it.each([
    [appFormColumnInfo('m 1', 'f/2'), '/vesk-app-biz/app/form/column/info/m%201/f%2F2', 'GET'],
    [infoSetRequire('../x'), '/vesk-app-biz/app/form/column/set/require/info/by/..%2Fx', 'GET'],
    [appModuleBasePage({ pageNum: 1, pageSize: 10, parentId: 'g' }), '/vesk-app-biz/app/module/base/page', 'POST'],
    [appFormColumnInfo('..', '.'), '/vesk-app-biz/app/form/column/info//', 'GET'],
    [appFormColumnTree('m1', 302), '/vesk-app-biz/app/form/column/tree/m1/302', 'POST'],
    [appFormBaseFastPage('%2e'), '/vesk-app-biz/app/module/base/fast/page/', 'POST'],
    [appFormColumnFast('m1', 8), '/vesk-app-biz/app/form/column/fast/m1/8', 'POST'],
    [appModuleBaseInfo('m1'), '/vesk-app-biz/app/module/base/info/m1', 'GET'],
    [appFormBasePage({ pageNum: 1, moduleId: 'm1' }), '/vesk-app-biz/app/form/base/page', 'POST'],
  ])('%j', (description, url, method) => {
    expect(description.url).toBe(url)
    expect(description.method).toBe(method)
  })

  it('the module page always asks for business modules', () => {
    expect(appModuleBasePage({ pageNum: 1, pageSize: 10, appId: 'crm' }).data).toEqual({ moduleType: [3], pageNum: 1, pageSize: 10, appId: 'crm' })
    const widened = { pageNum: 1, moduleType: [1, 2] } as Parameters<typeof appModuleBasePage>[0]
    expect(appModuleBasePage(widened).data).toEqual({ moduleType: [3], pageNum: 1 })
  })
})
