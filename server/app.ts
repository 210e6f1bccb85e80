// The stand-in platform server: the API, the built app, demo media and uploads from one origin.
// Each concern has its own file: settings.ts, http/ (headers, body parsers, CORS, errors, static
// files, route loading), domain.ts (the tables and the modules over them), migrations.ts.
import Fastify, { type FastifyInstance } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { resolveSettings, SERVER_DIR, type ServerOptions } from './settings.ts'
import type { RecordedStudyReport, ServerSettings } from './shapes.ts'
import { createContext } from './context.ts'
import { readSeeds } from './seeds.ts'
import { openDatabase, type Db } from './db.ts'
import { createDomain, type Domain } from './domain.ts'
import { createClock } from './clock.ts'
import { createRsaDecryptor } from './rsa.ts'
import { sweepUploads } from './uploadStore.ts'
import { registerTestMode, RUNTIME_SETTINGS } from './testmode.ts'
import { schemaError } from './schema.ts'
import { createAddresses } from './http/addresses.ts'
import { registerSecurityHeaders } from './http/security.ts'
import { registerReplyCompression } from './http/compression.ts'
import { registerBodyParsers } from './http/bodyParsers.ts'
import { registerCors } from './http/cors.ts'
import { registerErrorReplies } from './http/errors.ts'
import { registerStaticFiles } from './http/staticFiles.ts'
import { loadRouteFiles, noteDeclaredRoutes } from './http/routeLoader.ts'

export {
  APP_VERSION, DEFAULT_DEV_CODE, DEFAULT_LIMITS, DEFAULT_PRIVATE_KEY_FILE, DEFAULT_PUBLIC_KEY_FILE, TEST_MODE_LIMITS,
  type ServerOptions,
} from './settings.ts'
export { contentSecurityPolicy } from './http/security.ts'

/** Builds the server without listening; routes load when it becomes ready (await it or inject). */
export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const settings = resolveSettings(opts)
  const log = opts.log ?? ((line: string) => console.log(line))
  const { seed, hashes } = readSeeds(opts.seedDir ?? join(SERVER_DIR, 'data'))
  const db = openDatabase(settings.dataDir)
  if (settings.dataDir && existsSync(join(settings.dataDir, 'state.json'))) {
    log(`[提示] ${join(settings.dataDir, 'state.json')} 是旧版的数据文件，已不再读取；数据现保存在 state.db`)
  }
  const clock = createClock(opts.now)
  const addresses = createAddresses(settings)
  const uploadDir = settings.dataDir ? join(settings.dataDir, 'uploads') : mkdtempSync(join(tmpdir(), 'chengrui-uploads-'))
  let domain: Domain
  try {
    mkdirSync(uploadDir, { recursive: true })
    sweepUploads(uploadDir)
    domain = createDomain({ db, seed, seedHashes: hashes, clock, settings, addresses, uploadDir, log })
  } catch (e) {
    db.close()
    if (!settings.dataDir) rmSync(uploadDir, { recursive: true, force: true })
    throw e
  }
  const pem = existsSync(settings.rsaPrivateKeyFile) ? readFileSync(settings.rsaPrivateKeyFile, 'utf8') : null
  if (!pem) log(`[警告] 找不到 RSA 私钥 ${settings.rsaPrivateKeyFile}，学习记录将无法解密`)
  const rsa = createRsaDecryptor(pem)
  const reports: RecordedStudyReport[] = []
  const ctx = createContext({ settings, seed, clock, rsa, domain, addresses, reports, log })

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
  app.decorate('uploadDir', uploadDir)
  app.decorate('db', db)
  app.decorate('serverSettings', settings)

  noteDeclaredRoutes(app)
  registerBodyParsers(app)
  registerCors(app)
  registerSecurityHeaders(app, settings)
  registerErrorReplies(app, log)
  registerReplyCompression(app)

  if (settings.testMode) {
    const initial = Object.fromEntries(RUNTIME_SETTINGS.map((k) => [k, settings[k]]))
    const initialLimits = { ...settings.limits }
    registerTestMode(app, ctx, () => {
      domain.tableAreas.reseedAll()
      domain.sms.clear()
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

  registerStaticFiles(app, settings, {
    mediaDir: join(SERVER_DIR, 'media'),
    uploadDir,
    isUpload: (path) => domain.uploads.ownerOf(path) !== null,
  })
  loadRouteFiles(app, opts.routesDir ?? join(SERVER_DIR, 'routes'), ctx)

  app.addHook('onClose', async () => {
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
