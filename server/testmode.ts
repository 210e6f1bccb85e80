// Test controls under /__test/, registered only when the server runs in test mode.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './context.ts'

/** A planned answer for the next request(s) of one path. */
export interface PlannedReply {
  path: string
  /** only requests of this method (any when absent) */
  method?: string
  /** answer this whole body instead of the endpoint's own */
  body?: unknown
  /** answer { code, msg, data: null } instead of the endpoint's own */
  code?: number | string
  msg?: string
  /** wait this long first (the endpoint answers afterwards unless body/code/drop are given) */
  delayMs?: number
  /** close the connection without an answer */
  drop?: boolean
  /** how many requests this applies to (1 when absent) */
  times?: number
}

const DEFAULT_MSG: Record<string, string> = {
  401: '请登录', 403: '请登录', 4001: '账号已在其他设备登录', 500: '内部服务器发生错误', 501: '系统繁忙,请稍后再试',
}

/** settings a test may change while the server runs */
export const RUNTIME_SETTINGS = ['latestVersion', 'downloadUrl', 'devCode', 'uploadLimitBytes', 'publicUrl'] as const

const pathOf = (url: string) => url.split('?')[0]

export interface TestControls {
  /** extra work of reset for state kept outside the tables */
  onReset(fn: () => void): void
}

export function registerTestMode(app: FastifyInstance, ctx: ServerContext, resetAll: () => void): TestControls {
  const plans: PlannedReply[] = []
  const resetHooks: (() => void)[] = []

  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req.url)
    if (path.startsWith('/__test/')) return
    const i = plans.findIndex((p) => p.path === path && (!p.method || p.method.toUpperCase() === req.method))
    if (i < 0) return
    const plan = plans[i]
    plan.times = (plan.times ?? 1) - 1
    if (plan.times <= 0) plans.splice(i, 1)
    if (plan.delayMs && plan.delayMs > 0) await new Promise((r) => setTimeout(r, plan.delayMs))
    if (plan.drop) {
      reply.hijack()
      req.raw.socket?.destroy()
      return
    }
    if (plan.body !== undefined) return reply.header('content-type', 'application/json; charset=utf-8').send(JSON.stringify(plan.body))
    if (plan.code !== undefined) return reply.send({ code: plan.code, msg: plan.msg ?? DEFAULT_MSG[String(plan.code)] ?? '操作失败', data: null })
  })

  app.post('/__test/reset', async () => {
    plans.length = 0
    resetAll()
    for (const fn of resetHooks) fn()
    return ctx.ok(null, 'reset')
  })

  app.post('/__test/next', async (req, reply) => {
    const plan = (req.body ?? {}) as PlannedReply
    if (typeof plan.path !== 'string' || !plan.path.startsWith('/')) return reply.code(400).send(ctx.fail('path must start with /'))
    plans.push({ ...plan })
    return ctx.ok({ pending: plans.length })
  })

  app.post('/__test/clear', async () => { plans.length = 0; return ctx.ok(null) })

  app.get('/__test/sms', async (req) => {
    const { mobile } = req.query as { mobile?: string }
    return ctx.ok({ mobile, code: mobile ? ctx.sms.last(mobile) : null })
  })

  app.get('/__test/study-reports', async () => ctx.ok(ctx.studyReports.list()))

  // shift the server clock: { offsetMs } or { now: ISO text or ms }
  app.post('/__test/clock', async (req) => {
    const { offsetMs, now } = (req.body ?? {}) as { offsetMs?: number; now?: string | number }
    ctx.clock.setOffset(0)
    if (now !== undefined) ctx.clock.setOffset(new Date(now).getTime() - ctx.clock.now())
    else ctx.clock.setOffset(Number(offsetMs) || 0)
    return ctx.ok({ sys_date: ctx.clock.text() })
  })

  // change run-time settings, e.g. { latestVersion: "1.4.1" }; reset restores them
  app.post('/__test/settings', async (req) => {
    const patch = (req.body ?? {}) as Record<string, unknown>
    const s = ctx.settings as unknown as Record<string, unknown>
    for (const k of RUNTIME_SETTINGS) if (typeof patch[k] === typeof s[k]) s[k] = patch[k]
    // { limits: { smsIntervalS: 60, ... } }: sign-in limits (0 turns one off)
    const limits = patch.limits as Record<string, unknown> | undefined
    if (limits && typeof limits === 'object') {
      const now = ctx.settings.limits as unknown as Record<string, number>
      for (const [k, v] of Object.entries(limits)) if (k in now && typeof v === 'number' && v >= 0) now[k] = v
    }
    return ctx.ok({ ...Object.fromEntries(RUNTIME_SETTINGS.map((k) => [k, s[k]])), limits: ctx.settings.limits })
  })

  return { onReset: (fn) => { resetHooks.push(fn) } }
}
