// Option lists of the demo fields. Flat dictionaries are served by the dictionary value call;
// the region dictionary is a cascade (provinces and cities are nodes, districts are values).
import type { Dictionary } from './types.js'

export const DICT = {
  CUSTOMER_LEVEL: '1930000000002000001',
  CUSTOMER_SOURCE: '1930000000002000002',
  INDUSTRY: '1930000000002000003',
  CUSTOMER_TAGS: '1930000000002000004',
  REGION: '1930000000002000005',
  BUSINESS_STATUS: '1930000000002000006',
  CONTRACT_STATUS: '1930000000002000007',
  PAYMENT_METHOD: '1930000000002000008',
  FOLLOW_TYPE: '1930000000002000009',
  TASK_PRIORITY: '1930000000002000010',
  CONTACT_ROLE: '1930000000002000011',
  GENDER: '1930000000002000012',
  QUOTE_STATUS: '1930000000002000013',
} as const

const flat = (id: string, name: string, entries: [value: string, label: string, color?: string][]): Dictionary => ({
  id, name, kind: 'flat',
  items: entries.map(([value, label, color]) => (color ? { value, label, color } : { value, label })),
})

interface RegionNode { value: string; label: string; children?: RegionNode[] }

const regions: RegionNode[] = [
  { value: '440000', label: '广东省', children: [
    { value: '440300', label: '深圳市', children: [
      { value: '440305', label: '南山区' }, { value: '440304', label: '福田区' }, { value: '440306', label: '宝安区' },
    ] },
    { value: '440100', label: '广州市', children: [
      { value: '440106', label: '天河区' }, { value: '440104', label: '越秀区' }, { value: '440105', label: '海珠区' },
    ] },
  ] },
  { value: '330000', label: '浙江省', children: [
    { value: '330100', label: '杭州市', children: [
      { value: '330106', label: '西湖区' }, { value: '330108', label: '滨江区' }, { value: '330110', label: '余杭区' },
    ] },
    { value: '330200', label: '宁波市', children: [
      { value: '330212', label: '鄞州区' }, { value: '330203', label: '海曙区' },
    ] },
  ] },
  { value: '310000', label: '上海市', children: [
    { value: '310100', label: '上海市辖区', children: [
      { value: '310115', label: '浦东新区' }, { value: '310104', label: '徐汇区' }, { value: '310106', label: '静安区' },
    ] },
  ] },
  { value: '110000', label: '北京市', children: [
    { value: '110100', label: '北京市辖区', children: [
      { value: '110105', label: '朝阳区' }, { value: '110108', label: '海淀区' }, { value: '110101', label: '东城区' },
    ] },
  ] },
]

function flattenRegions(nodes: RegionNode[], parentId?: string): Dictionary['items'] {
  return nodes.flatMap(node => [
    parentId ? { value: node.value, label: node.label, parentId } : { value: node.value, label: node.label },
    ...flattenRegions(node.children ?? [], node.value),
  ])
}

/** Full paths through the region cascade, as a cascade field stores them. */
export function regionPaths(): { id: string; name: string; parentId: string }[][] {
  const paths: { id: string; name: string; parentId: string }[][] = []
  for (const province of regions) {
    for (const city of province.children ?? []) {
      for (const district of city.children ?? []) {
        paths.push([
          { id: province.value, name: province.label, parentId: DICT.REGION },
          { id: city.value, name: city.label, parentId: province.value },
          { id: district.value, name: district.label, parentId: city.value },
        ])
      }
    }
  }
  return paths
}

export const dictionaries: Dictionary[] = [
  flat(DICT.CUSTOMER_LEVEL, '客户级别', [
    ['A', 'A级（重点）', '#e5484d'], ['B', 'B级（普通）', '#f59e0b'], ['C', 'C级（一般）', '#3b82f6'], ['D', 'D级（潜在）', '#8b8d98'],
  ]),
  flat(DICT.CUSTOMER_SOURCE, '客户来源', [
    ['online', '线上推广'], ['expo', '展会'], ['referral', '老客户介绍'], ['cold_call', '电话营销'], ['other', '其他'],
  ]),
  flat(DICT.INDUSTRY, '所属行业', [
    ['manufacture', '制造业'], ['internet', '互联网'], ['finance', '金融'], ['education', '教育'],
    ['medical', '医疗健康'], ['retail', '零售'], ['logistics', '物流'],
  ]),
  flat(DICT.CUSTOMER_TAGS, '客户标签', [
    ['high_value', '高价值', '#e5484d'], ['budget', '有预算', '#30a46c'], ['clear_chain', '决策链清晰', '#3b82f6'],
    ['price', '价格敏感', '#f59e0b'], ['revisit', '需回访', '#8e4ec6'],
  ]),
  { id: DICT.REGION, name: '所在地区', kind: 'cascade', items: flattenRegions(regions) },
  flat(DICT.BUSINESS_STATUS, '商机状态', [
    ['open', '跟进中', '#3b82f6'], ['won', '赢单', '#30a46c'], ['lost', '输单', '#8b8d98'],
  ]),
  flat(DICT.CONTRACT_STATUS, '合同状态', [
    ['draft', '草稿', '#8b8d98'], ['approving', '审批中', '#f59e0b'], ['running', '执行中', '#3b82f6'],
    ['done', '已完成', '#30a46c'], ['stopped', '已终止', '#e5484d'],
  ]),
  flat(DICT.PAYMENT_METHOD, '回款方式', [
    ['transfer', '银行转账'], ['cheque', '支票'], ['cash', '现金'], ['acceptance', '承兑汇票'],
  ]),
  flat(DICT.FOLLOW_TYPE, '跟进方式', [
    ['phone', '电话'], ['visit', '上门拜访'], ['wechat', '微信'], ['email', '邮件'], ['meeting', '会议'],
  ]),
  flat(DICT.TASK_PRIORITY, '任务优先级', [
    ['high', '高', '#e5484d'], ['medium', '中', '#f59e0b'], ['low', '低', '#30a46c'],
  ]),
  flat(DICT.CONTACT_ROLE, '联系人角色', [
    ['decision', '决策人'], ['purchase', '采购'], ['tech', '技术'], ['finance', '财务'], ['user', '使用者'],
  ]),
  flat(DICT.GENDER, '性别', [['male', '男'], ['female', '女']]),
  flat(DICT.QUOTE_STATUS, '报价状态', [
    ['pending', '待审核', '#f59e0b'], ['sent', '已发送', '#3b82f6'], ['accepted', '已接受', '#30a46c'], ['rejected', '已拒绝', '#e5484d'],
  ]),
]
