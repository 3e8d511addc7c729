import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { DEMO_ACCOUNT, expect, pageOnScreen, test } from './fixtures'
import { DETAILS, LIST, tapInList, tokenOf } from './journeys'
import { overflowX } from './phoneChecks'

const MESSAGES = 'pages-message/message/index'
const CONTRACT_GROUP = '1899721824480694276'
const CONTRACT_MODULE = '1899722234675269633'
const CUSTOMER_MODULE = '1899721963140222977'
const MANAGER = { username: 'manager', password: DEMO_ACCOUNT.password }

type Row = Record<string, unknown>

// A real 1×1 picture.
const PIXEL_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

interface Backend {
  token: string
  call: (path: string, data?: object) => Promise<Row>
  get: (path: string) => Promise<Row>
  upload: (name: string, bytes: Buffer, mimeType: string, fields?: Record<string, string>) => Promise<Row>
}

async function backendAs(request: APIRequestContext, base: string, account = DEMO_ACCOUNT): Promise<Backend> {
  const token = await tokenOf(request, base, account.username, account.password)
  const headers = { Authorization: `Bearer ${token}` }
  return {
    token,
    async call(path, data = {}) {
      const answer = await request.post(new URL(path, base).toString(), { headers, data })
      const envelope = (await answer.json()) as { code: number; data: Row; msg: string }
      if (envelope.code !== 200) throw new Error(`${path}: ${envelope.msg}`)
      return envelope.data
    },
    async get(path) {
      const answer = await request.get(new URL(path, base).toString(), { headers })
      return ((await answer.json()) as { data: Row }).data
    },
    async upload(name, bytes, mimeType, fields = {}) {
      const answer = await request.post(new URL('/upms/doc/file/upload', base).toString(), {
        headers, multipart: { ...fields, files: { name, mimeType, buffer: bytes } },
      })
      const envelope = (await answer.json()) as { data: Row[]; msg: string }
      if (!answer.ok()) throw new Error(`upload of ${name}: ${envelope.msg}`)
      return envelope.data[0]
    },
  }
}

/** A contract of the journey's own, complete enough to save again from its edit sheet. */
async function addContract(api: Backend, name: string, extra: Row = {}): Promise<string> {
  const [customer] = (await api.call('/vesk-app-biz/app/data/page', { moduleId: CUSTOMER_MODULE, pageNum: 1, pageSize: 1 })).records as Row[]
  const today = new Date().toISOString().slice(0, 10)
  const { id } = await api.call('/vesk-app-biz/app/data/add', {
    moduleId: CONTRACT_MODULE,
    docData: { data_name: name, customer: [{ id: customer.id, name: customer.data_name }], contract_amount: 1000, sign_date: today, ...extra },
  })
  return String(id)
}

async function openContract(page: Page, name: string): Promise<Locator> {
  await tapInList(page, CONTRACT_GROUP, '合同', name)
  const details = pageOnScreen(page, DETAILS)
  await expect(details.locator('.details__title')).toHaveText(name)
  return details
}

async function openEdit(page: Page, details: Locator): Promise<Locator> {
  await details.getByRole('button', { name: '更多操作' }).tap()
  await details.locator('[data-menu="actions"]').getByRole('button', { name: '编辑' }).tap()
  const sheet = page.locator('.dialog-form__sheet:visible')
  await expect(sheet).toBeVisible()
  return sheet
}

const savedDoc = (page: Page) =>
  page.waitForRequest((request) => request.method() === 'POST' && /\/app\/data\/(alt\/)?edit$/.test(request.url()))
    .then((request) => (request.postDataJSON() as { docData: Row }).docData)

/** Strokes drawn with a finger: real touch events through the browser's input pipeline. */
async function drawStrokes(page: Page, canvas: Locator) {
  const box = await canvas.boundingBox()
  if (!box) throw new Error('no signature pad on screen')
  const cdp = await page.context().newCDPSession(page)
  const strokes = [
    [[0.15, 0.6], [0.3, 0.3], [0.45, 0.7], [0.6, 0.3]],
    [[0.55, 0.55], [0.7, 0.5], [0.85, 0.45]],
  ]
  for (const stroke of strokes) {
    const points = stroke.map(([x, y]) => ({ x: box.x + box.width * x, y: box.y + box.height * y }))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] })
    for (let i = 1; i < points.length; i += 1) {
      // Several moves between corners, as a finger reports them.
      for (let step = 1; step <= 5; step += 1) {
        const t = step / 5
        const x = points[i - 1].x + (points[i].x - points[i - 1].x) * t
        const y = points[i - 1].y + (points[i].y - points[i - 1].y) * t
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
      }
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  await cdp.detach()
}

