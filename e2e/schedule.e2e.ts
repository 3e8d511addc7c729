import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, pageOnScreen, test } from './fixtures'
import { appToken, lowContrastTexts, overflowX, smallTargets } from './phoneChecks'

const SCHEDULE = 'pages-schedule/index/index'
const APP_ID = '1899372972691091458'

interface Task { data_name: string, data_mac: string, est_start_time: string, est_end_time: string }

/** Every task the user can see, straight from the task call without conditions. */
async function allTasks(request: APIRequestContext, token: string): Promise<Task[]> {
  const answer = await request.post('/vesk-tmp-biz/task/base/page', {
    headers: { Authorization: `Bearer ${token}` },
    data: { appId: APP_ID, indexName: 'task_base_a', moduleId: '', pageNum: 1, pageSize: 500, condDTO: [] },
  })
  return ((await answer.json()) as { data: { records: Task[] } }).data.records
}

/** Local days in the browser's own calendar, counted from today. */
async function browserDays(page: Page, offsets: number[]): Promise<string[]> {
  return page.evaluate((list) => list.map((offset) => {
    const now = new Date()
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12)
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
  }), offsets)
}

const covering = (tasks: Task[], first: string, last: string) =>
  tasks.filter((task) => task.est_start_time <= `${first} 00:00:00` && task.est_end_time >= `${last} 23:59:59`).map((task) => task.data_mac).sort()

async function shownNumbers(screen: Locator): Promise<string[]> {
  return (await screen.locator('.schedule-item__number').allTextContents()).sort()
}

async function openSchedule(page: Page): Promise<Locator> {
  await page.goto('/')
  await expect(page.locator('.tab-bar')).toBeVisible()
  await page.goto('/pages-schedule/index/index')
  const screen = pageOnScreen(page, SCHEDULE)
  await expect(screen.locator('.calendar__title')).toHaveText('本月')
  return screen
}

const day = (screen: Locator, date: string) => screen.locator(`.calendar [data-date="${date}"]`)

/** Turns the month until the day can be tapped, then taps it. */
async function tapDay(screen: Locator, date: string) {
  for (let turns = 0; turns < 3 && (await day(screen, date).count()) === 0; turns += 1) {
    const shown = await screen.locator('.calendar [data-date]').first().getAttribute('data-date')
    await screen.getByRole('button', { name: date < (shown ?? '') ? '上个月' : '下个月' }).tap()
  }
  await day(screen, date).tap()
}

/** Sets the open moment picker to the day it shows at the given time of day. */
async function pickTime(page: Page, time: [string, string, string]) {
  const picker = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker-group') })
  await picker.locator('.van-picker__confirm').tap()
  await expect(picker.locator('.van-picker__confirm')).toHaveText('确认')
  // Both steps stay drawn side by side: date columns first, then hour, minute and second.
  const columns = picker.locator('.van-picker-column')
  await expect(columns).toHaveCount(6)
  for (const [index, value] of time.entries()) {
    await columns.nth(3 + index).locator('.van-picker-column__item', { hasText: new RegExp(`^${value}$`) }).first().dispatchEvent('click')
  }
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').tap()
  await expect(picker).toBeHidden()
}

