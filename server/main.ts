// Command line of the stand-in server: npm run server -- [--port 8080] [--host 127.0.0.1] [--data-dir .data] [--dev-code 123456] [--test-mode]
import { parseArgs } from 'node:util'
import { pathToFileURL } from 'node:url'
import { startServer, type ServerOptions } from './app.ts'
import type { SignInLimits } from './shapes.ts'

/** Sign-in limits from the environment (a number each; 0 turns one off). */
const LIMIT_ENV: Record<keyof SignInLimits, string> = {
  codeTries: 'SMS_CODE_TRIES',
  smsIntervalS: 'SMS_INTERVAL_S',
  smsPerHour: 'SMS_PER_HOUR',
  smsPerAddressPerMinute: 'SMS_PER_ADDRESS_PER_MINUTE',
  loginPerAddressPerMinute: 'LOGIN_PER_ADDRESS_PER_MINUTE',
}

/**
 * Gives undefined when no limit is set, and otherwise just the limits that were.
 */
function limitsFrom(env: NodeJS.ProcessEnv): Partial<SignInLimits> | undefined {
  const out: Partial<SignInLimits> = {}
  for (const [key, name] of Object.entries(LIMIT_ENV) as [keyof SignInLimits, string][]) {
    const v = env[name]
    // A blank variable counts as unset; Number('') is 0, which would turn the limit off.
    if (v === undefined || v === '') continue
    const n = Number(v)
    // Text such as "abc" becomes NaN and fails here too, along with "1.5" and "-1".
    if (!Number.isInteger(n) || n < 0) throw new Error(`${name} 应为不小于 0 的整数：${v}`)
    out[key] = n
  }
  return Object.keys(out).length ? out : undefined
}

/** Settings from the command line, then the environment. */
export function optionsFrom(argv: string[], env: NodeJS.ProcessEnv): ServerOptions {
  // In strict mode an unknown option or a missing value throws, which ends in the catch at the
  // bottom of the file.
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'data-dir': { type: 'string' },
      'static-dir': { type: 'string' },
      'dev-code': { type: 'string' },
      'test-mode': { type: 'boolean' },
      'latest-version': { type: 'string' },
      'public-url': { type: 'string' },
    },
    strict: true,
  })
  // A flag wins over its variable. An empty port falls back to 8080, while "abc" becomes NaN here
  // and is refused later by run. Where a variable is read with || undefined, an empty one counts
  // as not set. Test mode needs the flag or exactly "1" in TEST_MODE.
  const port = values.port ?? env.PORT
  return {
    port: port === undefined || port === '' ? 8080 : Number(port),
    host: values.host ?? env.BIND_HOST ?? '127.0.0.1',
    dataDir: values['data-dir'] ?? (env.DATA_DIR || undefined),
    staticDir: values['static-dir'] ?? (env.STATIC_DIR || undefined),
    devCode: values['dev-code'] ?? env.DEV_SMS_CODE,
    testMode: values['test-mode'] ?? env.TEST_MODE === '1',
    latestVersion: values['latest-version'] ?? (env.APP_LATEST_VERSION || undefined),
    downloadUrl: env.APP_DOWNLOAD_URL || undefined,
    publicUrl: values['public-url'] ?? (env.PUBLIC_URL || undefined),
    uploadLimitMb: env.UPLOAD_LIMIT_MB ? Number(env.UPLOAD_LIMIT_MB) : undefined,
    rsaPrivateKeyFile: env.RSA_PRIVATE_KEY_FILE || undefined,
    limits: limitsFrom(env),
  }
}

/** Starts the server and closes it cleanly on Ctrl+C. */
export async function run(opts: ServerOptions): Promise<string> {
  // Checked before anything starts. 0 and 65535 pass; NaN, fractions and a missing port are
  // refused.
  if (!Number.isInteger(opts.port) || (opts.port as number) < 0 || (opts.port as number) > 65535) {
    throw new Error(`端口无效：${opts.port}`)
  }
  const server = await startServer(opts)
  // The process exits once close has resolved, so the server finishes closing first. Each handler
  // is registered with once, so repeating the same signal does not call close again.
  const stop = () => { void server.close().then(() => process.exit(0)) }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  return server.url
}

// True when this module is the script Node was started with; importing it for optionsFrom or run
// starts nothing. argv[1] can be absent, so it is tested before the conversion to a file URL.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const opts = optionsFrom(process.argv.slice(2), process.env)
    const url = await run(opts)
    console.log(`澄瑞学堂模拟服务器已启动：${url}${opts.testMode ? '（测试模式）' : ''}`)
    if (opts.dataDir) console.log(`数据保存在 ${opts.dataDir}`)
  } catch (e) {
    console.error(`启动失败：${(e as Error).message}`)
    // Bad options, a bad limit or port and a failed start all end here, with exit code 1 so that
    // the calling shell or script sees the failure.
    process.exit(1)
  }
}
