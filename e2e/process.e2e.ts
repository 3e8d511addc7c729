import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test'
import { expect, pageOnScreen, test } from './fixtures'
import { appIds as ids, DETAILS, LIST, phoneWith, tokenOf } from './journeys'

const HOME = 'pages/home/index'
const PICKER = 'package-use/organization/index'
const HISTORY = 'package-use/organization/HistoryDialog'
const CUSTOMER_GROUP = '1899721824480694274'
const BUSINESS_GROUP = '1899721824480694275'
const CONTRACT_GROUP = '1899721824480694276'

type Row = Record<string, unknown>
type Call = (path: string, data?: object) => Promise<Row>

interface Person { page: Page, call: Call }

/** A phone of its own for one person, signed in before its first page, and that person's backend calls. */
async function personOf(browser: Browser, request: APIRequestContext, base: string, username: string): Promise<Person> {
  const token = await tokenOf(request, base, username)
  const page = await phoneWith(browser, base, token)
  const headers = { Authorization: `Bearer ${token}` }
  const call: Call = async (path, data) => {
    const answer = data === undefined
      ? await request.get(new URL(path, base).toString(), { headers })
      : await request.post(new URL(path, base).toString(), { headers, data })
    const envelope = (await answer.json()) as { code: number, data: Row, msg: string }
    if (envelope.code !== 200) throw new Error(`${path}: ${envelope.msg}`)
    return envelope.data
  }
  return { page, call }
}

/** A copy of a seeded record of the module under a name of our own, so every required field holds a value. */
async function copyOfSeeded(call: Call, moduleId: string, name: string): Promise<string> {
  const page = await call('/vesk-app-biz/app/data/page', { moduleId, pageNum: 1, pageSize: 20 })
  const sample = (page.records as Row[]).find((r) => String(r.data_name).includes('有限公司') || !String(r.data_name).startsWith('岚汐')) ?? (page.records as Row[])[0]
  const docData: Row = {}
  for (const [key, value] of Object.entries(sample)) {
    if (!['id', 'data_mac', 'create_time', 'update_time', '_version', 'process_pass_json', 'scope_user_json'].includes(key)) docData[key] = value
  }
  const added = await call('/vesk-app-biz/app/data/add', { moduleId, docData: { ...docData, data_name: name } })
  return String(added.id)
}

async function openRecord(page: Page, groupId: string, title: string, module: string, name: string): Promise<Locator> {
  await page.goto(`/${LIST}?parentId=${groupId}&title=${encodeURIComponent(title)}`)
  const list = pageOnScreen(page, LIST)
  await expect(list.locator('.record-card').first()).toBeVisible()
  // A group of one module has no module menu.
  if (await list.locator('.van-dropdown-menu__bar').count() && !(await list.locator('.van-dropdown-menu__title', { hasText: module }).count())) {
    await list.locator('.van-dropdown-menu__bar').tap()
    await list.locator('.van-dropdown-item__option:visible', { hasText: module }).tap()
    await expect(list.locator('.van-dropdown-menu__title')).toHaveText(module)
  }
  const box = list.locator('.search-select input')
  await box.fill(name)
  await box.press('Enter')
  const card = list.locator('.record-card', { has: page.locator('.record-card__title', { hasText: name }) })
  await expect(card).toHaveCount(1)
  await card.tap()
  const details = pageOnScreen(page, DETAILS)
  await expect(details.locator('.details__title')).toHaveText(name)
  return details
}

const cellOf = (scope: Locator, label: string) =>
  scope.locator('.van-field', { has: scope.page().locator(':scope > .van-field__label, :scope > .van-cell__title', { hasText: label }) }).first()

