// Test stand-ins for the API modules the course pages call: each call is logged by name, and
// answers with the reply a test set for it (or stays pending, as a request the layer handled).
import { vi } from 'vitest'

export type apiName = 'getCate' | 'getList' | 'getBanner' | 'checkver' | 'invitelist' | 'getUserInfo' | 'messageIndex' | (string & {})

const PENDING = Symbol('pending')

export const api = {
  calls: [] as { name: apiName; data: unknown }[],
  replies: {} as Partial<Record<apiName, unknown>>,
  /** Answers `name` with code 1 and `data`, or with a whole envelope when `envelope` is given. */
  reply(name: apiName, data: unknown, envelope?: { code: number | string; msg?: string }) {
    this.replies[name] = envelope ? { ...envelope, data } : { code: 1, msg: '', data }
  },
  /** `name` never answers. */
  hang(name: apiName) {
    this.replies[name] = PENDING
  },
  names(): apiName[] {
    return this.calls.map((c) => c.name)
  },
  last(name: apiName): unknown {
    return [...this.calls].reverse().find((c) => c.name === name)?.data
  },
  reset() {
    this.calls = []
    this.replies = {}
  },
}

/** The mocked endpoint function for `name`. */
export function endpoint(name: apiName) {
  return vi.fn((data?: unknown) => {
    api.calls.push({ name, data: data === undefined ? undefined : structuredClone(data) })
    const body = api.replies[name]
    if (body === PENDING) return new Promise(() => {})
    const envelope = body ?? { code: 1, msg: '', data: null }
    return Promise.resolve({ statusCode: 200, data: structuredClone(envelope), header: {} })
  })
}
