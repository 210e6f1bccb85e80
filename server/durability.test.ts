// @vitest-environment node
// The data folder: what a server acknowledged survives a kill, one server per folder, a broken
// database refused at start, a failed write answered and survived.
import { afterEach, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createHash, randomBytes } from 'node:crypto'
import Database from 'better-sqlite3'
import { buildServer } from './app.ts'

/**
 * The parent of the server folder. It is the child's working directory too, so that Node finds tsx
 * from there.
 */
const ROOT = resolve(import.meta.dirname, '..')
/**
 * Each folder and child process made by a test is recorded in these two lists, so that afterEach
 * can clear up even when an assertion failed halfway.
 */
const dirs: string[] = []
const children: ChildProcess[] = []
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const temp = () => { const d = mkdtempSync(join(tmpdir(), 'chengrui-durable-')); dirs.push(d); return d }

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // A child with neither an exit code nor a signal is still running. Processes go before folders,
  // as a live server would still be using its files.
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL')
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * url rejects when the process ends before printing an address; exited gives the exit code, or
 * null when a signal ended it.
 */
interface Child { proc: ChildProcess; url: Promise<string>; output: () => string; exited: Promise<number | null> }

/** The command-line server as a child process on a free port. */
function serve(dataDir: string, ...args: string[]): Child {
  // Port 0 lets the system choose a free port, which is why the address has to be read from the
  // output. NODE_OPTIONS is blanked so that options set for the test runner do not reach the
  // child.
  const proc = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts'), '--port', '0', '--data-dir', dataDir, '--test-mode', ...args], {
    cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NODE_OPTIONS: '' },
  })
  children.push(proc)
  let out = ''
  const url = new Promise<string>((ok, fail) => {
    // Both streams are gathered in one text, which also serves the assertions on refusal messages.
    // Once the promise is settled, further matches change nothing.
    const seen = (b: Buffer) => {
      out += b.toString()
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) ok(m[1])
    }
    proc.stdout!.on('data', seen)
    proc.stderr!.on('data', seen)
    proc.on('exit', () => fail(new Error(`server ended: ${out}`)))
  })
  // Tests that expect a refused start do not await url, and its rejection would then count as
  // unhandled. Whoever does await it still gets the error.
  url.catch(() => {})
  const exited = new Promise<number | null>((ok) => proc.on('exit', (code) => ok(code)))
  return { proc, url, output: () => out, exited }
}

/**
 * Returns the JSON body whatever the HTTP status, since callers judge by its code field. It
 * rejects when the connection breaks, which is how the writers below notice the kill.
 */
async function post(url: string, path: string, body: unknown, token?: string) {
  const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) })
  return await res.json() as { code: number; msg: string; data: Record<string, unknown> | null }
}

