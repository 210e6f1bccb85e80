// In-memory state by area, seeded from the demo data files and, with a data folder, saved to one JSON file.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'

interface SavedState {
  version: 1
  /** hash of each seed file at the time of saving: a changed seed starts its area again */
  seedHashes: Record<string, string>
  areas: Record<string, unknown>
}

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
      throw new Error(`demo data file ${name} is not valid JSON: ${(e as Error).message}`)
    }
    hashes[area] = createHash('sha256').update(text).digest('hex')
  }
  return { seed, hashes }
}

export class StateStore {
  private areas: Record<string, unknown> = {}
  private lastWritten = ''
  private timer: NodeJS.Timeout | null = null

  constructor(
    private readonly seed: Readonly<Record<string, unknown>>,
    private readonly seedHashes: Readonly<Record<string, string>>,
    /** the state file; null keeps everything in memory */
    private readonly file: string | null,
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
    this.save()
  }

  /** Schedules a write of the state file (no-op without a data folder). */
  save(): void {
    if (!this.file || this.timer) return
    this.timer = setTimeout(() => { this.timer = null; this.writeNow() }, 50)
    this.timer.unref()
  }

  /** Writes pending changes at once. */
  flush(): void {
    if (this.timer) { clearTimeout(this.timer); this.timer = null }
    this.writeNow()
  }

  private writeNow(): void {
    if (!this.file) return
    const saved: SavedState = { version: 1, seedHashes: { ...this.seedHashes }, areas: this.areas }
    const text = JSON.stringify(saved, null, 1)
    if (text === this.lastWritten) return
    mkdirSync(dirname(this.file), { recursive: true })
    // write then rename, so a crash mid-write never leaves half a file
    const tmp = `${this.file}.${process.pid}.tmp`
    writeFileSync(tmp, text)
    renameSync(tmp, this.file)
    this.lastWritten = text
  }

  private load(): void {
    if (!this.file || !existsSync(this.file)) return
    let saved: SavedState
    try {
      saved = JSON.parse(readFileSync(this.file, 'utf8')) as SavedState
    } catch (e) {
      throw new Error(`state file ${this.file} is not valid JSON (${(e as Error).message}); move it away to start from the demo data`)
    }
    for (const [area, value] of Object.entries(saved.areas ?? {})) {
      const seeded = area in this.seedHashes
      if (seeded && saved.seedHashes?.[area] !== this.seedHashes[area]) continue
      this.areas[area] = value
    }
  }
}
