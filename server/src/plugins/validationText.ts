/** One failed schema check, as Fastify hands it over. */
export interface SchemaIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

const TYPE_NAMES: Record<string, string> = {
  integer: '整数', number: '数字', string: '文本', boolean: '布尔值', object: '对象', array: '列表', null: '空值',
}
const PLACES: Record<string, string> = { body: '请求体', params: '路径参数', querystring: '查询参数', headers: '请求头' }

/** The user-facing Chinese text of the first schema failure of a request. */
export function validationText(issues: SchemaIssue[] | undefined, context: string | undefined): string {
  const issue = issues?.[0]
  if (!issue) return '参数错误'
  const path = issue.instancePath.replace(/^\//, '').split('/').filter(Boolean).join('.')
  const field = path || PLACES[context ?? ''] || '参数'
  const p = issue.params
  switch (issue.keyword) {
    case 'required':
      return `参数错误：缺少 ${path ? `${path}.` : ''}${String(p.missingProperty)}`
    case 'type': {
      const types = String(p.type).split(',').map((t) => TYPE_NAMES[t] ?? t)
      return `参数错误：${field} 应为${types.join('或')}`
    }
    case 'maxLength':
      return `参数错误：${field} 不能超过 ${String(p.limit)} 个字符`
    case 'maxItems':
      return `参数错误：${field} 不能超过 ${String(p.limit)} 项`
    case 'minimum':
      return `参数错误：${field} 不能小于 ${String(p.limit)}`
    case 'maximum':
      return `参数错误：${field} 不能大于 ${String(p.limit)}`
    case 'enum':
      return `参数错误：${field} 的取值无效`
    default:
      return `参数错误：${field} 格式不正确`
  }
}
