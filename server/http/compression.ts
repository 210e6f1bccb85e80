// API replies compressed, as a production server sends them: a reply of a kilobyte or more goes out
// as Brotli or gzip when the client takes it. The static files carry compressed copies of their own
// (staticFiles.ts); a reply that holds a sign-in token stays as it is, so that no secret is ever
// compressed together with what a caller sent.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

const SMALLEST = 1024

/** The encoding to send for a request's accept-encoding header, or null. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const asked = String(accept ?? '').toLowerCase().split(',').map((p) => p.trim().split(';'))
  const takes = (name: string) => asked.some(([n, ...params]) => n === name && !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p)))
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : null
}

/** Compresses the JSON and text replies of the routes (registered after the other reply hooks). */
export function registerReplyCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || Buffer.byteLength(payload) < SMALLEST || reply.getHeader('content-encoding')) return payload
    if (!/^(application\/json|text\/)/.test(String(reply.getHeader('content-type') ?? '')) || payload.includes('"token"')) return payload
    const encoding = pickEncoding(req.headers['accept-encoding'])
    reply.header('vary', 'accept-encoding')
    if (!encoding) return payload
    reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return encoding === 'br'
      ? brotliCompressSync(payload, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipSync(payload, { level: 6 })
  })
}
