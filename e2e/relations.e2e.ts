import type { Locator, Page, Request } from '@playwright/test'
import { expect, pageOnScreen, test } from './fixtures'

const LIST = 'pages/list/index'
const DETAILS = 'package-use/details/index'
const CUSTOMER_GROUP = '1899721824480694274'
const BUSINESS_GROUP = '1899721824480694275'
const CONTRACT_GROUP = '1899721824480694276'
const LOG_GROUP = '1899721824480694273'

const cellOf = (scope: Locator, label: string) =>
  scope.locator('.van-field', { has: scope.page().locator(':scope > .van-field__label, :scope > .van-cell__title', { hasText: label }) }).first()

const listFrames = (page: Page) => page.locator(`.page-frame[data-page="${LIST}"]`)

/** Taps what opens a picking list and gives that list (it opens over the list below) and a check that it closed. */
async function openPicking(page: Page, opener: Locator): Promise<{ list: Locator; closed: () => Promise<void> }> {
  const before = await listFrames(page).count()
  await opener.tap()
  await expect(listFrames(page)).toHaveCount(before + 1)
  return { list: listFrames(page).nth(before), closed: () => expect(listFrames(page)).toHaveCount(before) }
}

async function openModuleList(page: Page, groupId: string, title: string, module?: string): Promise<Locator> {
  await page.goto(`/${LIST}?parentId=${groupId}&title=${encodeURIComponent(title)}`)
  const list = pageOnScreen(page, LIST)
  await expect(list.locator('.record-card').first()).toBeVisible()
  if (module) {
    await list.locator('.van-dropdown-menu__bar').tap()
    await list.locator('.van-dropdown-item__option:visible', { hasText: module }).tap()
    await expect(list.locator('.van-dropdown-menu__title')).toHaveText(module)
    await expect(list.locator('.record-card').first()).toBeVisible()
  }
  return list
}

/** Opens the relation field's list, taps the card with the given title (or the first) and confirms. */
async function pick(page: Page, field: Locator, title?: string): Promise<string> {
  const { list, closed } = await openPicking(page, field)
  await expect(list.locator('.app-temp__confirm')).toBeVisible()
  const card = title ? list.locator('.record-card', { has: page.locator('.record-card__title', { hasText: title }) }).first() : list.locator('.record-card').first()
  await expect(card).toBeVisible()
  const name = (await card.locator('.record-card__title').innerText()).trim()
  await card.tap()
  await expect(list.locator('.app-temp__confirm')).toHaveText(/确认选择 \(1\)/)
  await list.locator('.app-temp__confirm').tap()
  await closed()
  return name
}

async function typeNumber(cell: Locator, value: string) {
  const input = cell.locator('.van-stepper__input')
  await input.fill(value)
  await input.blur()
}

async function pickToday(page: Page, field: Locator) {
  await field.tap()
  const wheel = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  await wheel.locator('.van-picker__confirm').tap()
  await expect(wheel).toBeHidden()
}

const savedBody = (page: Page, path = /\/app\/data\/(alt\/)?add$/) =>
  page.waitForRequest((request: Request) => request.method() === 'POST' && path.test(new URL(request.url()).pathname))

const totalOf = (sheet: Locator, label: string) => cellOf(sheet, label).locator('.van-stepper__input')

