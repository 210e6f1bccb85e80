// npm start: build the app when dist/ is missing or older than its sources, then serve it with the stand-in server.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { optionsFrom, run } from '../server/main.ts'
import type { ServerOptions } from '../server/app.ts'

const ROOT = resolve(import.meta.dirname, '..')
const DIST = join(ROOT, 'dist')
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'scripts/rpx.ts']

/** Newest modification time under a file or folder (0 when absent). */
function newest(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let max = st.mtimeMs
  for (const name of readdirSync(path)) {
    if (name.endsWith('.test.ts')) continue
    max = Math.max(max, newest(join(path, name)))
  }
  return max
}

/** True when dist/ has to be built again. */
export function needsBuild(): boolean {
  const built = join(DIST, 'index.html')
  if (!existsSync(built)) return true
  const builtAt = statSync(built).mtimeMs
  return SOURCES.some((s) => newest(join(ROOT, s)) > builtAt)
}

/** The server settings of npm start: the command line and environment, never the test controls. */
export function startOptions(argv: string[], env: NodeJS.ProcessEnv): ServerOptions {
  return { ...optionsFrom(argv, env), testMode: false, staticDir: DIST }
}

async function main(): Promise<void> {
  if (needsBuild()) {
    console.log('正在构建应用（vite build）...')
    const { build } = await import('vite')
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: DIST, emptyOutDir: true } })
  }
  const opts = startOptions(process.argv.slice(2), process.env)
  const url = await run(opts)
  const devCode = opts.devCode ?? '123456'
  console.log('')
  console.log(`澄瑞学堂已启动，请在浏览器中打开：${url}/`)
  console.log('（建议使用浏览器的手机模拟模式查看）')
  console.log(`演示账号（已实名认证）：13800000001，验证码：${devCode || '（开发验证码已关闭，请看下方控制台输出的短信验证码）'}`)
  console.log(`演示账号（未认证）：13800000002；新手机号登录时自动注册`)
  console.log(opts.dataDir ? `数据保存在：${opts.dataDir}` : '数据保存在内存中，停止后恢复为演示数据（设置 DATA_DIR 可保存）')
  console.log('按 Ctrl+C 停止。')
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e: unknown) => {
    console.error(`启动失败：${e instanceof Error ? e.message : String(e)}`)
    process.exit(1)
  })
}
