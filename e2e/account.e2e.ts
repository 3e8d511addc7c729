import type { Page } from '@playwright/test'
import { DEMO_ACCOUNT, expect, pageOnScreen, test } from './fixtures'

const HOME = 'pages/home/index'
const APP_CENTER = 'package-use/use/index'
const LIST = 'pages/list/index'
const PROFILE = 'pages/personaInformation/index'
const SETTINGS = 'pages/settings/index'
const MANAGER = { username: 'manager', password: DEMO_ACCOUNT.password }
const SECOND_COMPANY = '岚汐云贸易有限公司'

/** The drawer opens from the avatar in the workbench's header. */
async function openDrawer(page: Page) {
  await pageOnScreen(page, HOME).getByRole('button', { name: '打开账号' }).tap()
  const drawer = page.locator('.sidebar')
  await expect(drawer).toBeVisible()
  return drawer
}

/** Customer names on the first page of the customer list, opened from the app center. */
async function customerNames(page: Page): Promise<string[]> {
  await page.locator('.tab-bar [data-tab="app"]').tap()
  const center = pageOnScreen(page, APP_CENTER)
  const entry = center.locator('.app-grid__item', { hasText: '客户' }).first()
  await entry.tap()
  const list = pageOnScreen(page, LIST)
  await expect(list.locator('.record-card, .empty-tip, .van-empty').first()).toBeVisible()
  return list.locator('.record-card').allInnerTexts()
}

function watchEdits(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request) => { if (new URL(request.url()).pathname === '/upms/user/edit') sent.push(request.postData() ?? '') })
  return sent
}

test.describe('account drawer', () => {
  test('switching to the second company reloads everything, switching back restores it, "设置" opens the settings', async ({ page, signIn }) => {
    await signIn(MANAGER)
    await page.goto('/')
    const firstCompany = await customerNames(page)
    expect(firstCompany.length).toBeGreaterThan(0)

    await page.goto('/')
    let drawer = await openDrawer(page)
    const current = drawer.locator('.tenant-item--active')
    const firstName = (await current.locator('.tenant-item__name').innerText()).trim()
    await drawer.locator('.tenant-item', { hasText: SECOND_COMPANY }).tap()
    await expect(drawer.getByRole('heading', { name: '选择岗位' })).toBeVisible()
    const post = drawer.locator('.post-option').first()
    const postLabel = (await post.locator('.post-option__label').innerText()).trim()
    await post.tap()
    await expect(page.getByText('操作成功!')).toBeVisible()
    await expect(pageOnScreen(page, HOME)).toBeVisible()

    drawer = await openDrawer(page)
    await expect(drawer.locator('.tenant-item--active')).toContainText(SECOND_COMPANY)
    await expect(drawer.locator('.profile-pill').first()).toHaveText(postLabel.split('-').pop()!)
    await page.keyboard.press('Escape')
    await page.goto('/')
    const secondCompany = await customerNames(page)
    // The second company keeps no customer of its own in the demo: not one card of the first may show.
    expect(secondCompany.filter((card) => firstCompany.includes(card))).toEqual([])
    expect(secondCompany).toEqual([])

    await page.goto('/')
    drawer = await openDrawer(page)
    await drawer.locator('.tenant-item', { hasText: firstName }).tap()
    await drawer.locator('.post-option').first().tap()
    await expect(page.getByText('操作成功!')).toBeVisible()
    await page.goto('/')
    expect(await customerNames(page)).toEqual(firstCompany)

    await page.goto('/')
    drawer = await openDrawer(page)
    await drawer.locator('.drawer-action', { hasText: '设置' }).tap()
    await expect(pageOnScreen(page, SETTINGS)).toBeVisible()
  })

  test('a tenant list that fails leaves the card and the current company as they were', async ({ page, signIn }) => {
    await signIn(MANAGER)
    await page.route('**/upms/account/tenant/rel/tenant/page', (route) => route.fulfill({ status: 500, body: 'down' }))
    await page.goto('/')
    const drawer = await openDrawer(page)
    await expect(drawer.getByRole('button', { name: '重新加载' })).toBeVisible()
    await expect(drawer.locator('.profile-panel__name')).not.toBeEmpty()
    await page.unroute('**/upms/account/tenant/rel/tenant/page')
    await drawer.getByRole('button', { name: '重新加载' }).tap()
    await expect(drawer.locator('.tenant-item--active')).toHaveCount(1)
  })
})

