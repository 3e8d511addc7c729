import type { APIRequestContext, Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { CLIENT_BASIC, DEMO_ACCOUNT, expect, test } from './fixtures'

const { tokenInvalidCode } = JSON.parse(readFileSync(new URL('../app/src/config.defaults.json', import.meta.url), 'utf8')) as { tokenInvalidCode: number }

const LOGIN_URL = /\/pages\/login\/login$/
const HOME_URL = /\/pages\/home\/index$/

function accountCalls(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (pathname.startsWith('/upms/user/delete')) calls.push(pathname)
  })
  return calls
}

/** One more sign-in of an account through the token call, as a second phone would make it. */
async function tokenFor(request: APIRequestContext, userAgent: string, account = DEMO_ACCOUNT): Promise<string> {
  const answer = await request.post('/uaa/token/login', {
    headers: { Authorization: CLIENT_BASIC, 'User-Agent': userAgent },
    data: { grant_type: 'password', username: account.username, password: account.password, scope: 'server', remember: true },
  })
  return (await answer.json()).data.accessToken as string
}

// The second phone names itself so its card is told apart from the other sign-ins of this worker.
const OTHER_PHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'

const profileStatus = async (request: APIRequestContext, token: string) =>
  (await request.get('/upms/user/login/info', { headers: { Authorization: `Bearer ${token}` } })).status()

