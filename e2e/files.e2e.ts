import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { expect, pageOnScreen, startServerWith, test } from './fixtures'
import { appIds as ids, caller, DETAILS, phoneWith, tapInList, tokenOf, type Call } from './journeys'

// A real picture (a 1 × 1 PNG) and a small but real PDF, so the previewer and the download see files.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
const PDF = Buffer.concat([
  Buffer.from('%PDF-1.4\n1 0 obj <</Type /Catalog /Pages 2 0 R>> endobj\n2 0 obj <</Type /Pages /Kids [] /Count 0>> endobj\n'),
  // Every byte value once, so a text round trip anywhere on the way would show.
  Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
  Buffer.from('\ntrailer <</Root 1 0 R>>\n%%EOF\n'),
])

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
  await tapInList(page, ids.moduleGroupId.CONTRACT, '合同', name)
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
    const token = await tokenOf(request, server.url)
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
    const token = await tokenOf(request, server.url)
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
      const token = await tokenOf(request, limited.url)
      const call = caller(request, limited.url, token)
      const contract = await ownContract(call, '超限合同')
      const page = await phoneWith(browser, limited.url, token)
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

  test('on a 360 px phone the attachment list and the file field fit, and their controls take 44 px taps', async ({ page, request, server }) => {
    await page.setViewportSize({ width: 360, height: 640 })
    const token = await tokenOf(request, server.url)
    await page.addInitScript((value) => window.localStorage.setItem('accessToken', JSON.stringify(value)), token)
    const contract = await ownContract(caller(request, server.url, token), '窄屏附件合同')
    const long = `岚汐${'很长的附件名称'.repeat(12)}.pdf`
    const details = await openDetails(page, contract.name)
    await details.getByRole('tab', { name: '附件' }).tap()
    const attachments = details.locator('.field-list')
    await choose(page, attachments.getByRole('button', { name: '上传附件' }), [{ name: long, mimeType: 'application/pdf', buffer: PDF }])
    await expect(attachments.locator('.field-list__row')).toHaveCount(1)
    const sheet = await openEdit(details)
    const field = sheet.locator('.upload-field', { hasText: '合同扫描件' })
    await choose(page, field.getByRole('button', { name: '上传附件' }), [{ name: long, mimeType: 'application/pdf', buffer: PDF }])
    await expect(field.locator('.upload-field__row')).toHaveCount(1)

    for (const scope of [attachments, field]) {
      const faults = await scope.evaluate((root) => {
        const wide = [...root.querySelectorAll<HTMLElement>('*')].filter((element) => element.getBoundingClientRect().right > window.innerWidth + 0.5)
        const small = [...root.querySelectorAll<HTMLElement>('button')].filter((button) => {
          const box = button.getBoundingClientRect()
          return box.width > 0 && (box.width < 44 || box.height < 44)
        })
        return { wide: wide.map((element) => element.className), small: small.map((button) => button.textContent?.trim() || button.getAttribute('aria-label')) }
      })
      expect(faults).toEqual({ wide: [], small: [] })
    }
  })

  test('an SVG or HTML attachment carrying script is only ever saved: tapping it downloads the bytes and nothing in it runs', async ({ page, request, server }) => {
    const token = await tokenOf(request, server.url)
    await page.addInitScript((value) => {
      window.localStorage.setItem('accessToken', JSON.stringify(value))
      ;(window as unknown as { __ran: string[] }).__ran = []
    }, token)
    const dialogs: string[] = []
    page.on('dialog', (dialog) => { dialogs.push(dialog.message()); void dialog.dismiss() })
    const contract = await ownContract(caller(request, server.url, token), '脚本附件合同')
    const details = await openDetails(page, contract.name)
    await details.getByRole('tab', { name: '附件' }).tap()
    const attachments = details.locator('.field-list')
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="window.__ran.push(\'svg\');alert(1)"><script>window.__ran.push(\'script\')</script></svg>')
    const html = Buffer.from('<html><body onload="window.__ran.push(\'html\')"><script>window.__ran.push(\'html-script\');alert(2)</script></body></html>')
    await choose(page, attachments.getByRole('button', { name: '上传附件' }), [
      { name: '岚汐图.svg', mimeType: 'image/svg+xml', buffer: svg },
      { name: '岚汐页.html', mimeType: 'text/html', buffer: html },
    ])
    const rows = attachments.locator('.field-list__row')
    await expect(rows).toHaveCount(2)
    for (const [name, bytes] of [['岚汐图.svg', svg], ['岚汐页.html', html]] as const) {
      const download = page.waitForEvent('download')
      await rows.filter({ hasText: name }).locator('.field-list__open').tap()
      const saved = await download
      expect(saved.suggestedFilename()).toBe(name)
      expect(readFileSync(await saved.path()).equals(bytes)).toBe(true)
    }
    await expect(page.locator('.van-image-preview')).toHaveCount(0)
    await expect(page.locator('iframe, object, embed')).toHaveCount(0)
    // Long enough for anything the files could start to have run.
    await page.waitForTimeout(500)
    expect([await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran), dialogs]).toEqual([[], []])
  })
})
