/**
 * Faults while a user fills the twelve-field customer form and saves. For each: the user is told in
 * Chinese, no success is shown, nothing typed is lost, and once the fault clears the same values save
 * without typing them again, as one record. Prints the table fault → told / values kept / saved.
 */
import { appendFileSync, existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test'
import { DEMO_ACCOUNT, expect, pageOnScreen, test } from './fixtures'
import { cellOf, LIST, pickOnWheel } from './journeys'

const APP_CENTER = 'package-use/use/index'
const CUSTOMER_MODULE = '1899721963140222977'
const ADD = '**/vesk-app-biz/app/data/add'
const UNKNOWN = '网络异常，请确认是否已保存'
const NETWORK = '网络请求失败'

const sheetOf = (page: Page) => page.locator('.dialog-form__sheet:visible')
const toast = (page: Page) => page.locator('.van-toast:visible')

async function openNewCustomer(page: Page, goto = true): Promise<Locator> {
  if (goto) await page.goto('/')
  await page.locator('.tab-bar [data-tab="app"]').tap()
  await pageOnScreen(page, APP_CENTER).locator('[data-section="common"] .app-grid__item', { hasText: '客户' }).first().tap()
  return tapNewCustomer(page)
}

async function tapNewCustomer(page: Page): Promise<Locator> {
  const list = pageOnScreen(page, LIST)
  await expect(list.locator('.record-card').first()).toBeVisible()
  await list.getByRole('button', { name: '新建客户' }).tap()
  const sheet = sheetOf(page)
  await expect(sheet).toBeVisible()
  return sheet
}

const TYPED: [label: string, key: string, value: (name: string) => string][] = [
  ['客户名称', 'data_name', (name) => name],
  ['联系电话', 'phone', () => '13900001212'],
  ['主要联系人', 'main_contact', () => '岚汐联系人'],
  ['邮箱', 'email', () => 'fault@lanxi.cn'],
  ['官网', 'website', () => 'https://lanxi.example.cn'],
  ['备注', 'remark', () => '故障测试的备注'],
]

/** Twelve fields: six typed, a radio, a wheel, two check boxes, a star rating, a switch and a date. */
async function fillTwelve(page: Page, sheet: Locator, name: string) {
  for (const [label, , value] of TYPED.slice(0, 5)) await cellOf(sheet, label).locator('input').fill(value(name))
  await sheet.locator('.choice-field', { hasText: '客户来源' }).locator('.van-radio', { hasText: '展会' }).tap()
  await pickOnWheel(page, cellOf(sheet, '所属行业'), '金融')
  await expect(cellOf(sheet, '所属行业').locator('input')).toHaveValue('金融')
  const tags = sheet.locator('.choice-field', { hasText: '客户标签' })
  await tags.locator('.van-checkbox', { hasText: '有预算' }).tap()
  await tags.locator('.van-checkbox', { hasText: '需回访' }).tap()
  await sheet.locator('.van-rate__item').nth(4).tap()
  await cellOf(sheet, '重点客户').locator('.van-switch').tap()
  await cellOf(sheet, '备注').locator('textarea').fill(TYPED[5][2](name))
  await cellOf(sheet, '成立日期').tap()
  await page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') }).locator('.van-picker__confirm').tap()
  await expect(cellOf(sheet, '成立日期').locator('input')).not.toHaveValue('')
}

/** What the twelve fields must have stored. */
function expectedData(name: string, foundedDate: string) {
  return {
    ...Object.fromEntries(TYPED.map(([, key, value]) => [key, value(name)])),
    customer_source: [{ id: 'expo', name: '展会' }],
    industry: [expect.objectContaining({ id: 'finance', name: '金融' })],
    customer_tags: [expect.objectContaining({ id: 'budget' }), expect.objectContaining({ id: 'revisit' })],
    customer_score: 5,
    is_key: 1,
    founded_date: foundedDate,
  }
}

async function valuesOnScreen(sheet: Locator, name: string): Promise<boolean> {
  for (const [label, , value] of TYPED) {
    const input = cellOf(sheet, label).locator(label === '备注' ? 'textarea' : 'input')
    if ((await input.inputValue()) !== value(name)) return false
  }
  return (await cellOf(sheet, '所属行业').locator('input').inputValue()) === '金融'
}

async function tokenOf(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('accessToken') ?? '""') as string)
}

