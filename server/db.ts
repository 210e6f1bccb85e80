// The server's database: SQLite, one file in the data folder (in memory without one). Each area
// declares its tables and how its demo rows are seeded; seeding runs once per database, again when
// the area's seed file changes, and on a test reset.
import Database from 'better-sqlite3'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export type Db = Database.Database

/** What an area declares: its tables and, optionally, its demo rows. */
export interface TableArea<S = unknown> {
  /** the area's name; its seed file is server/data/<area>.json when there is one */
  area: string
  /** CREATE TABLE IF NOT EXISTS ... and CREATE INDEX IF NOT EXISTS ... statements */
  schema: string
  /** tables emptied before the demo rows go in (children before parents) */
  tables: readonly string[]
  /** puts the demo rows in; seed is the parsed seed file (undefined without one) */
  seed?: (seed: S, db: Db) => void
}

/** An area with its seed's own type, as one of a list of areas. */
export const tableArea = <S>(a: TableArea<S>): TableArea => a as TableArea

/** A start-up refusal with a message for the console (no stack trace). */
export class StartError extends Error {}

export const DB_FILE = 'state.db'
const PID_FILE = 'server.pid'

/** Opens the database of a data folder, or an in-memory one; refuses a folder another server holds and a file that is not a database. */
export function openDatabase(dataDir: string | null): Db {
  if (!dataDir) {
    const db = new Database(':memory:')
    prepare(db)
    return db
  }
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, DB_FILE)
  const pidFile = join(dataDir, PID_FILE)
  let db: Db
  try {
    db = new Database(file, { timeout: 200 })
  } catch (e) {
    throw new StartError(`无法打开数据库 ${file}：${(e as Error).message}`)
  }
  try {
    // one server per data folder: the exclusive lock is held until the process ends (a killed
    // process gives it up with it); it must be set before the first access in WAL mode
    db.pragma('locking_mode = EXCLUSIVE')
    db.pragma('journal_mode = WAL')
    // a committed write survives a crash of the process and of the machine
    db.pragma('synchronous = FULL')
    db.exec('BEGIN IMMEDIATE; COMMIT')
    const check = db.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' })
  } catch (e) {
    db.close()
    const code = (e as { code?: string }).code ?? ''
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
      const pid = existsSync(pidFile) ? readFileSync(pidFile, 'utf8').trim() : ''
      throw new StartError(`数据目录 ${dataDir} 正被另一个服务器使用${pid ? `（进程 ${pid}）` : ''}；请先停止它，或换一个数据目录`)
    }
    if (code.startsWith('SQLITE_NOTADB') || code.startsWith('SQLITE_CORRUPT')) {
      throw new StartError(`数据库文件 ${file} 已损坏或不是数据库（${(e as Error).message}）；请把它移走后重新启动，将从演示数据开始`)
    }
    throw new StartError(`无法打开数据库 ${file}：${(e as Error).message}`)
  }
  writeFileSync(pidFile, `${process.pid}\n`)
  prepare(db)
  const close = db.close.bind(db)
  db.close = () => {
    if (db.open) { close(); rmSync(pidFile, { force: true }) }
    return db
  }
  return db
}

function prepare(db: Db): void {
  db.pragma('foreign_keys = ON')
  db.exec('CREATE TABLE IF NOT EXISTS seed_versions (area TEXT PRIMARY KEY, hash TEXT NOT NULL)')
}

/** The registry of table areas of one server: declares, seeds and reseeds them. */
export function createTableAreas(db: Db, seeds: Readonly<Record<string, unknown>>, hashes: Readonly<Record<string, string>>) {
  const areas: TableArea[] = []
  const recorded = db.prepare<[string], { hash: string }>('SELECT hash FROM seed_versions WHERE area = ?')
  const record = db.prepare('INSERT INTO seed_versions (area, hash) VALUES (?, ?) ON CONFLICT(area) DO UPDATE SET hash = excluded.hash')

  const empty = (a: TableArea) => { for (const t of a.tables) db.prepare(`DELETE FROM ${t}`).run() }
  const plant = (a: TableArea) => {
    a.seed?.(seeds[a.area], db)
    record.run(a.area, hashes[a.area] ?? '')
  }
  const fill = db.transaction((a: TableArea) => { empty(a); plant(a) })
  // later areas may point at earlier ones: empty them last-first, seed them first-last
  const fillAll = db.transaction(() => {
    for (const a of [...areas].reverse()) empty(a)
    for (const a of areas) plant(a)
  })

  return {
    /** Creates an area's tables and seeds them unless this database already holds this seed. */
    define<S>(area: TableArea<S>): void {
      if (areas.some((a) => a.area === area.area)) throw new Error(`table area "${area.area}" is declared twice`)
      db.exec(area.schema)
      areas.push(area as TableArea)
      if (recorded.get(area.area)?.hash !== (hashes[area.area] ?? '')) fill(area as TableArea)
    },
    /** Every area back to its demo rows, in the order they were declared. */
    reseedAll(): void {
      fillAll()
    },
  }
}
