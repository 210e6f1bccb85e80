// A stand-in for the network under the real request layer: each path answers as a test planned
// (a body, a status, a dropped connection, or never), so pages meet the layer's own failure handling.
// Use with: vi.mock('@/platform/http', async (orig) => ({ ...(await orig<object>()), request: vi.fn((o) => netRequest(o)) }))
export type planned = { body: unknown; status?: number } | 'drop' | 'hang'

export const net = {
  plans: new Map<string, planned[]>(),
  calls: [] as { path: string; data: unknown }[],
  /** The next request to `path` (or every one, once the list runs out) gets this body and status. */
  answer(path: string, body: unknown, status = 200) { this.plan(path, { body, status }) },
  /** The next request to `path` loses its connection. */
  drop(path: string) { this.plan(path, 'drop') },
  /** The next request to `path` never answers. */
  hang(path: string) { this.plan(path, 'hang') },
  plan(path: string, p: planned) {
    const list = this.plans.get(path) ?? []
    list.push(p)
    this.plans.set(path, list)
  },
  count(path: string): number { return this.calls.filter((c) => c.path === path).length },
  reset() { this.plans.clear(); this.calls = [] },
}

/** The transport's request, answering from the plans (code 1 with no data when nothing is planned). */
export async function netRequest(o: { url: string; data?: unknown }): Promise<{ statusCode: number; data: unknown; header: Record<string, string> }> {
  const path = new URL(o.url, 'http://app.test').pathname
  net.calls.push({ path, data: o.data === undefined ? undefined : structuredClone(o.data) })
  const list = net.plans.get(path)
  const plan: planned = (list && list.length > 1 ? list.shift() : list?.[0]) ?? { body: { code: 1, msg: '', data: null } }
  if (plan === 'hang') return new Promise(() => {})
  if (plan === 'drop') throw { errMsg: 'Network Error' }
  return { statusCode: plan.status ?? 200, data: structuredClone(plan.body), header: {} }
}
