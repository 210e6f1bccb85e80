// Test stand-ins for the course API: every call is logged; each answers with what a test set
// (an envelope, a function of the request data, or nothing at all, as a request the layer kept).
import { vi } from 'vitest'

const PENDING = Symbol('pending')
type reply = { code: number | string; msg?: string; data?: unknown }

export const api = {
  calls: [] as { name: string; data: unknown }[],
  replies: {} as Record<string, reply | ((data: unknown) => reply) | typeof PENDING>,
  /** Answers `name` with code 1 and `data`. */
  ok(name: string, data: unknown) { this.replies[name] = { code: 1, msg: '', data } },
  /** Answers `name` with this envelope, or with what `fn` makes of the request data. */
  answer(name: string, r: reply | ((data: unknown) => reply)) { this.replies[name] = r },
  /** `name` never answers. */
  hang(name: string) { this.replies[name] = PENDING },
  count(name: string): number { return this.calls.filter((c) => c.name === name).length },
  last(name: string): unknown { return [...this.calls].reverse().find((c) => c.name === name)?.data },
  reset() { this.calls = []; this.replies = {} },
}

/** The mocked endpoint function for `name`. */
export function endpoint(name: string) {
  return vi.fn((data?: unknown) => {
    api.calls.push({ name, data: data === undefined ? undefined : structuredClone(data) })
    const r = api.replies[name]
    if (r === PENDING) return new Promise(() => {})
    const body = typeof r === 'function' ? r(data) : r ?? { code: 1, msg: '', data: null }
    return Promise.resolve({ statusCode: 200, data: structuredClone(body), header: {} })
  })
}
