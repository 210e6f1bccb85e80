// What every route file receives: the domain modules, the helpers and the settings of one server
// instance. Route files declare routes and call the modules; the modules hold the records.
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { apiResponse } from '../src/api/records/index.ts'
import type { ServerClock } from './clock.ts'
import type { RsaDecryptor } from './rsa.ts'
import type { Domain } from './domain.ts'
import type { Addresses } from './http/addresses.ts'
import { refuse, tokenOf } from './auth.ts'
import { fail, ok, type Learner, type RecordedStudyReport, type ServerSettings } from './shapes.ts'

export { emptyProfile, fail, ok } from './shapes.ts'
export type { Learner, RecordedStudyReport, ServerSettings, SignInLimits } from './shapes.ts'

/** The domain modules (server/domain.ts), as route files use them. */
export type DomainModules = Omit<Domain, 'tableAreas'>

export interface ServerContext extends DomainModules, Addresses {
  settings: Readonly<ServerSettings>
  testMode: boolean
  /** the seed files as read at start, by area (file name without .json); do not change */
  seed: Readonly<Record<string, unknown>>
  clock: ServerClock
  rsa: RsaDecryptor
  /** study reports received, newest last (the test endpoint reads them) */
  studyReports: { add(mobile: string | null, record: unknown): void; list(): RecordedStudyReport[] }
  ok<T>(data?: T, msg?: string): apiResponse<T | null>
  fail(msg: string, code?: number): apiResponse<null>
  /** the learner of the request's "token", or null after answering 401 / 4001 */
  requireLearner(req: FastifyRequest, reply: FastifyReply): Learner | null
  /** preHandler that answers 401 / 4001 or sets req.learner */
  learnerAuth: preHandlerAsyncHookHandler
  /** route option `config: { rateLimit: ctx.addressLimit('sms' | 'login') }`: the per-address limit of code requests or logins */
  addressLimit(kind: 'sms' | 'login'): Record<string, unknown>
  /** query and body of a request as one record */
  input(req: FastifyRequest): Record<string, unknown>
  /** a line for the server console */
  log(line: string): void
}

/** The default export of every server/routes/*.ts file. */
export type RoutePlugin = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>

declare module 'fastify' {
  interface FastifyRequest {
    /** set by ctx.learnerAuth */
    learner?: Learner
  }
}

export interface ContextDeps {
  settings: ServerSettings
  seed: Readonly<Record<string, unknown>>
  clock: ServerClock
  rsa: RsaDecryptor
  domain: Domain
  addresses: Addresses
  reports: RecordedStudyReport[]
  log: (line: string) => void
}

/** The context handed to every route file of one server. */
export function createContext({ settings, seed, clock, rsa, domain, addresses, reports, log }: ContextDeps): ServerContext {
  const { tableAreas: _areas, ...modules } = domain

  const requireLearner: ServerContext['requireLearner'] = (req, reply) => {
    const result = modules.sessions.check(tokenOf(req))
    if ('refused' in result) { refuse(reply, result.refused); return null }
    const learner = modules.learners.byMobile(result.mobile)
    if (!learner) { refuse(reply, 401); return null }
    req.learner = learner
    return learner
  }

  return {
    ...modules,
    ...addresses,
    settings,
    testMode: settings.testMode,
    seed,
    clock,
    rsa,
    studyReports: {
      add: (mobile, record) => { reports.push({ mobile, received_at: clock.text(), record }) },
      list: () => reports.slice(),
    },
    ok,
    fail,
    requireLearner,
    learnerAuth: async (req, reply) => {
      if (!requireLearner(req, reply)) return reply
    },
    addressLimit: (kind) => {
      const max = () => (kind === 'sms' ? settings.limits.smsPerAddressPerMinute : settings.limits.loginPerAddressPerMinute)
      return { max: async () => max() || 1, allowList: async () => max() <= 0, timeWindow: 60_000 }
    },
    input: (req) => ({
      ...(req.query && typeof req.query === 'object' ? req.query as Record<string, unknown> : {}),
      ...(req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? req.body as Record<string, unknown> : {}),
    }),
    log,
  }
}
