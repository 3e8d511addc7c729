import type { Locator, Page, Route } from '@playwright/test'
import { expect, pageOnScreen, test } from './fixtures'

const APP_CENTER = 'package-use/use/index'
const LIST = 'pages/list/index'
const DETAILS = 'package-use/details/index'
const PICKER = 'package-use/organization/index'

const cellOf = (scope: Locator, label: string) => scope.locator('.van-field', { has: scope.page().locator('.van-field__label', { hasText: label }) })

async function openCustomerList(page: Page): Promise<Locator> {
  await page.goto('/')
  await page.locator('.tab-bar [data-tab="app"]').tap()
  await pageOnScreen(page, APP_CENTER).locator('[data-section="common"] .app-grid__item', { hasText: '客户' }).first().tap()
  const list = pageOnScreen(page, LIST)
  await expect(list.locator('.record-card').first()).toBeVisible()
  return list
}

/** The new-customer sheet; the people fields sit in its "更多信息" part. */
async function openNewCustomer(page: Page, list: Locator): Promise<Locator> {
  await list.getByRole('button', { name: '新建客户' }).tap()
  const sheet = page.locator('.dialog-form__sheet:visible')
  await expect(sheet).toBeVisible()
  await cellOf(sheet, '协作人').scrollIntoViewIfNeeded()
  await expect(cellOf(sheet, '协作人')).toBeVisible()
  return sheet
}

/** Page numbers of the member lookups the app sends, with their search. */
function memberLookups(page: Page): { pageNum: number, searchValue: string }[] {
  const seen: { pageNum: number, searchValue: string }[] = []
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/upms/member/page')) {
      const body = request.postDataJSON() as { pageNum: number, pageSize: number, searchValue: string }
      if (body.pageSize === 10) seen.push({ pageNum: body.pageNum, searchValue: body.searchValue })
    }
  })
  return seen
}

const picker = (page: Page) => pageOnScreen(page, PICKER)
const rows = (page: Page) => picker(page).locator('.org-picker__row')
const row = (page: Page, label: string) => rows(page).filter({ has: page.locator('.org-picker__label', { hasText: new RegExp(`^${label}$`) }) })
const tickedLabels = (page: Page) => rows(page).filter({ has: page.locator('[role="checkbox"][aria-checked="true"]') }).locator('.org-picker__label').allTextContents()

async function search(page: Page, text: string) {
  await picker(page).locator('#org-picker-search').fill(text)
}

async function confirm(page: Page) {
  await picker(page).getByRole('button', { name: '确定' }).tap()
  await expect(picker(page)).toHaveCount(0)
}

function collectPageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

