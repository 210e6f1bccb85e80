// The stand-in platform server: the API, the built app, demo media and uploads from one origin.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { fail, ok, type RecordedStudyReport, type RoutePlugin, type ServerContext, type ServerSettings, type SignInLimits } from './context.ts'
import rateLimit from '@fastify/rate-limit'
import { StateStore, readSeeds } from './store.ts'
import { createTableAreas, openDatabase, StartError, type Db } from './db.ts'
import { CORE_TABLES } from './coreTables.ts'
import { createLearners } from './learners.ts'
import { createOrderBook } from './orderBook.ts'
import { createClock } from './clock.ts'
import { createRsaDecryptor } from './rsa.ts'
import { createSmsCodes } from './sms.ts'
import { createSessions, refuse, tokenOf } from './auth.ts'
import { registerTestMode, RUNTIME_SETTINGS } from './testmode.ts'
import { schemaError } from './schema.ts'

const SERVER_DIR = fileURLToPath(new URL('.', import.meta.url))
const ROOT = resolve(SERVER_DIR, '..')

export interface ServerOptions {
  port?: number
  host?: string
  testMode?: boolean
  /** built app served at / (default dist/) */
  staticDir?: string
  /** folder for the saved state and uploads; none keeps state in memory and uploads in a temp folder */
  dataDir?: string
  /** development SMS code accepted for every number (default "123456"; empty text turns it off) */
  devCode?: string
  /** version offered by checkver (default the app's own) */
  latestVersion?: string
  downloadUrl?: string
  publicUrl?: string
  uploadLimitMb?: number
  rsaPrivateKeyFile?: string
  /** sign-in limits (0 turns one off); test mode turns all but codeTries off unless given */
  limits?: Partial<SignInLimits>
  /** the clock's source, for tests */
  now?: () => number
  /** console output (SMS codes, errors); default console.log */
  log?: (line: string) => void
  /** demo data folder (default server/data) */
  seedDir?: string
  /** route files folder (default server/routes) */
  routesDir?: string
}

/** The app's own version, offered by checkver unless a setting says otherwise. */
export const APP_VERSION = '1.4.0'
export const DEFAULT_DEV_CODE = '123456'
/** The sign-in limits of a server outside test mode. */
export const DEFAULT_LIMITS: SignInLimits = { codeTries: 5, smsIntervalS: 60, smsPerHour: 5, smsPerAddressPerMinute: 10, loginPerAddressPerMinute: 20 }
/** Test mode: tests ask codes and log in many times from one address; they set the limits they try. */
export const TEST_MODE_LIMITS: SignInLimits = { codeTries: 5, smsIntervalS: 0, smsPerHour: 0, smsPerAddressPerMinute: 0, loginPerAddressPerMinute: 0 }
export const DEFAULT_PRIVATE_KEY_FILE = join(SERVER_DIR, 'keys', 'dev-private.pem')
export const DEFAULT_PUBLIC_KEY_FILE = join(SERVER_DIR, 'keys', 'dev-public.pem')

function resolveSettings(o: ServerOptions): ServerSettings {
  return {
    testMode: o.testMode === true,
    dataDir: o.dataDir ? resolve(o.dataDir) : null,
    staticDir: resolve(o.staticDir ?? join(ROOT, 'dist')),
    devCode: o.devCode ?? DEFAULT_DEV_CODE,
    latestVersion: o.latestVersion || APP_VERSION,
    downloadUrl: o.downloadUrl || '/media/app/chengrui-xuetang.apk',
    publicUrl: (o.publicUrl ?? '').replace(/\/+$/, ''),
    uploadLimitBytes: Math.round((o.uploadLimitMb ?? 10) * 1024 * 1024),
    rsaPrivateKeyFile: resolve(o.rsaPrivateKeyFile ?? DEFAULT_PRIVATE_KEY_FILE),
    limits: { ...(o.testMode ? TEST_MODE_LIMITS : DEFAULT_LIMITS), ...o.limits },
  }
}

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/

/**
 * The content security policy of the app's pages: scripts and styles of its own origin (Vue and
 * Vant set inline styles), pictures and media also as data: and blob: (camera snapshots, picked
 * files), web-view frames of any http(s) address, no plugins, framed only by the app itself.
 */
