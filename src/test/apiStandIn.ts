// Stand-ins for API functions in page tests: every call is logged; each answers with what the test
// set (an envelope, a function of the request data), nothing at all (a request that never answers),
// or a failure the request layer keeps to itself (the caller's promise stays pending, requestEnded
// says false). Use `requestStandIn` in a vi.mock of '@/request' so requestEnded knows the kept ones.
import { vi } from 'vitest'

type reply = { code: number | string; msg?: string; data?: unknown }
type plan = reply | ((data: unknown) => reply) | 'hang' | 'keep' | { later: true }

const kept = new WeakSet<Promise<unknown>>()
// as in the request layer, a call's end is told before its answer reaches the caller
const endings = new WeakMap<Promise<unknown>, Promise<boolean>>()
function answered(give: (resolve: (v: unknown) => void) => void): Promise<unknown> {
  let end!: (v: boolean) => void
  const ended = new Promise<boolean>((r) => { end = r })
  const call = new Promise((resolve) => { give((v) => { end(true); resolve(v) }) })
  endings.set(call, ended)
  return call
}
const held: { name: string; answer: (r: reply) => void }[] = []

export const api = {
  calls: [] as { name: string; data: unknown }[],
  replies: {} as Record<string, plan>,
  /** Answers `name` with code 1 and `data`. */
  ok(name: string, data: unknown) { this.replies[name] = { code: 1, msg: '', data } },
  /** Answers `name` with this envelope, or with what `fn` makes of the request data. */
  answer(name: string, r: reply | ((data: unknown) => reply)) { this.replies[name] = r },
  /** `name` never answers. */
  hang(name: string) { this.replies[name] = 'hang' },
  /** `name` fails as the request layer handles it: no answer for the caller, the request is over. */
  keep(name: string) { this.replies[name] = 'keep' },
  /** `name` waits until the test answers it with `release`. */
  hold(name: string) { this.replies[name] = { later: true } },
  /** Answers a held call of `name`: the oldest, or the nth still held. */
  release(name: string, r: reply, nth = 0) {
    const mine = held.filter((h) => h.name === name)
    const call = mine[nth]
    if (!call) throw new Error(`no held call ${nth} of ${name}`)
    held.splice(held.indexOf(call), 1)
    call.answer(r)
  },
  /** The names called, in order. */
  names(): string[] { return this.calls.map((c) => c.name) },
  count(name: string): number { return this.calls.filter((c) => c.name === name).length },
  last(name: string): unknown { return [...this.calls].reverse().find((c) => c.name === name)?.data },
  all(name: string): unknown[] { return this.calls.filter((c) => c.name === name).map((c) => c.data) },
  reset() { this.calls = []; this.replies = {}; held.length = 0 },
}

const envelope = (body: reply) => ({ statusCode: 200, data: structuredClone(body), header: {} })

/** The stand-in API function for `name`. */
export function endpoint(name: string) {
  return vi.fn((data?: unknown) => {
    api.calls.push({ name, data: data === undefined ? undefined : structuredClone(data) })
    const r = api.replies[name]
    if (r === 'hang') return new Promise(() => {})
    if (r === 'keep') {
      const call = new Promise(() => {})
      kept.add(call)
      return call
    }
    if (r && typeof r === 'object' && 'later' in r) {
      return answered((resolve) => { held.push({ name, answer: (body) => resolve(envelope(body)) }) })
    }
    const body = typeof r === 'function' ? r(data) : r ?? { code: 1, msg: '', data: null }
    return answered((resolve) => queueMicrotask(() => resolve(envelope(body))))
  })
}

/** The stand-in API module: one logged function per name. */
export const apiModule = (names: string[]) => Object.fromEntries(names.map((n) => [n, endpoint(n)]))

/** '@/request' with a requestEnded that knows the kept calls. */
export async function requestStandIn(orig: () => Promise<typeof import('@/request')>) {
  const real = await orig()
  return {
    ...real,
    requestEnded: (call: Promise<unknown>) => (kept.has(call) ? Promise.resolve(false) : endings.get(call) ?? real.requestEnded(call)),
  }
}
