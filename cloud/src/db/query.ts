import type { DbFilter, DbOrder, FieldCondition } from '../../../src/common/wire.js'
import { invalidParam } from '../errors.js'

/** Field names: letters, digits and `_`, with `.` between the steps of a path into records. */
export const FIELD_PATTERN = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z0-9_]+)*$/
const MAX_FIELD_LENGTH = 100
const MAX_DEPTH = 4
const MAX_CONDITIONS = 100
const MAX_LIST = 500
const MAX_ORDER = 5

export type SqlValue = string | number | null

export interface SqlFragment {
  sql: string
  params: SqlValue[]
}

/** How a query reaches into a collection's table: `_id`, indexed columns, or the JSON document. */
export interface FieldSource {
  columns: ReadonlySet<string>
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const RESERVED_STEPS = new Set(['__proto__', 'prototype', 'constructor'])

export function assertField(field: unknown): asserts field is string {
  if (
    typeof field !== 'string' ||
    field.length > MAX_FIELD_LENGTH ||
    !FIELD_PATTERN.test(field) ||
    field.split('.').some((step) => RESERVED_STEPS.has(step))
  ) {
    throw invalidParam(`字段名 ${JSON.stringify(String(field)).slice(0, 60)} 不合法`)
  }
}

/** A value of a filter, checked: what a document field can be compared with. */
export type Scalar = string | number | boolean | null
export type Comparison = '>' | '>=' | '<' | '<='

/** How one engine writes the conditions of a filter in its SQL. Values are always bound. */
export interface Dialect {
  readonly TRUE: string
  readonly FALSE: string
  /** Breaks ties of an order, so that pages never overlap: insertion order. */
  readonly tieBreak: string
  /** The text of an indexed column of the table `alias`, to compare with another table's `_id`. */
  idIn(alias: string, column: string): string
  field(field: string, source: FieldSource): SqlFragment
  eq(x: SqlFragment, value: Scalar): SqlFragment
  neq(x: SqlFragment, value: Scalar): SqlFragment
  compare(x: SqlFragment, op: Comparison, value: number | string): SqlFragment
  inList(x: SqlFragment, values: Scalar[], negate: boolean): SqlFragment
  contains(x: SqlFragment, value: string): SqlFragment
  /** The field of the document is a list with an element equal to the value, of the same type. */
  has(field: string, source: FieldSource, value: string | number | boolean): SqlFragment
  /** Whether the document holds the field at all, a stored null included. */
  exists(field: string, present: boolean): SqlFragment
  orderTerm(x: SqlFragment, direction: 'asc' | 'desc'): SqlFragment
  /**
   * The JSON text of a top-level field of the document, NULL when it has none: where reading a
   * few fields beats reading the document (its text crosses a wire). Absent where it does not.
   */
  fieldText?(field: string): SqlFragment
}

export function jsonPath(field: string): string {
  return `$.${field}`
}

const sqliteValue = (value: Scalar): SqlValue => (typeof value === 'boolean' ? (value ? 1 : 0) : value)

/** SQLite: fields through indexed columns or json_extract, SQLite's own typing. */
export const sqliteDialect: Dialect = {
  TRUE: 'TRUE',
  FALSE: 'FALSE',
  tieBreak: 'rowid ASC',
  idIn: (alias, column) => `${alias}."${column}"`,
  field(field, source) {
    if (field === '_id') return { sql: '"_id"', params: [] }
    // Indexed columns are named by the collection's declaration, never by the caller.
    if (source.columns.has(field)) return { sql: `"${field}"`, params: [] }
    // Field names never enter the SQL text: paths are bound parameters.
    return { sql: 'json_extract(doc, ?)', params: [jsonPath(field)] }
  },
  eq: (x, value) => ({ sql: `${x.sql} IS ?`, params: [...x.params, sqliteValue(value)] }),
  neq: (x, value) => ({ sql: `${x.sql} IS NOT ?`, params: [...x.params, sqliteValue(value)] }),
  compare(x, op, value) {
    // Numbers compare with numbers and texts with texts; SQLite would otherwise order every text after every number.
    const types = typeof value === 'number' ? `IN ('integer', 'real')` : `= 'text'`
    return { sql: `(typeof(${x.sql}) ${types} AND ${x.sql} ${op} ?)`, params: [...x.params, ...x.params, value] }
  },
  inList(x, values, negate) {
    return inList(x, values.map(sqliteValue), negate, (v) => ({ sql: '?', params: [v] }), this)
  },
  // instr is a plain substring search: the value has no pattern syntax.
  contains: (x, value) => ({ sql: `(typeof(${x.sql}) = 'text' AND instr(${x.sql}, ?) > 0)`, params: [...x.params, ...x.params, value] }),
  exists: (field, present) => ({ sql: `json_type(doc, ?) IS ${present ? 'NOT ' : ''}NULL`, params: [jsonPath(field)] }),
  has(field, _source, value) {
    if (field === '_id') return { sql: this.FALSE, params: [] }
    // Read from the document, where a list is JSON whatever the columns hold; a text is no list of one.
    const path = jsonPath(field)
    const [type, bound] =
      typeof value === 'string' ? [`= 'text'`, [value]] : typeof value === 'number' ? [`IN ('integer', 'real')`, [value]] : [`= '${value}'`, []]
    const match = bound.length ? ' AND value = ?' : ''
    return {
      sql: `(json_type(doc, ?) = 'array' AND EXISTS (SELECT 1 FROM json_each(doc, ?) WHERE type ${type}${match}))`,
      params: [path, path, ...bound],
    }
  },
  orderTerm: (x, direction) => ({ sql: `${x.sql} ${direction === 'asc' ? 'ASC' : 'DESC'}`, params: x.params }),
}

/** `IN` and `NOT IN` where null stands for a missing field, as `$eq: null` does. */
export function inList<V>(
  x: SqlFragment,
  values: V[],
  negate: boolean,
  bind: (value: V) => SqlFragment,
  dialect: Pick<Dialect, 'TRUE' | 'FALSE'>,
): SqlFragment {
  const present = values.filter((v) => v !== null).map(bind)
  const hasNull = present.length < values.length
  const marks = present.map((p) => p.sql).join(', ')
  const bound = present.flatMap((p) => p.params)
  if (!negate) {
    const parts: SqlFragment[] = []
    if (hasNull) parts.push({ sql: `${x.sql} IS NULL`, params: x.params })
    if (present.length) parts.push({ sql: `${x.sql} IN (${marks})`, params: [...x.params, ...bound] })
    return parts.length ? join(parts, 'OR') : { sql: dialect.FALSE, params: [] }
  }
  if (hasNull) {
    if (!present.length) return { sql: `${x.sql} IS NOT NULL`, params: x.params }
    return { sql: `(${x.sql} IS NOT NULL AND ${x.sql} NOT IN (${marks}))`, params: [...x.params, ...x.params, ...bound] }
  }
  if (!present.length) return { sql: dialect.TRUE, params: [] }
  return { sql: `(${x.sql} IS NULL OR ${x.sql} NOT IN (${marks}))`, params: [...x.params, ...x.params, ...bound] }
}

function bindScalar(value: unknown, what: string): Scalar {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  throw invalidParam(`${what} 的值必须是文本、数字、布尔值或 null`)
}

function bindList(value: unknown, what: string): Scalar[] {
  if (!Array.isArray(value) || value.length > MAX_LIST) {
    throw invalidParam(`${what} 需要一个不超过 ${MAX_LIST} 项的列表`)
  }
  return value.map((item) => bindScalar(item, what))
}

function comparable(value: unknown, what: string): number | string {
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string') return value
  throw invalidParam(`${what} 的值必须是数字或文本`)
}

const COMPARISONS: Record<string, Comparison> = { $gt: '>', $gte: '>=', $lt: '<', $lte: '<=' }

function operatorSql(field: string, source: FieldSource, op: string, value: unknown, dialect: Dialect): SqlFragment {
  assertField(field)
  const x = dialect.field(field, source)
  const what = `${field}.${op}`
  switch (op) {
    case '$eq':
      return dialect.eq(x, bindScalar(value, what))
    case '$neq':
      return dialect.neq(x, bindScalar(value, what))
    case '$gt':
    case '$gte':
    case '$lt':
    case '$lte':
      return dialect.compare(x, COMPARISONS[op], comparable(value, what))
    case '$in':
      return dialect.inList(x, bindList(value, what), false)
    case '$nin':
      return dialect.inList(x, bindList(value, what), true)
    case '$contains':
      if (typeof value !== 'string') throw invalidParam(`${what} 的值必须是文本`)
      return dialect.contains(x, value)
    case '$has':
      if (!(typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value)))) {
        throw invalidParam(`${what} 的值必须是文本、数字或布尔值`)
      }
      return dialect.has(field, source, value)
    case '$exists': {
      if (typeof value !== 'boolean') throw invalidParam(`${what} 的值必须是布尔值`)
      if (field === '_id') return { sql: value ? dialect.TRUE : dialect.FALSE, params: [] }
      return dialect.exists(field, value)
    }
    default:
      throw invalidParam(`不支持的条件 ${op.slice(0, 20)}`)
  }
}

