// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { readSeeds } from './seeds.ts'

/**
 * Checks readSeeds on temporary folders. temp() records each folder in dirs, and the afterEach
 * hook empties that list as it deletes them, so no test sees another's files.
 */
const dirs: string[] = []
const temp = () => { const d = mkdtempSync(join(tmpdir(), 'chengrui-seeds-')); dirs.push(d); return d }
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }) })

describe('seed files', () => {
  it('names the broken seed file', () => {
    const seeds = temp()
    // A lone brace makes JSON.parse throw, and readSeeds puts the file name into the error it
    // raises instead.
    writeFileSync(join(seeds, 'broken.json'), '{')
    expect(() => readSeeds(seeds)).toThrow(/broken\.json/)
  })

  it('gives each file its hash, which changes with its text', () => {
    const seeds = temp()
    writeFileSync(join(seeds, 'a.json'), '{"n":1}')
    const first = readSeeds(seeds)
    writeFileSync(join(seeds, 'a.json'), '{"n":2}')
    const second = readSeeds(seeds)
    expect(first.seed.a).toEqual({ n: 1 })
    expect(second.hashes.a).not.toBe(first.hashes.a)
  })
})