async function recordsNamed(request: APIRequestContext, base: string, token: string, name: string): Promise<number> {
  const answer = await request.post(new URL('/vesk-app-biz/app/data/page', base).toString(), {
    headers: { Authorization: `Bearer ${token}` },
    data: { moduleId: CUSTOMER_MODULE, pageNum: 1, pageSize: 10, condDTO: [{ columnMac: 'data_name', compMac: 'text', condRef: 1, condType: '1', searchValues: [name] }] },
  })
  const envelope = await answer.json() as { data?: { total?: number } }
  return envelope.data?.total ?? -1
}

async function tapSave(sheet: Locator) {
  await sheet.getByRole('button', { name: '保存' }).tap()
}

/** Where a fault leaves the user before saving again: usually the same open sheet. */
interface FaultCase {
  fault: string
  told: RegExp
  /** Before the first page load (a clock to move). */
  beforeLoad?: (page: Page) => Promise<void>
  /** Sets the fault up; gives back what clears it. */
  inject: (page: Page, ctx: { base: string, request: APIRequestContext }) => Promise<() => Promise<void>>
  /** Between the tap on save and the message (moving the clock). */
  during?: (page: Page) => Promise<void>
  /** From the message to the sheet open again with the values (sign in again, restore a draft). */
  recover?: (page: Page, name: string) => Promise<Locator>
  /** What the user does that meets the fault, when it is not the tap on save. */
  act?: (page: Page, sheet: Locator) => Promise<void>
  /** Done again once the fault has cleared, before saving; and what the save must then carry besides. */
  redo?: (page: Page, sheet: Locator) => Promise<Record<string, unknown>>
}

const UPLOAD = '**/upms/doc/file/upload'
const ATTACHMENT = { name: '岚汐报价单.txt', mimeType: 'text/plain', buffer: Buffer.from('岚汐 报价单 '.repeat(2000)) }

async function attach(page: Page, sheet: Locator) {
  const choosing = page.waitForEvent('filechooser')
  await cellOf(sheet, '资料附件').getByRole('button', { name: '上传附件' }).tap()
  await (await choosing).setFiles(ATTACHMENT)
}

const fulfilAdd = (status: number, contentType: string, body: string) => async (page: Page) => {
  await page.route(ADD, (route) => route.fulfill({ status, contentType, body }))
  return () => page.unroute(ADD)
}

async function restoreDraft(page: Page) {
  const box = page.locator('.van-dialog:visible')
  await expect(box).toContainText('恢复上次未保存的内容?')
  await box.getByRole('button', { name: '恢复' }).tap()
}

