// @vitest-environment node
// Schema versions: an older database is brought up to date once, keeping what it held; a new one
// starts at the last version; one made by a newer server is refused.
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app.ts'
import { migrate, MIGRATIONS, type Migration } from './migrations.ts'
import { openDatabase } from './db.ts'
import { readSeeds } from './seeds.ts'
import { DEMO } from './testKit.ts'

/**
 * Shared by temp and open, which add to them, and emptied by afterEach, so a test need not clean
 * up after itself.
 */
const dirs: string[] = []
const apps: FastifyInstance[] = []
const temp = () => { const d = mkdtempSync(join(tmpdir(), 'chengrui-migrate-')); dirs.push(d); return d }
// Apps close before the directories go, because each one works on state.db inside its directory.
// splice(0) empties the lists as it hands over their items, so the next test starts with none.
afterEach(async () => {
  for (const a of apps.splice(0)) await a.close()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * The catalog's current hash. A kept catalog stored with it passes the step's hash comparison and
 * has its members moved; any other hash makes the step skip it.
 */
const CATALOG_HASH = readSeeds(join(import.meta.dirname, 'data')).hashes.catalog
const CATALOG = JSON.parse(readFileSync(join(import.meta.dirname, 'data', 'catalog.json'), 'utf8')) as { classes: { id: number; course_id: number; learner_ids?: number[] }[] }

async function open(dir: string) {
  const app = buildServer({ testMode: true, dataDir: dir, log: () => {} })
  apps.push(app)
  await app.ready()
  return app
}

/** A database as the server before the tables of class members kept it: the JSON areas, version 0. */
async function olderDatabase(areas: { area: string; value: string; seed_hash: string }[]): Promise<string> {
  // A current server makes the full database first, then closes so that the file can be cut back
  // to the older shape through a second connection.
  const dir = temp()
  await (await open(dir)).close()
  apps.length = 0
  const db = new Database(join(dir, 'state.db'))
  // Takes away what the steps add, so they have real work to do; version 0 makes migrate begin at
  // the first. The upload is inserted after its two columns are dropped, so its later name and
  // mime can only come from the column defaults.
  db.exec(`DROP TABLE class_members; DROP TABLE class_invitations; DELETE FROM seed_versions WHERE area IN ('catalog', 'invitations');
    ALTER TABLE uploads DROP COLUMN name; ALTER TABLE uploads DROP COLUMN mime;
    CREATE TABLE state_areas (area TEXT PRIMARY KEY, value TEXT NOT NULL, seed_hash TEXT NOT NULL);
    INSERT INTO uploads (path, learner_id, size, created_at) VALUES ('/uploads/2026/old.png', 1, 10, '2026-01-01 00:00:00');
    PRAGMA user_version = 0;`)
  const put = db.prepare('INSERT INTO state_areas (area, value, seed_hash) VALUES (?, ?, ?)')
  for (const a of areas) put.run(a.area, a.value, a.seed_hash)
  db.close()
  return dir
}

/**
 * A deep copy, as CATALOG must keep its own learner lists.
 */
const inClass102 = structuredClone(CATALOG)
inClass102.classes.find((c) => c.id === 102)!.learner_ids = [1]

/**
 * Logs in and asks through the HTTP routes, so the tests check what a learner gets to see, not
 * just rows in a table.
 */
async function asDemo(app: FastifyInstance) {
  const token = (await app.inject({ method: 'POST', url: '/api/student/login', payload: { mobile: DEMO, code: '123456' } })).json().data.userinfo.token as string
  const get = async (url: string) => (await app.inject({ method: 'GET', url, headers: { token } })).json()
  return {
    member: async (classId: number) => {
      const course = CATALOG.classes.find((c) => c.id === classId)!.course_id
      return (await get(`/api/course/detail?id=${course}&classes_id=${classId}`)).data.is_buy
    },
    invitations: async () => (await get('/api/student/invitelist')).data.map((i: { classes_id: number }) => i.classes_id),
  }
}

describe('an older database', () => {
  it('keeps its class members and pending invitations in tables; the JSON areas and the hand-run column change are gone', async () => {
    const dir = await olderDatabase([
      { area: 'catalog', value: JSON.stringify(inClass102), seed_hash: CATALOG_HASH },
      { area: 'invitations', value: JSON.stringify({ [DEMO]: [103, 104] }), seed_hash: '' },
    ])
    const app = await open(dir)
    const demo = await asDemo(app)
    // Only the altered catalog puts the learner in class 102, so a 1 here shows that the members
    // came from state_areas and not from the seed file.
    expect(await demo.member(102)).toBe(1)
    expect(await demo.invitations()).toEqual([103, 104])
    expect(app.db.prepare("SELECT name FROM sqlite_master WHERE name = 'state_areas'").all()).toEqual([])
    expect(app.db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
    expect(app.db.prepare("SELECT name, mime FROM uploads WHERE path = '/uploads/2026/old.png'").get()).toEqual({ name: '', mime: '' })
    // and the next start changes nothing
    await app.close()
    apps.length = 0
    // The version already equals the number of steps, so migrate's loop runs zero times and the
    // moved membership must still be there.
    expect(await (await asDemo(await open(dir))).member(102)).toBe(1)
  })

  it('starts the memberships again from the catalog when it changed since they were kept', async () => {
    // This hash differs from the seed file's, so the step passes over the kept catalog: class 102
    // is lost again, while 101 comes from the current seed.
    const dir = await olderDatabase([{ area: 'catalog', value: JSON.stringify(inClass102), seed_hash: 'an older catalog' }])
    const demo = await asDemo(await open(dir))
    expect(await demo.member(102)).toBe(0)
    expect(await demo.member(101)).toBe(1)
  })

  // Each value fails differently: null parses but is no record, {oops does not parse, and 42
  // parses to a number. The step checks areas it has no use for too, such as this one.
  it.each(['null', '{oops', '42'])('holding %s in a kept area is refused at start, naming the area', async (value) => {
    const dir = await olderDatabase([{ area: 'extra', value, seed_hash: '' }])
    // buildServer itself throws, before there is an app to close, so open is not used.
    expect(() => buildServer({ dataDir: dir, log: () => {} })).toThrow(/“extra”数据无效/)
  })
})

describe('versions', () => {
  const counting = (runs: string[]): Migration[] => ['a', 'b', 'c'].map((name) => ({
    name,
    // Noting the name shows which steps ran and in what order.
    run: (db) => { runs.push(name); db.exec(`CREATE TABLE IF NOT EXISTS t_${name} (x)`) },
  }))

  it('a new database starts at the last version without running a step; an older one runs each missing step once', () => {
    const fresh = openDatabase(null)
    const runs: string[] = []
    migrate(fresh, { seedHashes: {} }, true, counting(runs))
    expect([runs, fresh.pragma('user_version', { simple: true })]).toEqual([[], 3])
    fresh.close()

    const older = openDatabase(null)
    // Version 1 counts step a as done, so the loop starts at index 1 and runs b and c, ending at
    // 3. The second call finds 3 and runs nothing.
    older.pragma('user_version = 1')
    migrate(older, { seedHashes: {} }, false, counting(runs))
    migrate(older, { seedHashes: {} }, false, counting(runs))
    expect([runs, older.pragma('user_version', { simple: true })]).toEqual([['b', 'c'], 3])
    older.close()
  })

  it('a failing step keeps the version and the changes before it, and none of its own', () => {
    const db = openDatabase(null)
    const steps: Migration[] = [
      { name: 'one', run: (d) => d.exec('CREATE TABLE one (x)') },
      { name: 'two', run: (d) => { d.exec('CREATE TABLE two (x)'); throw new Error('disk full') } },
    ]
    expect(() => migrate(db, { seedHashes: {} }, false, steps)).toThrow('disk full')
    // Each step commits together with its version: one left 1 behind, and a later start would
    // resume at two.
    expect(db.pragma('user_version', { simple: true })).toBe(1)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name IN ('one', 'two')").all()).toEqual([{ name: 'one' }])
    db.close()
  })

  it('a database of a newer server is refused with a message', async () => {
    const dir = temp()
    await (await open(dir)).close()
    apps.length = 0
    const db = new Database(join(dir, 'state.db'))
    // One above the last known version is the smallest that migrate refuses.
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`)
    db.close()
    expect(() => buildServer({ dataDir: dir, log: () => {} })).toThrow(/数据库的版本（\d+）比本服务器的（\d+）新/)
  })
})
