/** Drafts in the real browser: two tabs on one form keep their own, and leaving a typed form asks first. */
import type { Locator, Page } from '@playwright/test'
import { expect, pageOnScreen, test } from './fixtures'
import { cellOf, LIST } from './journeys'

const APP_CENTER = 'package-use/use/index'

const nameInput = (sheet: Locator) => cellOf(sheet, '客户名称').locator('input')
const messageBox = (page: Page) => page.locator('.van-dialog:visible')

async function openCustomerList(page: Page) {
  await page.goto('/')
  await page.locator('.tab-bar [data-tab="app"]').tap()
  await pageOnScreen(page, APP_CENTER).locator('[data-section="common"] .app-grid__item', { hasText: '客户' }).first().tap()
  await expect(pageOnScreen(page, LIST).locator('.record-card').first()).toBeVisible()
}

async function newCustomerSheet(page: Page): Promise<Locator> {
  await pageOnScreen(page, LIST).getByRole('button', { name: '新建客户' }).tap()
  const sheet = page.locator('.dialog-form__sheet:visible')
  await expect(sheet).toBeVisible()
  return sheet
}

test.describe('drafts', () => {
  test('two tabs on the same form keep separate drafts, each offered back to its own tab after a reload', async ({ page, signIn }) => {
    await signIn()
    await openCustomerList(page)
    // The second tab shares the browser's storage (and so the sign-in), not the first tab's session.
    const other = await page.context().newPage()
    await openCustomerList(other)
    const stamp = Date.now() % 100000
    const typed = new Map<Page, string>([[page, `岚汐甲页${stamp}`], [other, `岚汐乙页${stamp}`]])
    for (const [tab, name] of typed) await nameInput(await newCustomerSheet(tab)).fill(name)
    await page.waitForTimeout(800)
    for (const [tab, name] of typed) {
      await tab.reload()
      await expect(pageOnScreen(tab, LIST).locator('.record-card').first()).toBeVisible()
      const sheet = await newCustomerSheet(tab)
      await expect(messageBox(tab)).toContainText('恢复上次未保存的内容?')
      await messageBox(tab).getByRole('button', { name: '恢复' }).tap()
      await expect(nameInput(sheet)).toHaveValue(name)
    }
  })

  test('the backdrop and the back gesture ask before throwing typed values away', async ({ page, signIn }) => {
    await signIn()
    await openCustomerList(page)
    const sheet = await newCustomerSheet(page)
    const name = `岚汐离开${Date.now() % 100000}`
    await nameInput(sheet).fill(name)

    // Back: asked, and "继续编辑" keeps the sheet, the page and the value.
    await page.goBack()
    await expect(messageBox(page)).toContainText('放弃未保存的内容?')
    await messageBox(page).getByRole('button', { name: '继续编辑' }).tap()
    await expect(sheet).toBeVisible()
    await expect(pageOnScreen(page, LIST)).toBeVisible()
    await expect(nameInput(sheet)).toHaveValue(name)

    // The dimmed backdrop: asked again; "放弃" closes the sheet, and the next opening starts clean.
    await expect(messageBox(page)).toHaveCount(0)
    await expect(page.locator('.van-overlay:visible')).toHaveCount(1)
    await page.locator('.van-overlay:visible').tap({ position: { x: 20, y: 20 } })
    await expect(messageBox(page)).toContainText('放弃未保存的内容?')
    await messageBox(page).getByRole('button', { name: '放弃' }).tap()
    await expect(sheet).toBeHidden()
    await expect(pageOnScreen(page, LIST)).toBeVisible()
    const again = await newCustomerSheet(page)
    await expect(nameInput(again)).toHaveValue('')
    await expect(messageBox(page)).toHaveCount(0)

    // Without changes the back gesture closes the sheet at once and leaves the page where it is.
    await page.goBack()
    await expect(again).toBeHidden()
    await expect(pageOnScreen(page, LIST)).toBeVisible()
  })
})
