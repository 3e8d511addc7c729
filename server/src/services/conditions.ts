import { AppError } from '../plugins/envelope.js'

/** One filter condition as the app sends it in `condDTO`. */
export interface Condition {
  columnMac?: unknown
  compMac?: unknown
  condRef?: unknown
  condType?: unknown
  searchValues?: unknown
  condBus?: unknown
}

export const Operator = {
  EQUAL: 1,
  NOTEQUAL: 2,
  GREATER: 3,
  GREATEREQUAL: 4,
  LESS: 5,
  LESSEQUAL: 6,
  INTERVAL: 7,
  NOTINTERVAL: 8,
  FUZZY: 9,
  NOTFUZZY: 10,
  WITHIN: 11,
  NOTWITHIN: 12,
  EXIST: 13,
  NOEXIST: 14,
  MODULENAME: 99,
} as const

/** Keys that live in their own columns rather than in the record's JSON. */
const COLUMNS: Record<string, string> = {
  id: 'r.id',
  data_mac: 'r.data_mac',
  data_name: 'r.data_name',
  create_time: 'r.create_time',
  update_time: 'r.update_time',
  module_id: 'r.module_id',
}

const SUFFIX_MEMBER: Record<string, string> = { id: 'id', name: 'name', moduleName: 'moduleName' }

// Relation filter rules of a pick name the data key alone and send the chosen records' ids, while
// the search panel sends "@name" with names; a bare relation key therefore tests both members.
const RELATION_KINDS = new Set(['relevance', 'relatedAllField'])
const kindOf = (compMac: unknown) => (typeof compMac === 'string' ? compMac.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase()) : '')

// Data keys become a bound JSON path; the pattern keeps quotes and path syntax out of it.
const KEY_PATTERN = /^[\p{L}\p{N}_-]+$/u
const DAY = /^\d{4}-\d{2}-\d{2}$/
const NUMBER = /^-?\d+(\.\d+)?$/

/**
 * Bounds of one query, far above what the filter panel (a row per condition typed by hand) and
 * relation pickers (the ids of the records picked) send, low enough that the worst query stays
 * short for everyone else on the server (figures in bench/).
 */
export const CONDITION_LIMITS = {
  conditions: 50,
  valuesPerCondition: 500,
  /** Characters of one search value. */
  valueLength: 1000,
}

interface Built {
  sql: string[]
  params: unknown[]
  /** Value tests per record, roughly: what one record costs to test. */
  cost?: number
}

export interface ConditionOptions {
  /** For "@id" tests: further ids that stand for the same person (member id for a user id). */
  memberIdsOf?: (value: string) => string[]
}

function valueText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'boolean') return value ? '1' : '0'
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  if (typeof value === 'string') return value
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>
    return valueText(record.id ?? record.value ?? record.userId)
  }
  return undefined
}

function parseKey(columnMac: unknown): { key: string; member?: string } {
  if (typeof columnMac !== 'string' || columnMac === '') throw new AppError('筛选条件缺少字段', 400, 400)
  const at = columnMac.indexOf('@')
  const key = at === -1 ? columnMac : columnMac.slice(0, at)
  const suffix = at === -1 ? undefined : columnMac.slice(at + 1)
  if (!KEY_PATTERN.test(key)) throw new AppError(`不支持的筛选字段：${columnMac}`, 400, 400)
  if (suffix !== undefined && !Object.hasOwn(SUFFIX_MEMBER, suffix)) throw new AppError(`不支持的筛选字段：${columnMac}`, 400, 400)
  return { key, member: suffix === undefined ? undefined : SUFFIX_MEMBER[suffix] }
}

/** A test on one candidate value `v`, with its parameters. */
type Test = { sql: string; params: unknown[] }

function equal(v: string, s: string): Test {
  if (DAY.test(s)) return { sql: `substr(CAST(${v} AS TEXT), 1, 10) = ?`, params: [s] }
  if (NUMBER.test(s)) return { sql: `(CAST(${v} AS TEXT) = ? OR (typeof(${v}) IN ('integer', 'real') AND ${v} = ?))`, params: [s, Number(s)] }
  return { sql: `CAST(${v} AS TEXT) = ?`, params: [s] }
}

