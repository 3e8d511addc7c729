import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test'
import { gcjToWgs } from '../app/src/utils/map/datum'
import { expect, pageOnScreen, test } from './fixtures'
import { appIds as defaults, caller, DETAILS, LIST, phoneWith, tapInList, tokenOf } from './journeys'

const CHECK_IN = 'package-use/checkInOut/index'
const PICKER = 'package-use/organization/index'
const CUSTOMER_GROUP = '1899721824480694274'

// The stand-in gazetteer's 国贸大厦: a seeded place the reverse geocoding names.
const GUOMAO = { longitude: 116.459049, latitude: 39.909102 }
// A real 1×1 picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** A customer of this journey's own, copied from a seeded one, standing at the given place. */
async function customerAt(request: APIRequestContext, base: string, token: string, name: string, place: typeof GUOMAO): Promise<string> {
  const call = caller(request, base, token)
  const [sample] = (await call('/vesk-app-biz/app/data/page', { moduleId: defaults.moduleId.CUSTOMER, pageNum: 1, pageSize: 1 })).records as Record<string, unknown>[]
  const added = await call('/vesk-app-biz/app/data/add', {
    moduleId: defaults.moduleId.CUSTOMER,
    docData: { ...sample, id: undefined, data_name: name, phone: '13900001234', address: { ...place, name: '国贸大厦' } },
  })
  return String(added.id)
}

/** What the browser reports for a place of the map service: the phone's WGS-84 position. */
const reported = (at: typeof GUOMAO, accuracy = 20) => ({ ...gcjToWgs(at.longitude, at.latitude), accuracy })

/** A phone of its own at a place (or with location refused), signed in before its first page. */
const phoneAt = (browser: Browser, base: string, token: string, at: typeof GUOMAO | null): Promise<Page> =>
  phoneWith(browser, base, token, at ? { geolocation: reported(at), permissions: ['geolocation'] } : { permissions: [] })

async function openDetails(page: Page, name: string): Promise<Locator> {
  await tapInList(page, CUSTOMER_GROUP, '客户', name)
  const details = page.locator(`.page-frame[data-page="${DETAILS}"]:visible`)
  await expect(details.locator('.details__title')).toHaveText(name)
  return details
}

async function openLog(details: Locator): Promise<Locator> {
  await details.getByRole('tab', { name: '跟进' }).tap()
  const log = details.locator('.check-in-log[data-column-hash="customer_checkin"]')
  await expect(log).toBeVisible()
  return log
}

async function checkIn(page: Page, log: Locator, remark: string, photos = 0): Promise<void> {
  await log.getByRole('button', { name: '新增签到' }).tap()
  const screen = pageOnScreen(page, CHECK_IN)
  await expect(screen.getByTestId('check-in-address')).toContainText('国贸大厦')
  for (let i = 0; i < photos; i++) {
    await screen.getByRole('button', { name: '上传凭证' }).tap()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).tap()
    await (await chooser).setFiles({ name: `photo${i}.png`, mimeType: 'image/png', buffer: PNG })
    await expect(screen.locator('.check-in__photo[data-status="success"]')).toHaveCount(i + 1)
  }
  await screen.getByPlaceholder('请填写评价').fill(remark)
  await screen.locator('.check-in__button').tap()
  await expect(page.locator('.van-toast', { hasText: '操作成功' })).toBeVisible()
  await expect(pageOnScreen(page, CHECK_IN)).toHaveCount(0)
}

