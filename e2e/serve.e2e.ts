import type { Page, Response } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { DEMO_ACCOUNT, expect, pageOnScreen, test } from './fixtures'

const CLIENT = JSON.parse(readFileSync(new URL('../app/src/config.defaults.json', import.meta.url), 'utf8')) as { clientId: string, clientSecret: string }

/** Content-policy refusals and console errors the page reports, from its very first script on. */
async function watchForRefusals(page: Page): Promise<string[]> {
  const problems: string[] = []
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`refused by the content policy: ${event.violatedDirective} ${event.blockedURI}`)
    })
  })
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text())
  })
  page.on('pageerror', (error) => problems.push(error.message))
  return problems
}

/** The entry script the built page names. */
const entryScriptOf = (html: string) => /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1]

test.describe('serving the app', () => {
  test('a cold start gets the page guarded and uncached, its scripts and styles compressed and cached for good, and nothing is refused', async ({ page, signIn }) => {
    const problems = await watchForRefusals(page)
    const assets: Response[] = []
    page.on('response', (answer) => {
      if (/^\/assets\/.+\.(js|css)$/.test(new URL(answer.url()).pathname)) assets.push(answer)
    })
    await signIn()
    const pageAnswer = page.waitForResponse((answer) => new URL(answer.url()).pathname === '/')
    await page.goto('/')
    const first = await pageAnswer
    expect(first.headers()['cache-control']).toBe('no-cache')
    expect(first.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(first.headers()['content-security-policy']).toContain("script-src 'self'")

    // Home with its pictures, icons and calls, then a module list with the toolkit's components.
    await expect(page).toHaveURL(/\/pages\/home\/index$/)
    await expect(pageOnScreen(page, 'pages/home/index')).toBeVisible()
    await expect(page.locator('.tab-bar')).toBeVisible()
    await page.locator('.tab-bar [data-tab="customer"]').tap()
    await expect(page.locator('.page-frame:visible')).toHaveCount(1)
    await page.waitForLoadState('networkidle')
    expect(problems).toEqual([])

    // The entry module only imports the app's main chunk; every script or style worth it came as brotli.
    const entry = entryScriptOf(await first.text())
    expect(assets.map((a) => new URL(a.url()).pathname)).toContain(entry)
    let compressed = 0
    for (const answer of assets) {
      const headers = await answer.allHeaders()
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable')
      if ((await answer.body()).length < 1024) continue
      expect(headers['content-encoding'], answer.url()).toBe('br')
      compressed += 1
    }
    expect(compressed).toBeGreaterThan(2)

    const main = assets.map((a) => new URL(a.url()).pathname).find((p) => /\/app-[^/]+\.js$/.test(p))
    expect(main).toBeTruthy()
    const gzipped = await page.request.get(main!, { headers: { 'accept-encoding': 'gzip' } })
    expect(gzipped.headers()['content-encoding']).toBe('gzip')
  })

  test('the sign-in page of a fresh phone loads without refusals', async ({ page }) => {
    const problems = await watchForRefusals(page)
    await page.goto('/pages/login/login')
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    await page.getByRole('tab', { name: '密码登录' }).click()
    await page.waitForLoadState('networkidle')
    expect(problems).toEqual([])
  })

  test('a file goes up to the server and comes back whole and in part', async ({ request, server }) => {
    const basic = Buffer.from(`${CLIENT.clientId}:${CLIENT.clientSecret}`).toString('base64')
    const login = await request.post('/uaa/token/login', {
      headers: { Authorization: `Basic ${basic}` },
      data: { grant_type: 'password', username: DEMO_ACCOUNT.username, password: DEMO_ACCOUNT.password },
    })
    const authorization = `Bearer ${(await login.json()).data.accessToken}`
    const bytes = Buffer.from(Array.from({ length: 3 * 1024 * 1024 }, (_, i) => (i * 31) % 251))
    const upload = await request.post(new URL('/upms/doc/file/upload', server.url).toString(), {
      headers: { authorization },
      multipart: { files: { name: '现场照片.jpg', mimeType: 'image/jpeg', buffer: bytes } },
    })
    expect(upload.status()).toBe(200)
    const [file] = (await upload.json()).data
    expect(file).toMatchObject({ fileName: '现场照片', fileType: 'jpg', fileSize: bytes.length })

    const whole = await request.post(`/upms/doc/file/preview/${file.id}`, { headers: { authorization } })
    expect(whole.headers()['content-type']).toBe('image/jpeg')
    expect(whole.headers()['content-length']).toBe(String(bytes.length))
    expect((await whole.body()).equals(bytes)).toBe(true)
    const part = await request.get(`/upms/doc/file/preview/${file.id}`, { headers: { authorization, range: 'bytes=1048576-1048675' } })
    expect(part.status()).toBe(206)
    expect((await part.body()).equals(bytes.subarray(1048576, 1048676))).toBe(true)
  })
})

