// Every failure is answered in the envelope with HTTP 200 (the app reads only the body's code),
// unknown API paths with 404; a server fault is logged and answered code 500.
import type { FastifyInstance } from 'fastify'
import { fail } from '../shapes.ts'

/** Registers the error and not-found answers. */
export function registerErrorReplies(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 500) log(`[错误] ${req.method} ${req.url}: ${err.stack ?? err.message}`)
    if (status === 413) return reply.code(200).send(fail('上传内容过大'))
    if (status >= 400 && status < 500) return reply.code(200).send(fail(err.message || '请求有误'))
    return reply.code(200).send(fail('内部服务器发生错误', 500))
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api') || req.url.startsWith('/__test')) return reply.code(404).send(fail('接口不存在', 404))
    return reply.code(404).type('text/plain; charset=utf-8').send('404 找不到该页面')
  })
}
