// State by area for records not yet in tables of their own: seeded from the demo data files and,
// with a data folder, kept in the database (table state_areas), written before the reply goes out.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { StartError, type Db } from './db.ts'

/** Reads every <area>.json of a folder. */
export function readSeeds(dir: string): { seed: Record<string, unknown>; hashes: Record<string, string> } {
  const seed: Record<string, unknown> = {}
  const hashes: Record<string, string> = {}
  if (!existsSync(dir)) return { seed, hashes }
  for (const name of readdirSync(dir).sort()) {
    if (!name.endsWith('.json')) continue
    const text = readFileSync(join(dir, name), 'utf8')
    const area = basename(name, '.json')
    try {
      seed[area] = JSON.parse(text)
    } catch (e) {
      throw new StartError(`demo data file ${name} is not valid JSON: ${(e as Error).message}`)
    }
    hashes[area] = createHash('sha256').update(text).digest('hex')
  }
  return { seed, hashes }
}

const isRecord = (v: unknown) => v !== null && typeof v === 'object'

export class StateStore {
  private areas: Record<string, unknown> = {}
  /** the text last written of each area */
  private written: Record<string, string> = {}
  private dirty = false

  constructor(
    private readonly seed: Readonly<Record<string, unknown>>,
    private readonly seedHashes: Readonly<Record<string, string>>,
    /** where the state is kept; null keeps everything in memory */
    private readonly db: Db | null,
  ) {
    this.load()
  }

  /** The live state of an area: its seed copy, or init() for an area without a seed file. */
  get<T>(area: string, init?: () => T): T {
    if (!(area in this.areas)) {
      if (area in this.seed) this.areas[area] = structuredClone(this.seed[area])
      else if (init) this.areas[area] = init()
      else throw new Error(`no state area "${area}": add server/data/${area}.json or pass init`)
    }
    return this.areas[area] as T
  }

  /** Replaces an area's state. */
  set<T>(area: string, value: T): void {
    this.areas[area] = value
    this.save()
  }

  /** Back to the seed: every area is taken anew from its file. */
  reset(): void {
    this.areas = {}
    this.written = {}
    this.db?.prepare('DELETE FROM state_areas').run()
  }

  /** Marks the state changed; it is written before the reply of the request goes out. */
  save(): void {
    this.dirty = true
  }

  /** Writes every area whose state changed since it was last written (throws when the write fails). */
  flush(): void {
    if (!this.db) return
    const changed: [string, string][] = []
    for (const [area, value] of Object.entries(this.areas)) {
      const text = JSON.stringify(value)
      if (this.written[area] !== text && !(this.written[area] === undefined && area in this.seed && text === JSON.stringify(this.seed[area]))) changed.push([area, text])
    }
    this.dirty = false
    if (!changed.length) return
    const put = this.db.prepare('INSERT INTO state_areas (area, value, seed_hash) VALUES (?, ?, ?) ON CONFLICT(area) DO UPDATE SET value = excluded.value, seed_hash = excluded.seed_hash')
    this.db.transaction(() => { for (const [area, text] of changed) put.run(area, text, this.seedHashes[area] ?? '') })()
    for (const [area, text] of changed) this.written[area] = text
  }

  /** True when save() was called since the last write. */
  get pending(): boolean { return this.dirty }

  private load(): void {
    if (!this.db) return
    this.db.exec('CREATE TABLE IF NOT EXISTS state_areas (area TEXT PRIMARY KEY, value TEXT NOT NULL, seed_hash TEXT NOT NULL)')
    const rows = this.db.prepare('SELECT area, value, seed_hash FROM state_areas').all() as { area: string; value: string; seed_hash: string }[]
    for (const { area, value, seed_hash } of rows) {
      // a changed seed file starts its area again
      if (area in this.seedHashes && seed_hash !== this.seedHashes[area]) continue
      let parsed: unknown
      try { parsed = JSON.parse(value) } catch { parsed = undefined }
      const seeded = this.seed[area]
      if (!isRecord(parsed) || (seeded !== undefined && Array.isArray(seeded) !== Array.isArray(parsed))) {
        throw new StartError(`数据库中的“${area}”数据无效（${value.slice(0, 40)}）；请把数据目录移走后重新启动，将从演示数据开始`)
      }
      this.areas[area] = parsed
      this.written[area] = value
    }
  }
}
