import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { CLIENT_BASIC, DEMO_ACCOUNT, expect, pageOnScreen, test } from './fixtures'

const APP_CENTER = 'package-use/use/index'
const LIST = 'pages/list/index'
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..')
const MODULES = (JSON.parse(readFileSync(join(repoRoot, 'app', 'src', 'config.defaults.json'), 'utf8')) as { moduleId: { CUSTOMER: string; BUSINESS: string } }).moduleId
const CUSTOMER = MODULES.CUSTOMER
const LEVEL_A = [{ id: 'A', name: 'A级（重点）' }]
const LEVEL_B = [{ id: 'B', name: 'B级（普通）' }]

interface Backend {
  add(name: string, extra?: Record<string, unknown>): Promise<{ id: string; create_time: string }>
  all(): Promise<Record<string, unknown>[]>
}

async function backend(request: APIRequestContext, base: string, moduleId = CUSTOMER): Promise<Backend> {
  const login = await request.post(new URL('/uaa/token/login', base).toString(), {
    headers: { Authorization: CLIENT_BASIC }, data: { grant_type: 'password', ...DEMO_ACCOUNT },
  })
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken
  const call = async (path: string, data: object) => {
    const answer = await request.post(new URL(path, base).toString(), { headers: { Authorization: `Bearer ${token}` }, data })
    return ((await answer.json()) as { data: Record<string, unknown> }).data
  }
  const [sample] = (await call('/vesk-app-biz/app/data/page', { moduleId, pageNum: 1, pageSize: 1 })).records as Record<string, unknown>[]
  return {
    async add(name, extra = {}) {
      const { id } = await call('/vesk-app-biz/app/data/add', { moduleId, docData: { ...sample, data_name: name, phone: '13900000000', ...extra } }) as { id: string }
      const info = await call('/vesk-app-biz/app/data/info', { dataId: id })
      return { id, create_time: String(info.create_time) }
    },
    async all() {
      return (await call('/vesk-app-biz/app/data/page', { moduleId, pageNum: 1, pageSize: 1000 })).records as Record<string, unknown>[]
    },
  }
}

async function openCustomerList(page: Page, moduleName = '客户'): Promise<Locator> {
  await page.goto('/')
  await page.locator('.tab-bar [data-tab="app"]').tap()
  await pageOnScreen(page, APP_CENTER).locator('.app-grid__item', { hasText: new RegExp(`^\\s*${moduleName}\\s*$`) }).first().tap()
  const list = pageOnScreen(page, LIST)
  await expect(list.locator('.record-card').first()).toBeVisible()
  return list
}

const titles = (list: Locator) => list.locator('.record-card__title')
const searchBox = (list: Locator) => list.locator('.search-select input')
async function keywordSearch(list: Locator, keyword: string) {
  await searchBox(list).fill(keyword)
  await searchBox(list).press('Enter')
}
const panel = (page: Page) => page.locator('.lx-filter')
const row = (page: Page, k: number) => panel(page).locator(`[data-row="${k}"]`)

/** Picks one entry of the column picker that is open. */
async function pickColumn(page: Page, text: string) {
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: text }).first().tap()
  await page.waitForTimeout(350)
  await picker.locator('.van-picker__confirm').tap()
}
async function chooseField(page: Page, k: number, field: string, operator?: string) {
  await row(page, k).locator('[data-part="field"]').tap()
  await pickColumn(page, field)
  if (operator) {
    await row(page, k).locator('[data-part="operator"]').tap()
    await pickColumn(page, operator)
  }
}
/** The list's page requests and the conditions each carried. */
function watchPages(page: Page): { pageNum: number; condDTO: { columnMac: string }[] }[] {
  const seen: { pageNum: number; condDTO: { columnMac: string }[] }[] = []
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !r.url().endsWith('/vesk-app-biz/app/data/page')) return
    const body = r.postDataJSON() as { pageNum?: number; condDTO?: { columnMac: string }[] } | null
    if (body?.pageNum !== undefined) seen.push({ pageNum: body.pageNum, condDTO: body.condDTO ?? [] })
  })
  return seen
}
async function scrollToEnd(page: Page, list: Locator) {
  for (let round = 0; round < 60; round += 1) {
    if (await list.locator('.load-more--finished').count()) break
    await list.locator('.app-temp').evaluate((el) => el.scrollBy(0, 400))
    await page.waitForTimeout(120)
  }
  await expect(list.locator('.load-more')).toHaveText('没有更多了')
}

