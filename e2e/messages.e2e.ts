import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { DEMO_ACCOUNT, expect, pageOnScreen, test } from './fixtures'
import { addCustomer, appIds, caller, tokenOf } from './journeys'
import { appToken, lowContrastTexts, overflowX, smallTargets } from './phoneChecks'

const MESSAGES = 'pages-message/message/index'
const TODO = 'pages-message/todo/index'
const DETAILS = 'package-use/details/index'
const MANAGER = { username: 'manager', password: DEMO_ACCOUNT.password }
const SALES2 = { username: 'sales2', password: DEMO_ACCOUNT.password }

interface Notice { id: string, msgFlag: number, msgTitle: string, moduleId: string, dataId: string }

async function call<T>(request: APIRequestContext, token: string, path: string, data: unknown = {}): Promise<T> {
  const answer = await request.post(path, { headers: { Authorization: `Bearer ${token}` }, data })
  const envelope = await answer.json() as { code: number, data: T, msg: string }
  if (envelope.code !== 200) throw new Error(`${path}: ${envelope.msg}`)
  return envelope.data
}

const unreadCounts = async (request: APIRequestContext, token: string) =>
  new Map((await call<{ msgFlag: number, unReadCount: number }[]>(request, token, '/upms/msg/user/unread/count')).map((entry) => [entry.msgFlag, entry.unReadCount]))

const noticePage = (request: APIRequestContext, token: string, msgFlags: number[], readFlag: number) =>
  call<{ records: Notice[], total: number }>(request, token, '/upms/msg/user/rel/page', { pageNum: 1, pageSize: 50, msgFlags, readFlag })

async function openMessages(page: Page): Promise<Locator> {
  await page.goto('/')
  await page.locator('.tab-bar [data-tab="message"]').tap()
  const center = pageOnScreen(page, MESSAGES)
  await expect(center.getByRole('heading', { name: '消息中心' })).toBeVisible()
  return center
}

const badge = (center: Locator, flag: number) => center.locator(`[data-category="${flag}"] .msg-badge`)