async function signInAgain(page: Page) {
  const login = pageOnScreen(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await login.locator('.van-tab', { hasText: '密码登录' }).tap()
  await login.locator('#login-username').fill(DEMO_ACCOUNT.username)
  await login.locator('#login-password').fill(DEMO_ACCOUNT.password)
  await login.locator('.van-checkbox').first().tap()
  await login.locator('.login-card__submit').tap()
}

const CASES: FaultCase[] = [
  {
    fault: 'server down (port refuses)',
    told: new RegExp(`${NETWORK}|${UNKNOWN}`),
    // Every call to the server is refused, as a stopped server's port refuses it.
    inject: async (page, { base }) => {
      const all = `${base}**/{vesk-app-biz,vesk-crm-biz,vesk-bpm-biz,upms,uaa}/**`
      await page.route(all, (route) => route.abort('connectionrefused'))
      return () => page.unroute(all)
    },
  },
  { fault: '500 with an envelope', told: /服务器开小差了/, inject: fulfilAdd(500, 'application/json', JSON.stringify({ code: 500, msg: '服务器开小差了', data: null })) },
  { fault: 'an HTML error page (502)', told: /请求失败\(502\)/, inject: fulfilAdd(502, 'text/html', '<html><body><h1>502 Bad Gateway</h1></body></html>') },
  { fault: 'malformed JSON (200)', told: new RegExp(UNKNOWN), inject: fulfilAdd(200, 'application/json', '{"code":200,"data":{"id":') },
  {
    fault: 'no answer (client time-out)',
    told: new RegExp(UNKNOWN),
    beforeLoad: (page) => page.clock.install(),
    inject: async (page) => {
      const held: Route[] = []
      await page.route(ADD, (route) => void held.push(route))
      return async () => {
        await page.unroute(ADD)
        await Promise.all(held.map((route) => route.abort('timedout').catch(() => undefined)))
      }
    },
    during: async (page) => {
      await page.waitForTimeout(500)
      await page.clock.fastForward('01:01')
    },
  },
  {
    fault: 'token revoked mid-save',
    told: /登录已过期，请重新登录/,
    inject: async (page, { base, request }) => {
      await page.route(ADD, async (route) => {
        const authorization = route.request().headers().authorization ?? ''
        await request.post(new URL('/uaa/token/logout', base).toString(), { headers: { Authorization: authorization } })
        await route.continue()
      })
      return () => page.unroute(ADD)
    },
    recover: async (page) => {
      await signInAgain(page)
      await restoreDraft(page)
      return sheetOf(page)
    },
  },
  {
    fault: 'slow 3G',
    told: /新增成功/,
    inject: async (page) => {
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 })
      return async () => {
        await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
        await cdp.detach()
      }
    },
  },
  {
    fault: 'upload cut off mid-way',
    told: /上传失败/,
    inject: async (page) => {
      await page.route(UPLOAD, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 300))
        await route.abort('connectionreset')
      })
      return () => page.unroute(UPLOAD)
    },
    act: attach,
    redo: async (page, sheet) => {
      await attach(page, sheet)
      const row = cellOf(sheet, '资料附件').locator('.upload-field__row')
      await expect(row).toHaveCount(1)
      const id = await row.getAttribute('data-file-id')
      expect(id).toMatch(/^\d+$/)
      return { attachments: [expect.objectContaining({ id, name: ATTACHMENT.name })] }
    },
  },
  {
    fault: 'page reloaded before saving',
    told: /恢复上次未保存的内容\?/,
    inject: async () => async () => {},
  },
  {
    fault: 'reply lost after the server saved',
    told: new RegExp(UNKNOWN),
    inject: async (page) => {
      await page.route(ADD, async (route) => {
        await route.fetch()
        await route.abort('connectionreset')
      })
      return () => page.unroute(ADD)
    },
  },
]

// A failed case starts a new worker; the rows go to the run's folder so the table stays whole.
const TABLE_FILE = join(process.env.E2E_OUTPUT_DIR ?? '.', 'fault-table.txt')
const addRow = (row: string) => appendFileSync(TABLE_FILE, `${row}\n`)

