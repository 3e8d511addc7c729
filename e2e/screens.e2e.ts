import type { Locator, Page } from '@playwright/test'
import { DEMO_ACCOUNT, expect, pageOnScreen, test } from './fixtures'
import { addCustomer, caller, tokenOf } from './journeys'

const HOME = 'pages/home/index'
const APP_CENTER = 'package-use/use/index'
const LIST = 'pages/list/index'
const DETAILS = 'package-use/details/index'
const CUSTOMER_GROUP = '1899721824480694274'
const MANAGER = { username: 'manager', password: DEMO_ACCOUNT.password }

async function shot(page: Page, name: string) {
  // Lets sheets and toasts finish their transitions before the picture.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `screenshots/${name}.png` })
}

/** Page requests of the record table: the configured list request carries pageNum in its body. */
function watchListPages(page: Page): number[] {
  const pages: number[] = []
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/vesk-app-biz/app/data/page')) return
    const body = request.postDataJSON() as { pageNum?: number } | null
    if (body?.pageNum !== undefined) pages.push(body.pageNum)
  })
  return pages
}

async function openCustomerList(page: Page): Promise<Locator> {
  await page.goto('/')
  await page.locator('.tab-bar [data-tab="app"]').tap()
  const center = pageOnScreen(page, APP_CENTER)
  await center.locator('[data-section="common"] .app-grid__item', { hasText: '客户' }).first().tap()
  const list = pageOnScreen(page, LIST)
  await expect(list.locator('.record-card').first()).toBeVisible()
  return list
}

/** A finger held still on the element for the given time. */
async function longPress(page: Page, target: Locator, ms = 700) {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to press')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const sheet = (page: Page) => page.locator('.dialog-form__sheet:visible')
/** The record-saving calls the page sends from now on. */
function watchSaves(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request) => { if (request.method() === 'POST' && /\/data\/(add|save|insert|create)/.test(request.url())) sent.push(request.url()) })
  return sent
}
const field = (scope: Locator, label: string) => scope.locator('.van-field', { hasText: label }).locator('input, textarea').first()

