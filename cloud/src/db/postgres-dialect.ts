import { inList, type Dialect, type Scalar } from './query.js'
import type { SqlFragment } from './query.js'

/** A field's value as jsonb, a stored JSON null read as a missing field (as SQLite's json_extract does). */
export const jsonbColumn = (column: string) => `NULLIF(doc -> '${column}', 'null'::jsonb)`

const json = (value: Scalar): SqlFragment => ({ sql: '?::jsonb', params: [JSON.stringify(value)] })
const isId = (x: SqlFragment) => x.sql === '"_id"'
const never = { sql: 'FALSE', params: [] }
const always = { sql: 'TRUE', params: [] }

/**
 * PostgreSQL: documents are jsonb; indexed columns are stored jsonb columns; `_id` is text.
 * Numbers compare with numbers and texts with texts, as on SQLite.
 */
export const postgresDialect: Dialect = {
  TRUE: 'TRUE',
  FALSE: 'FALSE',
  tieBreak: 'seq ASC',
  idIn: (alias, column) => `(${alias}."${column}" #>> '{}')`,
  field(field, source) {
    if (field === '_id') return { sql: '"_id"', params: [] }
    // Indexed columns are named by the collection's declaration, never by the caller.
    if (source.columns.has(field)) return { sql: `"${field}"`, params: [] }
    // Field names never enter the SQL text: each step of the path is a bound parameter.
    const steps = field.split('.')
    return { sql: `NULLIF(jsonb_extract_path(doc, ${steps.map(() => '?::text').join(', ')}), 'null'::jsonb)`, params: steps }
  },
  eq(x, value) {
    if (isId(x)) return typeof value === 'string' ? { sql: '"_id" = ?', params: [value] } : never
    if (value === null) return { sql: `${x.sql} IS NULL`, params: x.params }
    const v = json(value)
    return { sql: `${x.sql} = ${v.sql}`, params: [...x.params, ...v.params] }
  },
  neq(x, value) {
    if (isId(x)) return typeof value === 'string' ? { sql: '"_id" <> ?', params: [value] } : always
    if (value === null) return { sql: `${x.sql} IS NOT NULL`, params: x.params }
    const v = json(value)
    return { sql: `${x.sql} IS DISTINCT FROM ${v.sql}`, params: [...x.params, ...v.params] }
  },
  compare(x, op, value) {
    if (isId(x)) return typeof value === 'string' ? { sql: `"_id" ${op} ?`, params: [value] } : never
    const v = json(value)
    const type = typeof value === 'number' ? 'number' : 'string'
    return { sql: `(jsonb_typeof(${x.sql}) = '${type}' AND ${x.sql} ${op} ${v.sql})`, params: [...x.params, ...x.params, ...v.params] }
  },
  inList(x, values, negate) {
    if (isId(x)) {
      const texts = values.filter((v): v is string => typeof v === 'string')
      // _id is never null and never a number: other values match nothing.
      return inList(x, texts, negate, (v) => ({ sql: '?', params: [v] }), this)
    }
    return inList(x, values, negate, json, this)
  },
  contains(x, value) {
    if (isId(x)) return { sql: 'strpos("_id", ?) > 0', params: [value] }
    return { sql: `(jsonb_typeof(${x.sql}) = 'string' AND strpos(${x.sql} #>> '{}', ?) > 0)`, params: [...x.params, ...x.params, value] }
  },
  has(field, source, value) {
    if (field === '_id') return never
    const x = this.field(field, source)
    // A list of one element holds the value when the list contains it: typed, so 1 never matches "1".
    return { sql: `(jsonb_typeof(${x.sql}) = 'array' AND ${x.sql} @> ?::jsonb)`, params: [...x.params, ...x.params, JSON.stringify([value])] }
  },
  exists(field, present) {
    const steps = field.split('.')
    return { sql: `jsonb_extract_path(doc, ${steps.map(() => '?::text').join(', ')}) IS ${present ? 'NOT ' : ''}NULL`, params: steps }
  },
  // Missing fields first, as on SQLite; the indexes are built in the same order.
  fieldText: (field) => ({ sql: '(doc -> ?::text)::text', params: [field] }),
  orderTerm: (x, direction) => ({ sql: `${x.sql} ${direction === 'asc' ? 'ASC NULLS FIRST' : 'DESC NULLS LAST'}`, params: x.params }),
}