test.describe('faults while saving a twelve-field form', () => {
  test.describe.configure({ mode: 'default' })

  test.afterAll(() => {
    const rows = existsSync(TABLE_FILE) ? readFileSync(TABLE_FILE, 'utf8').trim().split('\n') : []
    console.log(['', 'fault | told | values kept | saved after recovery', '--- | --- | --- | ---', ...rows].join('\n'))
  })

  for (const fault of CASES) {
    test(fault.fault, async ({ page, signIn, baseURL, request }) => {
      test.setTimeout(60_000)
      await signIn()
      await fault.beforeLoad?.(page)
      const base = baseURL ?? ''
      const name = `岚汐故障${fault.fault.replace(/\W+/g, '').slice(0, 6)}${Date.now() % 1_000_000}`
      let sheet = await openNewCustomer(page)
      await fillTwelve(page, sheet, name)
      const foundedDate = await cellOf(sheet, '成立日期').locator('input').inputValue()
      const row = { told: '', kept: false, saved: false }
      try {
        if (fault.fault === 'page reloaded before saving') {
          // The draft is written a moment after the last keystroke.
          await page.waitForTimeout(800)
          await page.reload()
          await tapNewCustomer(page)
          await expect(page.locator('.van-dialog:visible')).toContainText('恢复上次未保存的内容?')
          row.told = '恢复上次未保存的内容?'
          await restoreDraft(page)
          sheet = sheetOf(page)
        } else {
          const clear = await fault.inject(page, { base, request })
          const adds: unknown[] = []
          const count = (req: { method(): string, url(): string }) => {
            if (req.method() === 'POST' && /\/app\/data\/add$/.test(req.url())) adds.push(req.url())
          }
          page.on('request', count)
          await (fault.act ?? ((_page, on) => tapSave(on)))(page, sheet)
          await fault.during?.(page)
          if (fault.fault === 'slow 3G') {
            // Slow, not failed: the save button waits, taking no second tap, until the answer comes.
            await expect(sheet.getByRole('button', { name: '保存' })).toBeDisabled()
            await expect(toast(page)).toHaveText(fault.told, { timeout: 45_000 })
            row.told = (await toast(page).first().textContent()) ?? ''
            await clear()
            row.kept = true
            row.saved = (await recordsNamed(request, base, await tokenOf(page), name)) === 1
            expect(adds).toHaveLength(1)
            expect(row.saved).toBe(true)
            return
          }
          await expect(toast(page).first()).toHaveText(fault.told, { timeout: 15_000 })
          row.told = (await toast(page).first().textContent()) ?? ''
          await expect(page.getByText('新增成功')).toHaveCount(0)
          page.off('request', count)
          await clear()
          if (fault.recover) sheet = await fault.recover(page, name)
        }
        await expect(sheet).toBeVisible()
        await expect.poll(() => valuesOnScreen(sheet, name)).toBe(true)
        row.kept = true
        const besides = (await fault.redo?.(page, sheet)) ?? {}

        const saving = page.waitForRequest((req) => req.method() === 'POST' && /\/app\/data\/add$/.test(req.url()))
        await tapSave(sheet)
        const body = (await saving).postDataJSON() as { docData: Record<string, unknown> }
        expect(body.docData).toMatchObject({ ...expectedData(name, foundedDate), ...besides })
        await expect(page.getByText('新增成功')).toBeVisible()
        await expect(sheet).toBeHidden()
        expect(await recordsNamed(request, base, await tokenOf(page), name)).toBe(1)
        row.saved = true
      } finally {
        addRow(`${fault.fault} | ${row.told || '—'} | ${row.kept ? 'yes' : 'NO'} | ${row.saved ? 'yes, once' : 'NO'}`)
      }
    })
  }

  test('reply lost after the server saved, then a value changed before saving again', async ({ page, signIn, baseURL, request }) => {
    test.setTimeout(60_000)
    await signIn()
    const base = baseURL ?? ''
    const name = `岚汐故障改后${Date.now() % 1_000_000}`
    const sheet = await openNewCustomer(page)
    await fillTwelve(page, sheet, name)
    const row = { told: '', kept: false, saved: false }
    try {
      await page.route(ADD, async (route) => {
        await route.fetch()
        await route.abort('connectionreset')
      })
      await tapSave(sheet)
      await expect(toast(page).first()).toHaveText(UNKNOWN, { timeout: 15_000 })
      await page.unroute(ADD)
      const remark = cellOf(sheet, '备注').locator('textarea')
      await remark.fill('岚汐改过的备注')
      await tapSave(sheet)
      const refused = '上次保存已成功，本次修改未保存，请刷新后重试'
      await expect(toast(page).filter({ hasText: refused })).toBeVisible({ timeout: 15_000 })
      row.told = refused
      await expect(page.getByText('新增成功')).toHaveCount(0)
      await expect(sheet).toBeVisible()
      await expect(remark).toHaveValue('岚汐改过的备注')
      await expect(cellOf(sheet, '客户名称').locator('input')).toHaveValue(name)
      row.kept = true
      // The first save stands, once, as it was sent; the change is not stored behind the user's back.
      const token = await tokenOf(page)
      expect(await recordsNamed(request, base, token, name)).toBe(1)
      row.saved = true
    } finally {
      addRow(`reply lost, then changed and saved again | ${row.told || '—'} | ${row.kept ? 'yes' : 'NO'} | ${row.saved ? 'first save once; change refused' : 'NO'}`)
    }
  })
})
