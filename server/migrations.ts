// Schema versions: `PRAGMA user_version` counts the steps below that a database has had. A new
// database is made in its current shape by the table areas and starts at the last version; an
// older one gets the steps it lacks, each in one transaction with its version. A step changes
// tables an area already declared (a column added, records moved); the area's schema always shows
// the current shape.
import { StartError, type Db } from './db.ts'
import type { Catalog } from './catalog.ts'
import { putMembers } from './classes.ts'

export interface MigrationContext {
  /** the hash of each seed file, by area */
  seedHashes: Readonly<Record<string, string>>
}

export interface Migration { name: string; run(db: Db, c: MigrationContext): void }

const columnsOf = (db: Db, table: string) => db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all().map((c) => c.name)
const hasTable = (db: Db, name: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
const isRecord = (v: unknown) => v !== null && typeof v === 'object'

export const MIGRATIONS: readonly Migration[] = [
  {
    name: 'uploads keep their type and own name',
    run(db) {
      const have = columnsOf(db, 'uploads')
      for (const col of ['name', 'mime']) if (!have.includes(col)) db.exec(`ALTER TABLE uploads ADD COLUMN ${col} TEXT NOT NULL DEFAULT ''`)
    },
  },
  {
    // the kept JSON state by area (table state_areas): the catalog with its class members, and
    // the pending invitations by number
    name: 'class memberships and invitations move into tables of their own',
    run(db, { seedHashes }) {
      if (!hasTable(db, 'state_areas')) return
      const rows = db.prepare<[], { area: string; value: string; seed_hash: string }>('SELECT area, value, seed_hash FROM state_areas').all()
      const kept: Record<string, unknown> = {}
      for (const { area, value, seed_hash } of rows) {
        // an area whose seed file changed since had started again from it
        if (area in seedHashes && seed_hash !== seedHashes[area]) continue
        let parsed: unknown
        try { parsed = JSON.parse(value) } catch { parsed = undefined }
        if (!isRecord(parsed) || (area === 'catalog' && Array.isArray(parsed))) {
          throw new StartError(`数据库中的“${area}”数据无效（${value.slice(0, 40)}）；请把数据目录移走后重新启动，将从演示数据开始`)
        }
        kept[area] = parsed
      }
      const catalog = kept.catalog as Partial<Catalog> | undefined
      if (catalog && Array.isArray(catalog.classes)) {
        db.prepare('DELETE FROM class_members').run()
        putMembers(db, { classes: catalog.classes.filter(isRecord) })
      }
      const invitations = kept.invitations as Record<string, unknown> | undefined
      const invite = db.prepare('INSERT OR IGNORE INTO class_invitations (mobile, classes_id) VALUES (?, ?)')
      for (const [mobile, ids] of Object.entries(invitations ?? {})) {
        for (const id of Array.isArray(ids) ? ids.map(Number).filter(Number.isInteger) : []) invite.run(mobile, id)
      }
      db.exec('DROP TABLE state_areas')
    },
  },
]

/** True for a database that holds no table yet (before the areas make theirs). */
export function isNewDatabase(db: Db): boolean {
  return !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name NOT IN ('seed_versions') LIMIT 1").get()
}

/** Brings the database to the last version; refuses one made by a newer server. */
export function migrate(db: Db, c: MigrationContext, isNew: boolean, steps: readonly Migration[] = MIGRATIONS): void {
  const version = Number(db.pragma('user_version', { simple: true }))
  if (version > steps.length) {
    throw new StartError(`数据库的版本（${version}）比本服务器的（${steps.length}）新；请换用新版服务器，或把数据目录移走后重新启动`)
  }
  if (isNew) {
    db.pragma(`user_version = ${steps.length}`)
    return
  }
  for (let v = version; v < steps.length; v++) {
    db.transaction(() => {
      steps[v].run(db, c)
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
}