function join(parts: SqlFragment[], glue: 'AND' | 'OR'): SqlFragment {
  if (parts.length === 1) return parts[0]
  return { sql: `(${parts.map((p) => p.sql).join(` ${glue} `)})`, params: parts.flatMap((p) => p.params) }
}

interface Budget {
  conditions: number
}

function conditionSql(field: string, condition: FieldCondition, source: FieldSource, budget: Budget, dialect: Dialect): SqlFragment {
  if (!isRecord(condition)) {
    if (Array.isArray(condition)) throw invalidParam(`${field} 的条件不能是列表，请使用 $in`)
    budget.conditions++
    return operatorSql(field, source, '$eq', condition, dialect)
  }
  const entries = Object.entries(condition).filter(([, v]) => v !== undefined)
  if (!entries.length) throw invalidParam(`${field} 的条件为空`)
  budget.conditions += entries.length
  return join(
    entries.map(([op, value]) => operatorSql(field, source, op, value, dialect)),
    'AND',
  )
}

function filterSql(filter: unknown, source: FieldSource, depth: number, budget: Budget, dialect: Dialect): SqlFragment {
  if (!isRecord(filter)) throw invalidParam('查询条件必须是对象')
  if (depth > MAX_DEPTH) throw invalidParam('查询条件嵌套过深')
  const parts: SqlFragment[] = []
  for (const [key, condition] of Object.entries(filter)) {
    if (condition === undefined) continue
    if (key === '$or') {
      if (!Array.isArray(condition) || !condition.length) throw invalidParam('$or 需要一个非空列表')
      // Each alternative counts, empty ones too, or a long list of them would escape the budget.
      budget.conditions += condition.length
      if (budget.conditions > MAX_CONDITIONS) throw invalidParam('查询条件过多')
      parts.push(join(condition.map((alt) => filterSql(alt, source, depth + 1, budget, dialect)), 'OR'))
    } else {
      parts.push(conditionSql(key, condition as FieldCondition, source, budget, dialect))
    }
    if (budget.conditions > MAX_CONDITIONS) throw invalidParam('查询条件过多')
  }
  return parts.length ? join(parts, 'AND') : { sql: dialect.TRUE, params: [] }
}

