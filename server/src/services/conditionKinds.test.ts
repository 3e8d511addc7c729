import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { caller, signIn, testApp, type Caller } from '../testSupport.js'
import { fixtureSeed } from '../testFixture.js'

// One field of every value kind, filled as the phone stores it: 甲 and 丙 carry different values, 乙 none.
const MODULE = '1000000000000000091'

interface Kind {
  kind: string
  /** The key a condition tests, as the phone builds it from the data key. */
  test: string
  a: unknown
  c: unknown
  /** What the phone sends to pick 甲's value. */
  pick: unknown
  /** A further operator that sets 甲 apart, with the names it leaves. */
  extra?: [number, unknown[], string[]]
}

const KINDS: Kind[] = [
  { kind: 'text', test: 'f_text', a: '甲方名称', c: '丙方名称', pick: '甲方名称', extra: [9, ['甲方'], ['甲']] },
  { kind: 'textarea', test: 'f_textarea', a: '第一行\n第二行', c: '其他说明', pick: '第一行\n第二行', extra: [10, ['第二行'], ['乙', '丙']] },
  { kind: 'phone', test: 'f_phone', a: '13800138000', c: '13900139000', pick: '13800138000', extra: [9, ['1380'], ['甲']] },
  { kind: 'email', test: 'f_email', a: 'jia@lanxi.cn', c: 'bing@lanxi.cn', pick: 'jia@lanxi.cn', extra: [9, ['jia@'], ['甲']] },
  { kind: 'select', test: 'f_select@id', a: [{ id: 'A', name: 'A级' }], c: [{ id: 'B', name: 'B级' }], pick: 'A', extra: [11, ['A', 'Z'], ['甲']] },
  { kind: 'radio', test: 'f_radio@id', a: [{ id: 'r1', name: '是' }], c: [{ id: 'r2', name: '否' }], pick: 'r1', extra: [12, ['r1'], ['乙', '丙']] },
  { kind: 'checkbox', test: 'f_checkbox@id', a: [{ id: 'c1', name: '红' }, { id: 'c2', name: '蓝' }], c: [{ id: 'c3', name: '绿' }], pick: 'c2', extra: [11, ['c1', 'c3'], ['甲', '丙']] },
  { kind: 'date', test: 'f_date', a: '2026-12-01', c: '2026-11-15', pick: '2026-12-01', extra: [7, ['2026-11-20', '2026-12-31'], ['甲']] },
  { kind: 'datetime', test: 'f_datetime', a: '2026-12-01 09:30:00', c: '2026-11-15 18:00:00', pick: '2026-12-01 09:30:00', extra: [4, ['2026-12-01 00:00:00'], ['甲']] },
  { kind: 'time', test: 'f_time', a: '09:30', c: '18:00', pick: '09:30', extra: [7, ['09:00', '10:00'], ['甲']] },
  { kind: 'sign', test: 'f_sign', a: '1900000000000077001', c: '1900000000000077002', pick: '1900000000000077001' },
  { kind: 'number', test: 'f_number', a: 42.5, c: 7, pick: 42.5, extra: [3, [10], ['甲']] },
  { kind: 'switch', test: 'f_switch', a: 1, c: 0, pick: true, extra: [1, [false], ['丙']] },
  { kind: 'file', test: 'f_file', a: [{ id: 'f1', name: '合同.pdf', url: '', size: 3 }], c: [{ id: 'f2', name: '照片.png', url: '', size: 5 }], pick: '合同.pdf', extra: [9, ['合同'], ['甲']] },
  { kind: 'score', test: 'f_score', a: 4, c: 2, pick: 4, extra: [6, [3], ['丙']] },
  { kind: 'textMulti', test: 'f_rich', a: '<p>富文本<b>加粗</b></p>', c: '<p>普通</p>', pick: '<p>富文本<b>加粗</b></p>', extra: [9, ['加粗'], ['甲']] },
  { kind: 'map', test: 'f_map', a: { latitude: 39.909102, longitude: 116.459049, name: '国贸大厦' }, c: { latitude: 31.23, longitude: 121.5, name: '陆家嘴' }, pick: '国贸大厦', extra: [9, ['国贸'], ['甲']] },
  { kind: 'seCode', test: 'f_code', a: 'HT-2026-0001', c: 'HT-2026-0002', pick: 'HT-2026-0001', extra: [9, ['0001'], ['甲']] },
  { kind: 'relevance', test: 'f_rel@name', a: [{ id: '9001', name: '华为技术' }], c: [{ id: '9002', name: '腾讯科技' }], pick: '华为技术', extra: [9, ['华为'], ['甲']] },
  { kind: 'relevance by id', test: 'f_rel@id', a: [{ id: '9001', name: '华为技术' }], c: [{ id: '9002', name: '腾讯科技' }], pick: '9001' },
  // A pick's filter rule names the bare key and sends ids.
  { kind: 'relevance by rule', test: 'f_rel', a: [{ id: '9001', name: '华为技术' }], c: [{ id: '9002', name: '腾讯科技' }], pick: '9001', extra: [12, ['9002'], ['甲', '乙']] },
  { kind: 'relatedAllField by rule', test: 'f_all', a: [{ id: '9003', name: '合同甲', moduleName: '合同' }], c: [{ id: '9004', name: '报价丙', moduleName: '报价单' }], pick: '9003', extra: [1, ['报价丙'], ['丙']] },
  { kind: 'relatedAllField', test: 'f_all@name', a: [{ id: '9003', name: '合同甲', moduleName: '合同' }], c: [{ id: '9004', name: '报价丙', moduleName: '报价单' }], pick: '合同甲', extra: [9, ['合同'], ['甲']] },
  { kind: 'relatedAllField by module', test: 'f_all@moduleName', a: [{ id: '9003', name: '合同甲', moduleName: '合同' }], c: [{ id: '9004', name: '报价丙', moduleName: '报价单' }], pick: '合同', extra: [99, ['报价'], ['丙']] },
  { kind: 'dep', test: 'f_dep@id', a: [{ id: '1930000000000000301', name: '华东销售部' }], c: [{ id: '1930000000000000302', name: '华南销售部' }], pick: '1930000000000000301' },
  { kind: 'user', test: 'f_user@id', a: [{ id: '1930000000000000401', name: '张伟' }], c: [{ id: '1930000000000000402', name: '李娜' }], pick: '1930000000000000401' },
  { kind: 'http', test: 'f_http', a: 'https://lanxi.cn/a', c: 'https://example.org/c', pick: 'https://lanxi.cn/a', extra: [9, ['lanxi'], ['甲']] },
  { kind: 'qrCode', test: 'f_qr', a: 'QR-甲', c: 'QR-丙', pick: 'QR-甲' },
  { kind: 'sliderBar', test: 'f_slider', a: 80, c: 20, pick: 80, extra: [8, [0, 50], ['甲', '乙']] },
  { kind: 'remind', test: 'f_remind', a: '2026-12-01 08:00:00', c: '2026-12-05 08:00:00', pick: '2026-12-01 08:00:00', extra: [5, ['2026-12-03'], ['甲']] },
  { kind: 'cascader', test: 'f_area', a: [{ id: 'zj', name: '浙江', parentId: '' }, { id: 'hz', name: '杭州', parentId: 'zj' }], c: [{ id: 'gd', name: '广东', parentId: '' }], pick: '杭州', extra: [9, ['杭'], ['甲']] },
]
// Lists of rows: only presence can be asked of them.
const ROW_KINDS: [string, string, unknown, unknown][] = [
  ['childTable', 'f_rows', [{ item: '螺丝', qty: 2 }], [{ item: '螺母', qty: 1 }]],
  ['repeater', 'f_repeat', [{ note: '一' }], [{ note: '二' }]],
]