test.describe('message center', () => {
  test('badges match the unread counts; opening an unread notice marks it read and opens its record', async ({ page, signIn, request }) => {
    await signIn()
    const center = await openMessages(page)
    const token = await appToken(page)
    const counts = await unreadCounts(request, token)
    const total = counts.get(0) ?? 0
    expect(total).toBeGreaterThan(0)
    await expect(center.locator('[data-count="unread"] strong')).toHaveText(String(total))
    for (const [flag, expected] of [[201, counts.get(201) ?? 0], [301, counts.get(301) ?? 0], [401, (counts.get(401) ?? 0) + (counts.get(501) ?? 0)]]) {
      if (expected > 0) await expect(badge(center, flag)).toHaveText(expected > 99 ? '99+' : String(expected))
      else await expect(badge(center, flag)).toHaveCount(0)
    }

    // The one unread business notice is on screen first, marked unread.
    const unread = (await noticePage(request, token, [201], 1)).records
    expect(unread.length).toBeGreaterThan(0)
    const notice = unread[0]
    const card = center.locator(`.notice-card[data-id="${notice.id}"]`)
    await expect(card).toContainText('业务待办')
    await expect(card).toContainText('未读')
    await expect(center.locator('.notice-card')).toHaveCount(unread.length)

    const marked = page.waitForRequest((req) => req.url().endsWith('/upms/msg/user/rel/read'))
    await card.tap()
    expect((await marked).postDataJSON()).toEqual({ all: 0, ids: [notice.id] })
    const details = pageOnScreen(page, DETAILS)
    await expect(details.locator('.details__title')).toHaveText(notice.msgTitle)
    await details.getByRole('button', { name: '返回' }).tap()

    await expect(center).toBeVisible()
    await expect(center.locator('[data-count="unread"] strong')).toHaveText(String(total - 1))
    await expect(badge(center, 201)).toHaveCount(unread.length - 1 > 0 ? 1 : 0)
    // The card keeps its place (and its mark) until the list loads again; the read list has it now.
    await expect(card).toBeVisible()
    await center.locator('[data-read="2"]').tap()
    await expect(center.locator(`.notice-card[data-id="${notice.id}"]`)).toBeVisible()
    await expect(center.locator('.notice-card .msg-card__mark')).toHaveCount(0)
    await center.locator('[data-read="1"]').tap()
    await expect(center.locator(`.notice-card[data-id="${notice.id}"]`)).toHaveCount(0)

  })

  test('a notice whose record was deleted says so, and the notice stays usable', async ({ page, signIn, request, server }) => {
    // A customer of its own, on the team of a colleague who then gets its notice.
    const demo = caller(request, server.url, await tokenOf(request, server.url))
    const receiverToken = await tokenOf(request, server.url, SALES2.username, SALES2.password)
    const info = await (await request.get(new URL('/upms/user/login/info', server.url).toString(), { headers: { Authorization: `Bearer ${receiverToken}` } })).json() as { data: { memberVOS: { memberId: string }[] } }
    const receiver = info.data.memberVOS[0].memberId
    const customer = appIds.moduleId.CUSTOMER
    const id = await addCustomer(demo, `岚汐已删${Date.now() % 100000}`)
    await demo('/vesk-app-biz/app/data/common/team/member/add', { linkDTO: { dataId: id, moduleId: customer }, memberRelDTOS: [{ memberId: receiver }] })
    const notice = (await noticePage(request, receiverToken, [401, 501], 1)).records.find((entry) => entry.dataId === id)
    expect(notice).toBeDefined()
    await demo('/vesk-app-biz/app/data/delete', { dataIds: [id], moduleId: customer })

    await signIn(SALES2)
    const center = await openMessages(page)
    await center.locator('[data-category="401"]').tap()
    await expect(center.locator('[data-category="401"]')).toHaveAttribute('aria-selected', 'true')
    await center.locator(`.notice-card[data-id="${notice!.id}"]`).tap()
    await expect(page.getByText('数据不存在或已删除')).toBeVisible()
    const gone = pageOnScreen(page, DETAILS)
    await expect(gone.locator('.details__title')).toHaveText('详情')
    await gone.getByRole('button', { name: '返回' }).tap()
    await expect(center).toBeVisible()
    await center.locator('[data-read="2"]').tap()
    await expect(center.locator(`.notice-card[data-id="${notice!.id}"]`)).toBeVisible()
  })

  test('a category from the address, an empty category, paging state and the phone checks', async ({ page, signIn, request }) => {
    await signIn()
    await page.goto('/')
    await expect(page.locator('.tab-bar')).toBeVisible()
    const token = await appToken(page)
    await page.goto('/pages-message/message/index?msgFlag=501')
    const center = pageOnScreen(page, MESSAGES)
    const teams = (await noticePage(request, token, [501], 1)).records
    await expect(center.locator('.notice-card')).toHaveCount(teams.length)
    await expect(center.locator('.notice-card').first()).toContainText('你已加入')
    await expect(center.locator('.msg-tabs [role="tab"][aria-selected="true"]')).toHaveCount(0)

    // Read approval notices exist; unread team notices do not once the list is read.
    await center.locator('[data-category="301"]').tap()
    await center.locator('[data-read="2"]').tap()
    await expect(center.locator('.notice-card').first()).toContainText('审批消息，请查看')
    await expect(center.locator('.msg-more')).toHaveText('没有更多了')

    await call(request, token, '/upms/msg/user/rel/read', { all: 1 })
    await center.locator('[data-category="201"]').tap()
    await expect(center.getByText('暂无消息')).toBeVisible()
    await expect(center.getByText('当前分类下还没有需要处理的通知')).toBeVisible()

    for (const width of [390, 360]) {
      await page.setViewportSize({ width, height: 780 })
      expect(await overflowX(page), `overflow at ${width}`).toBeLessThanOrEqual(0)
      expect(await smallTargets(center)).toEqual([])
      expect(await lowContrastTexts(center)).toEqual([])
    }
  })

  test('a failed notice page can be tried again', async ({ page, signIn }) => {
    await signIn()
    let fail = true
    await page.route('**/upms/msg/user/rel/page', (route) => (fail ? route.fulfill({ status: 500, body: 'down' }) : route.fallback()))
    const center = await openMessages(page)
    const retry = center.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    fail = false
    // Other journeys of this account may have read every notice meanwhile: the list shows whatever the server answers.
    const answered = page.waitForResponse((res) => res.url().endsWith('/upms/msg/user/rel/page'))
    await retry.tap()
    const { data } = await (await answered).json() as { data: { records: Notice[] } }
    await expect(retry).toHaveCount(0)
    if (data.records.length > 0) await expect(center.locator('.notice-card')).toHaveCount(data.records.length)
    else await expect(center.getByText('暂无消息')).toBeVisible()
  })
})

