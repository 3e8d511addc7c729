// Products: the price list that quotation and contract lines pick from.
import { DefaultDataType as T } from '../builders.js'
import { CRM_APP_ID, GROUP, INDEX, MODULE } from '../ids.js'
import { buildModule, defineFields } from '../module.js'
import { STANDARD } from '../requests.js'

export const productFields = defineFields('product', {
  data_name: { compMac: 'text', columnName: '产品名称', emptyFlag: 1, defaultDataType: T.STRING },
  unit_price: { compMac: 'number', columnName: '单价(元)', emptyFlag: 1, minValue: 0, degreeValue: 2, defaultDataType: T.NUMBER },
  unit: { compMac: 'text', columnName: '单位', defaultDataType: T.STRING },
  product_model: { compMac: 'text', columnName: '规格型号', defaultDataType: T.STRING },
  remark: { compMac: 'textarea', columnName: '备注', defaultDataType: T.STRING },
})

export const product = buildModule({
  key: 'product',
  record: {
    id: MODULE.PRODUCT, parentId: GROUP.BUSINESS, moduleName: '产品', moduleIndex: INDEX.PRODUCT,
    appId: CRM_APP_ID, flowFlag: 0, moduleType: 3,
  },
  idPrefix: '1931000000009',
  requests: STANDARD,
  fields: productFields,
  add: ['data_name', 'unit_price', 'unit', 'product_model', 'remark'],
  columns: ['data_name', 'data_mac', 'unit_price', 'unit', 'scope_user_json', 'create_time'],
  searchKeys: ['data_name'],
  summary: ['data_mac', 'unit_price', 'unit'],
  panes: [
    { title: '基本信息', entries: ['product_model', 'remark', 'scope_user_json', 'create_time'] },
    { title: '附件', entries: [{ columnHash: 'product_files', compMac: 'fileList', columnName: '附件' }] },
    { title: '动态', entries: [{ columnHash: 'product_operation', compMac: 'operation', columnName: '操作记录' }] },
  ],
})