/** Creates a quotation in the app's add sheet: its name, a demo customer, today's date and one product line. */
async function createQuotation(page: Page, name: string) {
  await page.goto(`/${LIST}?parentId=${BUSINESS_GROUP}&title=${encodeURIComponent('商机')}`)
  const list = pageOnScreen(page, LIST)
  await expect(list.locator('.record-card').first()).toBeVisible()
  await list.locator('.van-dropdown-menu__bar').tap()
  await list.locator('.van-dropdown-item__option:visible', { hasText: '报价单' }).tap()
  await list.getByRole('button', { name: '新建报价单' }).tap()
  const sheet = page.locator('.dialog-form__sheet:visible')
  await cellOf(sheet, '报价单名称').locator('input').fill(name)
  const pickFirst = async (field: Locator, title: string) => {
    const lists = page.locator(`.page-frame[data-page="${LIST}"]`)
    const count = await lists.count()
    await field.tap()
    await expect(lists).toHaveCount(count + 1)
    const picking = lists.nth(count)
    await picking.locator('.record-card', { has: page.locator('.record-card__title', { hasText: title }) }).first().tap()
    await picking.locator('.app-temp__confirm').tap()
    await expect(lists).toHaveCount(count)
  }
  await pickFirst(cellOf(sheet, '客户'), '有限公司')
  await cellOf(sheet, '报价日期').tap()
  const wheel = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  await wheel.locator('.van-picker__confirm').tap()
  await expect(wheel).toBeHidden()
  const table = sheet.locator('.child-table').first()
  await table.getByRole('button', { name: '添加', exact: true }).tap()
  await pickFirst(cellOf(table.locator('.child-table__row').first(), '产品'), '实施服务(人天)')
  const saved = page.waitForResponse((r) => /\/app\/data\/(alt\/)?add$/.test(r.url()))
  await sheet.getByRole('button', { name: '保存', exact: true }).tap()
  await saved
  await expect(sheet).toBeHidden()
}

const approvalOf = (details: Locator) => details.locator('.approval-field')
const processCard = (details: Locator, name: string) => approvalOf(details).locator('.approval-field__card', { has: details.page().locator('.approval-field__name', { hasText: name }) })
const historyLines = (card: Locator) => card.locator('.history-list__line')
const historyTimes = (card: Locator) => card.locator('.history-list__time')

async function menuAction(details: Locator, name: string) {
  const menu = details.locator('[data-menu="actions"]')
  // The menu stays open after an action; a second tap on 更多操作 would fold it away.
  if (!(await menu.isVisible())) await details.getByRole('button', { name: '更多操作' }).tap()
  await menu.getByRole('button', { name }).tap()
}

/** Sends the record for approval through its 提交审批 dialog. */
async function submitForApproval(details: Locator) {
  const page = details.page()
  await menuAction(details, '提交审批')
  const sheet = page.locator('.dialog-form__sheet:visible')
  await expect(sheet).toBeVisible()
  const started = page.waitForResponse((r) => /\/vesk-bpm-biz\/inst\/process\/start$/.test(r.url()))
  await sheet.getByRole('button', { name: '提交' }).tap()
  expect(((await (await started).json()) as { code: number }).code).toBe(200)
  await expect(sheet).toBeHidden()
}

/** Agrees or refuses on the running node of the card, with an opinion in the node's form first when given. */
async function decide(card: Locator, decision: '同意' | '驳回', opinion?: string) {
  const page = card.page()
  if (opinion !== undefined) {
    await card.getByRole('button', { name: '节点信息' }).tap()
    const sheet = page.locator('.node-form:visible')
    await expect(sheet.locator('.node-form__title')).toHaveText('字段信息')
    const box = sheet.locator('.van-field', { hasText: '审批意见' }).locator('textarea')
    await box.fill(opinion)
    const saved = page.waitForResponse((r) => /\/bpm\/data\/form\/node\/data\/(add|edit)$/.test(r.url()))
    await sheet.getByRole('button', { name: '保存' }).tap()
    expect(((await (await saved).json()) as { code: number }).code).toBe(200)
    await expect(sheet).toBeHidden()
  }
  const handled = page.waitForResponse((r) => /\/vesk-bpm-biz\/inst\/node\/handle$/.test(r.url()))
  await card.getByRole('button', { name: decision, exact: true }).tap()
  expect(((await (await handled).json()) as { code: number }).code).toBe(200)
  await expect(page.getByText('操作成功')).toBeVisible()
}

async function todoCount(page: Page, label: string): Promise<number> {
  await page.goto('/')
  const card = pageOnScreen(page, HOME).locator('[data-card="todo"]')
  const tab = card.locator('.todo-tab', { hasText: label })
  await expect(tab).toHaveAttribute('data-count', /\d+/)
  return Number(await tab.getAttribute('data-count'))
}

const stamp = () => Date.now() % 1000000

