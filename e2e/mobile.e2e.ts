/**
 * The installed web app: the update check at every return to the foreground, a resource update
 * that restarts into the next build, opening with the network cut, and a tapped push notice.
 * These journeys publish releases and swap the served build, so they run on a server of their
 * own (the other journeys of this worker never see a release dialog).
 */
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import {
  CLIENT_BASIC, DEMO_ACCOUNT, expect, freePort, pageOnScreen, repoRoot, startServer, stopServer, test, type RunningServer,
} from './fixtures'

test.describe.configure({ mode: 'serial' })

const NEXT = { version: '1.3.7', versionCode: '137' }

let dir = ''
let servedApp = ''
let nextBuild = ''
let own: RunningServer

test.beforeAll(async () => {
  test.setTimeout(180_000)
  dir = mkdtempSync(join(tmpdir(), 'lanxi-mobile-'))
  servedApp = join(dir, 'app')
  nextBuild = join(dir, 'next')
  cpSync(join(repoRoot, 'app', 'dist'), servedApp, { recursive: true })
  // The next release: the same sources built with the next version.
  execFileSync(process.execPath, [join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', nextBuild, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: join(repoRoot, 'app'),
    env: { ...process.env, VITE_APP_VERSION: NEXT.version, VITE_APP_VERSION_CODE: NEXT.versionCode },
    stdio: 'pipe',
  })
  // Deployed as a release is: with its own compressed twins.
  execFileSync(process.execPath, [join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/precompress.ts', nextBuild], { cwd: join(repoRoot, 'app'), stdio: 'pipe' })
  own = await startServer(await freePort(), join(dir, 'lanxi.db'), { APP_DIST: servedApp })
})

test.afterAll(async () => {
  if (own) await stopServer(own.process)
  if (dir) rmSync(dir, { recursive: true, force: true })
})

const at = (path: string) => new URL(path, own.url).toString()

async function signIn(page: Page, request: APIRequestContext): Promise<void> {
  const answer = await request.post(at('/uaa/token/login'), {
    headers: { Authorization: CLIENT_BASIC },
    data: { grant_type: 'password', username: DEMO_ACCOUNT.username, password: DEMO_ACCOUNT.password },
  })
  const token = (await answer.json() as { data: { accessToken: string } }).data.accessToken
  await page.addInitScript((value) => window.localStorage.setItem('accessToken', JSON.stringify(value)), token)
}

async function publish(request: APIRequestContext, release: Record<string, unknown>, raw = false): Promise<void> {
  const answer = await request.post(at('/dev/releases'), { data: { release, raw } })
  expect(answer.status()).toBe(200)
}

/** The page goes to the background and comes back, as when the user switches apps; gives the release call's answer. */
async function returnToForeground(page: Page): Promise<unknown> {
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/upms/log/update/last')
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
  return (await answered).json()
}

async function openHome(page: Page): Promise<void> {
  await page.goto(at('/'))
  await expect(page.locator('.tab-bar')).toBeVisible()
}

const dialog = (page: Page) => page.locator('.van-dialog:visible')
/** The tab of the tab bar on screen (pages below keep theirs). */
const tab = (page: Page, key: string) => page.locator(`.tab-bar [data-tab="${key}"]`).filter({ visible: true })

test('an optional release is offered at each return until it is installed; the installed code asks nothing', async ({ page, request }) => {
  await signIn(page, request)
  await openHome(page)
  await publish(request, { logCode: 136, logTitle: '岚汐CRM 1.3.6', logContext: '签到照片加上时间水印', clientAndroidUrl: 'https://downloads.example.com/lanxi-136.apk' })

  for (let round = 0; round < 2; round++) {
    await returnToForeground(page)
    await expect(dialog(page)).toContainText('岚汐CRM 1.3.6')
    await expect(dialog(page)).toContainText('签到照片加上时间水印')
    await expect(dialog(page).getByRole('button', { name: '立即更新' })).toBeVisible()
    await dialog(page).getByRole('button', { name: '稍后再说' }).tap()
    await expect(dialog(page)).toHaveCount(0)
    // Still running: the workbench answers taps.
    await tab(page, 'message').tap()
    await expect(pageOnScreen(page, 'pages-message/message/index').getByRole('heading', { name: '消息中心' })).toBeVisible()
    await tab(page, 'home').tap()
    await expect(pageOnScreen(page, 'pages/home/index').filter({ visible: true })).toBeVisible()
  }

  // The latest release now carries the installed code.
  await publish(request, { logCode: 135, logTitle: '岚汐CRM 1.3.5', clientAndroidUrl: 'https://downloads.example.com/lanxi-135.apk' }, true)
  expect(await returnToForeground(page)).toMatchObject({ data: { logCode: 135 } })
  await page.waitForTimeout(500)
  await expect(dialog(page)).toHaveCount(0)
})

test('a forced resource release downloads the next build and restarts into it', async ({ page, request }) => {
  await signIn(page, request)
  await openHome(page)
  await page.evaluate(() => navigator.serviceWorker.ready)
  // As an installed app is opened: its worker controls the page, so the next one has to wait.
  await page.reload()
  await expect(page.locator('.tab-bar').filter({ visible: true })).toBeVisible()
  expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)

  // Deployed: the next build over the old one and the server restarted on its address; the page
  // still runs the build it opened with.
  cpSync(nextBuild, servedApp, { recursive: true, force: true })
  await stopServer(own.process)
  own = await startServer(Number(new URL(own.url).port), join(dir, 'lanxi.db'), { APP_DIST: servedApp })
  await publish(request, { logCode: 137, logTitle: '岚汐CRM 1.3.7', logContext: '修复审批列表偶尔重复', clientAndroidWgt: '/version.json', clientForce: 1 })

  await returnToForeground(page)
  await expect(dialog(page)).toContainText('修复审批列表偶尔重复')
  await dialog(page).getByRole('button', { name: '立即更新' }).tap()
  await expect(page.getByText('下载更新中...')).toBeVisible()
  await expect(dialog(page)).toContainText('更新成功')
  await expect(dialog(page)).toContainText('更新成功,是否立即重启?')
  const reloaded = page.waitForEvent('load')
  await dialog(page).getByRole('button', { name: '立即重启' }).tap()
  await reloaded

  // The page that came back runs the next build's code, and asks nothing more.
  const nextEntry = /src="(\/assets\/index-[^"]+\.js)"/.exec(readFileSync(join(nextBuild, 'index.html'), 'utf8'))![1]
  await expect(page.locator(`script[type="module"][src="${nextEntry}"]`)).toHaveCount(1)
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(dialog(page)).toHaveCount(0)
  await page.goto(at('/pages/settings/About/index'))
  await expect(pageOnScreen(page, 'pages/settings/About/index').locator('.entry-cell', { hasText: '版本号' })).toContainText(NEXT.version)
})

