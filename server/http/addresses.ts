// Stored paths ("/media/..", "/uploads/..") as absolute addresses of this server.
import type { FastifyRequest } from 'fastify'
import type { ServerSettings } from '../shapes.ts'

export interface Addresses {
  /** absolute address of a stored path served by this server */
  fullUrl(req: FastifyRequest, path: string): string
  /** copy of value with every string under one of keys turned into an absolute address */
  withFullUrls<T>(req: FastifyRequest, value: T, keys: readonly string[]): T
}

/** Addresses under the public address when one is set, else the request's own host. */
export function createAddresses(settings: Readonly<ServerSettings>): Addresses {
  const fullUrl = (req: FastifyRequest, path: string): string => {
    if (!path || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path
    const base = settings.publicUrl || `${req.protocol}://${req.host}`
    return base + (path.startsWith('/') ? path : `/${path}`)
  }
  const withFullUrls = <T>(req: FastifyRequest, value: T, keys: readonly string[]): T => {
    const walk = (v: unknown): unknown => {
      if (Array.isArray(v)) return v.map(walk)
      if (v === null || typeof v !== 'object') return v
      const out: Record<string, unknown> = {}
      for (const [k, x] of Object.entries(v)) out[k] = keys.includes(k) && typeof x === 'string' ? fullUrl(req, x) : walk(x)
      return out
    }
    return walk(value) as T
  }
  return { fullUrl, withFullUrls }
}