export function contentSecurityPolicy(publicUrl = ''): string {
  const own = publicUrl ? `'self' ${new URL(publicUrl).origin}` : "'self'"
  return [
    "default-src 'self'",
    `script-src ${own}`,
    `style-src ${own} 'unsafe-inline'`,
    `img-src ${own} data: blob:`,
    `media-src ${own} data: blob:`,
    `font-src ${own} data:`,
    `connect-src ${own}`,
    "worker-src 'self' blob:",
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** Builds the server without listening; routes load when it becomes ready (await it or inject). */
export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const settings = resolveSettings(opts)
  const log = opts.log ?? ((line: string) => console.log(line))
  const { seed, hashes } = readSeeds(opts.seedDir ?? join(SERVER_DIR, 'data'))
  const db = openDatabase(settings.dataDir)
  if (settings.dataDir && existsSync(join(settings.dataDir, 'state.json'))) {
    log(`[提示] ${join(settings.dataDir, 'state.json')} 是旧版的数据文件，已不再读取；数据现保存在 state.db`)
  }
  let store: StateStore
  try {
    store = new StateStore(seed, hashes, settings.dataDir ? db : null)
  } catch (e) {
    db.close()
    throw e
  }
  const tableAreas = createTableAreas(db, seed, hashes)
  for (const area of CORE_TABLES) tableAreas.define(area)
  const broken = db.prepare<[], { id: number }>("SELECT id FROM learners WHERE json_valid(profile) = 0 OR json_type(profile) <> 'object' LIMIT 1").get()
  if (broken) {
    db.close()
    throw new StartError(`数据库中学员 ${broken.id} 的资料无效；请把数据目录移走后重新启动，将从演示数据开始`)
  }
  const clock = createClock(opts.now)
  const sms = createSmsCodes(db, clock, () => settings.devCode, () => settings.limits, log)
  const sessions = createSessions(db, clock.now)
  const orders = createOrderBook(db, clock)
  const pem = existsSync(settings.rsaPrivateKeyFile) ? readFileSync(settings.rsaPrivateKeyFile, 'utf8') : null
  if (!pem) log(`[警告] 找不到 RSA 私钥 ${settings.rsaPrivateKeyFile}，学习记录将无法解密`)
  const rsa = createRsaDecryptor(pem)

  const uploadDir = settings.dataDir ? join(settings.dataDir, 'uploads') : mkdtempSync(join(tmpdir(), 'chengrui-uploads-'))
  mkdirSync(uploadDir, { recursive: true })
  const reports: RecordedStudyReport[] = []

  // JSON bodies carry at most a face snapshot as a data URL; an address with an over-long launch
  // link must still reach the app (which drops the link), so the request line may be long
  const app = Fastify({
    logger: false,
    bodyLimit: 12 * 1024 * 1024,
    http: { maxHeaderSize: 64 * 1024 },
    schemaErrorFormatter: (errors) => schemaError(errors),
    // a field may be given as one of several types ({ type: ['string', 'number'] })
    ajv: { customOptions: { allowUnionTypes: true } },
  })
  // every API route says what it reads (server/schema.ts)
  const unchecked: string[] = []
  const declared: { method: string; url: string; fields: string[] }[] = []
  app.addHook('onRoute', (r) => {
    if (/^\/(api|apipc)\//.test(r.url) && !r.schema) unchecked.push(`${String(r.method)} ${r.url}`)
    const props = (part: unknown) => Object.keys((part as { properties?: object } | undefined)?.properties ?? {})
    for (const method of [r.method].flat()) {
      if (method !== 'HEAD') declared.push({ method, url: r.url, fields: [...new Set([...props(r.schema?.body), ...props(r.schema?.querystring)])] })
    }
  })
  app.decorate('routesWithoutSchema', unchecked)
  app.decorate('routeSchemas', declared)
  // a POST without a body is checked as an empty record
  app.addHook('preValidation', async (req) => {
    if (req.method === 'POST' && (req.body === undefined || req.body === null) && !req.isMultipart?.()) req.body = {}
  })
  app.decorate('uploadDir', uploadDir)
  app.decorate('db', db)
  app.decorate('serverSettings', settings)

  const fullUrl = (req: FastifyRequest, path: string): string => {
    if (!path || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path
    const base = settings.publicUrl || `${req.protocol}://${req.host}`
    return base + (path.startsWith('/') ? path : `/${path}`)
  }

  const withFullUrls = <T>(req: FastifyRequest, value: T, keys: readonly string[]): T => {
    const walk = (v: unknown): unknown => {
      if (Array.isArray(v)) return v.map(walk)
      if (v === null || typeof v !== 'object') return v
      const out: Record<string, unknown> = {}
      for (const [k, x] of Object.entries(v)) out[k] = keys.includes(k) && typeof x === 'string' ? fullUrl(req, x) : walk(x)
      return out
    }
    return walk(value) as T
  }

  const learners = createLearners(db, clock, fullUrl)
  // a database made before uploads kept their type and own name gains the columns
  const uploadColumns = db.prepare<[], { name: string }>('PRAGMA table_info(uploads)').all().map((c) => c.name)
  for (const col of ['name', 'mime']) if (!uploadColumns.includes(col)) db.exec(`ALTER TABLE uploads ADD COLUMN ${col} TEXT NOT NULL DEFAULT ''`)
  const putUpload = db.prepare('INSERT INTO uploads (path, learner_id, size, created_at, name, mime) VALUES (?, ?, ?, ?, ?, ?)')
  const uploadOwner = db.prepare<[string], { learner_id: number }>('SELECT learner_id FROM uploads WHERE path = ?')
  const uploadFile = db.prepare<[string], { learner_id: number; name: string; mime: string }>('SELECT learner_id, name, mime FROM uploads WHERE path = ?')

  const requireLearner: ServerContext['requireLearner'] = (req, reply) => {
    const result = sessions.check(tokenOf(req))
    if ('refused' in result) { refuse(reply, result.refused); return null }
    const learner = learners.byMobile(result.mobile)
    if (!learner) { refuse(reply, 401); return null }
    req.learner = learner
    return learner
  }

  const ctx: ServerContext = {
    settings,
    testMode: settings.testMode,
    store,
    db,
    tables: (area) => tableAreas.define(area),
    seed,
    clock,
    rsa,
    sms,
    sessions,
    learners,
    orders,
    uploads: {
      record: (path, learnerId, size, file) => { putUpload.run(path, learnerId, size, clock.text(), file?.name ?? '', file?.mime ?? '') },
      ownerOf: (path) => uploadOwner.get(path)?.learner_id ?? null,
      fileOf: (path) => (typeof path === 'string' && path ? uploadFile.get(path) ?? null : null),
    },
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
    fullUrl,
    withFullUrls,
    log,
  }

  // JSON bodies may be empty (a POST without data still says application/json)
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim()
    if (text === '') return done(null, {})
    try { done(null, JSON.parse(text)) } catch { done(Object.assign(new Error('请求内容不是有效的 JSON'), { statusCode: 400 }), undefined) }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  // the dev server of the app runs on another local port
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (!origin || !LOCAL_ORIGIN.test(origin)) return
    reply.header('access-control-allow-origin', origin)
    reply.header('vary', 'Origin')
    reply.header('access-control-allow-headers', 'content-type, token')
    reply.header('access-control-allow-methods', 'GET, POST, OPTIONS')
    if (req.method === 'OPTIONS') return reply.code(204).send()
  })

  // state kept by area is written before the reply goes out; a failed write answers 500
  app.addHook('onSend', async (req, reply, payload) => {
    if (!store.pending) return payload
    try {
      store.flush()
    } catch (e) {
      log(`[错误] ${req.method} ${req.url}: 保存数据失败：${(e as Error).message}`)
      reply.code(200).type('application/json; charset=utf-8')
      return JSON.stringify(fail('内部服务器发生错误', 500))
    }
    return payload
  })

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 500) log(`[错误] ${req.method} ${req.url}: ${err.stack ?? err.message}`)
    if (status === 413) return reply.code(200).send(fail('上传内容过大'))
    if (status >= 400 && status < 500) return reply.code(200).send(fail(err.message || '请求有误'))
    return reply.code(200).send(fail('内部服务器发生错误', 500))
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api') || req.url.startsWith('/__test')) return reply.code(404).send(fail('接口不存在', 404))
    return reply.code(404).type('text/plain; charset=utf-8').send('404 找不到该页面')
  })

  if (settings.testMode) {
    const initial = Object.fromEntries(RUNTIME_SETTINGS.map((k) => [k, settings[k]]))
    const initialLimits = { ...settings.limits }
    registerTestMode(app, ctx, () => {
      store.reset()
      tableAreas.reseedAll()
      sms.clear()
      reports.length = 0
      clock.setOffset(0)
      Object.assign(settings, initial)
      settings.limits = { ...initialLimits }
    })
  }

  // per-address limits, on the routes that ask for them (ctx.addressLimit)
  void app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, c) => Object.assign(new Error(`操作过于频繁，请${Math.max(1, Math.ceil(c.ttl / 1000))}秒后再试`), { statusCode: 429 }),
  })

  // static files: the app, demo media, uploads
  if (existsSync(join(settings.staticDir, 'index.html'))) {
    const assets = join(settings.staticDir, 'assets') + sep
    void app.register(fastifyStatic, {
      root: settings.staticDir,
      prefix: '/',
      wildcard: true,
      // the build's .br / .gz copies, by the browser's Accept-Encoding
      preCompressed: true,
      setHeaders: (res, path) => {
        // hashed names change with their content; everything else is asked again each start
        res.header('cache-control', path.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache')
        // the app's pages: framed only by the app itself, loading only what the app uses
        if (/\.html(\.br|\.gz)?$/.test(path)) {
          res.header('content-security-policy', contentSecurityPolicy(settings.publicUrl))
          res.header('x-frame-options', 'SAMEORIGIN')
          res.header('x-content-type-options', 'nosniff')
          res.header('referrer-policy', 'same-origin')
        }
      },
    })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><title>澄瑞学堂</title><p>应用尚未构建：请先运行 <code>npm run build</code>，或用 <code>npm start</code> 启动。</p>'))
  }
  void app.register(fastifyStatic, { root: join(SERVER_DIR, 'media'), prefix: '/media/', decorateReply: false })
  void app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    setHeaders: (res) => { res.header('x-content-type-options', 'nosniff') },
  })

  // every server/routes/*.ts is a plugin (app, ctx), each in its own scope
  const routesDir = opts.routesDir ?? join(SERVER_DIR, 'routes')
  void app.register(async (root) => {
    const files = existsSync(routesDir)
      ? readdirSync(routesDir).filter((f) => /\.(ts|js)$/.test(f) && !/\.test\.(ts|js)$/.test(f) && !f.endsWith('.d.ts')).sort()
      : []
    for (const file of files) {
      const mod = await import(pathToFileURL(join(routesDir, file)).href) as { default?: RoutePlugin }
      if (typeof mod.default !== 'function') throw new Error(`server/routes/${file} must default-export a plugin (app, ctx) => void`)
      const plugin = mod.default
      await root.register(async (scope) => { await plugin(scope, ctx) })
    }
  })

  app.addHook('onClose', async () => {
    try { store.flush() } catch (e) { log(`[错误] 保存数据失败：${(e as Error).message}`) }
    db.close()
    if (!settings.dataDir) rmSync(uploadDir, { recursive: true, force: true })
  })

  return app
}