test('after one visit the app opens with the network cut, says so, and works again once back online', async ({ page, context, request }) => {
  await signIn(page, request)
  await openHome(page)
  await page.evaluate(() => navigator.serviceWorker.ready)

  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('.tab-bar')).toBeVisible()
  const offline = page.getByRole('status').filter({ hasText: '网络不可用' })
  await expect(offline).toBeVisible()

  await page.evaluate(() => { (window as unknown as { sameDocument: boolean }).sameDocument = true })
  await context.setOffline(false)
  await expect(offline).toHaveCount(0)
  await tab(page, 'message').tap()
  const center = pageOnScreen(page, 'pages-message/message/index')
  await expect(center.locator('.notice-card').first()).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true)
})

test('a tapped notice opens the message center on its kind; a rich page that is not https is not opened', async ({ page, request }) => {
  // The push plugin as a host would hand it in, recording what the app asks of it.
  await page.addInitScript(() => {
    const seen: Record<string, unknown> = {}
    ;(window as unknown as { pushSeen: unknown }).pushSeen = seen
    ;(window as unknown as { lanxiHostPlugins: unknown }).lanxiHostPlugins = {
      'JG-JPush': {
        setLoggerEnable: () => {},
        initJPushService: () => {},
        getRegistrationID: (callback: (answer: unknown) => void) => callback({ registerID: 'e2e-registration' }),
        setAlias: ({ alias }: { alias: string }) => { seen.alias = alias },
        addNotificationListener: (callback: unknown) => { seen.notice = callback },
        addConnectEventListener: (callback: unknown) => { seen.connect = callback },
        setBadge: ({ badge }: { badge: number }) => { seen.badge = badge },
      },
    }
  })
  await signIn(page, request)
  const popups: string[] = []
  page.on('popup', (popup) => popups.push(popup.url()))
  await openHome(page)
  await expect.poll(() => page.evaluate(() => typeof (window as unknown as { pushSeen: { notice?: unknown } }).pushSeen.notice), { timeout: 10_000 }).toBe('function')
  expect(await page.evaluate(() => localStorage.getItem('jpushRegistrationID'))).toBe('"e2e-registration"')
  await expect.poll(() => page.evaluate(() => (window as unknown as { pushSeen: { alias?: string } }).pushSeen.alias)).toMatch(/^\d+$/)
  // The badge is the unread total the server reports (its entry with flag 0).
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('accessToken') ?? '""') as string)
  const unread = await (await request.post(at('/upms/msg/user/unread/count'), { headers: { Authorization: `Bearer ${token}` }, data: {} })).json() as { data: { msgFlag: number, unReadCount: number }[] }
  const total = unread.data.find((entry) => entry.msgFlag === 0)?.unReadCount
  expect(total).toBeGreaterThan(0)
  await expect.poll(() => page.evaluate(() => (window as unknown as { pushSeen: { badge?: number } }).pushSeen.badge)).toBe(total)

  const tap = (extras: unknown) => page.evaluate((value) => {
    const notice = (window as unknown as { pushSeen: { notice: (event: unknown) => void } }).pushSeen.notice
    notice({ notificationEventType: 'notificationOpened', extras: value })
  }, extras)
  const center = pageOnScreen(page, 'pages-message/message/index')

  await tap({ msgFlag: 301, jpush_pri_rich_url: 'javascript:alert(document.cookie)' })
  await expect(center.locator('[data-category="301"]')).toHaveClass(/msg-tabs__item--active/)
  await expect(center.locator('.notice-card').first()).toContainText('审批')
  await tab(page, 'home').tap()
  await expect(pageOnScreen(page, 'pages/home/index').filter({ visible: true })).toBeVisible()
  await tap(undefined)
  await expect(center.locator('[data-category="201"]')).toHaveClass(/msg-tabs__item--active/)
  expect(popups).toEqual([])
})

// Last: the forced release it publishes would greet every journey after it.
test('a forced release that arrives while another dialog is open waits for it, instead of quitting', async ({ page, context, request }) => {
  await context.route('https://downloads.example.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>下载</title>' }))
  await signIn(page, request)
  await page.goto(at('/pages/settings/index'))
  await page.getByRole('button', { name: /注销账户/ }).click()
  await expect(dialog(page)).toContainText('确认注销账户吗？')
  await publish(request, { logCode: 138, logTitle: '岚汐CRM 1.3.8', logContext: '必须更新', clientAndroidUrl: 'https://downloads.example.com/lanxi-138.apk', clientForce: 1 })

  await returnToForeground(page)
  await page.waitForTimeout(300)
  await expect(dialog(page)).toContainText('确认注销账户吗？')
  await expect(page.locator('.app-closed')).toHaveCount(0)

  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toContainText('必须更新')
  const popup = page.waitForEvent('popup')
  await dialog(page).getByRole('button', { name: '立即更新' }).click()
  await (await popup).waitForURL('https://downloads.example.com/lanxi-138.apk')
  await expect(dialog(page)).toHaveCount(0)
  await expect(page.locator('.app-closed')).toHaveCount(0)
})
