import type { DB } from '../db/index.js'
import { newId } from '../ids.js'
import { badRequest } from '../plugins/envelope.js'
import { highestReleaseRank, insertRelease } from '../repositories/releases.js'

/** The record the release call answers with; the phones read these fields. */
export interface ReleaseRecord {
  logCode: number
  logTitle: string
  logContext: string
  clientAndroidUrl: string
  clientIosUrl: string
  clientAndroidWgt: string
  clientIosWgt: string
  clientForce: number
}

const TEXT_FIELDS = ['logTitle', 'logContext', 'clientAndroidUrl', 'clientIosUrl', 'clientAndroidWgt', 'clientIosWgt'] as const
const MAX_TEXT = 2000

/** A release as published: a whole positive version code, a title, texts for the rest. */
export function releaseRecord(input: Record<string, unknown>): ReleaseRecord {
  const code = input.logCode
  if (typeof code !== 'number' || !Number.isInteger(code) || code <= 0) throw badRequest('版本号 logCode 必须是正整数')
  const record = { logCode: code, clientForce: Number(input.clientForce) === 1 ? 1 : 0 } as ReleaseRecord
  for (const field of TEXT_FIELDS) {
    const value = input[field] ?? ''
    if (typeof value !== 'string' || value.length > MAX_TEXT) throw badRequest(`${field} 必须是不超过 ${MAX_TEXT} 字的文本`)
    record[field] = value.trim()
  }
  if (!record.logTitle) throw badRequest('发布说明缺少标题 logTitle')
  return record
}

/** Publishes a checked release; it becomes the latest unless a higher code is already out. */
export function publishRelease(db: DB, input: Record<string, unknown>): ReleaseRecord {
  const record = releaseRecord(input)
  insertRelease(db, newId(), record.logCode, JSON.stringify(record))
  return record
}

/**
 * Stores a body exactly as given and makes it the latest, whatever it holds: the development
 * channel uses it to see how phones cope with a broken record.
 */
export function publishRawRelease(db: DB, body: unknown): void {
  const code = (body as { logCode?: unknown } | null)?.logCode
  const rank = typeof code === 'number' && Number.isInteger(code) ? Math.max(code, highestReleaseRank(db) + 1) : highestReleaseRank(db) + 1
  insertRelease(db, newId(), rank, JSON.stringify(body))
}