/** On a 360 px phone nothing is wider than the screen, and every button of the part takes a 44 px tap. */
async function fitsSmallPhone(part: Locator) {
  const page = part.page()
  await page.setViewportSize({ width: 360, height: 780 })
  await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)
  const small = await part.locator('button:visible').evaluateAll((buttons) =>
    buttons.map((b) => ({ text: b.textContent?.trim() ?? '', height: b.getBoundingClientRect().height })).filter((b) => b.height < 44))
  expect(small).toEqual([])
  await page.setViewportSize({ width: 390, height: 844 })
}

test.describe('approval processes', () => {
  test('a quotation sent for approval is locked while it runs, agreed by the manager from the to-do list, and its history tells both steps', async ({ browser, request, server }) => {
    const demo = await personOf(browser, request, server.url, 'demo')
    const manager = await personOf(browser, request, server.url, 'manager')
    const name = `岚汐报价审批${stamp()}`
    const before = await todoCount(manager.page, '审报价')
    await createQuotation(demo.page, name)

    let details = await openRecord(demo.page, BUSINESS_GROUP, '商机', '报价单', name)
    await expect(approvalOf(details).getByText('暂无流程数据')).toBeVisible()
    await submitForApproval(details)
    const card = processCard(details, '报价审批')
    await expect(card.locator('.approval-field__node-name')).toHaveText('销售经理审批')
    await expect(card.locator('.approval-field__approvers')).toHaveText('李娜 审批中')
    await expect(historyLines(card)).toHaveText(['开始 :张伟'])
    // The initiator is no approver: the node shows, its buttons do not.
    await expect(card.getByRole('button', { name: '同意' })).toHaveCount(0)
    await menuAction(details, '编辑')
    await expect(demo.page.getByText('审批中/审批结束的数据不可修改')).toBeVisible()
    await expect(demo.page.locator('.dialog-form__sheet:visible')).toHaveCount(0)

    // The manager's to-do count and list carry it.
    expect(await todoCount(manager.page, '审报价')).toBe(before + 1)
    const todo = pageOnScreen(manager.page, HOME).locator('[data-card="todo"]')
    await todo.locator('.todo-tab', { hasText: '审报价' }).tap()
    const row = todo.locator('.todo-row', { hasText: name })
    await row.scrollIntoViewIfNeeded()
    await row.tap()
    const managerDetails = pageOnScreen(manager.page, DETAILS)
    await expect(managerDetails.locator('.details__title')).toHaveText(name)
    await fitsSmallPhone(approvalOf(managerDetails))
    await decide(processCard(managerDetails, '报价审批'), '同意', '价格在授权范围内')
    await expect(processCard(managerDetails, '报价审批').locator('.approval-field__running')).toHaveCount(0)
    expect(await todoCount(manager.page, '审报价')).toBe(before)

    details = await openRecord(demo.page, BUSINESS_GROUP, '商机', '报价单', name)
    const passed = processCard(details, '报价审批')
    await expect(historyLines(passed)).toHaveText(['开始 :张伟', '销售经理审批 :李娜 同意', '结束 :李娜'])
    await expect(historyTimes(passed)).toHaveText([/^\d{4}-\d\d-\d\d \d\d:\d\d/, /^\d{4}-\d\d-\d\d \d\d:\d\d/, /^\d{4}-\d\d-\d\d \d\d:\d\d/])
    const times = await historyTimes(passed).allTextContents()
    expect([...times].sort()).toEqual(times)
    await expect(passed.locator('.approval-field__running')).toHaveCount(0)
    // Passed is final: the record stays locked.
    await menuAction(details, '编辑')
    await expect(demo.page.getByText('审批中/审批结束的数据不可修改')).toBeVisible()

    // The history screen lists the same steps with their states.
    await passed.getByRole('button', { name: '审批记录' }).tap()
    const history = pageOnScreen(demo.page, HISTORY)
    await expect(history.locator('.nav-bar__title')).toHaveText('审批历史记录')
    await expect(history.locator('.history-dialog__card').nth(1)).toContainText('节点名称：销售经理审批')
    await expect(history.locator('.history-dialog__card').nth(1)).toContainText('审批状态：通过')
    await expect(history.locator('.history-dialog__card').nth(1)).toContainText('审批人：李娜')
    await demo.page.context().close()
    await manager.page.context().close()
  })

  test('a refused quotation is changed and submitted again by its initiator; the history shows all three steps', async ({ browser, request, server }) => {
    const demo = await personOf(browser, request, server.url, 'demo')
    const manager = await personOf(browser, request, server.url, 'manager')
    const name = `岚汐报价驳回${stamp()}`
    await copyOfSeeded(demo.call, ids.moduleId.QUOTE, name)
    let details = await openRecord(demo.page, BUSINESS_GROUP, '商机', '报价单', name)
    await submitForApproval(details)
    await expect(processCard(details, '报价审批').locator('.approval-field__node-name')).toHaveText('销售经理审批')

    const managerDetails = await openRecord(manager.page, BUSINESS_GROUP, '商机', '报价单', name)
    await decide(processCard(managerDetails, '报价审批'), '驳回')
    await expect(processCard(managerDetails, '报价审批').getByRole('button', { name: '驳回' })).toHaveCount(0)

    // Refused and waiting for the initiator: the record may be changed, and the node offers 提交.
    details = await openRecord(demo.page, BUSINESS_GROUP, '商机', '报价单', name)
    const card = processCard(details, '报价审批')
    await expect(card.getByRole('button', { name: '提交', exact: true })).toBeVisible()
    await expect(card.getByRole('button', { name: '同意' })).toHaveCount(0)
    await menuAction(details, '编辑')
    const sheet = demo.page.locator('.dialog-form__sheet:visible')
    await expect(sheet).toBeVisible()
    await sheet.locator('.van-field', { hasText: '备注' }).locator('textarea').fill('按经理意见调整折扣')
    const edited = demo.page.waitForResponse((r) => /\/app\/data\/(alt\/)?edit$/.test(r.url()))
    await sheet.getByRole('button', { name: '保存' }).tap()
    // Quotations are saved through the module's own envelope.
    expect(((await (await edited).json()) as { resultCode: string }).resultCode).toBe('0000')
    await expect(sheet).toBeHidden()

    const committed = demo.page.waitForResponse((r) => /\/vesk-bpm-biz\/inst\/process\/commit$/.test(r.url()))
    await card.getByRole('button', { name: '提交', exact: true }).tap()
    expect(((await (await committed).json()) as { code: number }).code).toBe(200)
    await expect(historyLines(card)).toHaveText(['开始 :张伟', '销售经理审批 :李娜 驳回', '重新提交 :张伟'])
    await expect(card.getByRole('button', { name: '提交', exact: true })).toHaveCount(0)
    // Running again, so locked again.
    await menuAction(details, '编辑')
    await expect(demo.page.getByText('审批中/审批结束的数据不可修改')).toBeVisible()
    await demo.page.context().close()
    await manager.page.context().close()
  })

  test('the initiator picks the approver of a node in the member picker; only that person may decide it', async ({ browser, request, server }) => {
    const demo = await personOf(browser, request, server.url, 'demo')
    const manager = await personOf(browser, request, server.url, 'manager')
    const sales2 = await personOf(browser, request, server.url, 'sales2')
    const name = `岚汐合同自选${stamp()}`
    await copyOfSeeded(demo.call, ids.moduleId.CONTRACT, name)
    let details = await openRecord(demo.page, CONTRACT_GROUP, '合同', '合同', name)
    await submitForApproval(details)
    const managerDetails = await openRecord(manager.page, CONTRACT_GROUP, '合同', '合同', name)
    await decide(processCard(managerDetails, '合同审批'), '同意')

    // The next node waits for the initiator's choice.
    details = await openRecord(demo.page, CONTRACT_GROUP, '合同', '合同', name)
    const card = processCard(details, '合同审批')
    await expect(card.locator('.approval-field__node-name')).toHaveText('财务复核')
    await card.locator('.approval-field__picker').tap()
    const picker = pageOnScreen(demo.page, PICKER)
    await expect(picker).toBeVisible()
    await picker.locator('#org-picker-search').fill('李娜')
    await picker.locator('.org-picker__row', { has: demo.page.locator('.org-picker__label', { hasText: /^李娜$/ }) }).tap()
    const chosen = demo.page.waitForResponse((r) => /\/vesk-bpm-biz\/inst\/node\/audit\/add$/.test(r.url()))
    await picker.getByRole('button', { name: '确定' }).tap()
    expect(((await (await chosen).json()) as { code: number }).code).toBe(200)
    await expect(card.locator('.approval-field__approvers')).toHaveText('李娜 审批中')
    await expect(card.getByRole('button', { name: '同意' })).toHaveCount(0)

    // A third person sees the node and its approver, but no buttons.
    const thirdDetails = await openRecord(sales2.page, CONTRACT_GROUP, '合同', '合同', name)
    const thirdCard = processCard(thirdDetails, '合同审批')
    await expect(thirdCard.locator('.approval-field__approvers')).toHaveText('李娜 审批中')
    await expect(thirdCard.getByRole('button', { name: '同意' })).toHaveCount(0)
    await expect(thirdCard.getByRole('button', { name: '驳回' })).toHaveCount(0)

    const chosenDetails = await openRecord(manager.page, CONTRACT_GROUP, '合同', '合同', name)
    const chosenCard = processCard(chosenDetails, '合同审批')
    await expect(chosenCard.locator('.approval-field__node-name')).toHaveText('财务复核')
    await decide(chosenCard, '同意')
    await expect(historyLines(chosenCard)).toHaveText(['开始 :张伟', '部门经理审批 :李娜 同意', '财务复核 :李娜 同意', '结束 :李娜'])
    for (const person of [demo, manager, sales2]) await person.page.context().close()
  })

  test('a new customer sent for admission shows up in the manager\'s to-do count and list and is admitted there', async ({ browser, request, server }) => {
    const demo = await personOf(browser, request, server.url, 'demo')
    const manager = await personOf(browser, request, server.url, 'manager')
    const name = `岚汐准入客户${stamp()}`
    await demo.call('/vesk-app-biz/app/data/add', { moduleId: ids.moduleId.CUSTOMER, docData: { data_name: name, phone: '13900007777', customer_level: [{ id: 'B', name: 'B级（普通）' }] } })
    const before = await todoCount(manager.page, '审客户')
    const details = await openRecord(demo.page, CUSTOMER_GROUP, '客户', '客户', name)
    await submitForApproval(details)
    await expect(processCard(details, '客户准入审批').locator('.approval-field__approvers')).toHaveText('李娜 审批中')

    expect(await todoCount(manager.page, '审客户')).toBe(before + 1)
    const todo = pageOnScreen(manager.page, HOME).locator('[data-card="todo"]')
    await todo.locator('.todo-tab', { hasText: '审客户' }).tap()
    const row = todo.locator('.todo-row', { hasText: name })
    await row.scrollIntoViewIfNeeded()
    await row.tap()
    const managerDetails = pageOnScreen(manager.page, DETAILS)
    await expect(managerDetails.locator('.details__title')).toHaveText(name)
    await decide(processCard(managerDetails, '客户准入审批'), '同意')
    expect(await todoCount(manager.page, '审客户')).toBe(before)
    await demo.page.context().close()
    await manager.page.context().close()
  })

  test('a node form filled and saved comes back on reopening, and a second save edits it', async ({ browser, request, server }) => {
    const demo = await personOf(browser, request, server.url, 'demo')
    const manager = await personOf(browser, request, server.url, 'manager')
    const name = `岚汐节点表单${stamp()}`
    const dataId = await copyOfSeeded(demo.call, ids.moduleId.QUOTE, name)
    await demo.call('/vesk-bpm-biz/inst/process/start', { dataName: name, dataId, autoStart: 1, tempProcessId: '1900000000000000102' })

    const details = await openRecord(manager.page, BUSINESS_GROUP, '商机', '报价单', name)
    const card = processCard(details, '报价审批')
    const page = manager.page
    const sheet = page.locator('.node-form:visible')
    const opinion = sheet.locator('.van-field', { hasText: '审批意见' }).locator('textarea')
    const saves: string[] = []
    page.on('request', (r) => { if (/\/bpm\/data\/form\/node\/data\/(add|edit)$/.test(r.url())) saves.push(r.url().replace(/.*\//, '')) })

    await card.getByRole('button', { name: '节点信息' }).tap()
    await expect(opinion).toHaveValue('')
    await opinion.fill('首次填写的意见')
    await sheet.getByRole('button', { name: '保存' }).tap()
    await expect(sheet).toBeHidden()

    await card.getByRole('button', { name: '节点信息' }).tap()
    await expect(opinion).toHaveValue('首次填写的意见')
    await opinion.fill('修改后的意见')
    await sheet.getByRole('button', { name: '保存' }).tap()
    await expect(sheet).toBeHidden()
    await card.getByRole('button', { name: '节点信息' }).tap()
    await expect(opinion).toHaveValue('修改后的意见')
    await sheet.getByRole('button', { name: '取消' }).tap()
    expect(saves).toEqual(['add', 'edit'])
    await demo.page.context().close()
    await manager.page.context().close()
  })
})

test.describe('stage processes', () => {
  test('an opportunity runs its stages: start, save a stage form, advance, wait for the stage approval and move on', async ({ browser, request, server }) => {
    const demo = await personOf(browser, request, server.url, 'demo')
    const manager = await personOf(browser, request, server.url, 'manager')
    const name = `岚汐商机阶段${stamp()}`
    await copyOfSeeded(demo.call, ids.moduleId.BUSINESS, name)
    const page = demo.page
    let details = await openRecord(page, BUSINESS_GROUP, '商机', '商机', name)
    let stage = details.locator('.stage-field')
    await expect(stage.locator('.van-step')).toHaveCount(0)
    await stage.getByRole('button', { name: '启动流程>>' }).tap()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('确认启动流程？')
    await dialog.getByRole('button', { name: '确认' }).tap()
    await expect(stage.locator('.van-step')).toHaveText(['初步接洽', '需求确认', '方案报价', '商务谈判', '赢单'])
    await expect(stage.locator('.van-step--process')).toHaveText('初步接洽')
    await fitsSmallPhone(stage.locator('.stage-field__head'))

    // The running stage's form, saved and still there after reopening.
    const note = stage.locator('.van-field', { hasText: '阶段说明' }).locator('textarea')
    await note.fill('已与采购负责人首次沟通')
    const saved = page.waitForResponse((r) => /\/bpm\/data\/form\/node\/data\/add$/.test(r.url()))
    await stage.getByRole('button', { name: '保存', exact: true }).tap()
    expect(((await (await saved).json()) as { code: number }).code).toBe(200)
    details = await openRecord(page, BUSINESS_GROUP, '商机', '商机', name)
    stage = details.locator('.stage-field')
    await expect(stage.locator('.van-field', { hasText: '阶段说明' }).locator('textarea')).toHaveValue('已与采购负责人首次沟通')

    const advance = async () => {
      const handled = page.waitForResponse((r) => /\/vesk-bpm-biz\/inst\/node\/handle$/.test(r.url()))
      await stage.getByRole('button', { name: '推进至下一个阶段' }).tap()
      return ((await (await handled).json()) as { code: number }).code
    }
    expect(await advance()).toBe(200)
    await expect(stage.locator('.van-step--process')).toHaveText('需求确认')
    expect(await advance()).toBe(200)
    await expect(stage.locator('.van-step--process')).toHaveText('方案报价')

    // This stage's approval runs: advancing is refused until the manager agrees.
    await stage.locator('.van-tab', { hasText: '流程信息' }).tap()
    await expect(stage.locator('.approval-field__node-name')).toHaveText('方案报价审批')
    const sends: string[] = []
    page.on('request', (r) => { if (/\/inst\/node\/handle$/.test(r.url())) sends.push(r.url()) })
    await stage.getByRole('button', { name: '推进至下一个阶段' }).tap()
    await expect(page.getByText('请先通过阶段审批流程')).toBeVisible()
    expect(sends).toEqual([])

    const managerDetails = await openRecord(manager.page, BUSINESS_GROUP, '商机', '商机', name)
    const managerStage = managerDetails.locator('.stage-field')
    await expect(managerStage.locator('.van-step--process')).toHaveText('方案报价')
    await managerStage.locator('.van-tab', { hasText: '流程信息' }).tap()
    await decide(managerStage.locator('.approval-field__card'), '同意')

    details = await openRecord(page, BUSINESS_GROUP, '商机', '商机', name)
    stage = details.locator('.stage-field')
    await stage.locator('.van-tab', { hasText: '流程信息' }).tap()
    await expect(stage.locator('.history-list__line')).toContainText(['方案报价审批 :李娜 同意'])
    expect(await advance()).toBe(200)
    await expect(stage.locator('.van-step--process')).toHaveText('商务谈判')
    await demo.page.context().close()
    await manager.page.context().close()
  })
})