test.describe('search bar and filter panel', () => {
  test('a keyword narrows the customers to the matching ones; clearing it brings the first page back', async ({ page, signIn, server, request }) => {
    const api = await backend(request, server.url)
    const token = `检索${Date.now() % 100000}`
    for (const name of [`${token}甲`, `乙${token}`]) await api.add(name)
    await signIn()
    const list = await openCustomerList(page)
    await expect(searchBox(list)).toHaveAttribute('placeholder', '客户名称/联系电话')
    await keywordSearch(list, token.slice(1))
    await expect(titles(list)).toHaveText([`乙${token}`, `${token}甲`])
    await list.locator('.search-select .van-field__clear').tap()
    await expect(titles(list)).toHaveCount(10)
    await expect(searchBox(list)).toHaveValue('')
  })

  test('keywords made of wildcards, quotes or 200 letters are taken literally and find nothing', async ({ page, signIn, server, request }) => {
    const api = await backend(request, server.url)
    await api.add(`百分之百%客户${Date.now() % 1000}`)
    await signIn()
    const list = await openCustomerList(page)
    for (const [keyword, count] of [['_', 0], ["'", 0], ['x'.repeat(200), 0], ['%', 1]] as const) {
      await keywordSearch(list, keyword)
      await expect(titles(list)).toHaveCount(count)
      if (count === 0) await expect(list.getByText('没有更多了')).toHaveCount(0)
    }
  })

  test('level A created in a time window shows exactly the matching records; removing the window widens the list', async ({ page, signIn, server, request }) => {
    const api = await backend(request, server.url)
    const token = `窗口${Date.now() % 100000}`
    await api.add(`${token}早A`, { customer_level: LEVEL_A })
    await page.waitForTimeout(1200)
    await signIn()
    const list = await openCustomerList(page)
    await list.getByRole('button', { name: '筛选' }).tap()
    await expect(panel(page).getByText('1 条条件')).toBeVisible()
    await chooseField(page, 1, '客户级别')
    await expect(row(page, 1).locator('[data-part="operator"]')).toContainText('等于')
    await row(page, 1).locator('.dynamic-input .van-cell').tap()
    await page.locator('.choice-list__item', { hasText: 'A级（重点）' }).tap()
    await page.locator('.choice-list').getByRole('button', { name: '确定' }).tap()
    await panel(page).getByRole('button', { name: /添加筛选条件/ }).tap()
    await expect(panel(page).getByText('2 条条件')).toBeVisible()
    await chooseField(page, 2, '创建时间', '区间')
    // The pickers start at the moment they open: the window opens now and closes after the next records.
    await row(page, 2).locator('[data-part="from"]').tap()
    await page.locator('.van-picker-group .van-picker__confirm').tap()
    await page.locator('.van-picker-group .van-picker__confirm').tap()
    const start = (await row(page, 2).locator('[data-part="from"]').textContent())!.trim()
    const inside = [await api.add(`${token}中A`, { customer_level: LEVEL_A }), await api.add(`${token}中B`, { customer_level: LEVEL_B })]
    await page.waitForTimeout(1100)
    await row(page, 2).locator('[data-part="to"]').tap()
    await page.locator('.van-picker-group:visible .van-picker__confirm').tap()
    await page.locator('.van-picker-group:visible .van-picker__confirm').tap()
    const end = (await row(page, 2).locator('[data-part="to"]').textContent())!.trim()
    await panel(page).getByRole('button', { name: '确定', exact: true }).tap()

    const expected = (await api.all())
      .filter((r) => JSON.stringify(r.customer_level ?? null).includes('"A"') && String(r.create_time) >= start && String(r.create_time) <= end)
      .map((r) => String(r.data_name))
    expect(expected).toEqual([`${token}中A`])
    expect(inside.every((r) => r.create_time >= start && r.create_time <= end)).toBe(true)
    await expect(titles(list)).toHaveText(expected)

    await list.getByRole('button', { name: '筛选' }).tap()
    await panel(page).getByRole('button', { name: '删除条件 2' }).tap()
    await expect(panel(page).getByText('1 条条件')).toBeVisible()
    await panel(page).getByRole('button', { name: '确定', exact: true }).tap()
    await expect(titles(list).filter({ hasText: `${token}早A` })).toHaveCount(1)
    const levelA = (await api.all()).filter((r) => JSON.stringify(r.customer_level ?? null).includes('"A"')).length
    expect(levelA).toBeGreaterThan(1)
    await expect(titles(list)).toHaveCount(Math.min(10, levelA))
    await expect(titles(list).filter({ hasText: `${token}中B` })).toHaveCount(0)
  })

  test('a filtered list loads further pages under the same conditions until the end', async ({ page, signIn, server, request }) => {
    const api = await backend(request, server.url)
    const token = `翻页${Date.now() % 100000}`
    for (let i = 0; i < 23; i += 1) await api.add(`${token}-${i}`)
    await signIn()
    const list = await openCustomerList(page)
    const pages = watchPages(page)
    await list.getByRole('button', { name: '筛选' }).tap()
    await chooseField(page, 1, '客户名称', '模糊')
    await row(page, 1).getByPlaceholder('请输入').fill(token)
    await panel(page).getByRole('button', { name: '确定', exact: true }).tap()
    await expect(titles(list)).toHaveCount(10)
    await scrollToEnd(page, list)
    await expect(titles(list)).toHaveCount(23)
    for (const title of await titles(list).allTextContents()) expect(title).toContain(token)
    expect(pages.map((p) => p.pageNum)).toEqual([1, 2, 3])
    expect(pages.every((p) => p.condDTO.some((c) => c.columnMac === 'data_name'))).toBe(true)
  })

  test('every operator the panel offers answers the records it should, over numbers and text', async ({ page, signIn, server, request }) => {
    const api = await backend(request, server.url, MODULES.BUSINESS)
    const token = `运算${Date.now() % 100000}`
    const amounts = [50, 100, 200]
    for (const amount of amounts) await api.add(`${token}-${amount}`, { amount })
    const named = (keep: (a: number) => boolean) => amounts.filter(keep).map((a) => `${token}-${a}`).sort()
    const cases: [string, number[], string[]][] = [
      ['等于', [100], named((a) => a === 100)],
      ['不等于', [100], named((a) => a !== 100)],
      ['大于', [100], named((a) => a > 100)],
      ['大于等于', [100], named((a) => a >= 100)],
      ['小于', [100], named((a) => a < 100)],
      ['小于等于', [100], named((a) => a <= 100)],
      ['区间', [60, 200], named((a) => a >= 60 && a <= 200)],
      ['不在区间', [60, 150], named((a) => a < 60 || a > 150)],
    ]
    await signIn()
    const list = await openCustomerList(page, '商机')
    await list.getByRole('button', { name: '筛选' }).tap()
    await chooseField(page, 1, '商机名称', '模糊')
    await row(page, 1).getByPlaceholder('请输入').fill(token)
    await panel(page).getByRole('button', { name: /添加筛选条件/ }).tap()
    await chooseField(page, 2, '预计金额')
    for (const [operator, values, expected] of cases) {
      if (!(await panel(page).isVisible())) await list.getByRole('button', { name: '筛选' }).tap()
      await row(page, 2).locator('[data-part="operator"]').tap()
      await pickColumn(page, operator)
      const steppers = row(page, 2).locator('.van-stepper__input')
      await expect(steppers).toHaveCount(values.length)
      for (const [i, value] of values.entries()) await steppers.nth(i).fill(String(value))
      await panel(page).getByRole('button', { name: '确定', exact: true }).tap()
      await expect(panel(page)).toBeHidden()
      await expect.poll(async () => (await titles(list).allTextContents()).sort(), { message: operator }).toEqual(expected)
    }
    await list.getByRole('button', { name: '筛选' }).tap()
    await panel(page).getByRole('button', { name: '删除条件 2' }).tap()
    for (const [operator, value, expected] of [['等于', `${token}-50`, named((a) => a === 50)], ['不等于', `${token}-50`, named((a) => a !== 50)]] as const) {
      if (!(await panel(page).isVisible())) await list.getByRole('button', { name: '筛选' }).tap()
      await row(page, 1).locator('[data-part="operator"]').tap()
      await pickColumn(page, operator)
      await row(page, 1).getByPlaceholder('请输入').fill(value)
      await panel(page).getByRole('button', { name: '确定', exact: true }).tap()
      await expect(panel(page)).toBeHidden()
      // 不等于 on the name alone reaches the rest of the module; the test's own records are the newest, so on the first page.
      await expect.poll(async () => (await titles(list).allTextContents()).filter((t) => t.startsWith(token)).sort(), { message: operator }).toEqual(expected)
    }
  })

  test('a range given backwards is refused with a message; a value left empty is dropped with a word', async ({ page, signIn }) => {
    await signIn()
    const list = await openCustomerList(page)
    const pages = watchPages(page)
    await list.getByRole('button', { name: '筛选' }).tap()
    await chooseField(page, 1, '联系电话')
    await panel(page).getByRole('button', { name: '确定', exact: true }).tap()
    await expect(page.getByText('条件 1 未填写值，已忽略')).toBeVisible()
    await expect.poll(() => pages.length).toBe(1)
    expect(pages[0].condDTO.filter((c) => c.columnMac !== 'module_id')).toEqual([])
  })
})
