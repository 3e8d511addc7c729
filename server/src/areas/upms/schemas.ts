import type { FastifyInstance } from 'fastify'
import { schemaErrorText } from '../schemas.js'

/** Schema failures of this scope and below answer with the same Chinese sentences as the data areas. */
export function chineseErrors(scope: FastifyInstance): void {
  scope.setSchemaErrorFormatter((errors, dataVar) => new Error(schemaErrorText(errors as Parameters<typeof schemaErrorText>[0], dataVar)))
}

/**
 * Pieces of the request schemas of the account areas. The phone app sends ids, flags and page numbers as texts or
 * numbers as it happens to hold them, so those accept both: an id arrives in the handler as text
 * (a number is turned into its digits, null into the empty text); a value of another kind (an
 * object for an id, a word for a page number) is refused with a 400 before the handler runs.
 */
export const idValue = { type: 'string', maxLength: 64 } as const
export const optionalId = idValue
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const
export const flagValue = { type: ['integer', 'string', 'null'], maxLength: 10 } as const
export const pageValue = { type: ['integer', 'string', 'null'], pattern: '^(-1|\\d{0,9})$', minimum: -1 } as const
export const idList = { type: 'array', maxItems: 1000, items: idValue } as const

export const paged = { pageNum: pageValue, pageSize: pageValue } as const

/** A JSON body holding these members (others pass untouched: the app merges filter keys in). */
export const bodyOf = (properties: Record<string, object>, required: string[] = []) =>
  ({ body: { type: 'object', properties, ...(required.length ? { required } : {}) } }) as const

export const idParams = (...names: string[]) =>
  ({ params: { type: 'object', required: names, properties: Object.fromEntries(names.map((n) => [n, { type: 'string', maxLength: 64 }])) } }) as const
