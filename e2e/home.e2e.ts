import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Page } from '@playwright/test'
import { CLIENT_BASIC, DEMO_ACCOUNT, expect, pageOnScreen, test } from './fixtures'
import { BROWSER_TIME_ZONE } from './zone'

const HOME = 'pages/home/index'
const DETAILS = 'package-use/details/index'
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..')
const ids = JSON.parse(readFileSync(join(repoRoot, 'app', 'src', 'config.defaults.json'), 'utf8')) as {
  moduleId: { CUSTOMER: string, BUSINESS: string, CONTRACT: string }
}

type Row = Record<string, unknown>
type Call = (path: string, data?: object) => Promise<Row>

async function signedIn(request: APIRequestContext, base: string, page: Page): Promise<Call> {
  const answer = await request.post(new URL('/uaa/token/login', base).toString(), {
    headers: { Authorization: CLIENT_BASIC },
    data: { grant_type: 'password', username: DEMO_ACCOUNT.username, password: DEMO_ACCOUNT.password },
  })
  const token = ((await answer.json()) as { data: { accessToken: string } }).data.accessToken
  await page.addInitScript((value) => window.localStorage.setItem('accessToken', JSON.stringify(value)), token)
  const headers = { Authorization: `Bearer ${token}` }
  return async (path, data) => ((await (await (data === undefined
    ? request.get(new URL(path, base).toString(), { headers })
    : request.post(new URL(path, base).toString(), { headers, data }))).json()) as { data: Row }).data
}

/** Today and this month as the phone's calendar has them. */
function phoneCalendar(now = new Date()) {
  const parts = Object.fromEntries(new Intl.DateTimeFormat('en-CA', { timeZone: BROWSER_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' })
    .formatToParts(now).map((p) => [p.type, p.value]))
  return { today: `${parts.year}-${parts.month}-${parts.day}`, month: `${parts.year}-${parts.month}` }
}

async function allRecords(call: Call, moduleId: string): Promise<Row[]> {
  const out: Row[] = []
  for (let pageNum = 1; ; pageNum += 1) {
    const page = await call('/vesk-app-biz/app/data/page', { moduleId, pageNum, pageSize: 100 })
    const records = (page.records ?? []) as Row[]
    out.push(...records)
    if (records.length === 0 || out.length >= Number(page.total)) return out
  }
}

async function moduleIdOf(call: Call, name: string): Promise<string> {
  const page = await call('/vesk-app-biz/app/module/base/page', { moduleName: name, pageNum: 1, pageSize: 50 })
  const found = ((page.records ?? []) as Row[]).find((m) => m.moduleName === name)
  if (!found) throw new Error(`no module ${name}`)
  return String(found.id)
}

const grouped = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 3 })
const shown = (n: number) => (n >= 10000 ? `${(n / 10000).toFixed(1)}w` : grouped.format(n))
const round2 = (n: number) => Math.round(n * 100) / 100

/** The eight figures and the user's own contract amount, worked out from the records of this month. */
async function expectedFigures(call: Call, memberId: string) {
  const { month } = phoneCalendar()
  const inMonth = (rows: Row[]) => rows.filter((r) => String(r.create_time ?? '').startsWith(month))
  const sum = (rows: Row[], key: string) => round2(rows.reduce((total, r) => total + (Number(r[key]) || 0), 0))
  const [customers, contacts, business, contracts, payments, follows] = await Promise.all([
    ids.moduleId.CUSTOMER, await moduleIdOf(call, '联系人'), ids.moduleId.BUSINESS, ids.moduleId.CONTRACT,
    await moduleIdOf(call, '回款'), await moduleIdOf(call, '跟进记录'),
  ].map(async (moduleId) => inMonth(await allRecords(call, moduleId))))
  const mine = contracts.filter((r) => Array.isArray(r.scope_user_json) && (r.scope_user_json as Row[]).some((p) => String(p.id) === memberId))
  return {
    figures: {
      新增客户: customers.length, 新增联系人: contacts.length, 新增商机: business.length, 新增合同: contracts.length,
      合同金额: sum(contracts, 'contract_amount'), 商机金额: sum(business, 'amount'), 回款金额: sum(payments, 'payment_amount'), 新增跟进: follows.length,
    } as Record<string, number>,
    actual: sum(mine, 'contract_amount'),
  }
}