describe('data folder', () => {
  it('keeps every write it acknowledged when killed in the middle of a burst', async () => {
    // The moment of the kill is random, so several runs hit different points of the burst.
    for (let run = 0; run < 3; run++) {
      const dir = temp()
      const server = serve(dir)
      const url = await server.url
      const logins = new Map<string, string>()
      const orders: string[] = []
      let stop = false
      // 6 writers: each logs a new number in and orders a course with its token
      const writer = async (w: number) => {
        for (let i = 0; !stop; i++) {
          // Run, writer and counter make each number distinct: run 0, writer 2, sixth pass gives
          // 13902000005.
          const mobile = `139${String(run)}${String(w)}${String(i).padStart(6, '0')}`
          try {
            const r = await post(url, '/api/student/login', { mobile, code: '123456' })
            if (r.code !== 1) continue
            const token = (r.data!.userinfo as { token: string }).token
            // Recorded after the answer has arrived, so the map holds acknowledged logins and no
            // others. The order numbers below follow the same rule.
            logins.set(mobile, token)
            const o = await post(url, '/api/orders/payCourseOrder', { method: 'wechat', course_id: 3 }, token)
            if (o.code === 1) orders.push(o.data!.order_sn as string)
          } catch { return }
        }
      }
      const writing = Promise.all([0, 1, 2, 3, 4, 5].map(writer))
      // Waits between 150 and 500 ms, so the kill lands while the writers are busy.
      await new Promise((r) => setTimeout(r, 150 + Math.random() * 350))
      // SIGKILL cannot be caught, so no shutdown code gets to run and flush anything.
      server.proc.kill('SIGKILL')
      await server.exited
      stop = true
      // The writers must have finished before the map and the list are read as final.
      await writing
      // Without a single acknowledged login the checks below would pass on nothing.
      expect(logins.size).toBeGreaterThan(0)

      const again = serve(dir)
      const url2 = await again.url
      for (const [mobile, token] of logins) {
        // The old token still has to work, which shows that both the session and the learner were
        // kept.
        const me = await (await fetch(`${url2}/api/student/userinfo`, { headers: { token } })).json() as { code: number; data: { mobile: string } }
        expect(me, mobile).toMatchObject({ code: 1, data: { mobile } })
      }
      again.proc.kill('SIGTERM')
      await again.exited
      const db = new Database(join(dir, 'state.db'))
      const stored = new Set((db.prepare('SELECT order_sn FROM orders').all() as { order_sn: string }[]).map((r) => r.order_sn))
      db.close()
      // Compares one way: an acknowledged order must be stored, while a stored order whose answer
      // was cut off is allowed. On failure the lost numbers are shown.
      expect(orders.filter((sn) => !stored.has(sn))).toEqual([])
    }
  }, 60_000)

  it('keeps every upload it acknowledged whole when killed with uploads in flight', async () => {
    for (let run = 0; run < 2; run++) {
      const dir = temp()
      const server = serve(dir)
      const url = await server.url
      const token = ((await post(url, '/api/student/login', { mobile: '13800000001', code: '123456' })).data!.userinfo as { token: string }).token
      const acknowledged = new Map<string, string>()
      const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex')
      let killed = false
      // 6 uploaders of pictures from 64 KB to 1 MB; the server is killed once 12 are acknowledged
      const uploader = async () => {
        while (!killed) {
          // Random bytes give each picture its own hash. The smallest is 65,544 bytes: the 8 of
          // the head and 64 KB.
          const bytes = Buffer.concat([PNG_HEAD, randomBytes(64 * 1024 + Math.floor(Math.random() * 960 * 1024))])
          const fd = new FormData()
          fd.append('file', new Blob([bytes]), 'photo.png')
          try {
            const r = await (await fetch(`${url}/api/common/upload`, { method: 'POST', headers: { token }, body: fd })).json() as { code: number; data: { url: string } }
            if (r.code !== 1) continue
            // Keyed by the returned path, with the hash of what was sent, so that the restarted
            // server's copy can be compared byte for byte.
            acknowledged.set(r.data.url, sha(bytes))
            // The flag is set before the kill, so the signal is sent once. Uploads of the other
            // five may be in flight then; one whose answer still arrives is added and checked as
            // well.
            if (acknowledged.size >= 12 && !killed) { killed = true; server.proc.kill('SIGKILL') }
          } catch { return }
        }
      }
      await Promise.all(Array.from({ length: 6 }, uploader))
      await server.exited

      const again = serve(dir)
      const url2 = await again.url
      for (const [path, hash] of acknowledged) {
        const res = await fetch(url2 + path)
        expect(res.status, path).toBe(200)
        expect(sha(Buffer.from(await res.arrayBuffer())), path).toBe(hash)
      }
      // what was cut off is gone from the folder
      const left = readdirSync(join(dir, 'uploads'), { recursive: true }).map(String)
      // Looked at while the restarted server is up, so its start must already have removed the
      // partial files.
      expect(left.filter((f) => f.endsWith('.part'))).toEqual([])
      again.proc.kill('SIGTERM')
      await again.exited
    }
  }, 60_000)

  it('a second server on the same folder refuses to start, naming the first', async () => {
    const dir = temp()
    const first = serve(dir)
    // The first server must be up before the second starts, or either could be the one refused.
    await first.url
    const second = serve(dir)
    expect(await second.exited).toBe(1)
    expect(second.output()).toContain(`数据目录 ${dir} 正被另一个服务器使用（进程 ${first.proc.pid}）`)
    // A stack trace would have lines beginning with "at"; the user should see the message alone.
    expect(second.output()).not.toMatch(/\n\s+at /)
    // the first one still works
    expect((await post(await first.url, '/api/student/login', { mobile: '13900000000', code: '123456' })).code).toBe(1)
  }, 30_000)

  // Each row gives a name, a function that spoils the folder and the message expected from it.
  it.each([
    ['random bytes', (dir: string) => writeFileSync(join(dir, 'state.db'), randomBytes(8192)), /数据库文件 .*state\.db 已损坏或不是数据库/],
    ['a stored area holding null', (dir: string) => {
      const db = new Database(join(dir, 'state.db'))
      // The value is the JSON text null: it parses, but it is no record, so a check for valid JSON
      // alone would let it through.
      db.exec("CREATE TABLE state_areas (area TEXT PRIMARY KEY, value TEXT NOT NULL, seed_hash TEXT NOT NULL); INSERT INTO state_areas VALUES ('study_progress', 'null', '')")
      db.close()
    }, /数据库中的“study_progress”数据无效/],
    ['a learner whose profile is not a record', async (dir: string) => {
      // A full start and close first creates the tables and learner 1, which the update then
      // spoils.
      await buildServer({ dataDir: dir, log: () => {} }).close()
      const db = new Database(join(dir, 'state.db'))
      db.prepare("UPDATE learners SET profile = 'null' WHERE id = 1").run()
      db.close()
    }, /数据库中学员 1 的资料无效/],
  ])('a database holding %s is refused at start with a message', async (_name, spoil, message) => {
    const dir = temp()
    mkdirSync(dir, { recursive: true })
    await spoil(dir)
    // Checked twice: buildServer throws while building, and the command line turns the same error
    // into exit code 1 and a plain message.
    expect(() => buildServer({ dataDir: dir, log: () => {} })).toThrow(message)
    const child = serve(dir)
    expect(await child.exited).toBe(1)
    expect(child.output()).toMatch(message)
    expect(child.output()).not.toMatch(/\n\s+at /)
  }, 30_000)

  it('a failed write answers code 500 and the server goes on', async () => {
    const app = buildServer({ testMode: true, log: () => {} })
    await app.ready()
    try {
      const login = (mobile: string) => app.inject({ method: 'POST', url: '/api/student/login', payload: { mobile, code: '123456' } }).then((r) => r.json())
      // With query_only on, SQLite refuses writes on this connection, so the login fails at its
      // first write. Turning it off lets the same number log in, which shows the app outlived the
      // error.
      app.db.pragma('query_only = ON')
      expect(await login('13900000001')).toEqual({ code: 500, msg: '内部服务器发生错误', data: null })
      app.db.pragma('query_only = OFF')
      expect((await login('13900000001')).code).toBe(1)
    } finally {
      await app.close()
    }
  })
})

