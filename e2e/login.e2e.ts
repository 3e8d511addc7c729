import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

// The send-code signature carries the phone's wall-clock time without a zone; the server runs in
// another zone than the phone (see zone.ts) and must still take it.

const LOGIN = '/pages/login/login'
const HOME_URL = /\/pages\/home\/index$/

/** Paths of the backend calls the page makes, in order. */
function recordCalls(page: Page): string[] {
  const calls: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (/^\/(uaa|upms|vesk-[a-z]+-biz)\//.test(pathname)) calls.push(pathname)
  })
  return calls
}

/** A mobile number no other journey uses, so the first sign-in registers it. */
function freshMobile(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
}

function toast(page: Page, text: string | RegExp) {
  return page.locator('.van-toast').filter({ hasText: text })
}

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), key)
}

async function signInWithPassword(page: Page, username: string, password: string, tick = true) {
  await page.getByRole('tab', { name: '密码登录' }).click()
  await page.getByPlaceholder('请输入账号').fill(username)
  await page.getByPlaceholder('请输入密码').fill(password)
  if (tick) await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登录' }).click()
}

/** Signs a new number in through the form; gives the token the server issued. */
async function signInWithNewMobile(page: Page, devCode: (phone: string) => Promise<string>): Promise<string> {
  const phone = freshMobile()
  await page.getByLabel('手机号').fill(phone)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  const codeButton = page.locator('.login-form__code-button')
  await expect(codeButton).toHaveText(/^\d+秒后再次发送$/)
  await expect(codeButton).toBeDisabled()
  await page.getByLabel('验证码').fill(await devCode(phone))
  await page.getByRole('checkbox').click()
  const login = page.waitForResponse((answer) => answer.url().includes('/uaa/token/login'))
  await page.getByRole('button', { name: '登录' }).click()
  const token = (await (await login).json()).data.accessToken as string
  await expect(page).toHaveURL(HOME_URL)
  return token
}

