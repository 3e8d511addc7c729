import type { FastifyRequest } from 'fastify'
import { badRequest } from './plugins/envelope.js'

export type Body = Record<string, unknown>

export function body(request: FastifyRequest): Body {
  const b = request.body
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {}
}

export interface Paging {
  pageNum: number
  pageSize: number
  all: boolean
}

/** `pageNum` -1 asks for everything; otherwise pages count from 1 (size 10 unless given, at most 100 000). */
export function paging(b: Body, defaultSize = 10): Paging {
  const num = b.pageNum === undefined || b.pageNum === '' ? 1 : Number(b.pageNum)
  if (!Number.isInteger(num) || (num < 1 && num !== -1)) throw badRequest('pageNum 必须是从 1 开始的整数或 -1')
  const size = b.pageSize === undefined || b.pageSize === '' ? defaultSize : Number(b.pageSize)
  if (!Number.isInteger(size) || size < 1) throw badRequest('pageSize 必须是正整数')
  return { pageNum: num, pageSize: Math.min(size, 100_000), all: num === -1 }
}

export function pageOf<T>(items: T[], p: Paging): { records: T[]; total: number } {
  if (p.all) return { records: items, total: items.length }
  const start = (p.pageNum - 1) * p.pageSize
  return { records: items.slice(start, start + p.pageSize), total: items.length }
}

export const str = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function idParam(request: FastifyRequest, name: string): string {
  const value = (request.params as Record<string, string>)[name]
  if (!value || !/^[\w-]{1,64}$/.test(value)) throw badRequest(`无效的 ${name}`)
  return value
}

export const parseJson = <T>(text: string | null | undefined, fallback: T): T => {
  if (!text) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}