/** Dark pixels of a shown picture: ink, as opposed to the pad's pale background. */
const inkOf = (picture: Locator) => picture.evaluate(async (img: HTMLImageElement) => {
  await img.decode()
  const canvas = document.createElement('canvas')
  canvas.width = img.naturalWidth
  canvas.height = img.naturalHeight
  const context = canvas.getContext('2d')!
  context.drawImage(img, 0, 0)
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height)
  let dark = 0
  for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] < 80 && data[i + 1] < 80 && data[i + 2] < 80) dark += 1
  return dark
})

test.describe('signature and rich text', () => {
  test('a signature drawn on the pad is uploaded, saved with the contract and shown on its details', async ({ page, signIn, request, server }) => {
    await signIn()
    const api = await backendAs(request, server.url)
    const name = `岚汐签字合同${Date.now() % 100000}`
    await addContract(api, name)
    const details = await openContract(page, name)
    const sheet = await openEdit(page, details)

    const field = sheet.locator('.signature-field')
    await field.getByRole('button', { name: '客户签字' }).tap()
    const pad = page.locator('.signature-field__sheet:visible')
    const canvas = pad.locator('.van-signature canvas')
    await expect(canvas).toBeVisible()
    // The pad has been prepared for this screen: its drawing surface matches its box at the screen's pixel ratio.
    const surface = await canvas.evaluate((c: HTMLCanvasElement) => ({ width: c.width, shown: c.getBoundingClientRect().width, ratio: window.devicePixelRatio }))
    // (The pad's frame takes a pixel or two of its box.)
    expect(Math.abs(surface.width - surface.shown * surface.ratio)).toBeLessThanOrEqual(4 * surface.ratio)
    expect(await overflowX(page)).toBe(0)

    // Cleared strokes leave nothing to confirm; the cross closes the sheet and changes nothing.
    const uploads: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/upms/doc/file/upload')) uploads.push(request.url())
    })
    await drawStrokes(page, canvas)
    await pad.getByRole('button', { name: '清空' }).tap()
    await pad.getByRole('button', { name: '确认' }).tap()
    await expect(page.locator('.van-toast', { hasText: '请先签名' })).toBeVisible()
    expect(uploads).toEqual([])
    await drawStrokes(page, canvas)
    await pad.locator('.van-popup__close-icon').tap()
    await expect(pad).toBeHidden()
    expect(uploads).toEqual([])
    await field.getByRole('button', { name: '客户签字' }).tap()
    await expect(canvas).toBeVisible()
    await drawStrokes(page, canvas)

    const uploaded = page.waitForResponse((answer) => answer.url().endsWith('/upms/doc/file/upload'))
    await pad.getByRole('button', { name: '确认' }).tap()
    const record = ((await (await uploaded).json()) as { data: Row[] }).data[0]
    expect(String(record.fileName)).toMatch(/^signature_\d+$/)
    expect(record.fileType).toBe('png')
    await expect(pad).toBeHidden()
    const inSheet = field.locator('img.lx-img__picture')
    await expect(inSheet).toBeVisible()
    expect(await inkOf(inSheet)).toBeGreaterThan(50)
    // Exported at twice the pad's size on screen, not at the phone's own pixel ratio.
    expect(await inSheet.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(Math.round(surface.shown * 2))

    const saving = savedDoc(page)
    await sheet.getByRole('button', { name: '保存', exact: true }).tap()
    expect((await saving).customer_sign).toBe(String(record.id))
    await expect(sheet).toBeHidden()

    const shown = await openContract(page, name)
    const picture = shown.locator('.all-field-view', { hasText: '客户签字' }).locator('img.lx-img__picture')
    await expect(picture).toBeVisible()
    expect(await inkOf(picture)).toBeGreaterThan(50)
  })

  test('bold words and a list typed in the editor are saved as markup and read formatted, not editable, on the details', async ({ page, signIn, request, server }) => {
    await signIn()
    const api = await backendAs(request, server.url)
    const name = `岚汐条款合同${Date.now() % 100000}`
    await addContract(api, name)
    const details = await openContract(page, name)
    const sheet = await openEdit(page, details)

    const field = sheet.locator('.editor-field')
    const box = field.locator('.ql-editor')
    await expect(box).toBeVisible()
    await expect(box).toHaveAttribute('data-placeholder', '开始输入...')
    // Twenty-nine buttons scroll inside their row; the screen itself stays its width.
    expect(await overflowX(page)).toBe(0)
    await box.tap()
    const bold = field.locator('[data-format="bold"]')
    await bold.tap()
    await page.keyboard.type('付款条件')
    await expect(bold).toHaveAttribute('aria-pressed', 'true')
    await bold.tap()
    await page.keyboard.type('如下')
    await page.keyboard.press('Enter')
    await field.locator('[data-format="list"][data-value="bullet"]').tap()
    await page.keyboard.type('首付三成')
    await page.keyboard.press('Enter')
    await page.keyboard.type('验收后结清')
    await expect(field.locator('[data-format="list"][data-value="bullet"]')).toHaveAttribute('aria-pressed', 'true')

    // A picture from the phone goes up to the document store and into the text.
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    const chooser = page.waitForEvent('filechooser')
    const pictureUpload = page.waitForResponse((answer) => answer.url().endsWith('/upms/doc/file/upload'))
    await field.locator('[data-action="picture"]').tap()
    await (await chooser).setFiles({ name: '现场.png', mimeType: 'image/png', buffer: PIXEL_PNG })
    expect((await pictureUpload).status()).toBe(200)
    await expect(box.locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/)

    const saving = savedDoc(page)
    await sheet.getByRole('button', { name: '保存', exact: true }).tap()
    const terms = String((await saving).terms)
    expect(terms).toContain('<strong>付款条件</strong>如下')
    expect(terms).toMatch(/<ul><li[^>]*>首付三成<\/li><li[^>]*>验收后结清<\/li><\/ul>/)
    expect(terms).toContain(`<img src="data:image/png;base64,${PIXEL_PNG.toString('base64')}"`)
    await expect(sheet).toBeHidden()

    const shown = await openContract(page, name)
    const view = shown.locator('.all-field-view', { hasText: '合同条款' })
    const text = view.locator('.lx-editor__static')
    await expect(text.locator('strong')).toHaveText('付款条件')
    await expect(text.locator('ul > li')).toHaveText(['首付三成', '验收后结清'])
    await expect.poll(() => text.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)
    // Read-only: the toolbar is there but does nothing, and the text takes no typing.
    await expect(view.locator('.lx-editor__button')).toHaveCount(29)
    await expect(view.locator('[data-format="bold"]')).toBeDisabled()
    expect(await text.evaluate((element) => (element as HTMLElement).isContentEditable)).toBe(false)
    await text.tap()
    await page.keyboard.type('篡改')
    await expect(text).not.toContainText('篡改')
  })
})