/** Well below what SQLite binds in one statement, with room for the window and the owner scope. */
const MAX_PARAMS = 10_000

/** The WHERE clause of filters that must all hold. */
export function translateFilter(
  filters: DbFilter | DbFilter[] | undefined,
  source: FieldSource,
  dialect: Dialect = sqliteDialect,
): SqlFragment {
  const list = filters === undefined ? [] : Array.isArray(filters) ? filters : [filters]
  const budget: Budget = { conditions: 0 }
  const parts = list.map((f) => filterSql(f, source, 0, budget, dialect)).filter((p) => p.sql !== dialect.TRUE)
  const where = parts.length ? join(parts, 'AND') : { sql: dialect.TRUE, params: [] }
  if (where.params.length > MAX_PARAMS) throw invalidParam('查询条件过多')
  return where
}

export function isEmptyFilter(filter: DbFilter | undefined): boolean {
  return !filter || Object.values(filter).every((v) => v === undefined)
}

export function translateOrder(orderBy: DbOrder[] | undefined, source: FieldSource, dialect: Dialect = sqliteDialect): SqlFragment {
  const list = orderBy ?? []
  if (!Array.isArray(list) || list.length > MAX_ORDER) throw invalidParam(`排序最多 ${MAX_ORDER} 项`)
  const parts = list.map((order) => {
    if (!isRecord(order)) throw invalidParam('排序项必须是对象')
    const direction = order.direction
    if (direction !== 'asc' && direction !== 'desc') throw invalidParam('排序方向必须是 asc 或 desc')
    assertField(order.field)
    return dialect.orderTerm(dialect.field(order.field, source), direction)
  })
  parts.push({ sql: dialect.tieBreak, params: [] })
  return { sql: parts.map((p) => p.sql).join(', '), params: parts.flatMap((p) => p.params) }
}

/**
 * What keeps only the given fields of a document (dotted paths keep their nesting) and `_id`; the
 * fields are checked once, for every document it is given.
 */
export function projection(fields: string[]): (doc: Record<string, unknown> & { _id: string }) => Record<string, unknown> & { _id: string } {
  const paths = fields.map((field) => {
    assertField(field)
    return field.split('.')
  })
  return (doc) => {
    const out: Record<string, unknown> & { _id: string } = { _id: doc._id }
    for (const steps of paths) {
      let value: unknown = doc
      for (const step of steps) value = isRecord(value) && Object.hasOwn(value, step) ? value[step] : undefined
      if (value === undefined) continue
      let target: Record<string, unknown> = out
      for (let i = 0; i < steps.length - 1; i++) {
        if (!isRecord(target[steps[i]!])) target[steps[i]!] = {}
        target = target[steps[i]!] as Record<string, unknown>
      }
      target[steps[steps.length - 1]!] = value
    }
    return out
  }
}

