// The demo data: every <area>.json of the seed folder, parsed, with the hash of its text (a
// changed file starts its area's tables again).
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { StartError } from './db.ts'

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