function compare(v: string, op: '>' | '>=' | '<' | '<=', s: string): Test {
  if (DAY.test(s)) return { sql: `substr(CAST(${v} AS TEXT), 1, 10) ${op} ?`, params: [s] }
  if (NUMBER.test(s)) {
    return { sql: `(${v} IS NOT NULL AND trim(CAST(${v} AS TEXT)) <> '' AND CAST(${v} AS REAL) ${op} ?)`, params: [Number(s)] }
  }
  return { sql: `CAST(${v} AS TEXT) ${op} ?`, params: [s] }
}

/** A LIKE pattern that finds `s` anywhere, its own % and _ taken as letters; pair it with ESCAPE '\\'. */
export function containsPattern(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

function fuzzy(v: string, s: string): Test {
  return { sql: `CAST(${v} AS TEXT) LIKE ? ESCAPE '\\'`, params: [containsPattern(s)] }
}

// Longer lists go in as one JSON parameter: an OR per value would outgrow the database's
// expression depth and parameter count long before the value cap.
const LIST_AS_JSON = 16

function equalAny(v: string, values: string[]): Test {
  if (values.length <= LIST_AS_JSON) return anyOf(values.map((s) => equal(v, s)))
  const days = values.filter((s) => DAY.test(s))
  const numbers = values.filter((s) => !DAY.test(s) && NUMBER.test(s))
  const texts = values.filter((s) => !DAY.test(s))
  const tests: Test[] = []
  if (texts.length > 0) tests.push({ sql: `CAST(${v} AS TEXT) IN (SELECT value FROM json_each(?))`, params: [JSON.stringify(texts)] })
  if (numbers.length > 0) tests.push({ sql: `(typeof(${v}) IN ('integer', 'real') AND ${v} IN (SELECT value FROM json_each(?)))`, params: [JSON.stringify(numbers.map(Number))] })
  if (days.length > 0) tests.push({ sql: `substr(CAST(${v} AS TEXT), 1, 10) IN (SELECT value FROM json_each(?))`, params: [JSON.stringify(days)] })
  return anyOf(tests)
}

function fuzzyAny(v: string, values: string[]): Test {
  if (values.length <= LIST_AS_JSON) return anyOf(values.map((s) => fuzzy(v, s)))
  return { sql: `EXISTS (SELECT 1 FROM json_each(?) p WHERE CAST(${v} AS TEXT) LIKE p.value ESCAPE '\\')`, params: [JSON.stringify(values.map(containsPattern))] }
}

const anyOf = (tests: Test[]): Test => ({
  sql: tests.length === 1 ? tests[0].sql : `(${tests.map((t) => t.sql).join(' OR ')})`,
  params: tests.flatMap((t) => t.params),
})

const allOf = (tests: Test[]): Test => ({
  sql: `(${tests.map((t) => t.sql).join(' AND ')})`,
  params: tests.flatMap((t) => t.params),
})

/**
 * The positive form of an operator over one candidate; the negative operators are "no candidate
 * passes the positive form", so a record without the field counts as not equal, not inside, ….
 */
function positive(op: number, v: string, values: string[]): { test: Test; negate: boolean } | undefined {
  const needValues = (f: () => Test) => (values.length === 0 ? undefined : f())
  let test: Test | undefined
  let negate = false
  switch (op) {
    case Operator.NOTEQUAL:
    case Operator.NOTWITHIN:
      negate = true
    // falls through
    case Operator.EQUAL:
    case Operator.WITHIN:
      test = needValues(() => equalAny(v, values))
      break
    case Operator.GREATER:
      test = needValues(() => compare(v, '>', values[0]))
      break
    case Operator.GREATEREQUAL:
      test = needValues(() => compare(v, '>=', values[0]))
      break
    case Operator.LESS:
      test = needValues(() => compare(v, '<', values[0]))
      break
    case Operator.LESSEQUAL:
      test = needValues(() => compare(v, '<=', values[0]))
      break
    case Operator.NOTINTERVAL:
      negate = true
    // falls through
    case Operator.INTERVAL: {
      const bounds: Test[] = []
      if (values[0] !== undefined && values[0] !== '') bounds.push(compare(v, '>=', values[0]))
      if (values[1] !== undefined && values[1] !== '') bounds.push(compare(v, '<=', values[1]))
      test = bounds.length === 0 ? undefined : allOf(bounds)
      break
    }
    case Operator.NOTFUZZY:
      negate = true
    // falls through
    case Operator.FUZZY:
    case Operator.MODULENAME:
      test = needValues(() => fuzzyAny(v, values))
      break
    case Operator.NOEXIST:
      negate = true
    // falls through
    case Operator.EXIST:
      test = { sql: `(${v} IS NOT NULL AND CAST(${v} AS TEXT) NOT IN ('', '[]', '{}'))`, params: [] }
      break
    default:
      throw new AppError(`不支持的条件运算符：${op}`, 400, 400)
  }
  return test ? { test, negate } : undefined
}

/** Turns `condDTO` into SQL over the records table (alias r); every value and path is a parameter. */
export function buildConditions(conditions: unknown, options: ConditionOptions = {}): Built {
  const out: Built = { sql: [], params: [] }
  let cost = 0
  // Tests on plain columns go first: they are cheap and spare the JSON walk for most rows.
  const json: Built = { sql: [], params: [] }
  if (!Array.isArray(conditions)) return out
  if (conditions.length > CONDITION_LIMITS.conditions) throw new AppError(`筛选条件过多，一次最多 ${CONDITION_LIMITS.conditions} 条`, 400, 400)
  for (const raw of conditions as Condition[]) {
    if (!raw || typeof raw !== 'object') continue
    const op = Number(raw.condRef)
    if (!Number.isInteger(op)) throw new AppError('筛选条件缺少运算符', 400, 400)
    const { key, member: suffixMember } = parseKey(raw.columnMac)
    const member = op === Operator.MODULENAME ? 'moduleName' : suffixMember
    const list = Array.isArray(raw.searchValues) ? raw.searchValues.flat() : raw.searchValues === undefined ? [] : [raw.searchValues]
    let values = list.map(valueText).filter((s): s is string => s !== undefined)
    if (values.length > CONDITION_LIMITS.valuesPerCondition) {
      throw new AppError(`筛选条件的值过多，每条最多 ${CONDITION_LIMITS.valuesPerCondition} 个`, 400, 400)
    }
    if (values.some((s) => s.length > CONDITION_LIMITS.valueLength)) {
      throw new AppError(`筛选值过长，每个最多 ${CONDITION_LIMITS.valueLength} 个字符`, 400, 400)
    }
    if (member === 'id' && options.memberIdsOf) {
      values = [...new Set(values.flatMap((s) => [s, ...options.memberIdsOf!(s)]))]
    }

    const column = COLUMNS[key]
    cost += Math.max(1, values.length) * (column ? 1 : 3)
    if (column) {
      const built = positive(op, column, values)
      if (!built) continue
      out.sql.push(built.negate ? `NOT COALESCE(${built.test.sql}, 0)` : `COALESCE(${built.test.sql}, 0)`)
      out.params.push(...built.test.params)
      continue
    }

    // Presence of a whole value: rows of a child table have no name member to look at.
    if ((op === Operator.EXIST || op === Operator.NOEXIST) && suffixMember === undefined) {
      const built = positive(op, 'v.c', values)!
      json.sql.push(`${built.negate ? 'NOT ' : ''}EXISTS (SELECT 1 FROM (SELECT json_extract(r.data, ?) AS c) v WHERE ${built.test.sql})`)
      json.params.push(`$."${key}"`)
      continue
    }

    // Candidates of a JSON value: the elements of a list (their member when they are records),
    // the member of a single record, or the scalar itself.
    const v = `(CASE WHEN typeof(e.key) = 'text' THEN (CASE WHEN e.key = ? THEN e.value END) WHEN e.type = 'object' THEN json_extract(e.value, ?) ELSE e.value END)`
    const built = positive(op, 'v.c', values)
    if (!built) continue
    const picks = member ? [member] : RELATION_KINDS.has(kindOf(raw.compMac)) ? ['id', 'name'] : ['name']
    const exists = picks.map(() => `EXISTS (SELECT 1 FROM (SELECT ${v} AS c FROM json_each(r.data, ?) e) v WHERE ${built.test.sql})`)
    const any = exists.length === 1 ? exists[0] : `(${exists.join(' OR ')})`
    json.sql.push(built.negate ? `NOT ${any}` : any)
    for (const pick of picks) json.params.push(pick, `$.${pick}`, `$."${key}"`, ...built.test.params)
  }
  return { sql: [...out.sql, ...json.sql], params: [...out.params, ...json.params], cost }
}
