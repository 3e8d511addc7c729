import type { Page } from '@playwright/test'
import { expect, pageOnScreen, test } from './fixtures'

const APP_CENTER = 'package-use/use/index'
const LIST = 'pages/list/index'
const DETAILS = 'package-use/details/index'

// Every way a rich text could run code once it is on the page; each one sets its own mark.
const HOSTILE_INTRO = [
  '<p>岚汐简介<strong>加粗</strong></p>',
  '<img src="missing.png" onerror="window.__marks.push(\'img\')">',
  '<script>window.__marks.push(\'script\')</script>',
  '<a href="javascript:window.__marks.push(\'link\')">恶意链接</a>',
  '<iframe srcdoc="<script>parent.__marks.push(\'frame\')</script>"></iframe>',
  '<svg><animate onbegin="window.__marks.push(\'svg\')" attributeName="x" dur="1s"></animate></svg>',
  '<div style="width:1px" onmouseover="window.__marks.push(\'hover\')">悬停</div>',
].join('')

/** The record the details page reads comes back with a hostile rich text in the customer's intro. */
async function serveHostileIntro(page: Page) {
  await page.route('**/vesk-app-biz/app/data/info', async (route) => {
    const answer = await route.fetch()
    const envelope = (await answer.json()) as { data?: Record<string, unknown> }
    if (envelope.data) envelope.data.intro = HOSTILE_INTRO
    await route.fulfill({ response: answer, json: envelope })
  })
}

test.describe('forms', () => {
  test('a rich text from the backend is shown without anything in it running', async ({ page, signIn }) => {
    await signIn()
    await page.addInitScript(() => {
      ;(window as unknown as { __marks: string[] }).__marks = []
    })
    await serveHostileIntro(page)
    await page.goto('/')
    await page.locator('.tab-bar [data-tab="app"]').tap()
    await pageOnScreen(page, APP_CENTER).locator('[data-section="common"] .app-grid__item', { hasText: '客户' }).first().tap()
    const list = pageOnScreen(page, LIST)
    await list.locator('.record-card').first().tap()

    const details = pageOnScreen(page, DETAILS)
    const intro = details.locator('.all-field-view', { hasText: '客户简介' }).locator('.all-field-view__rich')
    await expect(intro).toContainText('岚汐简介')
    await expect(intro.locator('strong')).toHaveText('加粗')
    await expect(intro.locator('script, iframe, [onerror], [onmouseover], [onbegin]')).toHaveCount(0)
    const link = intro.locator('a', { hasText: '恶意链接' })
    await expect(link).toHaveCount(1)
    expect(await link.getAttribute('href')).toBeNull()
    await link.tap()
    await intro.locator('div', { hasText: '悬停' }).hover()
    // Long enough for a broken image to fail to load and an animation to begin.
    await page.waitForTimeout(1500)
    expect(await page.evaluate(() => (window as unknown as { __marks: string[] }).__marks)).toEqual([])
    await expect(details).toBeVisible()
  })
})
