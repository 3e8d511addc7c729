import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test'
import { CLIENT_BASIC, DEMO_ACCOUNT, expect, pageOnScreen, startServerWith, test } from './fixtures'

const LIST = 'pages/list/index'
const DETAILS = 'package-use/details/index'
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..')
const ids = JSON.parse(readFileSync(join(repoRoot, 'app', 'src', 'config.defaults.json'), 'utf8')) as {
  moduleId: { CUSTOMER: string, CONTRACT: string }, moduleGroupId: { CONTRACT: string }
}

// A real picture (a 1 × 1 PNG) and a small but real PDF, so the previewer and the download see files.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
const PDF = Buffer.concat([
  Buffer.from('%PDF-1.4\n1 0 obj <</Type /Catalog /Pages 2 0 R>> endobj\n2 0 obj <</Type /Pages /Kids [] /Count 0>> endobj\n'),
  // Every byte value once, so a text round trip anywhere on the way would show.
  Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
  Buffer.from('\ntrailer <</Root 1 0 R>>\n%%EOF\n'),
])

type Call = (path: string, data: object) => Promise<Record<string, unknown>>

async function tokenAt(request: APIRequestContext, base: string): Promise<string> {
  const answer = await request.post(new URL('/uaa/token/login', base).toString(), {
    headers: { Authorization: CLIENT_BASIC },
    data: { grant_type: 'password', username: DEMO_ACCOUNT.username, password: DEMO_ACCOUNT.password },
  })
  const token = ((await answer.json()) as { data?: { accessToken?: string } }).data?.accessToken
  if (!token) throw new Error('sign-in failed')
  return token
}

function caller(request: APIRequestContext, base: string, token: string): Call {
  return async (path, data) => {
    const answer = await request.post(new URL(path, base).toString(), { headers: { Authorization: `Bearer ${token}` }, data })
    return ((await answer.json()) as { data: Record<string, unknown> }).data
  }
}

/** A contract of this journey's own (its customer too), so no demo record gets attachments. */
async function ownContract(call: Call, label: string): Promise<{ id: string, name: string }> {
  const stamp = `${Date.now() % 1000000}${Math.floor(Math.random() * 100)}`
  const customer = await call('/vesk-app-biz/app/data/add', { moduleId: ids.moduleId.CUSTOMER, docData: { data_name: `岚汐附件客户${stamp}` } })
  const name = `岚汐${label}${stamp}`
  const contract = await call('/vesk-app-biz/app/data/add', {
    moduleId: ids.moduleId.CONTRACT,
    docData: { data_name: name, customer: [{ id: customer.id, name: `岚汐附件客户${stamp}` }], contract_amount: 1000, sign_date: '2027-01-02' },
  })
  if (!contract.id) throw new Error('the contract was not added')
  return { id: String(contract.id), name }
}

/** The contract's details, reached the way a user gets there: the contract list, its search, its card. */
async function openDetails(page: Page, name: string): Promise<Locator> {
  await page.goto(`/${LIST}?parentId=${ids.moduleGroupId.CONTRACT}&title=${encodeURIComponent('合同')}`)
  const list = pageOnScreen(page, LIST)
  const search = list.locator('.search-select input')
  await search.fill(name)
  await search.press('Enter')
  await list.locator('.record-card', { hasText: name }).first().tap()
  const details = pageOnScreen(page, DETAILS)
  await expect(details.locator('.details__title')).toHaveText(name)
  return details
}