test.describe('schedule', () => {
  test('fold and unfold, two months ahead and back, a three-day range lists the covering tasks, and a new task shows on its day', async ({ page, signIn, request }) => {
    await signIn()
    const screen = await openSchedule(page)
    const token = await appToken(page)
    const tasks = await allTasks(request, token)
    const [today, second] = await browserDays(page, [0, 1])

    await expect(day(screen, today)).toHaveClass(/calendar__cell--picked/)
    await expect.poll(() => shownNumbers(screen)).toEqual(covering(tasks, today, today))
    const firstList = await shownNumbers(screen)

    // Fold to this week and back to the month.
    const monthRows = await screen.locator('.calendar__row').count()
    expect(monthRows).toBeGreaterThanOrEqual(4)
    await screen.getByRole('button', { name: '收起为周视图' }).tap()
    await expect(screen.locator('.calendar__title')).toHaveText('本周')
    await expect(screen.locator('.calendar__row')).toHaveCount(1)
    await expect(screen.locator('.calendar__row button')).toHaveCount(7)
    await screen.getByRole('button', { name: '展开月视图' }).tap()
    await expect(screen.locator('.calendar__row')).toHaveCount(monthRows)

    // Two months ahead and back; the picked day and the list stay.
    const ahead = await page.evaluate(() => { const now = new Date(); const at = new Date(now.getFullYear(), now.getMonth() + 2, 1); return `${at.getFullYear()}年${at.getMonth() + 1}月` })
    await screen.getByRole('button', { name: '下个月' }).tap()
    await screen.getByRole('button', { name: '下个月' }).tap()
    await expect(screen.locator('.calendar__title')).toHaveText(ahead)
    await screen.getByRole('button', { name: '上个月' }).tap()
    await screen.getByRole('button', { name: '上个月' }).tap()
    await expect(screen.locator('.calendar__title')).toHaveText('本月')
    expect(await shownNumbers(screen)).toEqual(firstList)

    // Three days around today that a seeded task covers whole (the server's today may not be the phone's).
    const around = await browserDays(page, [-1, 0, 1, 2, 3])
    const start = [0, 1, 2].find((index) => covering(tasks, around[index], around[index + 2]).length > 0) ?? 1
    const [first, middle, last] = around.slice(start, start + 3)
    const expected = covering(tasks, first, last)
    expect(expected.length, 'the demo data has a task over three whole days near today').toBeGreaterThan(0)
    const asked: unknown[] = []
    page.on('request', (req) => { if (req.url().endsWith('/vesk-tmp-biz/task/base/page')) asked.push(req.postDataJSON()) })
    await tapDay(screen, first)
    await tapDay(screen, last)
    await expect(day(screen, first)).toHaveClass(/calendar__cell--start/)
    await expect(day(screen, last)).toHaveClass(/calendar__cell--end/)
    if (await day(screen, middle).count()) await expect(day(screen, middle)).toHaveClass(/calendar__cell--inside/)
    await expect.poll(() => shownNumbers(screen)).toEqual(expected)
    expect(asked.at(-1)).toMatchObject({
      condDTO: [
        { columnMac: 'est_start_time', condRef: 6, searchValues: [`${first} 00:00:00`] },
        { columnMac: 'est_end_time', condRef: 4, searchValues: [`${last} 23:59:59`] },
      ],
    })

    // A new task over the whole of today.
    const title = `全天拜访${Date.now() % 100000}`
    await screen.getByRole('button', { name: '新建' }).tap()
    const sheet = page.locator('.dialog-form__sheet:visible')
    await expect(sheet).toBeVisible()
    await expect(page.locator('.tab-bar')).toBeHidden()
    await sheet.locator('.van-field', { hasText: '任务标题' }).locator('input, textarea').first().fill(title)
    await sheet.locator('.van-field', { hasText: '开始时间' }).tap()
    await pickTime(page, ['00', '00', '00'])
    await sheet.locator('.van-field', { hasText: '结束时间' }).tap()
    await pickTime(page, ['23', '59', '59'])
    await expect(sheet.locator('.van-field', { hasText: '结束时间' }).locator('input')).toHaveValue(`${today} 23:59:59`)
    await sheet.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('任务已创建')).toBeVisible()
    await expect(sheet).toBeHidden()

    await tapDay(screen, today)
    await expect(screen.locator('.schedule-item__title', { hasText: title })).toBeVisible()
    // Today and tomorrow as a range: the task does not run into tomorrow, so it is not listed.
    await tapDay(screen, second)
    await expect(screen.locator('.schedule-item__title', { hasText: title })).toHaveCount(0)
  })

  test('a task answer that is not a list shows the empty state; the phone checks pass', async ({ page, signIn }) => {
    await signIn()
    await page.route('**/vesk-tmp-biz/task/base/page', (route) => route.fulfill({ json: { code: 200, msg: 'ok', data: { records: 'none', total: 'x' } } }))
    const screen = await openSchedule(page)
    await expect(screen.getByText('暂无内容')).toBeVisible()
    for (const width of [390, 360]) {
      await page.setViewportSize({ width, height: 780 })
      expect(await overflowX(page), `overflow at ${width}`).toBeLessThanOrEqual(0)
      expect(await smallTargets(screen)).toEqual([])
      expect(await lowContrastTexts(screen)).toEqual([])
    }
  })

  test('a failed task load can be tried again', async ({ page, signIn }) => {
    await signIn()
    let fail = true
    await page.route('**/vesk-tmp-biz/task/base/page', (route) => (fail ? route.fulfill({ status: 500, body: 'down' }) : route.fallback()))
    await page.goto('/')
    await expect(page.locator('.tab-bar')).toBeVisible()
    await page.goto('/pages-schedule/index/index')
    const screen = pageOnScreen(page, SCHEDULE)
    const retry = screen.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    fail = false
    await retry.tap()
    await expect(screen.locator('.schedule-items')).toBeVisible()
  })
})
