// The server's database: SQLite, one file in the data folder (in memory without one). Each area
// declares its tables and how its demo rows are seeded; seeding runs once per database, again when
// the area's seed file changes, and on a test reset.
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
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

/** Opens the database of a data folder, or an in-memory one. */
export function openDatabase(dataDir: string | null): Db {
  let db: Db
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true })
    db = new Database(join(dataDir, 'state.db'))
    db.pragma('journal_mode = WAL')
    // a committed write survives a crash of the process and of the machine
    db.pragma('synchronous = FULL')
  } else {
    db = new Database(':memory:')
  }
  db.pragma('foreign_keys = ON')
  db.exec('CREATE TABLE IF NOT EXISTS seed_versions (area TEXT PRIMARY KEY, hash TEXT NOT NULL)')
  return db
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
