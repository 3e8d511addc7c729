import { expect, pageOnScreen, test } from './fixtures'

const HOME = 'pages/home/index'
const PERFORMANCE = 'pages/home/performance/index'
const LOGIN = 'pages/login/login'

test.describe('navigation shell', () => {
  test('opens on home; a page opened from it and the back button return to the same home page', async ({ page, signIn }) => {
    await signIn()
    await page.goto('/')
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    const home = pageOnScreen(page, HOME)
    await expect(home).toBeVisible()
    await expect(page.locator('.tab-bar')).toBeVisible()
    // The signed-in demo user's menu holds the customer group, so the profile loaded at launch shows its tab.
    await expect(page.locator('.tab-bar [data-tab="customer"]')).toBeVisible()

    // Leave a mark on the live home page: a page that was built again would not carry it.
    await home.evaluate((frame) => { (frame as HTMLElement & { probe?: string }).probe = 'kept' })

    await home.getByRole('button', { name: /完成率/ }).tap()
    await expect(page).toHaveURL(/\/pages\/home\/performance\/index\?actual=[\d.-]+&target=[\d.-]+$/)
    await expect(pageOnScreen(page, PERFORMANCE)).toBeVisible()
    await expect(home).toBeHidden()

    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    await expect(home).toBeVisible()
    await expect(pageOnScreen(page, PERFORMANCE)).toHaveCount(0)
    expect(await home.evaluate((frame) => (frame as HTMLElement & { probe?: string }).probe)).toBe('kept')

    // The navigation bar's own back arrow does the same.
    await home.getByRole('button', { name: /完成率/ }).tap()
    await pageOnScreen(page, PERFORMANCE).getByRole('button', { name: '返回' }).tap()
    await expect(home).toBeVisible()
    expect(await home.evaluate((frame) => (frame as HTMLElement & { probe?: string }).probe)).toBe('kept')
  })

  test('a deep address starts with that page alone and a reload keeps it there', async ({ page, signIn }) => {
    await signIn()
    await page.goto('/pages/home/performance/index')
    await expect(pageOnScreen(page, PERFORMANCE)).toBeVisible()
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await page.reload()
    await expect(page).toHaveURL(/\/pages\/home\/performance\/index$/)
    await expect(page.locator('.page-frame')).toHaveCount(1)
    // Alone on the stack, back relaunches on the home page.
    await pageOnScreen(page, PERFORMANCE).getByRole('button', { name: '返回' }).tap()
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    await expect(page.locator('.page-frame')).toHaveCount(1)
  })

  test('the tab bar walks from tab to tab, each tab replacing the page on screen', async ({ page, signIn }) => {
    await signIn()
    await page.goto('/')
    await page.locator('.tab-bar [data-tab="message"]').tap()
    await expect(page).toHaveURL(/\/pages-message\/message\/index$/)
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await expect(page.locator('.tab-bar [data-tab="message"]')).toHaveAttribute('aria-selected', 'true')
    await page.locator('.tab-bar [data-tab="home"]').tap()
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    await expect(page.locator('.page-frame')).toHaveCount(1)
    await expect(page.locator('.tab-bar [data-tab="home"]')).toHaveAttribute('aria-selected', 'true')
  })

  test('a scrolling area on a page opened over another fills the screen below its bar', async ({ page }) => {
    await page.goto('/pages/login/login')
    await page.getByRole('button', { name: '《用户协议》' }).tap()
    const opened = pageOnScreen(page, 'pages/login/userDeclaration')
    await expect(opened).toBeVisible()
    const area = opened.locator('.scroll-page')
    await expect(area).toBeVisible()
    const box = await area.boundingBox()
    const viewport = page.viewportSize()
    expect(box && viewport).toBeTruthy()
    // Measured while the login page was still laid out above it, the area would be 0 px high.
    expect(box!.y).toBeGreaterThan(0)
    expect(box!.y).toBeLessThan(120)
    expect(Math.abs(box!.y + box!.height - viewport!.height)).toBeLessThanOrEqual(1)
  })

  test('icons are drawn from their own files, fetched on demand', async ({ page, signIn }) => {
    await signIn()
    const fetched: string[] = []
    page.on('response', (response) => {
      const match = /\/icons\/lucide\/([^/]+)\.svg$/.exec(new URL(response.url()).pathname)
      if (match && response.ok()) fetched.push(match[1])
    })
    await page.goto('/')
    const houseIcon = page.locator('.tab-bar [data-tab="home"] i')
    await expect(houseIcon).toBeVisible()
    await expect.poll(() => fetched).toContain('house')
    const mask = await houseIcon.evaluate((icon) => getComputedStyle(icon).maskImage || getComputedStyle(icon).webkitMaskImage)
    expect(mask).toContain('/icons/lucide/house.svg')
    // The workbench draws a few dozen icons; the icon set holds well over a thousand.
    expect(fetched.length).toBeLessThan(60)
  })

  test('the toolkit\'s own icons come from its font file and draw once they are needed', async ({ page }) => {
    const fontFiles: string[] = []
    page.on('response', (response) => {
      if (/\.woff2$/.test(new URL(response.url()).pathname) && response.ok()) fontFiles.push(response.url())
    })
    await page.goto('/pages/login/login')
    const tick = page.locator('.van-checkbox__icon .van-icon-success')
    await page.getByRole('checkbox').click()
    await expect(tick).toBeVisible()
    await expect.poll(() => fontFiles.length).toBe(1)
    await expect.poll(() => page.evaluate(async () => (await document.fonts.ready, document.fonts.check('16px vant-icon')))).toBe(true)
    // The tick is drawn in the toolkit's icon family, and no stylesheet embeds the font any more.
    expect(await tick.evaluate((icon) => getComputedStyle(icon).fontFamily)).toContain('vant-icon')
    const css = await page.evaluate(() => [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText)).join('\n'))
    expect(css).not.toContain('data:font/woff2')
  })

  test('the buttons of a confirmation read at 4.5:1 in every tone it may take', async ({ page, signIn }) => {
    await signIn()
    await page.goto('/pages/settings/index')
    // Asked without a tone, so the box takes the warning tone of every deletion.
    await page.getByRole('button', { name: /注销账户/ }).click()
    const dialog = page.locator('.global-dialog')
    await expect(dialog).toHaveClass(/global-dialog--warning/)
    const confirm = dialog.locator('.global-dialog__confirm')
    const cancel = dialog.locator('.global-dialog__cancel')
    await expect(confirm).toBeVisible()
    const contrastOf = (button: typeof confirm) => button.evaluate((element) => {
      const rgb = (value: string) => (value.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number)
      const lum = (color: number[]) => color
        .map((c) => c / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0)
      const style = getComputedStyle(element)
      const [a, b] = [lum(rgb(style.color)), lum(rgb(style.backgroundColor))].sort((x, y) => y - x)
      return Number(((a + 0.05) / (b + 0.05)).toFixed(2))
    })
    const ratios: Record<string, number> = { warning: await contrastOf(confirm), cancel: await contrastOf(cancel) }
    // The other tones draw the same button with the toolkit's class of that tone.
    for (const type of ['primary', 'success', 'danger']) {
      await confirm.evaluate((element, next) => element.setAttribute('class', element.className.replace(/van-button--\w+(?=\s|$)/, `van-button--${next}`)), type)
      ratios[type] = await contrastOf(confirm)
    }
    const faint = Object.entries(ratios).filter(([, ratio]) => ratio < 4.5)
    expect(faint, JSON.stringify(ratios)).toEqual([])
    await cancel.click()
    await expect(dialog).toBeHidden()
  })

  test('a cold start without a stored token lands on the login page and asks for no profile, menus or counters; the splash leaves with the first paint', async ({ page }) => {
    const sessionCalls: string[] = []
    const failed: string[] = []
    page.on('response', (response) => { if (response.status() >= 400) failed.push(`${response.status()} ${new URL(response.url()).pathname}`) })
    page.on('request', (request) => {
      const { pathname } = new URL(request.url())
      if (/^\/(upms\/user\/login\/info|upms\/menu\/route\/info|upms\/msg\/user\/unread\/count|vesk-crm-biz\/crm\/todo\/num)$/.test(pathname)) sessionCalls.push(pathname)
    })
    // When the first page frame appears and when the cover starts to leave, in page time.
    await page.addInitScript(() => {
      const seen: Record<string, number> = {}
      ;(window as unknown as { lxSeen: Record<string, number> }).lxSeen = seen
      new MutationObserver(() => {
        if (seen.page === undefined && document.querySelector('.page-frame')) seen.page = performance.now()
        if (seen.closing === undefined && document.querySelector('.app-splash--closing')) seen.closing = performance.now()
      }).observe(document, { subtree: true, childList: true, attributes: true })
    })
    await page.goto('/')
    await expect(pageOnScreen(page, LOGIN)).toBeAttached()
    await expect(page).toHaveURL(/\/pages\/login\/login$/)
    await page.waitForFunction(() => !document.getElementById('app-splash'), undefined, { timeout: 10_000 })
    const seen = await page.evaluate(() => (window as unknown as { lxSeen: Record<string, number> }).lxSeen)
    expect(seen.closing - seen.page).toBeLessThan(1000)
    expect(seen.closing).toBeLessThan(3000)
    expect(sessionCalls).toEqual([])
    expect(failed).toEqual([])
  })

  test('a page whose code cannot be fetched says so, and opens on the next tap once the network is back', async ({ page, signIn }) => {
    await signIn()
    await page.goto('/')
    await expect(pageOnScreen(page, HOME)).toBeVisible()
    let offline = true
    await page.route(/\/assets\/pages-message-[^/]*\.js$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()))
    const messageTab = page.locator('.tab-bar').getByText('消息')
    await messageTab.click()
    await expect(page.getByText('网络不可用，请稍后重试')).toBeVisible()
    await expect(pageOnScreen(page, HOME)).toBeVisible()
    offline = false
    await messageTab.click()
    await expect(pageOnScreen(page, 'pages-message/message/index')).toBeVisible()
  })
})

