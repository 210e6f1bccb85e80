// Cross-origin requests: only the app's dev server, which runs on another local port.
import type { FastifyInstance } from 'fastify'

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/

/** Answers the preflight and allows local origins. */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (!origin || !LOCAL_ORIGIN.test(origin)) return
    reply.header('access-control-allow-origin', origin)
    reply.header('vary', 'Origin')
    reply.header('access-control-allow-headers', 'content-type, token')
    reply.header('access-control-allow-methods', 'GET, POST, OPTIONS')
    if (req.method === 'OPTIONS') return reply.code(204).send()
  })
}