const keyOf = (test: string) => test.split('@')[0]
const valuesOf = (which: 'a' | 'c') => Object.fromEntries([
  ...KINDS.map((k) => [keyOf(k.test), k[which]]),
  ...ROW_KINDS.map(([, key, a, c]) => [key, which === 'a' ? a : c]),
])

let app: FastifyInstance
let demo: Caller
beforeAll(async () => {
  app = await testApp({
    seed: {
      ...fixtureSeed,
      modules: [...fixtureSeed.modules, { id: MODULE, parentId: '2000', moduleName: '全字段', moduleIndex: 'fx_all_kinds', appId: '3000', flowFlag: 0, moduleType: 3 }],
      records: () => [
        { moduleId: MODULE, owner: 'demo', data: { data_name: '甲', ...valuesOf('a') } },
        { moduleId: MODULE, owner: 'demo', data: { data_name: '乙' } },
        { moduleId: MODULE, owner: 'demo', data: { data_name: '丙', ...valuesOf('c') } },
      ],
    },
  })
  demo = caller(app, await signIn(app))
})
afterAll(() => app.close())

async function names(compMac: string, columnMac: string, condRef: number, searchValues: unknown[]): Promise<string[]> {
  const condDTO = [
    { columnMac: 'module_id', compMac: '', condRef: '1', condType: '1', searchValues: [MODULE] },
    { columnMac, compMac, condRef, condType: '1', searchValues },
  ]
  const page = await demo.data('POST', '/vesk-app-biz/app/data/page', { moduleId: MODULE, pageNum: -1, condDTO })
  return page.records.map((r: { data_name: string }) => r.data_name).sort()
}

const sorted = (list: string[]) => [...list].sort()
const compOf = (kind: string) => kind.split(' ')[0]

const cases: [string, string, number, unknown[], string[]][] = KINDS.flatMap((k) => [
  [k.kind, k.test, 1, [k.pick], ['甲']],
  [k.kind, k.test, 2, [k.pick], ['乙', '丙']],
  [k.kind, k.test, 13, [], ['甲', '丙']],
  [k.kind, k.test, 14, [], ['乙']],
  ...(k.extra ? [[k.kind, k.test, ...k.extra] as [string, string, number, unknown[], string[]]] : []),
])
const rowCases: [string, string, number, unknown[], string[]][] = ROW_KINDS.flatMap(([kind, key]) => [
  [kind, key, 13, [], ['甲', '丙']],
  [kind, key, 14, [], ['乙']],
])

describe('conditions on every value kind', () => {
  it.each([...cases, ...rowCases])('%s: %s, operator %i %j', async (kind, columnMac, condRef, values, expected) => {
    expect(await names(compOf(kind), columnMac, condRef, values)).toEqual(sorted(expected))
  })
})
