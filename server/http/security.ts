// Security headers: the app's pages (and every other HTML page the server makes) load only what
// the app uses and are framed only by the app; API replies are never cached or sniffed.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServerSettings } from '../shapes.ts'

/**
 * The content security policy of the app's pages: scripts and styles of its own origin (Vue and
 * Vant set inline styles), pictures and media also as data: and blob: (camera snapshots, picked
 * files), web-view frames of any http(s) address, no plugins, framed only by the app itself.
 * `scriptHashes`: the CSP hashes of the inline scripts the page itself carries, which alone may run.
 */
export function contentSecurityPolicy(publicUrl = '', scriptHashes: string[] = []): string {
  const own = publicUrl ? `'self' ${new URL(publicUrl).origin}` : "'self'"
  return [
    "default-src 'self'",
    ['script-src', own, ...scriptHashes].join(' '),
    `style-src ${own} 'unsafe-inline'`,
    `img-src ${own} data: blob:`,
    `media-src ${own} data: blob:`,
    `font-src ${own} data:`,
    `connect-src ${own}`,
    "worker-src 'self' blob:",
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** The CSP hashes ('sha256-…') of the attribute-less inline scripts of an HTML text. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`)
}

/** The headers of a page of this server (`scriptHashes`: of its inline scripts). */
export function pageHeaders(publicUrl = '', scriptHashes: string[] = []): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(publicUrl, scriptHashes),
    'x-frame-options': 'SAMEORIGIN',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
  }
}

// replies that hold a learner's data (the login reply carries its token)
const PRIVATE_REPLY = /^\/(api|apipc|__test)\/|^\/h5\/course(\?|$)/

/** Adds the headers to every reply a route makes (the static files set theirs: staticFiles.ts). */
export function registerSecurityHeaders(app: FastifyInstance, settings: Readonly<ServerSettings>): void {
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    if (PRIVATE_REPLY.test(req.url)) reply.header('cache-control', 'no-store')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && !reply.getHeader('content-security-policy')) reply.headers(pageHeaders(settings.publicUrl))
    return payload
  })
}
