// A stand-in for the network under the real request layer (token header, handled codes): each path
// answers as a test planned (a body, a body made from the request, a status, a dropped connection or
// never), so pages meet the layer's own failure handling. Use from a vi.mock factory:
// vi.mock('@/platform/http', async (orig) => (await import('@/test/network')).httpStandIn(orig))
import { vi } from 'vitest'

/** How a path answers: a body, a body made from the request, or a failure of the transport. */
export type planned = unknown | ((data: Record<string, unknown>) => unknown) | 'never' | 'drop'

interface call { path: string; method: string; data: Record<string, unknown>; token: string }

const plans = new Map<string, { plan: planned; status: number }>()

export const fakeServer = {
  calls: [] as call[],
  /** the path answers code 1 with data */
  ok(path: string, data: unknown = null) { this.answer(path, { code: 1, msg: '', data }) },
  /** the path answers with this plan, under this HTTP status */
  answer(path: string, plan: planned, status = 200) { plans.set(path, { plan, status }) },
  paths(): string[] { return this.calls.map((c) => c.path) },
  count(path: string): number { return this.calls.filter((c) => c.path === path).length },
  last(path: string): call | undefined { return [...this.calls].reverse().find((c) => c.path === path) },
  reset() { this.calls = []; plans.clear() },
}

function pathOf(url: string): string {
  return new URL(url, 'http://app.test').pathname
}

async function reply(path: string, data: Record<string, unknown>): Promise<{ status: number; body: unknown }> {
  const planned = plans.get(path)
  const plan = planned?.plan
  if (plan === 'never') return new Promise(() => {})
  if (plan === 'drop') throw { errMsg: 'Network Error' }
  const body = typeof plan === 'function' ? (plan as (d: Record<string, unknown>) => unknown)(data) : plan ?? { code: 1, msg: '', data: null }
  return { status: planned?.status ?? 200, body: structuredClone(body) }
}

/** The fake request(): logs the call and answers with its path's plan. */
export const fakeRequest = vi.fn(async (o: { url: string; method: string; data?: Record<string, unknown>; header?: Record<string, string> }) => {
  const path = pathOf(o.url)
  const data = o.data ? structuredClone({ ...o.data }) : {}
  fakeServer.calls.push({ path, method: o.method, data, token: o.header?.token ?? '' })
  const { status, body } = await reply(path, data)
  return { statusCode: status, data: body, header: {} }
})

/** The fake uploadFile(): logs the file path as data.filePath; the plan answers with a body. */
export const fakeUpload = vi.fn(async (o: { url: string; filePath: string; header?: Record<string, string> }) => {
  const path = pathOf(o.url)
  const data = { filePath: o.filePath }
  fakeServer.calls.push({ path, method: 'UPLOAD', data, token: o.header?.token ?? '' })
  const { status, body } = await reply(path, data)
  return { statusCode: status, data: JSON.stringify(body) }
})

/** '@/platform/http' with the fake request() and uploadFile(). */
export async function httpStandIn(orig: () => Promise<object>) {
  return { ...(await orig()), request: fakeRequest, uploadFile: fakeUpload }
}