interface TodoEntry { id: string, data_name?: string, data_mac?: string }
const TODO_CATEGORIES = [
  ['todoRelCustomerToday', 'rel/customer/today', false],
  ['todoRelBusinesToday', 'rel/business/today', false],
  ['todoAuditCustomer', 'audit/customer', true],
  ['todoAuditContract', 'audit/contract', true],
  ['todoAuditProposal', 'audit/proposal', true],
] as const
const RUNNING = [{ columnMac: 'process_pass_json@id', compMac: 'select', condRef: 1, condType: 1, searchValues: [2] }]

async function seededTodos(request: APIRequestContext, token: string, path: string, audit: boolean): Promise<TodoEntry[]> {
  const answer = await call<{ records: TodoEntry[] }>(request, token, `/vesk-crm-biz/crm/todo/${path}`, { pageNum: 1, pageSize: 50, condDTO: audit ? RUNNING : [], todoType: 1 })
  return answer.records
}

for (const account of [DEMO_ACCOUNT, MANAGER]) {
  test(`to-do center for ${account.username}: each category lists its entries and an entry opens its record`, async ({ page, signIn, request }) => {
    await signIn(account)
    await page.goto('/')
    await expect(page.locator('.tab-bar')).toBeVisible()
    const token = await appToken(page)
    await page.goto('/pages-message/todo/index')
    const todo = pageOnScreen(page, TODO)
    await expect(todo.getByRole('heading', { name: '待办中心' })).toBeVisible()

    let opened = false
    let listed = 0
    for (const [key, path, audit] of TODO_CATEGORIES) {
      const expected = await seededTodos(request, token, path, audit)
      listed += expected.length
      const tab = todo.locator(`[data-category="${key}"]`)
      // The strip scrolls sideways; a tab out of sight is dragged into view first.
      await tab.evaluate((element) => element.scrollIntoView({ inline: 'nearest' }))
      await tab.dispatchEvent('click')
      await expect(tab).toHaveAttribute('aria-selected', 'true')
      const titles = expected.slice(0, 10).map((entry) => entry.data_name || entry.data_mac || '--')
      if (titles.length === 0) {
        await expect(todo.getByText('暂无待办')).toBeVisible()
        continue
      }
      await expect(todo.locator('.todo-card__title')).toHaveText(titles)
      if (!opened) {
        opened = true
        await todo.locator('.todo-card').first().tap()
        const details = pageOnScreen(page, DETAILS)
        await expect(details.locator('.details__title')).toHaveText(titles[0])
        await details.getByRole('button', { name: '返回' }).tap()
        await expect(todo).toBeVisible()
      }
    }
    expect(listed).toBeGreaterThan(0)
    if (account === MANAGER) {
      const approvals = (await seededTodos(request, token, 'audit/customer', true)).length + (await seededTodos(request, token, 'audit/proposal', true)).length
      expect(approvals).toBeGreaterThan(0)
    }

    for (const width of [390, 360]) {
      await page.setViewportSize({ width, height: 780 })
      expect(await overflowX(page), `overflow at ${width}`).toBeLessThanOrEqual(0)
      expect(await smallTargets(todo)).toEqual([])
      expect(await lowContrastTexts(todo)).toEqual([])
    }
  })
}

test('to-do strip: a drag moves it and the tap that ends the drag chooses nothing; back goes to the message center', async ({ page, signIn }) => {
  await signIn()
  await page.goto('/pages-message/todo/index')
  const todo = pageOnScreen(page, TODO)
  const strip = todo.locator('.todo-strip')
  await expect(todo.locator('[data-category="todoRelCustomerToday"]')).toHaveAttribute('aria-selected', 'true')
  const box = (await strip.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + 300, y)
  await page.mouse.down()
  await page.mouse.move(box.x + 200, y, { steps: 5 })
  await page.mouse.up()
  const offset = await todo.locator('.todo-strip__content').evaluate((element) => getComputedStyle(element).transform)
  expect(offset).not.toBe('none')
  await expect(todo.locator('[data-category="todoRelCustomerToday"]')).toHaveAttribute('aria-selected', 'true')
  await todo.getByRole('button', { name: '返回' }).tap()
  await expect(pageOnScreen(page, MESSAGES)).toBeVisible()
})
