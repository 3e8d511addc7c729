import type { Locator, Page } from '@playwright/test'
import { expect, pageOnScreen, test } from './fixtures'
import { cellOf, DETAILS, LIST, pickOnWheel } from './journeys'

const APP_CENTER = 'package-use/use/index'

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

// A real 1×1 picture, the shape of a signature the pad uploads.
const SIGNATURE_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** Every record the details page reads comes back with these members replaced. */
async function serveRecordWith(page: Page, members: () => Record<string, unknown>) {
  await page.route('**/vesk-app-biz/app/data/info', async (route) => {
    const answer = await route.fetch()
    const envelope = (await answer.json()) as { data?: Record<string, unknown> }
    if (envelope.data) Object.assign(envelope.data, members())
    await route.fulfill({ response: answer, json: envelope })
  })
}

async function openCustomerList(page: Page): Promise<Locator> {
  await page.goto('/')
  await page.locator('.tab-bar [data-tab="app"]').tap()
  await pageOnScreen(page, APP_CENTER).locator('[data-section="common"] .app-grid__item', { hasText: '客户' }).first().tap()
  const list = pageOnScreen(page, LIST)
  await expect(list.locator('.record-card').first()).toBeVisible()
  return list
}


test.describe('forms', () => {
  test('the fields of a new record store the shapes the backend expects', async ({ page, signIn }) => {
    await signIn()
    const list = await openCustomerList(page)
    await list.getByRole('button', { name: '新建客户' }).tap()
    const sheet = page.locator('.dialog-form__sheet:visible')
    await expect(sheet).toBeVisible()
    const name = `岚汐字段客户${Date.now() % 100000}`
    await cellOf(sheet, '客户名称').locator('input').fill(name)
    await cellOf(sheet, '联系电话').locator('input').fill('13900004444')

    // A single choice from its wheel.
    await pickOnWheel(page, cellOf(sheet, '所属行业'), '金融')
    await expect(cellOf(sheet, '所属行业').locator('input')).toHaveValue('金融')

    // A cascade down to a district.
    await cellOf(sheet, '所在地区').tap()
    const cascade = page.locator('.van-cascader:visible')
    const picked: string[] = []
    for (let level = 0; level < 3; level += 1) {
      const option = cascade.locator('[role="tabpanel"][aria-hidden="false"] .van-cascader__option').first()
      await expect(option).toBeVisible()
      picked.push((await option.textContent())?.trim() ?? '')
      await option.tap()
      await page.waitForTimeout(300)
    }
    await expect(cascade).toBeHidden()
    await expect(cellOf(sheet, '所在地区').locator('input')).toHaveValue(picked.join('/'))

    // Check boxes, a switch and a date.
    const tags = sheet.locator('.choice-field', { hasText: '客户标签' })
    await tags.locator('.van-checkbox', { hasText: '有预算' }).tap()
    await tags.locator('.van-checkbox', { hasText: '高价值' }).tap()
    await cellOf(sheet, '重点客户').locator('.van-switch').tap()
    await cellOf(sheet, '成立日期').tap()
    const datePicker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
    await datePicker.locator('.van-picker__confirm').tap()
    const today = await page.evaluate(() => {
      const now = new Date()
      const pad = (part: number) => String(part).padStart(2, '0')
      return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
    })
    await expect(cellOf(sheet, '成立日期').locator('input')).toHaveValue(today)

    const saving = page.waitForRequest((request) => request.method() === 'POST' && /\/vesk-app-biz\/app\/data\/add$/.test(request.url()))
    await sheet.getByRole('button', { name: '保存' }).tap()
    const body = (await saving).postDataJSON() as { docData: Record<string, unknown> }
    const data = body.docData
    expect(data.data_name).toBe(name)
    expect(data.customer_level).toEqual([{ id: 'B', name: 'B级（普通）', color: '#f59e0b' }])
    expect(data.customer_source).toEqual([{ id: 'online', name: '线上推广' }])
    expect(data.industry).toMatchObject([{ id: 'finance', name: '金融' }])
    // Check boxes keep the order of the options, not the order of the taps.
    expect(data.customer_tags).toEqual([
      { id: 'high_value', name: '高价值', color: '#e5484d' },
      { id: 'budget', name: '有预算', color: '#30a46c' },
    ])
    const region = data.region as { id: string, name: string, parentId: string }[]
    expect(region.map((entry) => entry.name)).toEqual(picked)
    expect(region[1].parentId).toBe(region[0].id)
    expect(region[2].parentId).toBe(region[1].id)
    expect(data.is_key).toBe(1)
    expect(data.customer_score).toBe(3)
    expect(data.intention).toBe(50)
    expect(data.founded_date).toBe(today)
    expect(data.next_follow_time).toBeNull()
    await expect(page.getByText('新增成功')).toBeVisible()
  })

  test('a save with a required field left empty is refused at the field and sends nothing', async ({ page, signIn }) => {
    await signIn()
    const list = await openCustomerList(page)
    const adds: string[] = []
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/vesk-app-biz\/app\/data\/add$/.test(request.url())) adds.push(request.url())
    })
    await list.getByRole('button', { name: '新建客户' }).tap()
    const sheet = page.locator('.dialog-form__sheet:visible')
    await expect(sheet).toBeVisible()
    await cellOf(sheet, '联系电话').locator('input').fill('13900005555')

    await sheet.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('请先完善表单')).toBeVisible()
    await expect(cellOf(sheet, '客户名称').locator('.van-field__error-message')).toHaveText('请输入客户名称')
    await expect(sheet).toBeVisible()
    expect(adds).toEqual([])

    // The same sheet, now complete, goes through.
    await cellOf(sheet, '客户名称').locator('input').fill(`岚汐必填客户${Date.now() % 100000}`)
    const saving = page.waitForRequest((request) => request.method() === 'POST' && /\/vesk-app-biz\/app\/data\/add$/.test(request.url()))
    await sheet.getByRole('button', { name: '保存' }).tap()
    const body = (await saving).postDataJSON() as { docData: Record<string, unknown> }
    expect(body.docData.phone).toBe('13900005555')
    await expect(page.getByText('新增成功')).toBeVisible()
  })

  test('a reminder goes from its date tab to its time tab and is saved as a full moment', async ({ page, signIn }) => {
    await signIn()
    const list = await openCustomerList(page)
    await list.getByRole('button', { name: '新建客户' }).tap()
    const sheet = page.locator('.dialog-form__sheet:visible')
    await expect(sheet).toBeVisible()
    await cellOf(sheet, '客户名称').locator('input').fill(`岚汐提醒客户${Date.now() % 100000}`)
    await cellOf(sheet, '联系电话').locator('input').fill('13900006666')
    const reminder = cellOf(sheet, '下次跟进提醒')
    await expect(reminder.locator('input')).toHaveValue('')

    await reminder.tap()
    const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker-group') })
    await expect(picker.locator('.van-picker__title')).toHaveText('选择日期时间')
    await expect(picker.locator('.van-picker__confirm')).toHaveText('下一步')
    await picker.locator('.van-picker__confirm').tap()
    await expect(picker.locator('.van-picker__confirm')).toHaveText('确认')
    await picker.locator('.van-picker__confirm').tap()
    await expect(picker).toBeHidden()
    const shown = await reminder.locator('input').inputValue()
    expect(shown).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const saving = page.waitForRequest((request) => request.method() === 'POST' && /\/vesk-app-biz\/app\/data\/add$/.test(request.url()))
    await sheet.getByRole('button', { name: '保存' }).tap()
    const body = (await saving).postDataJSON() as { docData: Record<string, unknown> }
    expect(body.docData.next_follow_time).toBe(shown)
    await expect(page.getByText('新增成功')).toBeVisible()
  })

  test('a save whose configured request has no address says so once and keeps the sheet with what was typed', async ({ page, signIn }) => {
    await signIn()
    const list = await openCustomerList(page)
    await list.getByRole('button', { name: '新建客户' }).tap()
    const sheet = page.locator('.dialog-form__sheet:visible')
    await expect(sheet).toBeVisible()
    const name = `岚汐无址客户${Date.now() % 100000}`
    await cellOf(sheet, '客户名称').locator('input').fill(name)
    await cellOf(sheet, '联系电话').locator('input').fill('13900007777')
    const adds: string[] = []
    page.on('request', (request) => {
      if (/\/vesk-app-biz\/app\/data\/add$/.test(request.url())) adds.push(request.url())
    })
    // From here on every request definition comes back without its address.
    await page.route('**/form/column/set/require/info/by/**', async (route) => {
      const answer = await route.fetch()
      const envelope = (await answer.json()) as { data?: Record<string, unknown> }
      if (envelope.data) delete envelope.data.requireUrl
      await route.fulfill({ response: answer, json: envelope })
    })
    await sheet.getByRole('button', { name: '保存' }).tap()
    await expect(page.locator('.van-toast:visible')).toHaveText('请求定义无效')
    await expect(page.locator('.van-toast:visible')).toHaveCount(1)
    await expect(sheet).toBeVisible()
    await expect(cellOf(sheet, '客户名称').locator('input')).toHaveValue(name)
    await expect(cellOf(sheet, '联系电话').locator('input')).toHaveValue('13900007777')
    expect(adds).toEqual([])
  })

  test('a phone of words and an e-mail without a domain are refused at their fields, keeping what was typed', async ({ page, signIn }) => {
    await signIn()
    const list = await openCustomerList(page)
    const adds: string[] = []
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/vesk-app-biz\/app\/data\/add$/.test(request.url())) adds.push(request.url())
    })
    await list.getByRole('button', { name: '新建客户' }).tap()
    const sheet = page.locator('.dialog-form__sheet:visible')
    await expect(sheet).toBeVisible()
    const name = `岚汐格式客户${Date.now() % 100000}`
    await cellOf(sheet, '客户名称').locator('input').fill(name)
    await cellOf(sheet, '联系电话').locator('input').fill('abc')
    await cellOf(sheet, '邮箱').locator('input').fill('li@lanxi')

    await sheet.getByRole('button', { name: '保存' }).tap()
    await expect(cellOf(sheet, '联系电话').locator('.van-field__error-message')).toHaveText('请输入正确的联系电话')
    await expect(cellOf(sheet, '邮箱').locator('.van-field__error-message')).toHaveText('请输入正确的邮箱')
    await expect(cellOf(sheet, '客户名称').locator('input')).toHaveValue(name)
    await expect(cellOf(sheet, '联系电话').locator('input')).toHaveValue('abc')
    expect(adds).toEqual([])

    await cellOf(sheet, '联系电话').locator('input').fill('0571-8888 8888')
    await cellOf(sheet, '邮箱').locator('input').fill('li@lanxi.cn')
    const saving = page.waitForRequest((request) => request.method() === 'POST' && /\/vesk-app-biz\/app\/data\/add$/.test(request.url()))
    await sheet.getByRole('button', { name: '保存' }).tap()
    const body = (await saving).postDataJSON() as { docData: Record<string, unknown> }
    expect(body.docData).toMatchObject({ phone: '0571-8888 8888', email: 'li@lanxi.cn' })
    await expect(page.getByText('新增成功')).toBeVisible()
  })

  test('the details page says 是 for a switch that is on', async ({ page, signIn }) => {
    await signIn()
    await serveRecordWith(page, () => ({ is_key: 1 }))
    const list = await openCustomerList(page)
    await list.locator('.record-card').first().tap()
    const details = pageOnScreen(page, DETAILS)
    await expect(details.locator('.all-field-view', { hasText: '重点客户' }).locator('.all-field-view__value')).toHaveText('是')
  })

  test('the details page shows a stored signature as its picture', async ({ page, signIn }) => {
    await signIn()
    await page.goto('/')
    const token = await page.evaluate(() => JSON.parse(window.localStorage.getItem('accessToken') ?? '""') as string)
    const uploaded = await page.request.post('/upms/doc/file/upload', {
      headers: { Authorization: `Bearer ${token}` },
      multipart: { files: { name: 'signature.png', mimeType: 'image/png', buffer: SIGNATURE_PNG } },
    })
    const fileId = ((await uploaded.json()) as { data: { id: string }[] }).data[0].id
    await serveRecordWith(page, () => ({ customer_sign: fileId }))

    await page.locator('.tab-bar [data-tab="app"]').tap()
    await pageOnScreen(page, APP_CENTER).locator('.app-grid__item', { hasText: '合同' }).first().tap()
    const list = pageOnScreen(page, LIST)
    await list.locator('.record-card').first().tap()
    const signature = pageOnScreen(page, DETAILS).locator('.all-field-view', { hasText: '客户签字' })
    const picture = signature.locator('img.lx-img__picture')
    await expect(picture).toBeVisible()
    await expect(signature).not.toContainText('已签名')
    // Decoded by the browser: the bytes came through the preview call, not an error page.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)
  })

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