/** Taps a file button and hands the files to the chooser it opens. */
async function choose(page: Page, button: Locator, files: { name: string, mimeType: string, buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser')
  await button.tap()
  await (await chooser).setFiles(files)
}

/** Holds every upload back until `release` is called, so what shows while one is under way can be seen. */
async function holdUploads(page: Page): Promise<() => void> {
  let release = () => {}
  const released = new Promise<void>((resolve) => { release = resolve })
  await page.route('**/upms/doc/file/upload', async (route) => {
    await released
    await route.continue()
  })
  return release
}

async function phoneAt(browser: Browser, base: string, token: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: base, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  await page.addInitScript((value) => window.localStorage.setItem('accessToken', JSON.stringify(value)), token)
  return page
}

const sheetOf = (page: Page) => page.locator('.dialog-form__sheet:visible')

async function openEdit(details: Locator): Promise<Locator> {
  const edit = details.locator('[data-menu="actions"]').getByRole('button', { name: '编辑' })
  // A tap while the last sheet's overlay still fades out lands on the overlay: tap again until the menu shows.
  await expect(async () => {
    if (!(await edit.isVisible())) await details.getByRole('button', { name: '更多操作' }).tap()
    await expect(edit).toBeVisible({ timeout: 1000 })
  }).toPass()
  await edit.tap()
  const sheet = sheetOf(details.page())
  await expect(sheet).toBeVisible()
  return sheet
}

test.describe('files on records', () => {
  test('attachments of a contract: a picture and a PDF go up with a progress bar, the picture opens in the previewer, the PDF downloads as it went up, one is deleted after confirmation', async ({ page, request, server }) => {
    const token = await tokenAt(request, server.url)
    await page.addInitScript((value) => window.localStorage.setItem('accessToken', JSON.stringify(value)), token)
    const contract = await ownContract(caller(request, server.url, token), '附件合同')
    const details = await openDetails(page, contract.name)
    await details.getByRole('tab', { name: '附件' }).tap()
    const attachments = details.locator('.field-list')
    await expect(attachments.locator('.field-list__empty')).toHaveText('暂无附件')

    const release = await holdUploads(page)
    await choose(page, attachments.getByRole('button', { name: '上传附件' }), [
      { name: '岚汐现场.png', mimeType: 'image/png', buffer: PNG },
      { name: '岚汐合同.pdf', mimeType: 'application/pdf', buffer: PDF },
    ])
    const progress = attachments.getByRole('progressbar', { name: '上传进度' })
    await expect(progress).toBeVisible()
    await expect(progress).toContainText('正在上传 岚汐现场.png（1/2）')
    release()
    await expect(page.locator('.van-toast', { hasText: '上传成功' })).toBeVisible()
    await expect(progress).toBeHidden()

    const rows = attachments.locator('.field-list__row')
    await expect(rows).toHaveCount(2)
    const texts = await rows.evaluateAll((found) => found.map((row) => [
      row.querySelector('.field-list__name')?.textContent?.trim(), row.querySelector('.field-list__detail')?.textContent?.trim(),
    ]))
    expect(texts.sort()).toEqual([['岚汐合同.pdf', `PDF · ${PDF.length}B`], ['岚汐现场.png', `PNG · ${PNG.length}B`]])

    await rows.filter({ hasText: '岚汐现场.png' }).locator('.field-list__open').tap()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    const picture = preview.locator('img').first()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)
    await preview.locator('.van-image-preview__close-icon').tap()
    await expect(preview).toBeHidden()

    const download = page.waitForEvent('download')
    await rows.filter({ hasText: '岚汐合同.pdf' }).locator('.field-list__open').tap()
    const saved = await download
    expect(saved.suggestedFilename()).toBe('岚汐合同.pdf')
    expect(readFileSync(await saved.path()).equals(PDF)).toBe(true)
    await expect(page.locator('.van-toast', { hasText: '文件已保存' })).toBeVisible()

    await rows.filter({ hasText: '岚汐现场.png' }).getByRole('button', { name: '删除 岚汐现场.png' }).tap()
    const confirm = page.locator('.van-dialog:visible')
    await expect(confirm).toContainText('确定删除该附件吗？')
    await confirm.getByRole('button', { name: '删除' }).tap()
    await expect(page.locator('.van-toast', { hasText: '删除成功' })).toBeVisible()
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('岚汐合同.pdf')
  })

  test('a contract\'s file field: two files kept through a save and there again in the edit dialog', async ({ page, request, server }) => {
    const token = await tokenAt(request, server.url)
    await page.addInitScript((value) => window.localStorage.setItem('accessToken', JSON.stringify(value)), token)
    const contract = await ownContract(caller(request, server.url, token), '扫描件合同')
    const details = await openDetails(page, contract.name)
    const sheet = await openEdit(details)
    const field = sheet.locator('.upload-field', { hasText: '合同扫描件' })
    await choose(page, field.getByRole('button', { name: '上传附件' }), [
      { name: '扫描1.pdf', mimeType: 'application/pdf', buffer: PDF },
      { name: '扫描2.png', mimeType: 'image/png', buffer: PNG },
    ])
    await expect(field.locator('.upload-field__name')).toHaveText(['扫描1.pdf', '扫描2.png'])
    await expect(field.locator('.upload-field__size')).toHaveText([`${PDF.length}B`, `${PNG.length}B`])

    const saving = page.waitForRequest((sent) => sent.method() === 'POST' && /\/app\/data\/(alt\/)?edit$/.test(new URL(sent.url()).pathname))
    await sheet.getByRole('button', { name: '保存' }).tap()
    const sentFiles = ((await saving).postDataJSON() as { docData: { contract_files: { id: string, name: string }[] } }).docData.contract_files
    expect(sentFiles.map((entry) => entry.name)).toEqual(['扫描1.pdf', '扫描2.png'])
    expect(sentFiles.every((entry) => /^\d+$/.test(entry.id))).toBe(true)
    await expect(sheet).toBeHidden()

    const again = await openEdit(details)
    const reopened = again.locator('.upload-field', { hasText: '合同扫描件' })
    await expect(reopened.locator('.upload-field__name')).toHaveText(['扫描1.pdf', '扫描2.png'])
  })

  test('a file over the server\'s upload limit is refused with its reason, and the field links nothing', async ({ browser, request }) => {
    const limited = await startServerWith({ UPLOAD_LIMIT_MB: '1' })
    try {
      const token = await tokenAt(request, limited.url)
      const call = caller(request, limited.url, token)
      const contract = await ownContract(call, '超限合同')
      const page = await phoneAt(browser, limited.url, token)
      const details = await openDetails(page, contract.name)
      const sheet = await openEdit(details)
      const field = sheet.locator('.upload-field', { hasText: '合同扫描件' })
      await choose(page, field.getByRole('button', { name: '上传附件' }), [
        { name: '岚汐超大.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2 * 1024 * 1024, 7) },
      ])
      await expect(page.locator('.van-toast', { hasText: '上传失败，状态码：413（文件大小超出限制）' })).toBeVisible()
      await expect(field.locator('.upload-field__row')).toHaveCount(0)
      await expect(field.getByRole('button', { name: '上传附件' })).toBeEnabled()
      // Nothing was stored for anybody: the record has no file, and the field keeps no entry.
      const files = await call('/upms/doc/file/page', { pageNum: 1, pageSize: 10, dataId: contract.id, moduleId: ids.moduleId.CONTRACT })
      expect(files.total).toBe(0)
      await page.context().close()
    } finally {
      await limited.stop()
    }
  })
})
