// The server as component tests meet it: a stand-in for the network under the real request layer,
// so pages go through the layer's own handling (token header, handled codes, transport failures).
// src/test/setup.ts puts it under every test file. A request made through an API function is
// logged and planned by that function's name ('noteList') or by its path ('/api/course/noteList').
import { vi, type Mock } from 'vitest'

/** A reply body: an envelope, or anything else a server might send (an HTML error page). */
export type body = object | string | number | boolean | null
/** How a request is answered: a body; a body made from the request data, at once or later (a promise);
 *  'never' (no answer) or 'drop' (a dropped connection). */
export type plan = body | ((data: unknown) => body | Promise<body>) | 'never' | 'drop'

type kept = { kind: 'body'; body: plan; status: number } | { kind: 'never' } | { kind: 'drop' } | { kind: 'hold'; left: number; after?: kept }

/** One request as the server saw it; `data` is what the page gave the API function (the request data without one). */
export interface call { name: string; path: string; method: 'GET' | 'POST' | 'UPLOAD'; data: unknown; token: string }

const OK = { code: 1, msg: '', data: null }
const held: { call: call; answer: (r: { status: number; body: body }) => void }[] = []
const named = new Set<Mock>()
// the API function now running: the request it makes carries its name and argument
let caller: { name: string; data: unknown } | null = null

// pages may hand reactive or otherwise uncloneable data; the log keeps a plain copy
function copy<T>(v: T): T {
  if (v === undefined) return v
  try {
    return structuredClone(v)
  } catch {
    return JSON.parse(JSON.stringify(v)) as T
  }
}

const matches = (c: call, key: string) => c.name === key || c.path === key

export const api = {
  calls: [] as call[],
  /** The plans by name or path; a request without one answers code 1 with data null. */
  replies: {} as Record<string, kept>,
  /** Answers `key` with code 1 and `data`. */
  ok(key: string, data: unknown = null) { this.answer(key, { code: 1, msg: '', data }) },
  /** Answers `key` with this plan under this HTTP status. */
  answer(key: string, p: plan, status = 200) {
    this.replies[key] = p === 'never' ? { kind: 'never' } : p === 'drop' ? { kind: 'drop' } : { kind: 'body', body: p, status }
  },
  /** `key` never answers. */
  hang(key: string) { this.answer(key, 'never') },
  /** `key` loses its connection ("Network Error"). */
  drop(key: string) { this.answer(key, 'drop') },
  /** `key` fails on the server (code 500): the request layer tells the student and keeps it from the caller. */
  keep(key: string) { this.answer(key, { code: 500, msg: '', data: null }) },
  /** The next `times` requests of `key` (all, without a number) wait until the test answers them with `release`; later ones answer as planned before. */
  hold(key: string, times = Infinity) { this.replies[key] = { kind: 'hold', left: times, after: this.replies[key] } },
  /** Answers a held request of `key` with this body: the oldest, or the nth still held. */
  release(key: string, r: body, nth = 0, status = 200) {
    const call = held.filter((h) => matches(h.call, key))[nth]
    if (!call) throw new Error(`no held request ${nth} of ${key}`)
    held.splice(held.indexOf(call), 1)
    call.answer({ status, body: copy(r) })
  },
  /** The names of the requests, in order. */
  names(): string[] { return this.calls.map((c) => c.name) },
  /** The paths of the requests, in order. */
  paths(): string[] { return this.calls.map((c) => c.path) },
  count(key: string): number { return this.calls.filter((c) => matches(c, key)).length },
  /** The data of the last request of `key`. */
  last(key: string): unknown { return this.lastCall(key)?.data },
  /** The last request of `key`, with its path, method and token. */
  lastCall(key: string): call | undefined { return [...this.calls].reverse().find((c) => matches(c, key)) },
  /** The data of every request of `key`, in order. */
  all(key: string): unknown[] { return this.calls.filter((c) => matches(c, key)).map((c) => c.data) },
  /** Forgets the requests and plans, and the API functions' own mock state; setup.ts runs it before each test. */
  reset() {
    this.calls = []
    this.replies = {}
    held.length = 0
    named.forEach((fn) => fn.mockReset())
  },
}

function planOf(c: call): kept | undefined {
  const key = c.name in api.replies ? c.name : c.path
  const p = api.replies[key]
  if (p?.kind === 'hold' && --p.left <= 0) {
    if (p.after) api.replies[key] = p.after
    else delete api.replies[key]
  }
  return p
}

async function reply(c: call): Promise<{ status: number; body: body }> {
  const p = planOf(c)
  if (p?.kind === 'never') return new Promise(() => {})
  if (p?.kind === 'drop') throw { errMsg: 'Network Error' }
  if (p?.kind === 'hold') return new Promise((answer) => { held.push({ call: c, answer }) })
  const made = p === undefined ? OK : typeof p.body === 'function' ? await p.body(c.data) : p.body
  return { status: p?.status ?? 200, body: copy(made) }
}

function log(url: string, method: call['method'], data: unknown, header?: Record<string, string>): call {
  const path = new URL(url, 'http://app.test').pathname
  const c: call = { name: caller?.name ?? path, path, method, data: copy(caller ? caller.data : data), token: header?.token ?? '' }
  api.calls.push(c)
  return c
}

/** The stand-in request(): logs the request and answers it as planned. */
async function request(o: { url: string; method: 'GET' | 'POST'; data?: Record<string, unknown>; header?: Record<string, string> }) {
  const { status, body } = await reply(log(o.url, o.method, o.data, o.header))
  return { statusCode: status, data: body, header: {} }
}

/** The stand-in uploadFile(): logs the file path (data.filePath without an API function) and answers with the planned body. */
async function uploadFile(o: { url: string; filePath: string; header?: Record<string, string> }) {
  const { status, body } = await reply(log(o.url, 'UPLOAD', { filePath: o.filePath }, o.header))
  return { statusCode: status, data: JSON.stringify(body) }
}

/** '@/platform/http' with the stand-in request() and uploadFile(); for the vi.mock factory in setup.ts. */
export async function httpStandIn(orig: () => Promise<object>) {
  return { ...(await orig()), request, uploadFile }
}

/** An '@/api/…' module whose functions are the real ones, each a vi.fn that names its requests; for setup.ts. */
export async function namedApi(orig: () => Promise<object>) {
  const real = await orig()
  return Object.fromEntries(Object.entries(real).map(([name, v]) => {
    if (typeof v !== 'function') return [name, v]
    const fn = vi.fn((...args: unknown[]) => {
      const outer = caller
      caller = { name, data: args[0] }
      try {
        return (v as (...a: unknown[]) => unknown)(...args)
      } finally {
        caller = outer
      }
    })
    named.add(fn)
    return [name, fn]
  }))
}
