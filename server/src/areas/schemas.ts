import type { FastifyInstance, FastifySchema } from 'fastify'

// Request shapes of the data areas. Configured requests add keys of their own, so no schema
// refuses extra members; the schemas hold the types the handlers rely on.

type Json = Record<string, unknown>

const TYPE_NAMES: Record<string, string> = {
  object: '对象', array: '列表', string: '文本', integer: '整数', number: '数字', boolean: '布尔值', null: '空值',
}

interface SchemaError {
  keyword: string
  instancePath?: string
  params: Record<string, unknown>
}

/** Ajv's findings as one Chinese sentence naming the member. */
export function schemaErrorText(errors: SchemaError[], dataVar: string): string {
  const e = errors[0]
  if (!e) return '请求参数不合法'
  const path = (e.instancePath ?? '').split('/').filter(Boolean).join('.')
  const field = path || (dataVar === 'body' ? '请求体' : dataVar === 'params' ? '路径参数' : dataVar)
  switch (e.keyword) {
    case 'type': {
      const types = String(e.params.type).split(',').map((t) => TYPE_NAMES[t] ?? t)
      return `${field} 必须是${types.join('或')}`
    }
    case 'required':
      return `缺少 ${path ? `${path}.` : ''}${String(e.params.missingProperty)}`
    case 'maxItems':
      return `${field} 最多 ${String(e.params.limit)} 项`
    case 'maxLength':
      return `${field} 最多 ${String(e.params.limit)} 个字符`
    case 'pattern':
      return `${field} 格式不正确`
    default:
      return `${field} 不合法`
  }
}

/**
 * Schema failures of this scope answer through the envelope with a Chinese message. Several
 * calls are POSTs sent without a body; they are checked as an empty record.
 */
export function chineseSchemaErrors(scope: FastifyInstance): void {
  scope.setSchemaErrorFormatter((errors, dataVar) => new Error(schemaErrorText(errors as SchemaError[], dataVar)))
  scope.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === null) request.body = {}
  })
}

// Ids travel as texts; a configured form may send a number.
export const id: Json = { type: ['string', 'integer', 'null'], maxLength: 64 }
export const text: Json = { type: ['string', 'number', 'null'] }
export const pageNumber: Json = { type: ['integer', 'string', 'null'] }
export const idList: Json = { type: ['array', 'null'], items: { type: ['string', 'integer'] } }
const condition: Json = {
  type: 'object',
  properties: {
    columnMac: { type: ['string', 'null'] },
    compMac: { type: ['string', 'null'] },
    condRef: { type: ['integer', 'string', 'null'] },
    condType: { type: ['integer', 'string', 'null'] },
    searchValues: {},
    condBus: { type: ['integer', 'string', 'null'] },
  },
}
export const conditions: Json = { type: ['array', 'null'], items: condition }

export const objectBody = (properties: Json, required: string[] = []): Json => ({ type: 'object', properties, ...(required.length ? { required } : {}) })

/** Body of a list call: paging, filter and the calling context's ids. */
export const pageBody = objectBody({
  moduleId: id, indexName: text, formId: id, appId: id, pageNum: pageNumber, pageSize: pageNumber,
  condDTO: conditions, dataIds: idList,
})

/** Path parameters: ids of at most 64 letters, digits, "_" or "-". */
export const idParams = (...names: string[]): Json => ({
  type: 'object',
  required: names,
  properties: Object.fromEntries(names.map((n) => [n, { type: 'string', pattern: '^[\\w-]{1,64}$' }])),
})

export const schema = (parts: { body?: Json; params?: Json }): { schema: FastifySchema } => ({ schema: parts as FastifySchema })
