/** What several journeys do the same way: sign in outside the app, give a user a phone of their own, find a record. */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { APIRequestContext, Browser, BrowserContextOptions, Locator, Page } from '@playwright/test'
import { CLIENT_BASIC, DEMO_ACCOUNT, expect, pageOnScreen, repoRoot } from './fixtures'

export const LIST = 'pages/list/index'
export const DETAILS = 'package-use/details/index'

/** The module and group ids the app ships with. */
export const appIds = JSON.parse(readFileSync(join(repoRoot, 'app', 'src', 'config.defaults.json'), 'utf8')) as {
  moduleId: { CUSTOMER: string, QUOTE: string, CONTRACT: string, BUSINESS: string }, moduleGroupId: { CONTRACT: string }
}

/** A user's access token (a demo user's unless told), through the same sign-in call the app makes. */
export async function tokenOf(request: APIRequestContext, base: string, username = DEMO_ACCOUNT.username, password = DEMO_ACCOUNT.password): Promise<string> {
  const answer = await request.post(new URL('/uaa/token/login', base).toString(), {
    headers: { Authorization: CLIENT_BASIC },
    data: { grant_type: 'password', username, password },
  })
  const token = ((await answer.json()) as { data?: { accessToken?: string } }).data?.accessToken
  if (!token) throw new Error(`sign-in of ${username} failed`)
  return token
}

export type Call = (path: string, data: object) => Promise<Record<string, unknown>>

/** Backend calls as the token's user; each answers the envelope's data. */
export function caller(request: APIRequestContext, base: string, token: string): Call {
  return async (path, data) => {
    const answer = await request.post(new URL(path, base).toString(), { headers: { Authorization: `Bearer ${token}` }, data })
    return ((await answer.json()) as { data: Record<string, unknown> }).data
  }
}

/**
 * A customer of the journey's own, copied from the newest one so every required field holds a value:
 * the demo companies carry the contacts and deals other journeys open, so those are never changed.
 */
export async function addCustomer(call: Call, name: string): Promise<string> {
  const moduleId = appIds.moduleId.CUSTOMER
  const [sample] = (await call('/vesk-app-biz/app/data/page', { moduleId, pageNum: 1, pageSize: 1 })).records as Record<string, unknown>[]
  const { id } = await call('/vesk-app-biz/app/data/add', { moduleId, docData: { ...sample, data_name: name, phone: '13900000000' } }) as { id: string }
  return id
}

/** A phone of its own, signed in before its first page. */
export async function phoneWith(browser: Browser, base: string, token: string, extra: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    baseURL: base, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
    ...extra,
  })
  const page = await context.newPage()
  await page.addInitScript((value) => window.localStorage.setItem('accessToken', JSON.stringify(value)), token)
  return page
}

/** Opens a group's record list, searches it for the name and taps the first card that shows it. */
export async function tapInList(page: Page, groupId: string, title: string, name: string): Promise<void> {
  await page.goto(`/${LIST}?parentId=${groupId}&title=${encodeURIComponent(title)}`)
  const list = pageOnScreen(page, LIST)
  await expect(list.locator('.record-card').first()).toBeVisible()
  const search = list.locator('.search-select input')
  await search.fill(name)
  await search.press('Enter')
  await list.locator('.record-card', { hasText: name }).first().tap()
}

/** A form cell by its label. */
export const cellOf = (scope: Locator, label: string) => scope.locator('.van-field', { has: scope.page().locator('.van-field__label', { hasText: label }) })

/** Taps a cell, turns its wheel to the option and confirms, the way a thumb does. */
export async function pickOnWheel(page: Page, cell: Locator, option: string): Promise<void> {
  await cell.tap()
  const wheel = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  await wheel.locator('.van-picker-column__item', { hasText: option }).tap()
  await page.waitForTimeout(400)
  await wheel.locator('.van-picker__confirm').tap()
}