declare module 'fastify' {
  interface FastifyInstance {
    /** folder where uploads are stored */
    uploadDir: string
    /** the server's database (tests reach it here) */
    db: Db
    /** the resolved settings of this server */
    serverSettings: ServerSettings
    /** API routes declared without a schema ("POST /api/x") */
    routesWithoutSchema: string[]
    /** every route with the fields its schema names (tests) */
    routeSchemas: { method: string; url: string; fields: string[] }[]
  }
}

/** Starts the server and listens (port 0 = a free port; host 127.0.0.1 unless told). */
export async function startServer(opts: ServerOptions = {}): Promise<{ url: string; close(): Promise<void>; app: FastifyInstance }> {
  const app = buildServer(opts)
  const host = opts.host ?? '127.0.0.1'
  await app.listen({ port: opts.port ?? 0, host })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : opts.port ?? 0
  const shown = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host
  const devCode = app.serverSettings.devCode
  if (devCode && !/^(127\.|localhost$|::1$|\[::1\]$)/.test(host)) {
    (opts.log ?? console.log)(`[警告] 服务器监听在 ${host}，开发验证码 ${devCode} 仍然有效：任何能访问本机的人都能用它登录任意手机号。关闭它：--dev-code ''（或 DEV_SMS_CODE=）`)
  }
  return { url: `http://${shown}:${port}`, close: () => app.close(), app }
}