test.describe('member and department fields', () => {
  test('collaborators and department are chosen in the organization picker, saved and shown on the details page', async ({ page, signIn }) => {
    await signIn()
    const errors = collectPageErrors(page)
    const lookups = memberLookups(page)
    const list = await openCustomerList(page)
    const sheet = await openNewCustomer(page, list)
    const name = `岚汐协作客户${Date.now() % 100000}`
    await cellOf(sheet, '客户名称').locator('input').fill(name)
    await cellOf(sheet, '联系电话').locator('input').fill('13900008888')
    // A new customer starts with the signed-in user and the user's department.
    await expect(cellOf(sheet, '协作人').locator('input')).toHaveValue('张伟')
    await expect(cellOf(sheet, '所属部门').locator('input')).toHaveValue('华东销售部')

    // Members: the first pages fill the screen, scrolling to the end asks for the next one.
    const atCreation = lookups.length
    await cellOf(sheet, '协作人').tap()
    await expect(picker(page)).toBeVisible()
    await expect(picker(page).locator('.nav-bar__title')).toHaveText('成员')
    await expect(sheet).toBeHidden()
    await expect(rows(page).first().locator('.org-picker__caption')).toHaveText('成员名称')
    await expect(rows(page).first().locator('.org-picker__label')).toHaveText('张伟')
    // It fits the phone: nothing wider than the screen, rows and " 确定 " take taps over 44 px, the search is labelled.
    const fit = await picker(page).evaluate((frame) => ({
      wide: document.documentElement.scrollWidth > window.innerWidth,
      row: frame.querySelector('.org-picker__row')?.getBoundingClientRect().height ?? 0,
      confirm: frame.querySelector('.org-picker__confirm')?.getBoundingClientRect().toJSON() as { width: number, height: number },
    }))
    expect(fit.wide).toBe(false)
    expect(fit.row).toBeGreaterThanOrEqual(44)
    expect(Math.min(fit.confirm.width, fit.confirm.height)).toBeGreaterThanOrEqual(44)
    await expect(picker(page).getByLabel('搜索成员')).toBeVisible()
    await expect(row(page, '张伟')).toHaveAttribute('role', 'checkbox')
    const before = await rows(page).count()
    expect(before % 10).toBe(0)
    await rows(page).last().scrollIntoViewIfNeeded()
    await expect.poll(() => rows(page).count()).toBeGreaterThan(before)
    const paged = lookups.slice(atCreation).map((one) => one.pageNum)
    expect(paged).toEqual(Array.from({ length: paged.length }, (_, i) => i + 1))
    expect(paged.length).toBeGreaterThanOrEqual(3)

    // The user is ticked from the start; ticks on the long list, in an order other than the listing.
    expect(await tickedLabels(page)).toEqual(['张伟'])
    await row(page, '张伟').tap()
    await row(page, '王磊').tap()
    await row(page, '李娜').tap()

    // A search asks for its first page and narrows the list; the ticks made before it stay.
    await search(page, '秦')
    await expect.poll(() => lookups.filter((one) => one.searchValue === '秦').map((one) => one.pageNum)).toEqual([1, 2])
    await expect(rows(page)).toHaveCount(11)
    for (const label of await rows(page).locator('.org-picker__label').allTextContents()) expect(label).toContain('秦')
    await expect(picker(page)).toContainText('没有更多了')
    await row(page, '秦明远').tap()
    await confirm(page)

    // The order is the picker's listing order, not the order of the taps.
    await expect(sheet).toBeVisible()
    await expect(cellOf(sheet, '协作人').locator('input')).toHaveValue('李娜, 王磊, 秦明远')

    // Reopened, the picker shows the chosen ones ticked; leaving with the back arrow changes nothing.
    await cellOf(sheet, '协作人').tap()
    await expect(row(page, '王磊')).toBeVisible()
    expect(await tickedLabels(page)).toEqual(['李娜', '王磊'])
    await search(page, '秦明远')
    await expect(rows(page)).toHaveCount(1)
    expect(await tickedLabels(page)).toEqual(['秦明远'])
    await row(page, '秦明远').tap()
    await picker(page).getByRole('button', { name: '返回' }).tap()
    await expect(picker(page)).toHaveCount(0)
    await expect(cellOf(sheet, '协作人').locator('input')).toHaveValue('李娜, 王磊, 秦明远')

    // Departments, single choice: the second tick replaces the first.
    await cellOf(sheet, '所属部门').tap()
    await expect(picker(page).locator('.nav-bar__title')).toHaveText('部门')
    expect(await tickedLabels(page)).toEqual(['华东销售部'])
    await rows(page).last().scrollIntoViewIfNeeded()
    await expect(rows(page)).toHaveCount(14)
    await row(page, '市场部').tap()
    await row(page, '研发中心').tap()
    expect(await tickedLabels(page)).toEqual(['研发中心'])
    await confirm(page)
    await expect(cellOf(sheet, '所属部门').locator('input')).toHaveValue('研发中心')

    const saving = page.waitForRequest((request) => request.method() === 'POST' && /\/vesk-app-biz\/app\/data\/add$/.test(request.url()))
    await sheet.getByRole('button', { name: '保存' }).tap()
    const data = ((await saving).postDataJSON() as { docData: Record<string, unknown> }).docData
    const id = expect.stringMatching(/^\d+$/)
    expect(data.collaborators).toEqual([{ id, name: '李娜' }, { id, name: '王磊' }, { id, name: '秦明远' }])
    expect(data.owner_dep).toEqual([{ id: '1930000000004000012', name: '研发中心' }])
    await expect(page.getByText('新增成功')).toBeVisible()

    await list.locator('.record-card', { hasText: name }).first().tap()
    const details = pageOnScreen(page, DETAILS)
    await expect(details.locator('.all-field-view', { hasText: '协作人' }).locator('.all-field-view__value')).toHaveText('李娜 王磊 秦明远')
    await expect(details.locator('.all-field-view', { hasText: '所属部门' }).locator('.all-field-view__value')).toHaveText('研发中心')
    expect(errors).toEqual([])
  })

  test('bad answers and stored values: the fields show what they can and nothing throws', async ({ page, signIn }) => {
    await signIn()
    const errors = collectPageErrors(page)
    // Page 1 of the members holds one nameless member and one without an id; page 2 answers late.
    let releaseSecond: () => void = () => {}
    const secondAnswered = new Promise<void>((resolve) => { releaseSecond = resolve })
    let secondAsked = false
    await page.route('**/upms/member/page', async (route: Route) => {
      const body = route.request().postDataJSON() as { pageNum: number, pageSize: number, searchValue: string }
      const answer = await route.fetch()
      const envelope = (await answer.json()) as { data: { records: Record<string, unknown>[], total: number } }
      if (body.pageSize === 10 && body.pageNum === 1 && !body.searchValue) {
        envelope.data.records = [{ id: '1999999999999999001' }, { memberName: '没有编号的人' }, ...envelope.data.records.slice(0, 8)]
      }
      if (body.pageSize === 10 && body.pageNum === 2) {
        secondAsked = true
        await secondAnswered
      }
      await route.fulfill({ response: answer, json: envelope })
    })
    const list = await openCustomerList(page)
    const sheet = await openNewCustomer(page, list)
    await cellOf(sheet, '协作人').tap()
    await expect(rows(page).first().locator('.org-picker__label')).toHaveText('--')
    await expect(row(page, '没有编号的人')).toHaveCount(0)
    await expect.poll(() => secondAsked).toBe(true)
    await row(page, '张伟').tap()
    // Leave while page 2 is still on its way; its answer then reaches no one.
    await picker(page).getByRole('button', { name: '返回' }).tap()
    await expect(picker(page)).toHaveCount(0)
    releaseSecond()
    await page.waitForTimeout(300)
    await expect(sheet).toBeVisible()
    await expect(cellOf(sheet, '协作人').locator('input')).toHaveValue('张伟')

    // A stored single record and entries that the first page does not know.
    await page.unroute('**/upms/member/page')
    await page.route('**/vesk-app-biz/app/data/info', async (route) => {
      const answer = await route.fetch()
      const envelope = (await answer.json()) as { data?: Record<string, unknown> }
      if (envelope.data) {
        envelope.data.collaborators = { id: '1999999999999999002', name: '外部顾问' }
        envelope.data.owner_dep = [{ id: '1999999999999999003' }, { id: '1930000000004000002' }]
      }
      await route.fulfill({ response: answer, json: envelope })
    })
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await list.locator('.record-card').first().tap()
    const details = pageOnScreen(page, DETAILS)
    await expect(details.locator('.all-field-view', { hasText: '协作人' }).locator('.all-field-view__value')).toHaveText('外部顾问')
    await expect(details.locator('.all-field-view', { hasText: '所属部门' }).locator('.all-field-view__value')).toHaveText('--')

    await details.getByRole('button', { name: '更多操作' }).tap()
    await details.getByRole('button', { name: '编辑' }).tap()
    const edit = page.locator('.dialog-form__sheet:visible')
    await expect(edit).toBeVisible()
    await expect(cellOf(edit, '协作人').locator('input')).toHaveValue('外部顾问')
    // One id is unknown and nameless; the other is on the first page and gets its name there.
    await expect(cellOf(edit, '所属部门').locator('input')).toHaveValue('华南销售部 等2项')
    await cellOf(edit, '协作人').tap()
    await expect(rows(page).first()).toBeVisible()
    await confirm(page)
    // Confirming with nothing ticked on screen keeps the stored record, which was pre-selected.
    await expect(cellOf(edit, '协作人').locator('input')).toHaveValue('外部顾问')
    expect(errors).toEqual([])
  })
})
