// What every route file receives: the state, the helpers and the settings of one server instance.
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { apiResponse, studentProfile, userRecord } from '../src/api/records/index.ts'
import type { StateStore } from './store.ts'
import type { ServerClock } from './clock.ts'
import type { RsaDecryptor } from './rsa.ts'
import type { SmsCodes } from './sms.ts'
import type { SessionBook } from './auth.ts'
import type { Db, TableArea } from './db.ts'
import type { OrderBook } from './orderBook.ts'

/** A learner account as the server keeps it. */
export interface Learner {
  id: number
  mobile: string
  /** the profile; `photo` is a stored path, `photofullurl` is filled in when answering */
  userstudent: studentProfile
  created_at: string
}

/** The resolved settings of one server instance. */
export interface ServerSettings {
  testMode: boolean
  /** folder where state and uploads are saved; null keeps state in memory */
  dataDir: string | null
  /** folder of the built app served at / */
  staticDir: string
  /** accepted as an SMS code for every number; empty text turns it off */
  devCode: string
  /** version offered by checkver */
  latestVersion: string
  downloadUrl: string
  /** absolute base for addresses in replies; empty takes the request's own host */
  publicUrl: string
  uploadLimitBytes: number
  rsaPrivateKeyFile: string
  /** sign-in limits; 0 turns one off */
  limits: SignInLimits
}

/** How hard guessing a code or asking for codes is made (0 = no limit). */
export interface SignInLimits {
  /** wrong tries that end a code */
  codeTries: number
  /** seconds between two code requests for one number */
  smsIntervalS: number
  /** code requests for one number in an hour */
  smsPerHour: number
  /** code requests from one address in a minute */
  smsPerAddressPerMinute: number
  /** login tries from one address in a minute */
  loginPerAddressPerMinute: number
}

/** A study report as decrypted from `param`. */
export interface RecordedStudyReport {
  mobile: string | null
  received_at: string
  record: unknown
}

export interface ServerContext {
  settings: Readonly<ServerSettings>
  testMode: boolean
  /** mutable state by area for records without tables of their own (new records go in tables: ctx.tables) */
  store: StateStore
  /** the SQLite database (better-sqlite3): a statement's write is committed when it returns */
  db: Db
  /** declares an area's tables and demo rows (see server/db.ts); call it when the route file loads */
  tables<S>(area: TableArea<S>): void
  /** the seed files as read at start, by area (file name without .json); do not change */
  seed: Readonly<Record<string, unknown>>
  clock: ServerClock
  rsa: RsaDecryptor
  sms: SmsCodes
  /** login tokens: issue at login, revoke at log-out */
  sessions: SessionBook
  learners: LearnerDirectory
  /** orders of every kind (course purchases, exam fees): table "orders" */
  orders: OrderBook
  /** who uploaded each stored file */
  uploads: UploadBook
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
  /** absolute address of a stored path ("/media/..", "/uploads/..") served by this server */
  fullUrl(req: FastifyRequest, path: string): string
  /** copy of value with every string under one of keys turned into an absolute address */
  withFullUrls<T>(req: FastifyRequest, value: T, keys: readonly string[]): T
  /** a line for the server console */
  log(line: string): void
}

export interface LearnerDirectory {
  byMobile(mobile: string): Learner | undefined
  byId(id: number): Learner | undefined
  /** a new unverified learner */
  create(mobile: string): Learner
  all(): Learner[]
  /** writes a changed learner back (profile, number) */
  save(learner: Learner): void
  /** removes the account (its tokens: ctx.sessions.revokeMobile) */
  remove(id: number): void
  /** the userRecord of getUserInfo */
  userRecord(req: FastifyRequest, learner: Learner): userRecord
}

export interface UploadBook {
  /** records a stored file ("/uploads/...") as the learner's, with its type and the file's own name */
  record(path: string, learnerId: number, size: number, file?: { name: string; mime: string }): void
  /** the learner id of a stored file, or null when this server did not store it */
  ownerOf(path: string): number | null
  /** owner, own name and type of a stored file, or null */
  fileOf(path: unknown): { learner_id: number; name: string; mime: string } | null
}

/** The default export of every server/routes/*.ts file. */
export type RoutePlugin = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>

declare module 'fastify' {
  interface FastifyRequest {
    /** set by ctx.learnerAuth */
    learner?: Learner
  }
}

/** Success envelope. */
export function ok<T>(data?: T, msg = '操作成功'): apiResponse<T | null> {
  return { code: 1, msg, data: data === undefined ? null : data }
}

/** Failure envelope; code 0 unless another is asked. */
export function fail(msg: string, code = 0): apiResponse<null> {
  return { code, msg, data: null }
}

/** An empty profile for a learner who has not filled in the verification form. */
export function emptyProfile(): studentProfile {
  return {
    name: '', sex: '', cardID: '', birthday: '', birthday_text: '', job: '',
    province: '', city: '', area: '', province_text: '', city_text: '', area_text: '',
    photo: '', photofullurl: '', check_status: 0,
  }
}