test.describe('sign-in', () => {
  test('outside a secure context (no crypto.subtle) the code is still sent, signed by the fallback cipher, and the sign-in works', async ({ page, request }) => {
    // What a phone sees on plain http to a LAN address: the page has crypto but no subtle.
    await page.addInitScript(() => Object.defineProperty(window.crypto, 'subtle', { value: undefined, configurable: true }))
    const cipherChunks: string[] = []
    page.on('request', (sent) => { if (/\/assets\/aes-[^/]*\.js$/.test(new URL(sent.url()).pathname)) cipherChunks.push(sent.url()) })
    await page.goto(LOGIN)
    expect(await page.evaluate(() => window.crypto.subtle)).toBeUndefined()
    expect(cipherChunks).toEqual([])
    const token = await signInWithNewMobile(page, async (phone) => String((await (await request.get(`/dev/sms-codes/${phone}`)).json()).data.code))
    expect(token).toBeTruthy()
    expect(cipherChunks).toHaveLength(1)
  })

  test('password sign-in with the demo account lands on home with profile and menu; a reload keeps the session', async ({ page }) => {
    await page.goto(LOGIN)
    const profile = page.waitForResponse((answer) => answer.url().includes('/upms/user/login/info'))
    const menu = page.waitForResponse((answer) => answer.url().includes('/upms/menu/route/info'))
    await signInWithPassword(page, 'demo', 'demo123')

    const profileBody = await (await profile).json()
    expect(profileBody.data.sysUserVO.userName).toBeTruthy()
    const menuBody = await (await menu).json()
    expect(menuBody.data.routes.length).toBeGreaterThan(0)
    await expect(page).toHaveURL(HOME_URL)
    await expect(page.locator('.page-frame')).toHaveCount(1)
    expect(await stored(page, 'accessToken')).toBeTruthy()
    await expect.poll(() => stored(page, 'menuList')).toMatch(/\S/)

    const again = page.waitForResponse((answer) => answer.url().includes('/upms/user/login/info'))
    await page.reload()
    expect((await again).status()).toBe(200)
    await page.waitForTimeout(1000)
    await expect(page).toHaveURL(HOME_URL)
    expect(await stored(page, 'accessToken')).toBeTruthy()
  })

  test('text-message sign-in of a new number: the countdown runs, the code comes from the dev channel', async ({ page, request }) => {
    await page.goto(LOGIN)
    const calls = recordCalls(page)
    await signInWithNewMobile(page, async (phone) => {
      const answer = await request.get(`/dev/sms-codes/${phone}`)
      expect(answer.ok()).toBe(true)
      return String((await answer.json()).data.code)
    })
    expect(calls).toContain('/upms/sms/send')
    expect(calls).toContain('/uaa/token/login')
    expect(await stored(page, 'accessToken')).toBeTruthy()
  })

  test('a wrong password shows the server message and keeps the fields', async ({ page }) => {
    await page.goto(LOGIN)
    await signInWithPassword(page, 'demo', 'not-the-password')
    await expect(toast(page, '账号或密码错误')).toBeVisible()
    await page.waitForTimeout(600)
    await expect(page).toHaveURL(new RegExp(`${LOGIN}$`))
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue('demo')
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('not-the-password')
    expect(await stored(page, 'accessToken')).toBeFalsy()
  })

  test('without the agreement ticked nothing is sent', async ({ page }) => {
    await page.goto(LOGIN)
    const calls = recordCalls(page)
    await signInWithPassword(page, 'demo', 'demo123', false)
    await expect(toast(page, '请勾选用户协议')).toBeVisible()
    await page.waitForTimeout(300)
    expect(calls).not.toContain('/uaa/token/login')
    await expect(page).toHaveURL(new RegExp(`${LOGIN}$`))
  })

  test('the keyboard\'s go key in the password field signs in, after the agreement is ticked', async ({ page }) => {
    await page.goto(LOGIN)
    const calls = recordCalls(page)
    await page.getByRole('tab', { name: '密码登录' }).click()
    await page.getByPlaceholder('请输入账号').fill('demo')
    await page.getByPlaceholder('请输入密码').fill('demo123')
    await page.getByPlaceholder('请输入密码').press('Enter')
    await expect(toast(page, '请勾选用户协议')).toBeVisible()
    expect(calls).not.toContain('/uaa/token/login')
    await page.getByRole('checkbox').click()
    await page.getByPlaceholder('请输入密码').press('Enter')
    await expect(page).toHaveURL(HOME_URL)
    expect(calls.filter((path) => path === '/uaa/token/login')).toHaveLength(1)
  })

  test('a malformed number gets no code', async ({ page }) => {
    await page.goto(LOGIN)
    const calls = recordCalls(page)
    await page.getByLabel('手机号').fill('12800138000')
    await page.getByRole('button', { name: '发送验证码' }).click()
    await expect(toast(page, '请先输入正确格式手机号')).toBeVisible()
    await page.waitForTimeout(300)
    expect(calls).not.toContain('/upms/sms/send')
    await expect(page.getByRole('button', { name: '发送验证码' })).toBeEnabled()
  })

  test('a token revoked on the server: the next call signs out to a lone login page', async ({ page, request }) => {
    // Fake timers with time still flowing, so the 60-second counter refresh can be brought forward.
    await page.clock.install()
    await page.goto(LOGIN)
    const token = await signInWithNewMobile(page, async (phone) => String((await (await request.get(`/dev/sms-codes/${phone}`)).json()).data.code))
    const bearer = { Authorization: `Bearer ${token}` }

    // A few pages deep, so the relaunch has something to close.
    await page.goto('/pages/settings/index')
    await page.getByRole('button', { name: /关于/ }).click()
    await page.getByRole('button', { name: /用户协议/ }).click()
    await expect(page.locator('.page-frame')).toHaveCount(3)

    // Revoke: deleting this throwaway account ends every token it holds.
    const info = await (await request.get('/upms/user/login/info', { headers: bearer })).json()
    const deleted = await request.post(`/upms/user/delete?userId=${info.data.sysUserVO.userId}`, { headers: bearer })
    expect((await deleted.json()).code).toBe(200)

    await page.clock.fastForward(60_000)
    await expect(toast(page, '登录已过期，请重新登录')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`${LOGIN}$`))
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await expect(page.getByRole('tab', { name: '短信登录/注册' })).toBeVisible()
    expect(await stored(page, 'accessToken')).toBeNull()
  })

  test('a profile that fails to load keeps the page; the next sign-in replaces the stored token and lands on home', async ({ page }) => {
    await page.goto(LOGIN)
    let refused = 0
    await page.route('**/upms/user/login/info', async (route) => {
      if (refused++ === 0) await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '资料加载失败' }) })
      else await route.continue()
    })
    await signInWithPassword(page, 'demo', 'demo123')
    await expect(toast(page, '资料加载失败')).toBeVisible()
    await page.waitForTimeout(600)
    await expect(page).toHaveURL(new RegExp(`${LOGIN}$`))
    const first = await stored(page, 'accessToken')
    expect(first).toBeTruthy()

    const login = page.waitForRequest((request) => request.url().includes('/uaa/token/login'))
    await page.getByRole('button', { name: '登录' }).click()
    expect((await login).headers().authorization).toMatch(/^Basic /)
    await expect(page).toHaveURL(HOME_URL)
    const second = await stored(page, 'accessToken')
    expect(second).toBeTruthy()
    expect(second).not.toBe(first)
  })

  test('the small send-code and show-password controls take taps over 44 px', async ({ page }) => {
    await page.goto(LOGIN)
    // A tap on the tab waits until the splash has gone from over the page.
    for (const [tab, name] of [['短信登录/注册', '发送验证码'], ['密码登录', '显示密码']]) {
      await page.getByRole('tab', { name: tab }).click()
      const control = page.getByRole('button', { name })
      await expect(control).toBeVisible()
      await page.waitForTimeout(400)
      const box = (await control.boundingBox())!
      expect(box.height).toBeLessThan(44)
      const reach = (44 - box.height) / 2 - 0.5
      // Just outside the drawn edges, above and below, a tap still lands on the control.
      for (const y of [box.y - reach, box.y + box.height + reach]) {
        const landsOn = await page.evaluate(([x, y, name]) => {
          const button = document.elementFromPoint(x, y)?.closest('button')
          return button?.getAttribute('aria-label') === name || button?.textContent?.trim() === name
        }, [box.x + box.width / 2, y, name] as const)
        expect(landsOn, `${name} at y=${y}`).toBe(true)
      }
    }
  })
})