test.describe('module screens', () => {
  test('app center lists groups and common apps; the customer list pages by ten until finished', async ({ page, signIn }) => {
    await signIn()
    await page.goto('/')
    await page.locator('.tab-bar [data-tab="app"]').tap()
    const center = pageOnScreen(page, APP_CENTER)
    await expect(center.getByRole('heading', { name: '应用中心' })).toBeVisible()
    await expect(center.locator('[data-section="common"] .app-grid__item')).toHaveCount(6)
    await expect(center.locator('.group-chip')).toHaveText([/客户管理\s*2 个应用/, /销售管理\s*3 个应用/, /协同办公\s*1 个应用/])
    await center.locator('.group-chip', { hasText: '销售管理' }).tap()
    await expect(center.locator('.app-center__group-count')).toHaveText('3 个模块')
    await shot(page, '1-app-center')
    await center.getByRole('button', { name: '编辑常用应用' }).tap()
    const settings = pageOnScreen(page, 'pages/settings/CommonlyUsed/index')
    await expect(settings.locator('.commonly-used__row')).toHaveCount(6)
    await expect(settings.getByText('6 个入口')).toBeVisible()
    await shot(page, '1-common-apps-settings')
    await settings.getByRole('button', { name: '返回' }).tap()
    await expect(center).toBeVisible()

    const pages = watchListPages(page)
    await center.locator('[data-section="common"] .app-grid__item', { hasText: '客户' }).first().tap()
    const list = pageOnScreen(page, LIST)
    await expect(list.getByRole('heading', { name: '客户', exact: true })).toBeVisible()
    await expect(list.getByText('Customer Center')).toBeVisible()
    await expect(list.locator('.record-card')).toHaveCount(10)
    await shot(page, '1-customer-list')

    const scroller = list.locator('.app-temp')
    // Scrolls the way a finger does: step by step, so the end is reached anew after each page.
    for (let round = 0; round < 60; round += 1) {
      if (await list.locator('.load-more--finished').count()) break
      await scroller.evaluate((el) => el.scrollBy(0, 400))
      await page.waitForTimeout(120)
    }
    await expect(list.locator('.load-more')).toHaveText('没有更多了')
    const count = await list.locator('.record-card').count()
    expect(count).toBeGreaterThan(10)
    expect(pages[0]).toBe(1)
    expect(pages.slice(0, Math.ceil(count / 10))).toEqual(Array.from({ length: Math.ceil(count / 10) }, (_, i) => i + 1))
  })

  test('add, open, edit: a new customer is the first card and its details refresh after an edit', async ({ page, signIn }) => {
    await signIn()
    const list = await openCustomerList(page)
    const sent = watchSaves(page)

    await list.getByRole('button', { name: '新建客户' }).tap()
    const form = sheet(page)
    await expect(form).toBeVisible()
    await expect(field(form, '客户名称')).toBeVisible()
    // Configured defaults are filled in: the level's starting value.
    await expect(field(form, '客户级别')).toHaveValue('B级（普通）')
    await shot(page, '2-add-sheet')

    await form.getByRole('button', { name: '保存' }).tap()
    await expect(form.locator('.van-field__error-message').first()).toBeVisible()
    await page.waitForTimeout(300)
    expect(sent).toEqual([])
    await shot(page, '2-add-sheet-errors')

    const name = `岚汐测试客户${Date.now() % 100000}`
    await field(form, '客户名称').fill(name)
    await field(form, '联系电话').fill('13900001111')
    await form.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('新增成功')).toBeVisible()
    await expect(form).toBeHidden()
    await expect(list.locator('.record-card').first().locator('.record-card__title')).toHaveText(name)
    await shot(page, '2-list-after-add')

    await list.locator('.record-card').first().tap()
    const details = pageOnScreen(page, DETAILS)
    await expect(details.locator('.details__title')).toHaveText(name)
    await expect(details.locator('.details__summary')).toContainText('13900001111')
    await expect(details.getByRole('tab', { name: '基本信息' })).toBeVisible()
    await shot(page, '3-details')

    await details.getByRole('button', { name: '更多操作' }).tap()
    await details.locator('[data-menu="actions"]').getByRole('button', { name: '编辑' }).tap()
    const edit = sheet(page)
    await expect(field(edit, '客户名称')).toHaveValue(name)
    await shot(page, '3-edit-sheet')
    await field(edit, '联系电话').fill('13900002222')
    await edit.getByRole('button', { name: '保存' }).tap()
    await expect(edit).toBeHidden()
    await expect(details.locator('.details__summary')).toContainText('13900002222')
    await shot(page, '3-details-after-edit')
  })

  test('a required name of spaces alone is refused at the field and nothing is sent', async ({ page, signIn }) => {
    await signIn()
    const list = await openCustomerList(page)
    const sent = watchSaves(page)
    await list.getByRole('button', { name: '新建客户' }).tap()
    const form = sheet(page)
    await field(form, '客户名称').fill('   ')
    await field(form, '联系电话').fill('13900003333')
    await form.getByRole('button', { name: '保存' }).tap()
    await expect(form.locator('.van-field', { hasText: '客户名称' }).locator('.van-field__error-message')).toHaveText('请输入客户名称')
    await page.waitForTimeout(300)
    expect(sent).toEqual([])
    await expect(form).toBeVisible()
  })

  test('a failed save keeps the sheet open with every typed value', async ({ page, signIn }) => {
    await signIn()
    const list = await openCustomerList(page)
    await list.getByRole('button', { name: '新建客户' }).tap()
    const form = sheet(page)
    await field(form, '客户名称').fill('保存失败的客户')
    await field(form, '联系电话').fill('13900003333')
    await field(form, '备注').fill('网络中断时填写')
    // The create request never reaches the server.
    await page.route(/\/vesk-app-biz\/app\/data\/(?!page)/, (route) => route.abort('connectionfailed'))
    await form.getByRole('button', { name: '保存' }).tap()
    await page.waitForTimeout(1500)
    await expect(form).toBeVisible()
    await expect(field(form, '客户名称')).toHaveValue('保存失败的客户')
    await expect(field(form, '联系电话')).toHaveValue('13900003333')
    await expect(field(form, '备注')).toHaveValue('网络中断时填写')
    await shot(page, '4-failed-save')
  })

  test('long press selects; batch delete asks for a selection, then deletes two after confirmation', async ({ page, signIn, request, server }) => {
    // Two customers of its own: the demo companies carry contacts and deals other journeys open.
    const call = caller(request, server.url, await tokenOf(request, server.url, MANAGER.username, MANAGER.password))
    const tag = `岚汐批删${Date.now() % 100000}`
    for (const name of [`${tag}甲`, `${tag}乙`]) await addCustomer(call, name)
    await signIn(MANAGER)
    const list = await openCustomerList(page)
    const batch = list.getByRole('button', { name: '批量删除' })
    await batch.tap()
    await expect(page.getByText('请先勾选数据')).toBeVisible()
    // The toast sits mid-screen, over a card: the press waits until it has gone.
    await expect(page.getByText('请先勾选数据')).toBeHidden()

    const search = list.locator('.search-select input')
    await search.fill(tag)
    await search.press('Enter')
    await expect(list.locator('.record-card')).toHaveCount(2)
    const first = list.locator('.record-card').nth(0)
    const second = list.locator('.record-card').nth(1)
    const names = [await first.locator('.record-card__title').textContent(), await second.locator('.record-card__title').textContent()]
    await longPress(page, first)
    await expect(list.locator('.record-card--selecting').first()).toBeVisible()
    await expect(first).toHaveClass(/record-card--selected/)
    await expect(pageOnScreen(page, DETAILS)).toHaveCount(0)
    await page.waitForTimeout(400)
    await second.tap()
    await expect(second).toHaveClass(/record-card--selected/)
    await shot(page, '5-selecting')

    await batch.tap()
    await expect(page.locator('.global-dialog')).toBeVisible()
    await shot(page, '5-confirm')
    await page.locator('.global-dialog').getByRole('button', { name: '删除' }).tap()
    await expect(page.getByText('删除成功')).toBeVisible()
    for (const title of names) await expect(list.locator('.record-card__title', { hasText: title ?? '' })).toHaveCount(0)
  })

  test('the customer tab opens the list in tab mode; back from details keeps it and reloads page 1', async ({ page, signIn }) => {
    await signIn()
    await page.goto('/')
    await expect(pageOnScreen(page, HOME)).toBeVisible()
    await page.locator('.tab-bar [data-tab="customer"]').tap()
    const list = pageOnScreen(page, LIST)
    await expect(list.locator('.record-card').first()).toBeVisible()
    await expect(list.locator('.tab-bar [data-tab="customer"]')).toHaveAttribute('aria-selected', 'true')
    await expect(list.getByRole('button', { name: '返回' })).toHaveCount(0)
    await shot(page, '6-tab-list')

    // The end of the list stays clear of the tab bar.
    const scroller = list.locator('.app-temp')
    for (let round = 0; round < 60; round += 1) {
      if (await list.locator('.load-more--finished').count()) break
      await scroller.evaluate((el) => el.scrollBy(0, 600))
      await page.waitForTimeout(120)
    }
    await scroller.evaluate((el) => el.scrollBy(0, 10_000))
    await page.waitForTimeout(200)
    const end = await list.locator('.load-more').boundingBox()
    const bar = await list.locator('.tab-bar').boundingBox()
    expect(end && bar && end.y + end.height <= bar.y).toBe(true)
    await shot(page, '6-tab-list-end')
    await scroller.evaluate((el) => el.scrollTo(0, 0))

    await list.evaluate((frame) => { (frame as HTMLElement & { probe?: string }).probe = 'kept' })
    const pages = watchListPages(page)
    await list.locator('.record-card').nth(2).tap()
    const details = pageOnScreen(page, DETAILS)
    await expect(details.locator('.details__title')).not.toHaveText('详情')
    await details.getByRole('button', { name: '返回' }).tap()
    await expect(list).toBeVisible()
    await expect.poll(() => pages).toContain(1)
    expect(await list.evaluate((frame) => (frame as HTMLElement & { probe?: string }).probe)).toBe('kept')
  })

  test('common apps: a drag reorders, the app center in replace mode swaps a row, "完成" saves it', async ({ page, signIn }) => {
    await signIn()
    await page.goto('/')
    await page.locator('.tab-bar [data-tab="app"]').tap()
    const center = pageOnScreen(page, APP_CENTER)
    await center.getByRole('button', { name: '编辑常用应用' }).tap()
    const settings = pageOnScreen(page, 'pages/settings/CommonlyUsed/index')
    const names = settings.locator('.commonly-used__name')
    // The rows come with the saved list: read them once they are there, not while the page loads.
    await expect(names).toHaveCount(6)
    const before = await names.allTextContents()

    // A finger held on the first row for longer than the hold, then moved 40 px down: one swap.
    const row = await settings.locator('.commonly-used__row').first().locator('.commonly-used__handle').boundingBox()
    if (!row) throw new Error('no row')
    const cdp = await page.context().newCDPSession(page)
    const at = (y: number) => [{ x: row.x + row.width / 2, y }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(row.y + 10) })
    await page.waitForTimeout(250)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(row.y + 30) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(row.y + 50) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await expect(names).toHaveText([before[1], before[0], ...before.slice(2)])

    await settings.getByRole('button', { name: '替换' }).first().tap()
    const picker = page.locator(`.page-frame[data-page="${APP_CENTER}"]`).last()
    await expect(picker.locator('[data-section="all"] .app-grid__badge').first()).toBeVisible()
    await expect(picker.locator('[data-section="common"] .app-grid__badge')).toHaveCount(0)
    await shot(page, '1-replace-mode')
    await picker.getByRole('button', { name: '应用分类' }).tap()
    const drawer = page.locator('.group-drawer')
    await expect(drawer.getByText('选择一个业务域快速切换')).toBeVisible()
    await shot(page, '1-group-drawer')
    await drawer.locator('.group-drawer__row', { hasText: '协同办公' }).tap()
    await expect(drawer).toBeHidden()
    const chosen = picker.locator('[data-section="all"] .app-grid__item').first()
    const title = (await chosen.locator('.app-grid__title').textContent()) ?? ''
    await chosen.tap()
    await expect(settings).toBeVisible()
    await expect(names.first()).toHaveText(title)

    await settings.getByRole('button', { name: '完成' }).tap()
    await expect(page.getByText('保存成功')).toBeVisible()
    const reopened = page.locator(`.page-frame[data-page="${APP_CENTER}"]`).last()
    await expect(reopened.locator('[data-section="common"] .app-grid__title').first()).toHaveText(title)
    await expect(reopened.locator('[data-section="common"] .app-grid__title').nth(1)).toHaveText(before[0])
  })

  test('picking mode: check boxes from the start, taps pick without opening, the button counts', async ({ page, signIn }) => {
    await signIn()
    await page.goto(`/${LIST}?parentId=${CUSTOMER_GROUP}&title=${encodeURIComponent('选择客户')}&isFromRelevance=1&multiFlag=1&columnHash=probe`)
    const list = pageOnScreen(page, LIST)
    await expect(list.locator('.record-card').first()).toBeVisible()
    await expect(list.getByRole('heading', { name: '选择客户' })).toBeVisible()
    await expect(list.locator('.record-card .record-card__check')).toHaveCount(10)
    const confirm = list.getByRole('button', { name: /确认选择/ })
    await expect(confirm).toHaveText('确认选择 (0)')
    await list.locator('.record-card').nth(0).tap()
    await list.locator('.record-card').nth(3).tap()
    await expect(confirm).toHaveText('确认选择 (2)')
    await list.locator('.record-card').nth(0).tap()
    await expect(confirm).toHaveText('确认选择 (1)')
    await expect(pageOnScreen(page, DETAILS)).toHaveCount(0)
    await shot(page, '7-picking')
  })

  test('the details action menu opens and closes on its button', async ({ page, signIn }) => {
    await signIn()
    const list = await openCustomerList(page)
    await list.locator('.record-card').first().tap()
    const details = pageOnScreen(page, DETAILS)
    await expect(details.locator('.details__title')).not.toHaveText('详情')
    const menu = details.locator('[data-menu="actions"]')
    await expect(menu).toBeHidden()
    await details.getByRole('button', { name: '更多操作' }).tap()
    await expect(menu.getByRole('button', { name: '编辑' })).toBeVisible()
    await shot(page, '3-details-menu')
    await details.getByRole('button', { name: '更多操作' }).tap()
    await expect(menu).toBeHidden()
  })

  test('a customer opened from a contact\'s details leaves the contact\'s details as they were', async ({ page, signIn }) => {
    await signIn()
    const list = await openCustomerList(page)
    await list.locator('.van-dropdown-menu__bar').tap()
    await list.locator('.van-dropdown-item__option:visible', { hasText: '联系人' }).tap()
    await expect(list.locator('.van-dropdown-menu__title')).toHaveText('联系人')
    const card = list.locator('.record-card').first()
    await expect(card.locator('.record-card__chevron')).toBeVisible()
    const contact = await card.locator('.record-card__title').innerText()
    await card.tap()
    const details = page.locator(`.page-frame[data-page="${DETAILS}"]:visible`)
    await expect(details.locator('.details__title')).toHaveText(contact)
    const link = details.locator('.details__summary .all-field-view__link').first()
    const customer = (await link.innerText()).trim()
    expect(customer).not.toBe(contact)
    await link.tap()
    await expect(page.locator(`.page-frame[data-page="${DETAILS}"]`)).toHaveCount(2)
    await expect(details.locator('.details__title')).toHaveText(customer)
    await details.getByRole('button', { name: '返回' }).tap()
    await expect(page.locator(`.page-frame[data-page="${DETAILS}"]`)).toHaveCount(1)
    await expect(details.locator('.details__title')).toHaveText(contact)
    await expect(details.locator('.details__summary .all-field-view__link').first()).toHaveText(customer)
  })

  test('on a 360 × 640 phone the whole list page scrolls: the header goes up and more cards come into view', async ({ page, signIn }) => {
    await page.setViewportSize({ width: 360, height: 640 })
    await signIn()
    const list = await openCustomerList(page)
    const hero = list.locator('.app-temp__hero')
    const scroller = list.locator('.app-temp')
    const viewport = { top: 0, bottom: 640 }
    const inView = async () => {
      const boxes = await list.locator('.record-card').evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect()).map((box) => [box.top, box.bottom]))
      return boxes.filter(([top, bottom]) => top >= viewport.top && bottom <= viewport.bottom).length
    }
    await shot(page, '8-list-360x640-top')
    const seen = new Set<string>()
    const note = async () => {
      for (const title of await list.locator('.record-card').evaluateAll((cards) => cards
        .filter((card) => { const box = card.getBoundingClientRect(); return box.top >= 0 && box.bottom <= 640 })
        .map((card) => card.querySelector('.record-card__title')?.textContent ?? ''))) seen.add(title)
    }
    await note()
    const heroTop = (await hero.boundingBox())?.y ?? 0
    for (let step = 0; step < 4; step += 1) {
      await scroller.evaluate((el) => el.scrollBy(0, 300))
      await page.waitForTimeout(150)
      await note()
    }
    // The header scrolled away with the page, and so did the first cards.
    const heroNow = await hero.boundingBox()
    expect(heroNow ? heroNow.y + heroNow.height : 0).toBeLessThan(heroTop)
    expect(seen.size).toBeGreaterThan(2)
    expect(await inView()).toBeGreaterThan(2)
    await shot(page, '8-list-360x640-scrolled')
  })

  test('the first cards are drawn before the search bar and the actions, and stay put when these arrive', async ({ page, signIn }) => {
    await signIn()
    await page.goto('/')
    await page.locator('.tab-bar [data-tab="app"]').tap()
    const center = pageOnScreen(page, APP_CENTER)
    await center.locator('[data-section="common"] .app-grid__item').first().waitFor()
    // Where the first card stands the moment it is added, and what is on the list page then.
    await page.evaluate((path) => {
      const seen = window as unknown as { firstCard?: { top: number, search: boolean, actions: boolean } }
      const observer = new MutationObserver(() => {
        const frame = document.querySelector(`.page-frame[data-page="${path}"]`)
        const card = frame?.querySelector('.record-card')
        if (!frame || !card) return
        seen.firstCard = { top: card.getBoundingClientRect().top, search: !!frame.querySelector('.search-select'), actions: !!frame.querySelector('.app-temp__actions .van-button') }
        observer.disconnect()
      })
      observer.observe(document.body, { subtree: true, childList: true })
    }, LIST)
    await center.locator('[data-section="common"] .app-grid__item', { hasText: '客户' }).first().tap()
    const list = pageOnScreen(page, LIST)
    await expect(list.locator('.search-select')).toBeVisible()
    await expect(list.getByRole('button', { name: '新建客户' })).toBeVisible()
    const first = await page.evaluate(() => (window as unknown as { firstCard?: { top: number, search: boolean, actions: boolean } }).firstCard)
    expect(first).toMatchObject({ search: false, actions: false })
    const now = await list.locator('.record-card').first().boundingBox()
    expect(now?.y).toBeCloseTo(first?.top ?? -1, 0)
  })

  test('a network drop while the list looks up its module says 加载失败，点击重试; back online a tap loads the list', async ({ page, signIn }) => {
    await signIn()
    await page.goto('/')
    await page.locator('.tab-bar [data-tab="app"]').tap()
    const center = pageOnScreen(page, APP_CENTER)
    await expect(center.locator('[data-section="common"] .app-grid__item').first()).toBeVisible()
    // The backend is out of reach; the page itself is already in the browser.
    await page.route(/\/vesk-app-biz\/app\/(module|form)\/base\/page/, (route) => route.abort('internetdisconnected'))
    await center.locator('[data-section="common"] .app-grid__item', { hasText: '客户' }).first().tap()
    const list = pageOnScreen(page, LIST)
    const retry = list.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    await expect(list.getByText('暂无内容')).toHaveCount(0)
    await shot(page, '9-list-lookup-failed')
    await page.unroute(/\/vesk-app-biz\/app\/(module|form)\/base\/page/)
    await retry.tap()
    await expect(list.locator('.record-card').first()).toBeVisible()
    await expect(retry).toHaveCount(0)
  })

  test('pulling the list down reloads page 1', async ({ page, signIn }) => {
    await signIn()
    const list = await openCustomerList(page)
    const pages = watchListPages(page)
    const top = await list.locator('.record-card').first().boundingBox()
    if (!top) throw new Error('no card')
    const x = top.x + top.width / 2
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top.y + 10 }] })
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: top.y + 10 + step * 25 }] })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    await expect.poll(() => pages).toEqual([1])
    await expect(list.locator('.van-pull-refresh__head')).toHaveText('')
    await expect(list.locator('.record-card')).toHaveCount(10)
  })
})