const figure = (page: Page, title: string) => pageOnScreen(page, HOME).locator(`[data-figure="${title}"] [data-test="figure-value"]`)

async function touchDrag(page: Page, from: { x: number, y: number }, dx: number, dy: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * step) / 10, y: from.y + (dy * step) / 10 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('home workbench', () => {
  test('the month figures and the performance match this month\'s records, and a new contract moves them after a pull-down', async ({ page, request, server }) => {
    const call = await signedIn(request, server.url, page)
    const memberId = String(((await call('/upms/user/login/info')).memberVOS as Row[] | undefined)?.[0]?.memberId ?? '')
    await page.goto('/')
    const home = pageOnScreen(page, HOME)
    await expect(home).toBeVisible()

    const before = await expectedFigures(call, memberId)
    for (const [title, value] of Object.entries(before.figures)) await expect(figure(page, title), title).toHaveText(shown(value))
    const actualText = `¥${new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 0 }).format(before.actual)}`
    await expect(home.locator('[data-test="actual"]')).toHaveText(actualText)
    await expect(home.locator('[data-test="rate"]')).toHaveText(/^目标达成 -?\d+%$/)

    // A contract signed today, added by someone else's hand (the record call), then a pull-down.
    const [customer] = (await call('/vesk-app-biz/app/data/page', { moduleId: ids.moduleId.CUSTOMER, pageNum: 1, pageSize: 1 })).records as Row[]
    const { today } = phoneCalendar()
    const added = await call('/vesk-app-biz/app/data/add', {
      moduleId: ids.moduleId.CONTRACT,
      docData: { data_name: `首页合同${Date.now() % 100000}`, customer: [{ id: customer.id, name: customer.data_name }], contract_amount: 2345.5, sign_date: today },
    })
    expect(added.id).toBeTruthy()
    const after = await expectedFigures(call, memberId)
    expect(after.figures['新增合同']).toBe(before.figures['新增合同'] + 1)
    expect(after.figures['合同金额']).toBe(round2(before.figures['合同金额'] + 2345.5))

    const box = await home.locator('.home__header').boundingBox()
    if (!box) throw new Error('no header')
    await touchDrag(page, { x: box.x + box.width / 2, y: box.y + box.height }, 0, 260)
    await expect(figure(page, '新增合同')).toHaveText(shown(after.figures['新增合同']))
    await expect(figure(page, '合同金额')).toHaveText(shown(after.figures['合同金额']))
    const twoDecimals = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 2 })
    await expect(home.locator('[data-test="actual"]')).toHaveText(`¥${new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 0 }).format(after.actual)}`)

    // The performance page shows the same amount, to the cent.
    await home.getByRole('button', { name: /完成率/ }).tap()
    const performance = pageOnScreen(page, 'pages/home/performance/index')
    await expect(performance.locator('[data-test="actual"]')).toHaveText(`实际金额¥${twoDecimals.format(after.actual)}`)
    await expect(performance.locator('[data-test="target"]')).toHaveText(/^目标金额¥[\d,.]+$/)
  })

  test('to-do tabs carry the counts, the strip drags on a 360 px phone and a record opens its details', async ({ page, request, server }) => {
    await page.setViewportSize({ width: 360, height: 780 })
    const call = await signedIn(request, server.url, page)
    // A customer due for contact today, so the first tab has a record to open.
    const name = `岚汐今日联系${Date.now() % 100000}`
    const { today } = phoneCalendar()
    await call('/vesk-app-biz/app/data/add', { moduleId: ids.moduleId.CUSTOMER, docData: { data_name: name, customer_level: ['B'], phone: '13900001111', next_follow_time: `${today} 10:00:00` } })
    const counts = await call('/vesk-crm-biz/crm/todo/num', {})
    await page.goto('/')
    const card = pageOnScreen(page, HOME).locator('[data-card="todo"]')
    await expect(card).toBeVisible()
    const keys: [string, string][] = [['联系客户', 'customer_todo'], ['联系商机', 'business_todo'], ['审客户', 'bpm_crm_pre_customer'], ['审合同', 'bpm_crm_on_contract'], ['审报价', 'bpm_crm_pre_proposal']]
    for (const [label, key] of keys) {
      const tab = card.locator('.todo-tab', { hasText: label })
      await expect(tab, label).toHaveAttribute('data-count', String(counts[key] ?? 0))
      const count = Number(counts[key] ?? 0)
      if (count > 0) await expect(tab.locator('.todo-tab__badge')).toHaveText(count > 99 ? '99+' : String(count))
      else await expect(tab.locator('.todo-tab__badge')).toHaveCount(0)
    }
    await expect(card.getByRole('button', { name: `全部(${counts.total})` })).toBeVisible()
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)

    const row = card.locator('.todo-row', { hasText: name })
    await expect(row).toBeVisible()
    await row.evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await row.tap()
    await expect(pageOnScreen(page, DETAILS)).toBeVisible()
    await expect(pageOnScreen(page, DETAILS).getByText(name).first()).toBeVisible()
    await page.goBack()
    await expect(card).toBeVisible()


    const strip = card.locator('.todo-strip')
    await strip.scrollIntoViewIfNeeded()
    const stripBox = await strip.boundingBox()
    const last = card.locator('.todo-tab', { hasText: '审报价' })
    const lastBefore = await last.boundingBox()
    if (!stripBox || !lastBefore) throw new Error('no strip')
    expect(lastBefore.x + lastBefore.width).toBeGreaterThan(stripBox.x + stripBox.width)
    await touchDrag(page, { x: stripBox.x + stripBox.width - 20, y: stripBox.y + stripBox.height / 2 }, -300, 0)
    const lastAfter = await last.boundingBox()
    if (!lastAfter) throw new Error('no tab')
    expect(lastAfter.x).toBeLessThan(lastBefore.x)
    expect(lastAfter.x + lastAfter.width).toBeLessThanOrEqual(stripBox.x + stripBox.width + 1)
    // The drag itself selected nothing.
    await expect(card.locator('.todo-tab--active')).toHaveText(/联系客户/)
  })

  test('建客户 opens the customer quick form and saving it adds a customer', async ({ page, request, server }) => {
    const call = await signedIn(request, server.url, page)
    const before = Number((await call('/vesk-app-biz/app/data/page', { moduleId: ids.moduleId.CUSTOMER, pageNum: 1, pageSize: 1 })).total)
    await page.goto('/')
    const home = pageOnScreen(page, HOME)
    await home.getByRole('button', { name: /建客户/ }).tap()
    const sheet = page.locator('.dialog-form__sheet:visible')
    await expect(sheet).toBeVisible()
    await expect(page.locator('.tab-bar')).toBeHidden()
    const name = `岚汐快捷客户${Date.now() % 100000}`
    await sheet.locator('.van-field', { hasText: '客户名称' }).locator('input').first().fill(name)
    await sheet.locator('.van-field', { hasText: '联系电话' }).locator('input').first().fill('13900002222')
    await sheet.getByRole('button', { name: '保存' }).tap()
    await expect(sheet).toBeHidden()
    await expect.poll(async () => Number((await call('/vesk-app-biz/app/data/page', { moduleId: ids.moduleId.CUSTOMER, pageNum: 1, pageSize: 1 })).total)).toBe(before + 1)
    const [first] = (await call('/vesk-app-biz/app/data/page', { moduleId: ids.moduleId.CUSTOMER, pageNum: 1, pageSize: 1 })).records as Row[]
    expect(first.data_name).toBe(name)
  })
})
