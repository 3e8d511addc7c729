import type { SeedInput } from './db/seed.js'

export const FX = { MODULE: '1000000000000000001', CUSTOMER: '1000000000000000002', FORM: '1000000000000000011', LIST: '1000000000000000012' }

const item = (columnMac: string, compMac: string, columnName: string) => ({ id: `it-${columnMac}`, columnHash: columnMac, columnMac, compMac, columnName })

/** Three records whose values set each filter operator apart from the others. */
export const fixtureSeed: SeedInput = {
  modules: [
    { id: FX.MODULE, parentId: '2000', moduleName: '测试合同', moduleIndex: 'fx_contract_a', appId: '3000', flowFlag: 1, moduleType: 3 },
    { id: FX.CUSTOMER, parentId: '2001', moduleName: '测试客户', moduleIndex: 'fx_customer_a', appId: '3000', flowFlag: 0, moduleType: 3 },
  ],
  forms: [
    {
      id: FX.FORM, moduleId: FX.MODULE, formType: 101, formName: '新增',
      items: [
        item('data_name', 'text', '名称'), item('amount', 'number', '金额'), item('sign_date', 'date', '签约日期'),
        item('visit_time', 'datetime', '拜访时间'), item('level', 'select', '等级'), item('owner', 'user', '负责人'),
        item('customer', 'relevance', '客户'), item('related', 'relatedAllField', '关联'), item('vip', 'switch', '重点'), item('note', 'text', '备注'),
      ],
    },
    {
      id: FX.LIST, moduleId: FX.MODULE, formType: 301, formName: '列表',
      items: [{ id: 'tbl', columnHash: 'tbl', compMac: 'secondTable', columnName: '表格', columnType: 8, relTransDataValue: [{ moduleId: FX.MODULE }] },
        { id: 'add-btn', columnHash: 'add', compMac: 'dialog', columnName: '新增', columnType: 1 }],
    },
  ],
  requestDefinitions: [{ id: '5000', requireUrl: '/vesk-app-biz/app/data/page', requireMethod: 'POST' }],
  dictionaries: [
    { id: '6000', name: '等级', items: [{ value: 'A', label: 'A级', color: '#f00' }, { value: 'B', label: 'B级' }] },
    { id: '6001', name: '地区', items: [{ value: 'zj', label: '浙江' }, { value: 'hz', label: '杭州', parentId: 'zj' }, { value: 'xh', label: '西湖区', parentId: 'hz' }] },
  ],
  menus: [{ id: '1', path: '/crm', mac: 'crm', component: '', meta: { title: 'CRM', params: '2000' }, children: [] }],
  records: () => [
    { moduleId: FX.CUSTOMER, refKey: 'cust:1', owner: 'demo', data: { data_name: '华为客户', create_time: '2026-01-01 08:00:00' } },
    {
      moduleId: FX.MODULE, refKey: 'a', owner: 'demo',
      data: {
        data_name: '华为技术', amount: 100, sign_date: '2026-01-10', visit_time: '2026-01-10 09:30:00', level: [{ id: 'A', name: 'A级' }],
        owner: [{ login: 'demo' }], related: [{ id: '9001', name: '合同甲', moduleName: '合同' }], vip: 1, note: '重点客户', create_time: '2026-01-10 10:00:00',
      },
    },
    {
      moduleId: FX.MODULE, refKey: 'b', owner: 'manager',
      data: {
        data_name: '腾讯科技', amount: 250.5, sign_date: '2026-02-15', visit_time: '2026-02-15 18:00:00', level: [{ id: 'B', name: 'B级' }],
        owner: [{ login: 'manager' }], related: [{ id: '9002', name: '报价乙', moduleName: '报价单' }], vip: 0, create_time: '2026-02-15 10:00:00',
      },
    },
    {
      moduleId: FX.MODULE, refKey: 'c', owner: 'demo',
      data: {
        data_name: '小米_科技%', amount: 0, sign_date: '2026-03-01', visit_time: '2026-03-01 12:00:00', level: [],
        owner: [{ login: 'demo' }], customer: [{ refKey: 'cust:1' }], create_time: '2026-03-01 10:00:00',
      },
    },
  ],
}