test.describe('relations and line items', () => {
  test('a quotation: customer picked under its rule fills contact and phone; three product lines sum into the total; the details link the customer', async ({ page, signIn }) => {
    await signIn()
    const list = await openModuleList(page, BUSINESS_GROUP, '商机', '报价单')
    await list.getByRole('button', { name: '新建报价单' }).tap()
    const sheet = page.locator('.dialog-form__sheet:visible')
    await expect(sheet).toBeVisible()
    const quoteName = `岚汐报价${Date.now() % 100000}`
    await cellOf(sheet, '报价单名称').locator('input').fill(quoteName)

    // The pick is limited to customers the rep works with: the rule rides on every list request.
    const pages: Record<string, unknown>[] = []
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/vesk-app-biz/app/data/page')) pages.push(request.postDataJSON() as Record<string, unknown>)
    })
    const { list: picking, closed } = await openPicking(page, cellOf(sheet, '客户'))
    await expect(picking.locator('.record-card').first()).toBeVisible()
    const owners = await picking.locator('.record-card__foot').allInnerTexts()
    expect(owners.length).toBeGreaterThan(0)
    for (const owner of owners) expect(owner).toContain('张伟')
    const ruled = pages.find((body) => JSON.stringify(body.condDTO ?? []).includes('collaborators@id'))
    expect(ruled, 'a list request carries the rule').toBeTruthy()
    // A demo customer, whose contact person is on record; customers other journeys add have none.
    const card = picking.locator('.record-card', { has: page.locator('.record-card__title', { hasText: '有限公司' }) }).first()
    const customer = (await card.locator('.record-card__title').innerText()).trim()
    await card.tap()
    await picking.locator('.app-temp__confirm').tap()
    await closed()
    await expect(cellOf(sheet, '客户').locator('.relevance-field__tag')).toHaveText(customer)
    await expect(cellOf(sheet, '联系人').locator('input')).not.toHaveValue('')
    await expect(cellOf(sheet, '联系电话').locator('input')).not.toHaveValue('')
    await pickToday(page, cellOf(sheet, '报价日期'))

    const table = sheet.locator('.child-table').first()
    const total = totalOf(sheet, '报价合计')
    const lines = [
      { product: '岚汐CRM 标准版授权(年)', price: 1200, quantity: '3' },
      { product: '实施服务(人天)', price: 2500, quantity: '4' },
      { product: '现场培训(场)', price: 6000, quantity: '2' },
    ]
    let sum = 0
    for (const [index, line] of lines.entries()) {
      await table.getByRole('button', { name: '添加', exact: true }).tap()
      const row = table.locator('.child-table__row').nth(index)
      await expect(row.locator('.child-table__badge')).toHaveText(String(index + 1))
      await pick(page, cellOf(row, '产品'), line.product)
      await expect(cellOf(row, '产品').locator('.relevance-field__tag')).toHaveText(line.product)
      await expect(cellOf(row, '产品名称').locator('input')).toHaveValue(line.product)
      await expect(cellOf(row, '单价').locator('.van-stepper__input')).toHaveValue(line.price.toFixed(2))
      await typeNumber(cellOf(row, '数量'), line.quantity)
      sum += line.price * Number(line.quantity)
      await expect(total).toHaveValue(sum.toFixed(2))
    }
    // Earlier lines keep their own product: a pick goes to the cell that asked for it.
    await expect(cellOf(table.locator('.child-table__row').nth(0), '产品名称').locator('input')).toHaveValue(lines[0].product)

    const saving = savedBody(page)
    await sheet.getByRole('button', { name: '保存', exact: true }).tap()
    const data = ((await saving).postDataJSON() as { docData: Record<string, unknown> }).docData
    expect(data.total_amount).toBe(sum)
    expect(data.customer).toEqual([{ name: customer, id: expect.any(String) }])
    const rows = data.quote_items as Record<string, unknown>[]
    expect(rows.map((row) => [row.product_name, row.quantity, row.unit_price, row.line_amount])).toEqual(
      lines.map((line) => [line.product, Number(line.quantity), line.price, line.price * Number(line.quantity)]),
    )
    expect(rows.every((row) => Array.isArray(row.product) && (row.product as unknown[]).length === 1)).toBe(true)
    expect(Object.keys(data).filter((key) => key.startsWith('prop.'))).toEqual([])
    await expect(sheet).toBeHidden()

    const created = list.locator('.record-card', { has: page.locator('.record-card__title', { hasText: quoteName }) })
    await created.first().tap()
    const details = page.locator(`.page-frame[data-page="${DETAILS}"]:visible`)
    await expect(details.locator('.details__title')).toHaveText(quoteName)
    const link = details.locator('.all-field-view', { hasText: '客户' }).locator('.all-field-view__link', { hasText: customer })
    await link.first().tap()
    await expect(page.locator(`.page-frame[data-page="${DETAILS}"]:visible .details__title`)).toHaveText(customer)
  })

  test('a required cell left empty is named and nothing is sent; deleting every line brings the total to 0 and saves no cell keys', async ({ page, signIn }) => {
    await signIn()
    const list = await openModuleList(page, CONTRACT_GROUP, '合同')
    await list.getByRole('button', { name: '新建合同' }).tap()
    const sheet = page.locator('.dialog-form__sheet:visible')
    await expect(sheet).toBeVisible()
    await cellOf(sheet, '合同名称').locator('input').fill(`岚汐明细合同${Date.now() % 100000}`)
    await pick(page, cellOf(sheet, '客户'))
    await pickToday(page, cellOf(sheet, '签订日期'))
    const table = sheet.locator('.child-table').first()
    const total = totalOf(sheet, '合同金额')
    await table.getByRole('button', { name: '添加', exact: true }).tap()
    await table.getByRole('button', { name: '添加', exact: true }).tap()
    const rows = table.locator('.child-table__row')
    await cellOf(rows.nth(0), '产品名称').locator('input').fill('驻场支持')
    await typeNumber(cellOf(rows.nth(0), '单价'), '800')
    await typeNumber(cellOf(rows.nth(0), '数量'), '5')
    await expect(total).toHaveValue('4000.00')

    let sent = 0
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/app\/data\/add$/.test(request.url())) sent += 1
    })
    await sheet.getByRole('button', { name: '保存', exact: true }).tap()
    // The cell's message stays at the table; the save flow's own toast follows it.
    await expect(table.locator('.van-field__error-message').last()).toHaveText('请输入产品名称')
    await page.waitForTimeout(500)
    expect(sent).toBe(0)
    await expect(sheet).toBeVisible()

    for (let left = 2; left > 0; left -= 1) {
      await rows.nth(0).getByRole('button', { name: '删除第1行' }).tap()
      const confirm = page.locator('.van-dialog:visible')
      await expect(confirm).toContainText('确定删除该行吗？')
      await confirm.getByRole('button', { name: '删除' }).tap()
      await expect(rows).toHaveCount(left - 1)
    }
    await expect(total).toHaveValue('0.00')
    const saving = savedBody(page)
    await sheet.getByRole('button', { name: '保存', exact: true }).tap()
    const data = ((await saving).postDataJSON() as { docData: Record<string, unknown> }).docData
    expect(data.products).toEqual([])
    expect(data.contract_amount).toBe(0)
    expect(Object.keys(data).filter((key) => key.startsWith('prop.'))).toEqual([])
  })

  test('a customer\'s contacts tab lists only its contacts, and a contact added there starts with the customer filled', async ({ page, signIn }) => {
    await signIn()
    const list = await openModuleList(page, CUSTOMER_GROUP, '客户')
    // A customer of the demo data, each of which has its contacts: their names end in "有限公司", and
    // other journeys keep adding customers of their own (without contacts) to the top of the list.
    const search = list.locator('.search-select input')
    await search.fill('有限公司')
    await search.press('Enter')
    const titles = list.locator('.record-card .record-card__title')
    await expect.poll(async () => {
      const all = await titles.allInnerTexts()
      return all.length > 0 && all.every((title) => title.includes('有限公司'))
    }).toBe(true)
    const card = list.locator('.record-card').first()
    const customer = (await card.locator('.record-card__title').innerText()).trim()
    await card.tap()
    const details = page.locator(`.page-frame[data-page="${DETAILS}"]:visible`)
    await expect(details.locator('.details__title')).toHaveText(customer)
    await details.getByRole('tab', { name: '联系人' }).tap()
    const related = details.locator('.related-module-field[data-column-hash="customer_rel_contact"]')
    const contacts = related.locator('.record-card')
    await expect(contacts.first()).toBeVisible()
    const count = await contacts.count()
    for (let index = 0; index < count; index += 1) {
      await expect(contacts.nth(index)).toContainText(customer)
    }

    await related.getByRole('button', { name: '新建联系人' }).tap()
    const sheet = page.locator('.dialog-form__sheet:visible')
    await expect(sheet).toBeVisible()
    await expect(cellOf(sheet, '所属客户').locator('.relevance-field__tag')).toHaveText(customer)
    const name = `岚汐联系人${Date.now() % 10000}`
    await cellOf(sheet, '姓名').locator('input').fill(name)
    await cellOf(sheet, '手机号').locator('input').fill('13900007777')
    const saving = savedBody(page)
    await sheet.getByRole('button', { name: '保存', exact: true }).tap()
    const data = ((await saving).postDataJSON() as { docData: Record<string, unknown> }).docData
    expect((data.customer as { name: string }[])[0].name).toBe(customer)
    await expect(related.locator('.record-card__title', { hasText: name })).toBeVisible()
  })

  test('a follow-up log names its object by module and record, and the details show "{module}-{name}"', async ({ page, signIn }) => {
    await signIn()
    const list = await openModuleList(page, LOG_GROUP, '跟进记录')
    await list.getByRole('button', { name: '新建跟进记录' }).tap()
    const sheet = page.locator('.dialog-form__sheet:visible')
    await expect(sheet).toBeVisible()
    const topic = `岚汐回访${Date.now() % 100000}`
    await cellOf(sheet, '跟进主题').locator('input').fill(topic)
    const field = sheet.locator('.related-all-field')
    await expect(field).toContainText('请选择模块')
    await field.getByRole('button', { name: '添加' }).tap()
    const picker = page.locator('.module-picker:visible')
    await expect(picker).toContainText('请选择模块')
    const { list: picking, closed } = await openPicking(page, picker.getByRole('button', { name: '客户' }).first())
    await expect(picker).toBeHidden()
    const card = picking.locator('.record-card').first()
    await expect(card).toBeVisible()
    const customer = (await card.locator('.record-card__title').innerText()).trim()
    await card.tap()
    await picking.locator('.app-temp__confirm').tap()
    await closed()
    await expect(field).toContainText(`客户-${customer}`)
    await pickToday(page, cellOf(sheet, '跟进日期'))
    await sheet.locator('textarea').first().fill('电话确认了下周的演示安排。')
    const saving = savedBody(page)
    await sheet.getByRole('button', { name: '保存', exact: true }).tap()
    const data = ((await saving).postDataJSON() as { docData: Record<string, unknown> }).docData
    expect(data.related_obj).toMatchObject([{ name: customer, moduleName: '客户' }])
    await expect(sheet).toBeHidden()
    await list.locator('.record-card', { has: page.locator('.record-card__title', { hasText: topic }) }).first().tap()
    const details = page.locator(`.page-frame[data-page="${DETAILS}"]:visible`)
    await expect(details.locator('.all-field-view__link', { hasText: `客户-${customer}` })).toBeVisible()
  })

  test('loosely shaped relation and line values show what they can, and the edit saves what the user chose', async ({ page, signIn }) => {
    await signIn()
    const failures: string[] = []
    page.on('pageerror', (error) => failures.push(error.message))
    // The record comes back with a single customer record named by data_id, an opportunity entry
    // without a name, lines that are no list and terms holding a stray entry.
    await page.route('**/vesk-app-biz/app/data/alt/info', async (route) => {
      const answer = await route.fetch()
      const envelope = (await answer.json()) as { result?: Record<string, unknown> }
      if (envelope.result) {
        const customer = (envelope.result.customer as { id: string, name: string }[] | undefined)?.[0]
        Object.assign(envelope.result, {
          customer: customer ? { data_id: customer.id, name: customer.name } : { data_id: 'x', name: '客户' },
          business: [{ id: 'no-name' }],
          quote_items: '坏数据',
          terms: [null, { term: '报价有效期 30 天' }],
        })
      }
      await route.fulfill({ response: answer, json: envelope })
    })
    // Whichever quotation comes first may be in approval, which locks its edit; the lock has its own
    // journey, so here the record runs no process.
    await page.route('**/vesk-bpm-biz/bpm/data/inst/rel/by/data/*', (route) => route.fulfill({ json: { code: 200, msg: '操作成功', data: [] } }))
    const list = await openModuleList(page, BUSINESS_GROUP, '商机', '报价单')
    await list.locator('.record-card').first().tap()
    const details = page.locator(`.page-frame[data-page="${DETAILS}"]:visible`)
    const customerLink = details.locator('.details__summary .all-field-view', { hasText: '客户' }).locator('.all-field-view__link')
    await expect(customerLink).toHaveCount(1)
    const customer = (await customerLink.innerText()).trim()
    expect(customer).not.toBe('')
    await expect(details.locator('.details__summary .all-field-view', { hasText: '关联商机' }).locator('.all-field-view__link')).toHaveText('--')

    await details.getByRole('button', { name: '更多操作' }).tap()
    await details.locator('[data-menu="actions"]').getByRole('button', { name: '编辑' }).tap()
    const sheet = page.locator('.dialog-form__sheet:visible')
    await expect(cellOf(sheet, '客户').locator('.relevance-field__tag')).toHaveText(customer)
    // Numbers do not compute for the first second after an edit form has loaded its record (so the
    // loaded values stand); the quantity is typed after that, as a person picking a product does.
    const settled = Date.now() + 1500
    await expect(cellOf(sheet, '关联商机').locator('.relevance-field__tag')).toHaveText('no-name')
    const table = sheet.locator('.child-table').first()
    await expect(table.locator('.child-table__row')).toHaveCount(0)
    await expect(sheet.locator('.child-table').nth(1).locator('.child-table__row')).toHaveCount(2)
    await table.getByRole('button', { name: '添加', exact: true }).tap()
    const row = table.locator('.child-table__row').first()
    await pick(page, cellOf(row, '产品'), '数据迁移服务')
    await page.waitForTimeout(Math.max(0, settled - Date.now()))
    await typeNumber(cellOf(row, '数量'), '2')
    await expect(totalOf(sheet, '报价合计')).toHaveValue('36000.00')
    const saving = savedBody(page, /\/app\/data\/(alt\/)?edit$/)
    await sheet.getByRole('button', { name: '保存', exact: true }).tap()
    const data = ((await saving).postDataJSON() as { docData: Record<string, unknown> }).docData
    expect(data.quote_items).toMatchObject([{ product_name: '数据迁移服务', quantity: 2, unit_price: 18000, line_amount: 36000 }])
    expect(data.total_amount).toBe(36000)
    expect(data.customer).toMatchObject({ name: customer })
    expect(data.terms).toEqual([{}, { term: '报价有效期 30 天' }])
    expect(failures).toEqual([])
  })
})
