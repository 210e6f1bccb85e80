// Page addresses: "pages/area/page?x=1", with or without a leading "/", or relative to a page.
import type { PageQuery } from './types'

export interface Target { route: string; options: PageQuery }

function decode(s: string): string {
  try { return decodeURIComponent(s) } catch { return s }
}

/** Splits a query text into text values (each decoded once). */
export function parseQuery(q: string): PageQuery {
  const out: PageQuery = {}
  for (const pair of q.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const name = decode(i < 0 ? pair : pair.slice(0, i))
    if (name) out[name] = i < 0 ? '' : decode(pair.slice(i + 1))
  }
  return out
}

/** Query text from values, each encoded so that parseQuery gives them back unchanged. */
export function buildQuery(options: PageQuery): string {
  return Object.entries(options).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
}

function normalize(path: string): string {
  const out: string[] = []
  for (const part of path.split('/')) {
    if (!part || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

/**
 * Resolves a navigation url to a route and its query. A path that names a known route is taken
 * as it stands; otherwise a path without a leading "/" is relative to the current page's folder.
 */
export function resolveUrl(url: string, currentRoute: string | undefined, isKnown: (route: string) => boolean): Target {
  const raw = String(url ?? '').trim()
  const q = raw.indexOf('?')
  const path = q < 0 ? raw : raw.slice(0, q)
  const options = q < 0 ? {} : parseQuery(raw.slice(q + 1))
  const absolute = normalize(path)
  if (path.startsWith('/') || isKnown(absolute) || !currentRoute) return { route: absolute, options }
  const folder = currentRoute.split('/').slice(0, -1).join('/')
  const relative = normalize(`${folder}/${path}`)
  return { route: isKnown(relative) ? relative : absolute, options }
}

/** The hash address of a page: "#/pages/index/detail?id=1". */
export function pageHash(route: string, options: PageQuery): string {
  const q = buildQuery(options)
  return `#/${route}${q ? `?${q}` : ''}`
}

/** The page named by a hash address, or null when the hash names none. */
export function parseHash(hash: string): Target | null {
  const h = hash.replace(/^#\/?/, '')
  if (!h) return null
  const q = h.indexOf('?')
  const route = normalize(decode(q < 0 ? h : h.slice(0, q)))
  if (!route) return null
  return { route, options: q < 0 ? {} : parseQuery(h.slice(q + 1)) }
}