/** A real finger swipe to the left over an element. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const start = box.x + box.width - 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start, y }] })
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start - step * 25, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('on-site check-in', () => {
  test('at the customer\'s door: address from the stand-in, two photos and a remark; the log shows it, previews a photo and deletes it', async ({ browser, server, request }) => {
    const token = await tokenOf(request, server.url)
    const name = `岚汐签到客户${Date.now() % 100000}`
    await customerAt(request, server.url, token, name, GUOMAO)
    const page = await phoneAt(browser, server.url, token, GUOMAO)
    const log = await openLog(await openDetails(page, name))
    await expect(log.getByText('暂无签到记录')).toBeVisible()

    await checkIn(page, log, '岚汐现场拜访', 2)
    const entry = log.locator('.check-in-log__card', { hasText: '岚汐现场拜访' })
    await expect(entry).toContainText('国贸大厦')
    await expect(entry).toContainText(/时间：\d{4}-\d{2}-\d{2}/)
    await expect(entry.locator('button.check-in-log__photo')).toHaveCount(2)
    await expect(entry).not.toContainText('位置存疑')

    await entry.locator('.check-in-log__place').tap()
    const where = page.locator('.check-in-location')
    await expect(where.locator('.leaflet-marker-icon')).toBeVisible()
    await expect(where).toContainText('国贸大厦')
    await where.locator('.van-popup__close-icon').tap()
    await expect(where).toBeHidden()

    await entry.locator('button.check-in-log__photo').first().tap()
    const preview = page.locator('.van-image-preview')
    await expect(preview.locator('img').first()).toHaveAttribute('src', /^(blob:|data:image\/png)/)
    await preview.locator('.van-image-preview__close-icon').tap()
    await expect(preview).toBeHidden()

    await swipeLeft(page, entry)
    await log.getByRole('button', { name: '删除' }).first().tap()
    await expect(page.locator('.global-dialog', { hasText: '是否删除？' })).toBeVisible()
    await page.locator('.global-dialog').getByRole('button').last().tap()
    await expect(entry).toHaveCount(0)
    await page.context().close()
  })

  test('location refused: the refusal reads "未授权定位", nothing is sent and the page stays usable', async ({ browser, server, request }) => {
    const token = await tokenOf(request, server.url)
    const page = await phoneAt(browser, server.url, token, null)
    const sent: string[] = []
    page.on('request', (r) => { if (r.url().includes('/map/log/add')) sent.push(r.url()) })
    await page.goto(`/${CHECK_IN}?dataId=1&moduleId=${defaults.moduleId.CUSTOMER}`)
    const screen = pageOnScreen(page, CHECK_IN)
    await expect(screen.getByTestId('check-in-address')).toHaveText('未授权定位')
    await screen.locator('.check-in__button').tap()
    await expect(page.locator('.van-toast', { hasText: '获取位置信息失败暂无法签到' })).toBeVisible()
    await screen.getByPlaceholder('请填写评价').fill('还能写备注')
    await expect(screen.getByPlaceholder('请填写评价')).toHaveValue('还能写备注')
    await screen.getByRole('button', { name: '刷新位置' }).tap()
    await expect(screen.getByTestId('check-in-address')).toHaveText('未授权定位')
    expect(sent).toEqual([])
    await page.context().close()
  })

  test('a check-in 3 km from the customer\'s place is marked "位置存疑"; one at the place is not', async ({ browser, server, request }) => {
    const token = await tokenOf(request, server.url)
    const name = `岚汐存疑客户${Date.now() % 100000}`
    const id = await customerAt(request, server.url, token, name, GUOMAO)
    // About 3 km due north of the customer: still nearest to 国贸大厦 in the stand-in's gazetteer.
    const page = await phoneAt(browser, server.url, token, { ...GUOMAO, latitude: GUOMAO.latitude + 0.027 })
    const log = await openLog(await openDetails(page, name))
    await checkIn(page, log, '岚汐远处签到')
    await page.context().setGeolocation(reported(GUOMAO, 15))
    await checkIn(page, log, '岚汐门口签到')
    const far = log.locator('.check-in-log__card', { hasText: '岚汐远处签到' })
    const near = log.locator('.check-in-log__card', { hasText: '岚汐门口签到' })
    await expect(far).toContainText('位置存疑')
    await expect(far).toContainText(/距客户位置约 3\.0 公里/)
    await expect(near).toBeVisible()
    await expect(near).not.toContainText('位置存疑')
    // The phone sent its accuracy and the distance it worked out; the reference server kept them.
    const kept = ((await (await request.post(new URL('/vesk-app-biz/map/log/page', server.url).toString(), {
      headers: { Authorization: `Bearer ${token}` }, data: { pageNum: 1, pageSize: 20, moduleId: defaults.moduleId.CUSTOMER, dataId: id, logFlag: 1 },
    })).json()) as { data: { records: { remarks: string, distance: number, accuracy: number }[] } }).data.records
    const sent = Object.fromEntries(kept.map((one) => [one.remarks, one]))
    expect(sent['岚汐远处签到'].distance).toBeGreaterThan(2900)
    expect(sent['岚汐远处签到'].distance).toBeLessThan(3100)
    expect(sent['岚汐门口签到']).toMatchObject({ distance: 0, accuracy: 15 })
    await page.context().close()
  })
})

test.describe('map field', () => {
  test('a new form starts at the phone\'s position with its address; a searched place is picked, saved and named in the details', async ({ browser, server, request }) => {
    const token = await tokenOf(request, server.url)
    // At 天安门广场 in the stand-in's gazetteer.
    const page = await phoneAt(browser, server.url, token, { longitude: 116.397755, latitude: 39.903179 })
    await page.goto(`/${LIST}?parentId=${CUSTOMER_GROUP}&title=${encodeURIComponent('客户')}`)
    const list = pageOnScreen(page, LIST)
    await list.getByRole('button', { name: '新建客户' }).tap()
    const sheet = page.locator('.dialog-form__sheet:visible')
    const mapField = sheet.locator('.map-field')
    await mapField.scrollIntoViewIfNeeded()
    await expect(mapField.locator('input')).toHaveValue(/天安门广场/)

    const name = `岚汐地图客户${Date.now() % 100000}`
    await sheet.locator('.van-field', { has: page.locator('.van-field__label', { hasText: '客户名称' }) }).locator('input').fill(name)
    await sheet.locator('.van-field', { has: page.locator('.van-field__label', { hasText: '联系电话' }) }).locator('input').fill('13900005678')
    await mapField.locator('.van-field').tap()
    const search = page.locator('.map-field__sheet')
    await search.getByPlaceholder('搜索地点').fill('国贸')
    await search.locator('.map-field__place', { hasText: '国贸大厦' }).tap()
    await expect(search).toBeHidden()
    await expect(mapField.locator('input')).toHaveValue('国贸大厦 (北京市北京市朝阳区建国门外大街1号)')
    await sheet.getByRole('button', { name: '保存' }).tap()
    await expect(sheet).toBeHidden()

    const details = await openDetails(page, name)
    await expect(details.locator('.all-field-view', { hasText: '详细地址' })).toContainText('国贸大厦')
    await page.context().close()
  })
})

test.describe('team and operation log', () => {
  test('王磊 joins the team for a period and leaves it; a level change reads as text in the operation log', async ({ browser, server, request }) => {
    const token = await tokenOf(request, server.url)
    const name = `岚汐团队客户${Date.now() % 100000}`
    const id = await customerAt(request, server.url, token, name, GUOMAO)
    const page = await phoneAt(browser, server.url, token, null)
    const details = await openDetails(page, name)

    await details.getByRole('tab', { name: '团队' }).tap()
    const team = details.locator('.team[data-column-hash="customer_team"]')
    await team.getByRole('button', { name: '添加' }).tap()
    const sheet = page.locator('.team-create')
    await sheet.getByRole('button', { name: '保存' }).tap()
    await expect(page.locator('.van-toast', { hasText: '请选择成员' })).toBeVisible()
    await sheet.locator('.team-create__members').tap()
    const picker = pageOnScreen(page, PICKER)
    await picker.locator('.org-picker__row', { has: page.locator('.org-picker__label', { hasText: /^王磊$/ }) }).tap()
    await picker.getByRole('button', { name: '确定' }).tap()
    await expect(sheet).toBeVisible()
    await expect(sheet.locator('.select-user')).toHaveText('王磊')
    // Both times start at the current moment; the end is not compared with the start.
    for (const label of ['开始日期', '结束日期']) {
      await sheet.locator('.van-cell', { hasText: label }).tap()
      const moment = page.locator('.van-picker-group:visible')
      // The toolbar's one button reads "下一步" until the time tab, then "确认".
      const next = moment.locator('.van-picker__confirm')
      await expect(next).toBeVisible()
      if ((await next.innerText()).includes('下一步')) await next.tap()
      await expect(next).toHaveText('确认')
      await next.tap()
      await expect(sheet.locator('.van-cell', { hasText: label })).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    }
    await sheet.getByRole('button', { name: '保存' }).tap()
    await expect(page.locator('.van-toast', { hasText: '操作成功' })).toBeVisible()
    const card = team.locator('.team__card', { hasText: '王磊' })
    await expect(card).toContainText(/开始时间: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    await expect(card).toContainText(/结束时间: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    await card.getByRole('button', { name: '移除王磊' }).tap()
    await page.locator('.global-dialog').getByRole('button').last().tap()
    await expect(page.locator('.van-toast', { hasText: '删除成功' })).toBeVisible()
    await expect(card).toHaveCount(0)

    // The level changes in the edit sheet; the log writes both values as text.
    const record = ((await (await request.post(new URL('/vesk-app-biz/app/data/info', server.url).toString(), {
      headers: { Authorization: `Bearer ${token}` }, data: { dataId: id },
    })).json()) as { data: { customer_level?: { name: string }[] } }).data
    const before = (record.customer_level ?? []).map((one) => one.name).join(',')
    const after = before === 'C级（一般）' ? 'D级（潜在）' : 'C级（一般）'
    await details.getByRole('button', { name: '更多操作' }).tap()
    await details.locator('[data-menu="actions"]').getByRole('button', { name: '编辑' }).tap()
    const edit = page.locator('.dialog-form__sheet:visible')
    await edit.locator('.van-field', { has: page.locator('.van-field__label', { hasText: '客户级别' }) }).tap()
    const levels = page.locator('.van-picker:visible')
    await levels.locator('.van-picker-column__item', { hasText: after }).tap()
    await levels.locator('.van-picker__confirm').tap()
    await edit.getByRole('button', { name: '保存' }).tap()
    await expect(edit).toBeHidden()
    await details.getByRole('tab', { name: '动态' }).tap()
    const logText = details.locator('.operation-field[data-column-hash="customer_operation"] .operation-field__text').first()
    await expect(logText).toContainText(`修改客户级别: ${before || '空'} >> ${after}`)
    await page.context().close()
  })
})