// Each payload would set its own mark on the top window, and most would open a dialog too.
const mark = (n: number) => `top.xss${String(n).padStart(2, '0')}=1;alert(${n})`
const PAYLOADS: string[] = [
  `<script>${mark(1)}</script>`,
  `<img src="x" onerror="${mark(2)}">`,
  `<svg onload="${mark(3)}"><circle r="4"></circle></svg>`,
  `<body onload="${mark(4)}"><p>正文</p></body>`,
  `<svg><animate onbegin="${mark(5)}" attributeName="x" dur="0.1s"></animate></svg>`,
  `<a href="javascript:${mark(6)}">点我06</a>`,
  `<a href="data:text/html,&lt;script&gt;${mark(7)}&lt;/script&gt;">点我07</a>`,
  `<iframe srcdoc="<script>${mark(8)}</script>"></iframe>`,
  `<iframe src="javascript:${mark(9)}"></iframe>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${mark(10)}">`,
  `<style onload="${mark(11)}">*{visibility:hidden}</style>`,
  `<div style="width:300px;height:40px" onmouseover="${mark(12)}">悬停12</div>`,
  `<noscript><p title="</noscript><img src=x onerror=${mark(13)}>">`,
  `<svg></p><style><a id="</style><img src=1 onerror=${mark(14)}>">`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${mark(15)}>`,
  `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${mark(16)}>`,
  `<object data="data:text/html,<script>${mark(17)}</script>"></object>`,
  `<details open ontoggle="${mark(18)}"><summary>展开18</summary></details>`,
  `<input autofocus onfocus="${mark(19)}">`,
  `<svg><a xlink:href="javascript:${mark(20)}"><text x="10" y="20">点我20</text></a></svg>`,
]

const marksSet = (page: Page) => page.evaluate((count) => {
  const top = window as unknown as Record<string, unknown>
  return Array.from({ length: count }, (_, i) => `xss${String(i + 1).padStart(2, '0')}`).filter((key) => key in top)
}, PAYLOADS.length)

/** Pokes what a curious user would: taps every link, hovers every block, then waits for late starters. */
async function poke(page: Page, scope: Locator) {
  for (const link of await scope.locator('a:visible').all()) await link.tap({ force: true, noWaitAfter: true }).catch(() => {})
  for (const block of (await scope.locator('div:visible, details:visible').all()).slice(0, 40)) await block.hover({ force: true }).catch(() => {})
  await page.waitForTimeout(800)
}

test.describe('hostile markup', () => {
  test('twenty payloads stored in a rich text, a text field, file names and notice titles run nowhere in the app', async ({ browser, page, signIn, request, server }) => {
    test.setTimeout(180_000)
    const demo = await backendAs(request, server.url)
    const manager = await backendAs(request, server.url, MANAGER)
    const managerMember = String(((await manager.get('/upms/user/login/info')) as { memberVOS?: Row[] }).memberVOS?.[0]?.memberId ?? '')
    expect(managerMember).not.toBe('')
    const run = Date.now() % 100000
    const all = PAYLOADS.join('')

    // One contract carries all of them in every place a user reads; one more per payload names it.
    const fileEntries: Row[] = []
    for (const [i, payload] of PAYLOADS.entries()) {
      const file = await demo.upload(`${payload}.txt`, Buffer.from(`payload ${i + 1}`), 'text/plain')
      fileEntries.push({ id: file.id, name: payload, url: file.fileUrl, size: 9 })
    }
    const omnibus = `岚汐XSS全集${run}`
    const omnibusId = await addContract(demo, omnibus, { terms: all, remark: all, contract_files: fileEntries })
    for (const payload of PAYLOADS) {
      await demo.upload(`${payload}.txt`, Buffer.from('linked'), 'text/plain', { moduleId: CONTRACT_MODULE, dataId: omnibusId })
    }
    for (const [i, payload] of PAYLOADS.entries()) {
      const id = await addContract(demo, `岚汐XSS${run}-${i + 1}${payload}`, { remark: payload, terms: payload })
      // The manager joins its team, so its name arrives as a notice title.
      await demo.call('/vesk-app-biz/app/data/common/team/member/add', { linkDTO: { dataId: id, moduleId: CONTRACT_MODULE }, memberRelDTOS: [{ memberId: managerMember }] })
    }

    const dialogs: string[] = []
    const watch = (p: Page) => p.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })

    // The sales rep: the list, the details with its attachments, the edit sheet's editor.
    await signIn()
    watch(page)
    await page.goto(`/${LIST}?parentId=${CONTRACT_GROUP}&title=${encodeURIComponent('合同')}`)
    const list = pageOnScreen(page, LIST)
    const search = list.locator('.search-select input')
    await search.fill(`岚汐XSS${run}`)
    await search.press('Enter')
    await expect(list.locator('.record-card', { hasText: `岚汐XSS${run}-1` }).first()).toBeVisible()
    await poke(page, list)

    const details = await openContract(page, omnibus)
    await expect(details.locator('.all-field-view', { hasText: '合同条款' }).locator('.lx-editor__static')).toContainText('悬停12')
    await expect(details.locator('.all-field-view', { hasText: '合同扫描件' })).toContainText('<script>')
    await poke(page, details)
    // The attachment list, scrolled to its end so all twenty names are on screen.
    await details.getByRole('tab', { name: '附件' }).tap()
    const rows = details.locator('.field-list__row')
    await expect(rows.first()).toBeVisible()
    await expect(async () => {
      await rows.last().scrollIntoViewIfNeeded()
      expect(await rows.count()).toBe(PAYLOADS.length)
    }).toPass({ timeout: 15_000 })
    // The server keeps only the last part of a name and blanks its reserved letters; the rest shows as typed.
    expect(await rows.filter({ hasText: 'onerror' }).count()).toBeGreaterThan(0)
    await poke(page, details)
    const sheet = await openEdit(page, details)
    await expect(sheet.locator('.editor-field .ql-editor')).toContainText('悬停12')
    await poke(page, sheet)

    // The manager: the message center with the twenty team notices.
    const managerPhone = await browser.newContext({ baseURL: server.url, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const managerPage = await managerPhone.newPage()
    watch(managerPage)
    await managerPage.addInitScript((value) => window.localStorage.setItem('accessToken', JSON.stringify(value)), manager.token)
    await managerPage.goto('/')
    await managerPage.locator('.tab-bar [data-tab="message"]').tap()
    const center = pageOnScreen(managerPage, MESSAGES)
    await expect(center.getByRole('heading', { name: '消息中心' })).toBeVisible()
    await center.locator('[data-category="401"]').tap()
    await expect(center.locator('.notice-card', { hasText: `岚汐XSS${run}-` }).first()).toBeVisible()
    await poke(managerPage, center)
    const ran = new Set([...(await marksSet(page)), ...(await marksSet(managerPage))])
    await managerPhone.close()

    console.log(`XSS payloads: ${PAYLOADS.length} tried, ${ran.size} ran`)
    expect([...ran]).toEqual([])
    expect(dialogs).toEqual([])
  })
})