test.describe('account drawer, failing half-way', () => {
  test('the switch is made but the reload fails: the session goes back to the first company, on screen and on the server', async ({ page, signIn }) => {
    await signIn(MANAGER)
    await page.goto('/')
    const drawer = await openDrawer(page)
    const firstName = (await drawer.locator('.tenant-item--active .tenant-item__name').innerText()).trim()
    let failed = 0
    await page.route('**/upms/user/login/info', async (route) => {
      if (failed === 0) {
        failed += 1
        await route.fulfill({ status: 500, body: 'down' })
      } else {
        await route.continue()
      }
    })
    await drawer.locator('.tenant-item', { hasText: SECOND_COMPANY }).tap()
    const changes: string[] = []
    page.on('request', (request) => { if (request.url().endsWith('/upms/account/change')) changes.push(request.postDataJSON().tenantId) })
    await drawer.locator('.post-option').first().tap()
    await expect.poll(() => changes.length).toBe(2)
    await expect(drawer.getByRole('heading', { name: '选择岗位' })).toBeVisible()
    await expect(drawer.locator('.tenant-item--active')).toContainText(firstName)
    await expect(page.getByText('操作成功!')).toHaveCount(0)

    await page.unroute('**/upms/user/login/info')
    await page.reload()
    const again = await openDrawer(page)
    await expect(again.locator('.tenant-item--active')).toContainText(firstName)
  })
})

test.describe('profile page', () => {
  test('a wrong check digit is refused and nothing is sent; a valid change is saved and survives a reload', async ({ page, signIn }) => {
    await signIn()
    const edits = watchEdits(page)
    await page.goto(`/${PROFILE}`)
    const profile = pageOnScreen(page, PROFILE)
    await expect(profile.getByText('个人资料')).toBeVisible()
    await expect(profile.locator('.profile__name')).not.toBeEmpty()

    const card = profile.getByLabel('身份证')
    await card.fill('440524188001010015')
    await profile.getByRole('button', { name: '保存资料' }).tap()
    await expect(profile.getByText('身份证号校验位不正确')).toBeVisible()
    expect(edits).toEqual([])
    await expect(card).toHaveValue('440524188001010015')

    await card.fill('11010519491231002X')
    const saved = page.waitForResponse((answer) => answer.url().endsWith('/upms/user/edit'))
    await profile.getByRole('button', { name: '保存资料' }).tap()
    expect((await (await saved).json()).code).toBe(200)
    await expect(page.getByText('保存成功')).toBeVisible()
    expect(JSON.parse(edits[0])).toMatchObject({ idCard: '11010519491231002X' })

    await page.reload()
    await expect(pageOnScreen(page, PROFILE).getByLabel('身份证')).toHaveValue('11010519491231002X')
  })

  test('a picture from the album is uploaded and becomes the account avatar', async ({ page, signIn }) => {
    await signIn()
    await page.goto(`/${PROFILE}`)
    const profile = pageOnScreen(page, PROFILE)
    await profile.getByRole('button', { name: '更换头像' }).tap()
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('从相册选择').tap()
    // A one-pixel PNG stands in for a photo.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await expect(profile.locator('.profile__avatar img')).toHaveAttribute('src', /^blob:/)
    const avatarSaved = page.waitForResponse((answer) => answer.url().endsWith('/upms/account/edit'))
    const reloaded = page.waitForResponse((answer) => answer.url().endsWith('/upms/user/login/info'))
    await profile.getByRole('button', { name: '保存资料' }).tap()
    expect((await (await avatarSaved).json()).code).toBe(200)
    await expect(page.getByText('保存成功')).toBeVisible()
    // The session reloads with the new avatar, which the drawer and every other place read from.
    expect((await (await reloaded).json()).data.accountVO.avatar).toMatch(/^\d+$/)
  })
})
