// Request bodies: JSON (an empty one is an empty record) and plain forms; a POST without a body is
// checked against its schema as an empty record. Multipart forms: routes/common.ts.
import type { FastifyInstance } from 'fastify'

/** Registers the JSON and form parsers of the server. */
export function registerBodyParsers(app: FastifyInstance): void {
  // JSON bodies may be empty (a POST without data still says application/json)
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    try { done(null, JSON.parse(text)) } catch { done(Object.assign(new Error('请求内容不是有效的 JSON'), { statusCode: 400 }), undefined) }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  app.addHook('preValidation', async (req) => {
    if (req.method === 'POST' && (req.body === undefined || req.body === null) && !req.isMultipart?.()) req.body = {}
  })
}
