// Request schemas: every route declares the query and body fields it reads, as plain JSON schema
// through Fastify's `schema` option. Wrong types, oversize values and bodies that are not objects
// are answered with code 0 and a message before the handler runs (see schemaError).
import type { FastifySchema } from 'fastify'

export type FieldSchema = Record<string, unknown>

/** A record id or a count: a number or a short text (the handler tells an unknown one, e.g. "班级不存在"). */
export const id: FieldSchema = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] }

/** A page number or size; an unreadable one is left to the handler's default. */
export const count = id

/** Text of at most max characters (numbers and booleans are taken as their text). */
export const text = (max = 200): FieldSchema => ({ type: 'string', maxLength: max })

/** An amount: a number or its text. */
export const amount: FieldSchema = { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 20 }] }

export const mobile = text(20)
export const smsCode = text(20)

/** Fields of a GET route's query; required ones must be there. */
export function query(fields: Record<string, FieldSchema>, required: string[] = []): FastifySchema {
  return { querystring: { type: 'object', properties: fields, required } }
}

/** Fields of a POST route's body (JSON or form); the same fields may also come in the query. */
export function body(fields: Record<string, FieldSchema>, required: string[] = []): FastifySchema {
  return {
    body: { type: 'object', properties: fields, required },
    querystring: { type: 'object', properties: fields },
  }
}

/** A route without input. */
export const none: FastifySchema = { querystring: { type: 'object' } }

interface SchemaIssue { keyword: string; instancePath: string; params: Record<string, unknown> }

/** The message of a refused request: names the first field that is wrong. */
export function schemaError(errors: readonly SchemaIssue[]): Error {
  const e = errors.find((x) => x.keyword !== 'anyOf') ?? errors[0]
  const field = e ? e.instancePath.replace(/^\//, '').split('/')[0] : ''
  let msg: string
  if (!e) msg = '请求参数有误'
  else if (e.keyword === 'required') msg = `缺少参数“${String(e.params.missingProperty)}”`
  else if (e.keyword === 'type' && field === '') msg = '请求内容格式不正确'
  else if (e.keyword === 'maxLength') msg = `参数“${field}”过长`
  else msg = `参数“${field}”格式不正确`
  return Object.assign(new Error(msg), { statusCode: 400 })
}
