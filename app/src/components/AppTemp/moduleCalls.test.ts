import { describe, expect, it, vi } from 'vitest'
import type { FormItem } from '@/utils/formSchema/types'
import { tableCalls, warmModuleList } from './moduleCalls'

const initFlow = (requireId: string) => ({
  eventHash: 'init',
  eventFlow: {
    nodes: [{ id: 's', type: 'start' }, { id: 'r', properties: { configType: 'request', config: { requireId } } }],
    edges: [{ sourceNodeId: 's', targetNodeId: 'r' }],
  },
})

const table = (extra: Partial<FormItem> = {}): FormItem => ({ compMac: 'secondTable', relDataValue: 'f-cols', eventList: [initFlow('req-1')], ...extra })

describe('what the list form\'s tables ask for first', () => {
  it.each([
    ['a table', [table()], ['/form/column/info/m1/f-cols', '/form/column/set/require/info/by/req-1']],
    ['a table spelled in snake case', [table({ compMac: 'second_table' })], ['/form/column/info/m1/f-cols', '/form/column/set/require/info/by/req-1']],
    ['a table without columns form', [table({ relDataValue: '' })], ['/form/column/set/require/info/by/req-1']],
    ['a table without an init flow', [table({ eventList: [] })], ['/form/column/info/m1/f-cols']],
    ['no table', [{ compMac: 'selectSearch' }, { compMac: 'dialog', eventList: [initFlow('req-9')] }], []],
  ])('%s', (_name, items, urls) => {
    expect(tableCalls(items as FormItem[], 'm1').map((call) => call.url.replace('/vesk-app-biz/app', ''))).toEqual(urls)
  })
})

describe('walking the list lookups ahead of the page', () => {
  const answers: Record<string, unknown> = {
    '/module/base/page': { records: [{ id: 'm1' }, { id: 'm2' }] },
    '/form/base/page': { records: [{ id: 'f9', moduleId: 'm1', formType: 301 }] },
    '/form/column/info/m1/f9': [{ compMac: 'grid', children: [{ compMac: 'coloumns', children: [table()] }] }],
  }
  const warm = () => vi.fn(async (call: { url: string }) => answers[call.url.replace('/vesk-app-biz/app', '')] ?? {})

  it('follows the first module to its list form, its items and its table\'s first calls', async () => {
    const send = warm()
    await warmModuleList('g1', send)
    await Promise.resolve()
    expect(send.mock.calls.map(([call]) => call.url.replace('/vesk-app-biz/app', ''))).toEqual([
      '/module/base/page', '/form/base/page', '/form/column/info/m1/f9', '/form/column/info/m1/f-cols', '/form/column/set/require/info/by/req-1',
    ])
    expect(send.mock.calls[0][0]).toMatchObject({ data: { parentId: 'g1', moduleType: [3] } })
  })

  it.each([
    ['no group', '', 0],
    ['a group without modules', 'g-empty', 1],
  ])('%s: it stops where the page would go its own way', async (_name, group, count) => {
    const send = vi.fn(async () => ({ records: [] }))
    await warmModuleList(group, send)
    expect(send).toHaveBeenCalledTimes(count)
  })
})