describe('class membership', () => {
  it('an accepted invitation is kept across a restart and undone by a test reset', async () => {
    const dir = temp()
    const open = async () => { const a = buildServer({ testMode: true, dataDir: dir, log: () => {} }); await a.ready(); return a }
    const call = async (a: Awaited<ReturnType<typeof open>>, method: 'GET' | 'POST', url: string, body?: unknown, token?: string) =>
      (await a.inject({ method, url, ...(body ? { payload: body as object } : {}), headers: token ? { token } : {} })).json()
    let app = await open()
    const login = async () => (await call(app, 'POST', '/api/student/login', { mobile: '13800000001', code: '123456' })).data.userinfo.token as string
    await call(app, 'POST', '/__test/invitations', { classes_id: [102] })
    expect((await call(app, 'POST', '/api/student/invite', { classes_id: 102 }, await login())).code).toBe(1)
    // Closed before the folder is opened again, since a folder takes one server at a time.
    await app.close()
    app = await open()
    try {
      // The token is read when inClass is called, not here, so the later call uses the one from
      // the second login.
      const inClass = () => call(app, 'GET', '/api/course/detail?id=10&classes_id=102', undefined, token)
      let token = await login()
      expect((await inClass()).data.is_buy).toBe(1)
      // is_buy falls from 1 to 0 for the same learner, so the class access came from the accepted
      // invitation and not from the seed.
      await call(app, 'POST', '/__test/reset', {})
      token = await login()
      expect((await inClass()).data.is_buy).toBe(0)
    } finally {
      await app.close()
    }
  })
})
