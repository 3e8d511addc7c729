import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test'
import { expect, pageOnScreen, test } from './fixtures'

const APP_CENTER = 'package-use/use/index'
const LIST = 'pages/list/index'
const DETAILS = 'package-use/details/index'
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..')
const defaults = JSON.parse(readFileSync(join(repoRoot, 'app', 'src', 'config.defaults.json'), 'utf8')) as {
  clientId: string, clientSecret: string, moduleId: { CUSTOMER: string }
}
const PASSWORD = process.env.SEED_DEMO_PASSWORD || 'demo123'

async function tokenOf(request: APIRequestContext, base: string, username: string): Promise<string> {
  const answer = await request.post(new URL('/uaa/token/login', base).toString(), {
    headers: { Authorization: `Basic ${Buffer.from(`${defaults.clientId}:${defaults.clientSecret}`).toString('base64')}` },
    data: { grant_type: 'password', username, password: PASSWORD },
  })
  const token = ((await answer.json()) as { data?: { accessToken?: string } }).data?.accessToken
  if (!token) throw new Error(`sign-in of ${username} failed`)
  return token
}

/** A phone of its own for one person, signed in before its first page. */
async function phoneOf(browser: Browser, base: string, token: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: base, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  await page.addInitScript((value) => window.localStorage.setItem('accessToken', JSON.stringify(value)), token)
  return page
}

const sheet = (page: Page) => page.locator('.dialog-form__sheet:visible')
const field = (scope: Locator, label: string) => scope.locator('.van-field', { hasText: label }).locator('input, textarea').first()

async function openEditOf(page: Page, name: string): Promise<Locator> {
  await page.goto('/')
  await page.locator('.tab-bar [data-tab="app"]').tap()
  await pageOnScreen(page, APP_CENTER).locator('[data-section="common"] .app-grid__item', { hasText: '客户' }).first().tap()
  const list = pageOnScreen(page, LIST)
  await list.locator('.record-card', { hasText: name }).first().tap()
  const details = pageOnScreen(page, DETAILS)
  await expect(details.locator('.details__title')).toHaveText(name)
  await details.getByRole('button', { name: '更多操作' }).tap()
  await details.locator('[data-menu="actions"]').getByRole('button', { name: '编辑' }).tap()
  const edit = sheet(page)
  await expect(field(edit, '客户名称')).toHaveValue(name)
  return edit
}

test.describe('records edited by two people', () => {
  test('the second save of the same customer is refused and keeps its sheet with what was typed', async ({ browser, server, request }) => {
    const demoToken = await tokenOf(request, server.url, 'demo')
    const name = `岚汐同改客户${Date.now() % 100000}`
    const call = async (path: string, data: object) => ((await (await request.post(new URL(path, server.url).toString(), {
      headers: { Authorization: `Bearer ${demoToken}` }, data,
    })).json()) as { data: Record<string, unknown> }).data
    // A copy of a seeded customer, so that every required field holds a value.
    const [sample] = (await call('/vesk-app-biz/app/data/page', { moduleId: defaults.moduleId.CUSTOMER, pageNum: 1, pageSize: 1 })).records as Record<string, unknown>[]
    const added = await request.post(new URL('/vesk-app-biz/app/data/add', server.url).toString(), {
      headers: { Authorization: `Bearer ${demoToken}` },
      data: { moduleId: defaults.moduleId.CUSTOMER, docData: { ...sample, data_name: name, phone: '13900000000' } },
    })
    const id = ((await added.json()) as { data: { id: string } }).data.id

    const first = await phoneOf(browser, server.url, demoToken)
    const second = await phoneOf(browser, server.url, await tokenOf(request, server.url, 'manager'))
    const firstSheet = await openEditOf(first, name)
    const secondSheet = await openEditOf(second, name)

    await field(firstSheet, '联系电话').fill('13911111111')
    await firstSheet.getByRole('button', { name: '保存' }).tap()
    await expect(firstSheet).toBeHidden()

    await field(secondSheet, '联系电话').fill('13922222222')
    await field(secondSheet, '备注').fill('第二个人的备注')
    const refused = second.waitForResponse((r) => /\/vesk-app-biz\/app\/data\/edit$/.test(r.url()))
    await secondSheet.getByRole('button', { name: '保存' }).tap()
    expect((await refused).status()).toBe(409)
    await expect(second.getByText('数据已被他人修改，请刷新后重试')).toBeVisible()
    await expect(secondSheet).toBeVisible()
    await expect(field(secondSheet, '联系电话')).toHaveValue('13922222222')
    await expect(field(secondSheet, '备注')).toHaveValue('第二个人的备注')
    // The first person's change stands.
    expect(await call('/vesk-app-biz/app/data/info', { dataId: id })).toMatchObject({ phone: '13911111111', _version: 2 })
    await first.context().close()
    await second.context().close()
  })
})