/** A number no other journey uses: its first sign-in registers a throwaway account. */
function freshMobile(): string {
  return `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

/** Registers a new number through the text-message tab; gives the token the server issued. */
async function signInThrowaway(page: Page, request: APIRequestContext): Promise<string> {
  const phone = freshMobile()
  await page.goto('/pages/login/login')
  await page.getByLabel('手机号').fill(phone)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.locator('.login-form__code-button')).toBeDisabled()
  const code = await request.get(`/dev/sms-codes/${phone}`)
  await page.getByLabel('验证码').fill(String((await code.json()).data.code))
  await page.getByRole('checkbox').click()
  const login = page.waitForResponse((answer) => answer.url().includes('/uaa/token/login'))
  await page.getByRole('button', { name: '登录' }).click()
  const token = (await (await login).json()).data.accessToken as string
  await expect(page).toHaveURL(HOME_URL)
  return token
}

test('"注销账户" confirmed: the throwaway account is deleted, its token refused, and the app signs out', async ({ page, request }) => {
  const token = await signInThrowaway(page, request)
  const calls = accountCalls(page)
  await page.goto('/pages/settings/index')
  await page.getByRole('button', { name: /注销账户/ }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('确认注销账户吗？')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '注销账户成功' })).toBeVisible()
  await expect(page).toHaveURL(LOGIN_URL)
  await expect(page.locator('.page-frame')).toHaveCount(1)
  expect(calls).toEqual(['/upms/user/delete'])
  expect(await page.evaluate(() => window.localStorage.getItem('accessToken'))).toBeNull()
  const refused = await request.get('/upms/user/login/info', { headers: { Authorization: `Bearer ${token}` } })
  expect(refused.status()).toBe(tokenInvalidCode)
})

test.describe('settings', () => {
  test.beforeEach(async ({ page, signIn }) => {
    await signIn()
    await page.goto('/pages/settings/index')
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
  })

  test('"退出登录" signs out at once and returns to the login page', async ({ page }) => {
    await expect(page.getByText('当前版本：1.3.5')).toBeVisible()
    await page.getByRole('button', { name: /退出登录/ }).click()
    await expect(page.locator('.global-dialog')).toHaveCount(0)
    await expect(page).toHaveURL(LOGIN_URL)
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await expect(page.getByRole('tab', { name: '密码登录' })).toBeVisible()
    expect(await page.evaluate(() => window.localStorage.getItem('accessToken'))).toBeNull()
  })

  test('"注销账户" asks first; cancelling sends nothing and keeps the session', async ({ page }) => {
    const calls = accountCalls(page)
    await page.getByRole('button', { name: /注销账户/ }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('确认注销账户吗？')
    await expect(dialog).toContainText('注销账户后将无法登录，是否继续？')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await page.waitForTimeout(600)
    expect(calls).toEqual([])
    await expect(page).toHaveURL(/\/pages\/settings\/index$/)
    expect(await page.evaluate(() => window.localStorage.getItem('accessToken'))).toBeTruthy()
  })

  test('About shows the version and opens the user agreement, whose back arrow returns', async ({ page }) => {
    await page.getByRole('button', { name: /关于/ }).click()
    await expect(page.getByRole('heading', { name: '关于' })).toBeVisible()
    await expect(page.locator('.entry-cell', { hasText: '版本号' })).toContainText('1.3.5')
    await page.getByRole('button', { name: /用户协议/ }).click()
    await expect(page.getByRole('heading', { name: '岚汐CRM用户协议' })).toBeVisible()
    await expect(page.getByRole('heading', { name: '用户声明' })).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/pages\/settings\/About\/index$/)
    await expect(page.getByRole('heading', { name: '关于' })).toBeVisible()
  })

  test('"退出登录" ends the token on the server: it is refused afterwards', async ({ page, request }) => {
    const token = await page.evaluate(() => JSON.parse(window.localStorage.getItem('accessToken') ?? '""') as string)
    expect(await profileStatus(request, token)).toBe(200)
    const logout = page.waitForRequest((sent) => new URL(sent.url()).pathname === '/uaa/token/logout')
    await page.getByRole('button', { name: /退出登录/ }).click()
    expect((await logout).headers().authorization).toBe(`Bearer ${token}`)
    await expect(page).toHaveURL(LOGIN_URL)
    await expect.poll(() => profileStatus(request, token)).toBe(tokenInvalidCode)
  })
})

test('the devices page lists both sign-ins of the account; 退出登陆 on the other one ends it', async ({ page, signIn, browser, server, request }) => {
  await signIn()
  // The second phone: its own browser, its own sign-in of the same account.
  const other = await browser.newContext({ baseURL: server.url, userAgent: OTHER_PHONE })
  const otherToken = await tokenFor(request, OTHER_PHONE)
  await other.addInitScript((value) => window.localStorage.setItem('accessToken', JSON.stringify(value)), otherToken)
  const otherPage = await other.newPage()
  await otherPage.goto('/')
  await expect(otherPage).toHaveURL(HOME_URL)

  await page.goto('/pages/equipment/index')
  await expect(page.getByRole('heading', { name: '登录设备' })).toBeVisible()
  // The hint names the company demo works in now, as the server knows it.
  const bearer = { Authorization: `Bearer ${otherToken}` }
  const { accountId, scopeTenantId } = (await (await request.get('/upms/user/login/info', { headers: bearer })).json()).data.accountVO
  const tenants = (await (await request.post('/upms/account/tenant/rel/tenant/page', { headers: bearer, data: { pageNum: -1, accountId } })).json()).data.records as { tenantId: string, tenantName: string }[]
  const company = tenants.find((tenant) => tenant.tenantId === scopeTenantId)?.tenantName
  expect(company).toBeTruthy()
  await expect(page.locator('.devices-hint')).toHaveText(`以下为已登录“${company}”的设备，点击“退出登陆”后该设备将退出该公司`)

  // This phone first and marked; the other phone among the rest, with a sign-out control.
  const cards = page.locator('.device-card')
  await expect(cards.first()).toContainText('本机')
  const otherCard = cards.filter({ hasText: 'iOS 17.4.1' })
  await expect(otherCard).toHaveCount(1)
  await expect(otherCard).toContainText('iPhone')
  const before = await cards.count()
  expect(before).toBeGreaterThanOrEqual(2)
  expect(await profileStatus(request, otherToken)).toBe(200)

  await otherCard.getByRole('button', { name: '退出登陆' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '已退出登录' })).toBeVisible()
  await expect(otherCard).toHaveCount(0)
  await expect(cards).toHaveCount(before - 1)
  expect(await profileStatus(request, otherToken)).toBe(tokenInvalidCode)
  // This phone stays signed in.
  await expect(page).toHaveURL(/\/pages\/equipment\/index$/)
  expect(await page.evaluate(() => window.localStorage.getItem('accessToken'))).toBeTruthy()
  await other.close()
})

test('a session ended from another device: the phone signs out at its next call, the other device stays signed in', async ({ page, request, signIn }) => {
  // Fake timers with time still flowing, so the 60-second counter refresh can be brought forward.
  await page.clock.install()
  await signIn()
  await page.goto('/pages/settings/index')
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
  const phoneToken = JSON.parse(await page.evaluate(() => window.localStorage.getItem('accessToken') ?? '""')) as string
  const bearer = (token: string) => ({ Authorization: `Bearer ${token}` })

  // The same account on a desk computer.
  const desk = await request.post('/uaa/token/login', {
    headers: { Authorization: CLIENT_BASIC, 'User-Agent': 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36' },
    data: { grant_type: 'password', username: DEMO_ACCOUNT.username, password: DEMO_ACCOUNT.password, scope: 'server', remember: true },
  })
  const deskToken = (await desk.json()).data.accessToken as string
  const deskSessions = (await (await request.get('/upms/user/sessions', { headers: bearer(deskToken) })).json()).data as { id: string, device: string, system: string, current: boolean }[]
  expect(deskSessions[0]).toMatchObject({ device: 'Chrome 浏览器', system: 'Windows 10', current: true })
  const phoneSession = ((await (await request.get('/upms/user/sessions', { headers: bearer(phoneToken) })).json()).data as { id: string, current: boolean }[]).find((s) => s.current)
  expect(deskSessions.some((s) => s.id === phoneSession?.id && !s.current)).toBe(true)

  const ended = await request.delete(`/upms/user/sessions/${phoneSession?.id}`, { headers: bearer(deskToken) })
  expect((await ended.json()).code).toBe(200)

  await page.clock.fastForward(60_000)
  await expect(page.locator('.van-toast').filter({ hasText: '登录已过期，请重新登录' })).toBeVisible()
  await expect(page).toHaveURL(LOGIN_URL)
  await expect(page.locator('.page-frame')).toHaveCount(1)
  expect((await request.get('/upms/user/login/info', { headers: bearer(deskToken) })).status()).toBe(200)
})