/**
 * Controls under `parts` of the frame whose touch area is under 44 × 44 px, and how much wider than
 * the phone the frame is. A control counts where a tap 21 px from its centre, in each of the four
 * directions, still lands on it (the last half pixel is lost to rounding of the hit test); controls
 * partly off screen or covered by something else are left out.
 */
async function layoutFaults(frame: Locator, parts = ''): Promise<{ overflow: number, small: string[], faint: string[], unlabelled: string[] }> {
  return frame.evaluate((root, parts) => {
    const selector = 'button, a[href], [role="button"], [role="tab"], .van-checkbox, .van-dropdown-menu__item'
    const reach = 21
    const small: string[] = []
    const width = window.innerWidth
    const height = window.innerHeight
    const scopes = parts ? Array.from(root.querySelectorAll<HTMLElement>(parts)) : [root]
    const controls = scopes.flatMap((part) => Array.from(part.querySelectorAll<HTMLElement>(selector)))
    if (controls.length === 0) small.push(`no controls under "${parts}"`)
    for (const control of controls) {
      if (control.parentElement?.closest(selector)) continue
      const box = control.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      if (x - 22 < 0 || x + 22 > width || y - 22 < 0 || y + 22 > height) continue
      const owner = (px: number, py: number) => document.elementFromPoint(px, py)?.closest(selector)
      if (owner(x, y) !== control) continue
      const missed = [[x, y - reach], [x, y + reach], [x - reach, y], [x + reach, y]].filter(([px, py]) => owner(px, py) !== control)
      const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 20)
      if (missed.length) small.push(`${control.className || control.tagName} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    return { overflow: Math.max(root.scrollWidth, document.documentElement.scrollWidth) - width, small, faint: faintTexts(scopes), unlabelled: unlabelledInputs(scopes) }

    /** Inputs a screen reader could not name: no label element, no aria label. */
    function unlabelledInputs(within: Element[]): string[] {
      const inputs = within.flatMap((part) => Array.from(part.querySelectorAll<HTMLInputElement>('input, textarea, select')))
      return inputs
        .filter((input) => input.type !== 'hidden' && input.getClientRects().length > 0)
        .filter((input) => !(input.labels?.length || input.getAttribute('aria-label')?.trim() || input.getAttribute('aria-labelledby')))
        .map((input) => `${input.tagName} ${input.name || input.id || input.placeholder}`)
    }

    /** Texts under 4.5:1 against the first solid background behind them (3:1 when large). */
    function faintTexts(within: Element[]): string[] {
      const rgb = (value: string) => (value.match(/[\d.]+/g) ?? []).map(Number)
      const lum = ([r, g, b]: number[]) => [r, g, b]
        .map((c) => c / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0)
      const out: string[] = []
      for (const element of within.flatMap((part) => [part, ...Array.from(part.querySelectorAll('*'))])) {
        // An input shows its value, or its placeholder in the placeholder's own colour.
        const input = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? element : null
        const text = input
          ? (input.value || input.placeholder).trim()
          : Array.from(element.childNodes).filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent ?? '').join('').trim()
        if (!text || element.getClientRects().length === 0) continue
        const style = getComputedStyle(element, input && !input.value ? '::placeholder' : null)
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue
        // A gradient counts by its colour least in contrast; a picture behind the text is not judged.
        let behind: Element | null = element
        let backgrounds: number[][] = []
        while (behind) {
          const own = getComputedStyle(behind)
          if (own.backgroundImage.includes('url(')) break
          if (own.backgroundImage.includes('gradient')) {
            const stops = (own.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []).map(rgb)
            if (stops.length && stops.every((stop) => stop.length === 3 || stop[3] === 1)) backgrounds = stops
            break
          }
          const color = rgb(own.backgroundColor)
          if (color.length === 3 || (color.length === 4 && color[3] === 1)) { backgrounds = [color]; break }
          behind = behind.parentElement
        }
        if (backgrounds.length === 0) continue
        const ratio = Math.min(...backgrounds.map((background) => {
          const [a, b] = [lum(rgb(style.color)), lum(background)].sort((x, y) => y - x)
          return (a + 0.05) / (b + 0.05)
        }))
        const size = parseFloat(style.fontSize)
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)
        if (ratio < (large ? 3 : 4.5)) out.push(`${element.className || `${element.parentElement?.className} ${element.tagName}`} "${text.slice(0, 12)}" ${ratio.toFixed(2)}`)
      }
      return out
    }
  }, parts)
}

for (const width of [390, 360]) {
  test.describe(`module and account screens on a ${width} px phone`, () => {
    test.beforeEach(async ({ page }) => { await page.setViewportSize({ width, height: 780 }) })

    test('nothing is wider than the screen, every control takes taps over 44 × 44 px and every input is labelled', async ({ page, signIn }) => {
      await signIn()
      const screens: [string, string, string][] = [
        ['/pages/home/index', 'pages/home/index', '.tab-bar__item'],
        ['/pages-message/message/index', 'pages-message/message/index', '.tab-bar__item'],
        ['/pages-schedule/index/index', 'pages-schedule/index/index', '.tab-bar__item'],
        ['/package-use/use/index', APP_CENTER, '.app-grid__item'],
        ['/pages/settings/CommonlyUsed/index', 'pages/settings/CommonlyUsed/index', '.commonly-used__row'],
        [`/${LIST}?parentId=${CUSTOMER_GROUP}&title=${encodeURIComponent('选择客户')}&isFromRelevance=1&multiFlag=1&columnHash=probe`, LIST, '.record-card'],
        ['/pages/settings/index', 'pages/settings/index', '.entry-cell'],
        ['/pages/settings/About/index', 'pages/settings/About/index', '.entry-cell'],
        ['/pages/equipment/index', 'pages/equipment/index', '.device-card'],
      ]
      const faults: Record<string, unknown> = {}
      for (const [url, path, ready] of screens) {
        await page.goto(url)
        const frame = pageOnScreen(page, path)
        await expect(frame.locator(ready).first()).toBeVisible()
        // The splash lies over every page for its first seconds after a load.
        await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 10_000 })
        await page.waitForTimeout(400)
        const found = await layoutFaults(frame)
        if (found.overflow > 0 || found.small.length || found.faint.length || found.unlabelled.length) faults[path] = found
      }
      const list = await openCustomerList(page)
      await list.locator('.record-card').first().tap()
      const details = pageOnScreen(page, DETAILS)
      await expect(details.locator('.details__title')).not.toHaveText('详情')
      await details.getByRole('button', { name: '更多操作' }).tap()
      await page.waitForTimeout(400)
      // The body belongs to the form's own fields; the page's own parts are its bar, header and menu.
      const found = await layoutFaults(details, '.nav-bar, .details__hero, [data-menu="actions"]')
      if (found.overflow > 0 || found.small.length || found.faint.length || found.unlabelled.length) faults[DETAILS] = found
      await details.getByRole('button', { name: '更多操作' }).tap()
      await details.getByRole('button', { name: '返回' }).tap()
      await list.getByRole('button', { name: '新建客户' }).tap()
      const form = sheet(page)
      await expect(field(form, '客户名称')).toBeVisible()
      await page.waitForTimeout(400)
      const added = await layoutFaults(form)
      if (added.overflow > 0 || added.small.length || added.faint.length || added.unlabelled.length) faults['add sheet'] = added
      expect(faults).toEqual({})
    })

    test('signed out, the login page and both legal documents fit too', async ({ page }) => {
      const screens: [string, string][] = [
        ['/pages/login/login', '.login-card'],
        ['/pages/login/userDeclaration', '.legal-page'],
        ['/pages/login/privacyStatement', '.legal-page'],
      ]
      const faults: Record<string, unknown> = {}
      for (const [url, ready] of screens) {
        await page.goto(url)
        const frame = pageOnScreen(page, url.slice(1))
        await expect(frame.locator(ready)).toBeVisible()
        await expect(page.locator('#app-splash')).toHaveCount(0, { timeout: 10_000 })
        await page.waitForTimeout(400)
        const found = await layoutFaults(frame)
        if (found.overflow > 0 || found.small.length || found.faint.length || found.unlabelled.length) faults[url] = found
      }
      expect(faults).toEqual({})
    })
  })
}
