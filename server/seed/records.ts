// The demo business data: a few hundred records with believable names and figures. Generated
// from a fixed random seed, so every start produces the same companies and people; only the
// dates follow the day of seeding (this month and last month).
import { DICT, dictionaries, regionPaths } from './dictionaries.js'
import { CRM_APP_ID, INDEX, MODULE } from './ids.js'
import type { DemoLogin, DemoRecord } from './types.js'

export const RECORD_COUNTS = {
  customer: 60, contact: 90, business: 50, quote: 30, contract: 40, payment: 45, log: 80, task: 30, product: 8,
} as const

/** Small deterministic generator (mulberry32). */
export function randomSource(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]
  const chance = (p: number) => next() < p
  return { next, int, pick, chance }
}

const pad = (n: number) => String(n).padStart(2, '0')
export const formatDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
export const formatDateTime = (d: Date) => `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

const addDays = (d: Date, days: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds())

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭', '马', '罗', '梁', '宋', '郑', '谢', '韩', '唐', '冯', '董', '萧', '程']
const SURNAME_PINYIN: Record<string, string> = {
  王: 'wang', 李: 'li', 张: 'zhang', 刘: 'liu', 陈: 'chen', 杨: 'yang', 赵: 'zhao', 黄: 'huang', 周: 'zhou', 吴: 'wu',
  徐: 'xu', 孙: 'sun', 胡: 'hu', 朱: 'zhu', 高: 'gao', 林: 'lin', 何: 'he', 郭: 'guo', 马: 'ma', 罗: 'luo',
  梁: 'liang', 宋: 'song', 郑: 'zheng', 谢: 'xie', 韩: 'han', 唐: 'tang', 冯: 'feng', 董: 'dong', 萧: 'xiao', 程: 'cheng',
}
const GIVEN = ['伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超', '霞', '平', '刚',
  '建华', '文博', '思远', '子涵', '雨桐', '浩然', '欣怡', '俊杰', '晓燕', '海峰', '志强', '丽华', '国栋', '佳琪', '梓萱', '宇航']
const CORES = ['星辰', '华信', '腾跃', '博远', '恒通', '鼎盛', '云帆', '启明', '瑞丰', '嘉禾', '汇通', '长风', '海纳', '金穗', '新元',
  '智诚', '卓越', '远航', '正泰', '万象', '明德', '天合', '盛世', '安泰', '锦程', '东方', '蓝海', '同创', '众望', '和瑞']
const INDUSTRY_SUFFIX: Record<string, string> = {
  internet: '网络科技有限公司', manufacture: '智能制造有限公司', finance: '投资管理有限公司', education: '教育科技有限公司',
  medical: '医疗器械有限公司', retail: '商贸有限公司', logistics: '供应链管理有限公司',
}
const CITIES = [
  { short: '深圳', city: '440300', lng: 113.94, lat: 22.54, streets: ['科技园南区高新南七道', '深南大道', '宝安大道'] },
  { short: '广州', city: '440100', lng: 113.33, lat: 23.13, streets: ['天河路', '珠江新城花城大道', '环市东路'] },
  { short: '杭州', city: '330100', lng: 120.13, lat: 30.27, streets: ['文三路', '江南大道', '文一西路'] },
  { short: '宁波', city: '330200', lng: 121.55, lat: 29.87, streets: ['天童南路', '中山西路'] },
  { short: '上海', city: '310100', lng: 121.5, lat: 31.23, streets: ['张江路', '漕溪北路', '南京西路'] },
  { short: '北京', city: '110100', lng: 116.4, lat: 39.91, streets: ['建国路', '中关村大街', '东长安街'] },
]
const POSITIONS = ['总经理', '采购经理', '技术总监', '财务主管', 'IT 负责人', '运营经理', '销售总监', '行政主管']
export const PRODUCTS = [
  { name: '岚汐CRM 标准版授权(年)', price: 1200, unit: '用户/年' }, { name: '岚汐CRM 专业版授权(年)', price: 2400, unit: '用户/年' },
  { name: '实施服务(人天)', price: 2500, unit: '人天' }, { name: '数据迁移服务', price: 18000, unit: '项' }, { name: '年度运维服务', price: 36000, unit: '年' },
  { name: '现场培训(场)', price: 6000, unit: '场' }, { name: '移动端定制开发', price: 80000, unit: '项' }, { name: 'API 集成服务', price: 45000, unit: '项' },
]
const LOG_TOPICS = ['电话沟通采购需求', '上门演示产品', '微信确认报价细节', '邮件发送方案书', '会议评审实施计划', '回访使用情况', '商务条款沟通', '技术对接答疑']
const LOG_CONTENT = [
  '客户对移动端审批很感兴趣，希望下周安排一次现场演示。',
  '对方采购已拿到报价，认为实施费用偏高，需要再出一版分期方案。',
  '技术负责人确认了与现有 ERP 的对接方式，接口文档已发送。',
  '客户预算已批，预计本月底前完成合同签署。',
  '回访发现销售团队使用频率较低，约定下周二做一次操作培训。',
  '决策人出差，改为下周一再沟通合同条款。',
]
const TASK_TITLES = ['准备季度客户回访名单', '整理商机报价材料', '跟进合同盖章进度', '安排产品演示', '提交月度销售周报', '催收到期回款', '更新客户联系人信息', '组织客户培训']

export function demoRecords(now: Date = new Date()): DemoRecord[] {
  const r = randomSource(20260315)
  const records: DemoRecord[] = []
  const thisMonth = new Date(now.getFullYear(), now.getMonth(), 1)
  const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1)

  /** A moment in office hours this month (up to now) or last month, this month a little more often. */
  const createdAt = (): Date => {
    const inThisMonth = r.chance(0.55)
    const from = inThisMonth ? thisMonth : lastMonth
    const days = inThisMonth ? now.getDate() : new Date(now.getFullYear(), now.getMonth(), 0).getDate()
    const at = new Date(from.getFullYear(), from.getMonth(), r.int(1, days), r.int(8, 18), r.int(0, 59), r.int(0, 59))
    if (at <= now) return at
    // Later today than now: move it into the hours already gone, never before the month began.
    const earlier = new Date(now.getTime() - r.int(1, 180) * 60_000)
    return earlier < from ? from : earlier
  }
  const owner = (): DemoLogin => {
    const x = r.next()
    return x < 0.5 ? 'demo' : x < 0.7 ? 'manager' : 'sales2'
  }
  const dict = (id: string) => {
    const found = dictionaries.find(d => d.id === id)
    if (!found) throw new Error(`no dictionary ${id}`)
    return found.items
  }
  const choice = (id: string, value?: string) => {
    const item = value ? dict(id).find(i => i.value === value)! : r.pick(dict(id))
    return [item.color ? { id: item.value, name: item.label, color: item.color } : { id: item.value, name: item.label }]
  }
  const choices = (id: string, count: number) => {
    const items = [...dict(id)].sort(() => r.next() - 0.5).slice(0, count)
    return dict(id).filter(i => items.includes(i)).map(i => (i.color ? { id: i.value, name: i.label, color: i.color } : { id: i.value, name: i.label }))
  }
  const mobile = () => `1${r.pick(['3', '5', '7', '8', '9'])}${r.int(0, 9)}${String(r.int(0, 99_999_999)).padStart(8, '0')}`
  const add = (moduleId: string, key: string, n: number, who: DemoLogin, created: Date, data: Record<string, unknown>) => {
    records.push({ moduleId, refKey: `${key}:${n}`, owner: who, data: { ...data, create_time: formatDateTime(created) } })
  }
  const regions = regionPaths()
  const regionOf = (cityCode: string) => regions.filter(p => p[1].id === cityCode)
  const ref = (key: string, n: number) => [{ refKey: `${key}:${n}` }]
  const anyRef = (key: 'customer' | 'business' | 'contact', n: number) => {
    const target = {
      customer: { moduleId: MODULE.CUSTOMER, indexName: INDEX.CUSTOMER, moduleName: '客户' },
      business: { moduleId: MODULE.BUSINESS, indexName: INDEX.BUSINESS, moduleName: '商机' },
      contact: { moduleId: MODULE.CONTACT, indexName: INDEX.CONTACT, moduleName: '联系人' },
    }[key]
    return [{ refKey: `${key}:${n}`, ...target, appId: CRM_APP_ID }]
  }
  const productRows = (lines: number) => Array.from({ length: lines }, () => {
    const index = Math.floor(r.next() * PRODUCTS.length)
    const product = PRODUCTS[index]
    const quantity = product.price < 5000 ? r.int(10, 200) : r.int(1, 5)
    return { product: ref('product', index), product_name: product.name, quantity, price: product.price, line_amount: quantity * product.price }
  })

  // The price list lines pick from; added first so every line can point at its product.
  PRODUCTS.forEach((product, i) => {
    add(MODULE.PRODUCT, 'product', i, 'manager', new Date(lastMonth.getFullYear(), lastMonth.getMonth(), 1, 9, 0, 0), {
      data_name: product.name, unit_price: product.price, unit: product.unit, product_model: '', remark: '',
    })
  })

  // Customers
  const customers: { short: string; name: string; owner: DemoLogin; created: Date; record?: DemoRecord }[] = []
  for (let i = 0; i < RECORD_COUNTS.customer; i++) {
    const city = CITIES[(i + Math.floor(i / CORES.length)) % CITIES.length]
    const industry = r.pick(dict(DICT.INDUSTRY))
    const name = `${city.short}${CORES[i % CORES.length]}${INDUSTRY_SUFFIX[industry.value]}`
    const region = r.pick(regionOf(city.city))
    const who = owner()
    const created = createdAt()
    const street = r.pick(city.streets)
    const place = `${region[2].name}${street}${r.int(1, 399)}号`
    customers.push({ short: `${city.short}${CORES[i % CORES.length]}`, name, owner: who, created })
    // A handful are due for a call today, so the workbench has customer to-dos.
    const due = i % 10 === 0 ? new Date(now.getFullYear(), now.getMonth(), now.getDate(), 15, 0, 0) : addDays(now, r.int(1, 20))
    add(MODULE.CUSTOMER, 'customer', i, who, created, {
      data_name: name,
      customer_level: choice(DICT.CUSTOMER_LEVEL),
      customer_source: choice(DICT.CUSTOMER_SOURCE),
      industry: [{ id: industry.value, name: industry.label }],
      phone: r.chance(0.5) ? mobile() : `0${r.int(10, 99)}-${r.int(6000_0000, 8999_9999)}`,
      email: `contact@${['star', 'hx', 'ty', 'by', 'ht', 'ds'][i % 6]}${i}.com.cn`,
      website: `https://www.${['star', 'hx', 'ty', 'by', 'ht', 'ds'][i % 6]}${i}.com.cn`,
      region,
      address: { name: place, address: `${region[0].name}${region[1].name}${place}`, longitude: +(city.lng + r.next() / 20).toFixed(6), latitude: +(city.lat + r.next() / 20).toFixed(6) },
      customer_tags: choices(DICT.CUSTOMER_TAGS, r.int(0, 3)),
      customer_score: r.int(1, 5),
      intention: r.int(10, 95),
      is_key: r.chance(0.25) ? 1 : 0,
      next_follow_time: formatDateTime(due),
      founded_date: formatDate(new Date(r.int(1998, 2022), r.int(0, 11), r.int(1, 28))),
      collaborators: [{ login: who }],
      owner_dep: [{ dept: who === 'sales2' ? 'south' : 'east' }],
      remark: r.chance(0.4) ? '客户比较看重售后响应速度。' : '',
      intro: `<p>${name}成立于${r.int(1998, 2022)}年，主营业务覆盖华东、华南地区，员工约 ${r.int(50, 2000)} 人。</p>`,
      attachments: [],
    })
    customers[i].record = records[records.length - 1]
  }

  // Contacts: one to three per customer, the first customers get more.
  const contactsOf = new Map<number, number[]>()
  for (let i = 0; i < RECORD_COUNTS.contact; i++) {
    const c = i < RECORD_COUNTS.customer ? i : r.int(0, RECORD_COUNTS.customer - 1)
    const surname = r.pick(SURNAMES)
    const name = surname + r.pick(GIVEN)
    contactsOf.set(c, [...(contactsOf.get(c) ?? []), i])
    add(MODULE.CONTACT, 'contact', i, customers[c].owner, createdAt(), {
      data_name: name,
      customer: ref('customer', c),
      gender: choice(DICT.GENDER),
      mobile: mobile(),
      position: r.pick(POSITIONS),
      contact_role: choices(DICT.CONTACT_ROLE, r.int(1, 2)),
      email: `${SURNAME_PINYIN[surname]}${r.int(1, 99)}@${['star', 'hx', 'ty', 'by', 'ht', 'ds'][c % 6]}${c}.com.cn`,
      wechat: `wx_${SURNAME_PINYIN[surname]}${r.int(100, 999)}`,
      birthday: formatDate(new Date(r.int(1970, 1998), r.int(0, 11), r.int(1, 28))),
      remark: '',
    })
    // The first contact of a customer is the one quotations name.
    const customerData = customers[c].record?.data
    if (customerData && customerData.main_contact === undefined) customerData.main_contact = name
  }

  // Opportunities
  const businesses: { customer: number; name: string; amount: number }[] = []
  for (let i = 0; i < RECORD_COUNTS.business; i++) {
    const c = i % RECORD_COUNTS.customer
    const product = r.pick(['CRM 系统', '销售管理平台', '移动办公', '客户数据中台', '渠道管理系统'])
    const name = `${customers[c].short}${product}项目`
    const amount = r.int(5, 200) * 10_000
    const contacts = contactsOf.get(c) ?? []
    businesses.push({ customer: c, name, amount })
    add(MODULE.BUSINESS, 'business', i, customers[c].owner, createdAt(), {
      data_name: name,
      customer: ref('customer', c),
      contact: contacts.length ? ref('contact', r.pick(contacts)) : [],
      amount,
      expected_date: formatDate(addDays(now, r.int(5, 90))),
      business_status: choice(DICT.BUSINESS_STATUS, r.chance(0.75) ? 'open' : r.pick(['won', 'lost'])),
      win_rate: r.pick([10, 20, 30, 50, 70, 90]),
      source: choice(DICT.CUSTOMER_SOURCE),
      // Some are due for a call today: the workbench's opportunity to-dos.
      next_follow_time: formatDateTime(i % 7 === 0 ? new Date(now.getFullYear(), now.getMonth(), now.getDate(), 16, 30, 0) : addDays(now, r.int(1, 15))),
      owner_user: [{ login: customers[c].owner }],
      remark: '',
    })
  }

  // Quotations for the first opportunities
  for (let i = 0; i < RECORD_COUNTS.quote; i++) {
    const b = businesses[i]
    const created = createdAt()
    const items = productRows(r.int(1, 3)).map(row => ({
      product: row.product, product_name: row.product_name, quantity: row.quantity, unit_price: row.price, line_amount: row.line_amount,
    }))
    const total = items.reduce((sum, row) => sum + row.line_amount, 0)
    const discount = r.pick([0, 0, 5, 10, 15])
    add(MODULE.QUOTE, 'quote', i, customers[b.customer].owner, created, {
      data_name: `${b.name}报价单`,
      business: ref('business', i),
      customer: ref('customer', b.customer),
      contact_name: customers[b.customer].record?.data.main_contact ?? '',
      contact_phone: customers[b.customer].record?.data.phone ?? '',
      owner_user: [{ login: customers[b.customer].owner }],
      quote_date: formatDate(created),
      valid_until: formatDate(addDays(created, 30)),
      quote_status: choice(DICT.QUOTE_STATUS),
      quote_items: items,
      total_amount: total,
      discount,
      final_amount: Math.round(total * (100 - discount)) / 100,
      terms: [{ term: '报价有效期 30 天' }, { term: '实施费用按里程碑分期支付' }],
      remark: '',
    })
  }

  // Contracts
  const contracts: { name: string; customer: number; amount: number; owner: DemoLogin }[] = []
  for (let i = 0; i < RECORD_COUNTS.contract; i++) {
    const b = i < RECORD_COUNTS.business ? i : r.int(0, RECORD_COUNTS.business - 1)
    const c = businesses[b].customer
    const created = createdAt()
    const products = productRows(r.int(1, 3))
    const amount = products.reduce((sum, row) => sum + row.line_amount, 0)
    const who = customers[c].owner
    const name = `${customers[c].short}${r.pick(['软件采购', '实施服务', '年度服务', '系统升级'])}合同`
    contracts.push({ name, customer: c, amount, owner: who })
    add(MODULE.CONTRACT, 'contract', i, who, created, {
      data_name: name,
      customer: ref('customer', c),
      business: ref('business', b),
      products,
      contract_amount: amount,
      sign_date: formatDate(created),
      start_date: formatDate(addDays(created, 7)),
      end_date: formatDate(addDays(created, 372)),
      contract_status: choice(DICT.CONTRACT_STATUS, r.pick(['draft', 'running', 'running', 'done'])),
      owner_user: [{ login: who }],
      customer_sign: '',
      terms: '<p><strong>一、付款</strong></p><ol><li>甲方按约定支付合同款项；</li><li>首付款在签署后 10 个工作日内支付。</li></ol>'
        + '<p><strong>二、交付与维护</strong></p><ul><li>乙方负责系统交付与一年免费维护；</li><li>未尽事宜双方协商解决。</li></ul>',
      contract_files: [],
      remark: '',
    })
  }

  // Payments: one or two instalments for most contracts
  for (let i = 0; i < RECORD_COUNTS.payment; i++) {
    const k = i % RECORD_COUNTS.contract
    const instalment = i < RECORD_COUNTS.contract ? 1 : 2
    const contract = contracts[k]
    const paidOn = createdAt()
    add(MODULE.PAYMENT, 'payment', i, contract.owner, paidOn, {
      data_name: `${contract.name}第${instalment}期回款`,
      contract: ref('contract', k),
      customer: ref('customer', contract.customer),
      payment_amount: Math.round(contract.amount * (instalment === 1 ? 0.5 : 0.3)),
      payment_date: formatDate(paidOn),
      payment_time: `${pad(r.int(9, 17))}:${pad(r.int(0, 59))}`,
      payment_method: choice(DICT.PAYMENT_METHOD),
      receipt: [],
      remark: '',
    })
  }

  // Follow-up logs, mostly on customers, some on opportunities and contacts
  for (let i = 0; i < RECORD_COUNTS.log; i++) {
    const target = i % 5 === 3 ? 'business' : i % 5 === 4 ? 'contact' : 'customer'
    const n = target === 'customer' ? i % RECORD_COUNTS.customer
      : target === 'business' ? i % RECORD_COUNTS.business : i % RECORD_COUNTS.contact
    const created = createdAt()
    const type = r.pick(dict(DICT.FOLLOW_TYPE))
    const city = r.pick(CITIES)
    add(MODULE.LOG, 'log', i, owner(), created, {
      data_name: r.pick(LOG_TOPICS),
      related_obj: anyRef(target, n),
      follow_type: [{ id: type.value, name: type.label }],
      follow_date: formatDate(created),
      visit_time: `${pad(r.int(9, 18))}:${pad(r.pick([0, 15, 30, 45]))}`,
      content: r.pick(LOG_CONTENT),
      location: type.value === 'visit' ? { name: `${city.short}${r.pick(city.streets)}`, longitude: city.lng, latitude: city.lat } : {},
      photos: [],
      next_follow_time: formatDateTime(addDays(created, r.int(3, 14))),
    })
  }

  // Tasks around today, so the schedule has something on most days
  for (let i = 0; i < RECORD_COUNTS.task; i++) {
    const startDay = r.int(-10, 10)
    const drawnStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() + startDay, r.int(8, 16), r.pick([0, 30]), 0)
    // Every third task spans several days (and then covers whole days the schedule asks for).
    const drawnEnd = i % 3 === 0
      ? new Date(drawnStart.getFullYear(), drawnStart.getMonth(), drawnStart.getDate() + r.int(1, 4), 18, 0, 0)
      : new Date(drawnStart.getTime() + r.int(1, 3) * 3600_000)
    // The first task is a visit tour from yesterday to three days on, so the schedule lists it for
    // today and the two days after, whichever of them are picked. Drawn values are still drawn,
    // so every other record stays as it was.
    const [start, end] = i === 0
      ? [new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 9, 0, 0), new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3, 18, 0, 0)]
      : [drawnStart, drawnEnd]
    const who = owner()
    add(MODULE.TASK, 'task', i, who, createdAt(), {
      data_name: r.pick(TASK_TITLES),
      data_desc: `负责人：${who === 'demo' ? '张伟' : who === 'manager' ? '李娜' : '王磊'}。请在截止前完成并在系统中更新进度。`,
      est_start_time: formatDateTime(start),
      est_end_time: formatDateTime(end),
      priority: choice(DICT.TASK_PRIORITY),
      executor: [{ login: who }],
      remind_time: formatDateTime(new Date(start.getTime() - 30 * 60_000)),
      related_obj: anyRef('customer', i % RECORD_COUNTS.customer),
      checklist: [{ item_text: '确认时间地点', item_done: 1 }, { item_text: '准备资料', item_done: 0 }],
      is_done: startDay < -3 ? 1 : 0,
    })
  }

  return records
}

