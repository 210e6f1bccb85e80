// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { StateStore, readSeeds } from './store.ts'
import { openDatabase, type Db } from './db.ts'

const dirs: string[] = []
const dbs: Db[] = []
const temp = () => { const d = mkdtempSync(join(tmpdir(), 'chengrui-store-')); dirs.push(d); return d }
// splice(0) empties each list as it hands over the entries, so the next test starts with none.
// Databases close before their folders go, since some systems refuse to delete a file that is
// still open.
afterEach(() => {
  for (const db of dbs.splice(0)) db.close()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

function open(seedDir: string, dataDir: string) {
  const { seed, hashes } = readSeeds(seedDir)
  // Closing the previous database first makes a second open() on the same folder act as a restart,
  // and leaves dbs[0] as the current handle.
  for (const db of dbs.splice(0)) db.close()
  const db = openDatabase(dataDir)
  dbs.push(db)
  return new StateStore(seed, hashes, db)
}

describe('state store', () => {
  it('keeps changes across a restart, and starts an area again when its seed file changed', () => {
    const seeds = temp()
    const data = temp()
    writeFileSync(join(seeds, 'a.json'), '{"n":1}')
    writeFileSync(join(seeds, 'b.json'), '{"n":1}')
    const s1 = open(seeds, data)
    // Changed in place without save(): flush() compares each area's JSON text with the seed, so it
    // finds the change by itself.
    s1.get<{ n: number }>('a').n = 2
    s1.get<{ n: number }>('b').n = 2
    s1.get('extra', () => ({ kept: true }))
    s1.flush()

    expect(open(seeds, data).get('a')).toEqual({ n: 2 })
    // New text gives a new hash, so loading skips b's stored 2 and get() clones the seed's 10. The
    // hash of a still matches, and extra has no seed file to compare with.
    writeFileSync(join(seeds, 'b.json'), '{"n":10}')
    const s2 = open(seeds, data)
    expect(s2.get('a')).toEqual({ n: 2 })
    expect(s2.get('b')).toEqual({ n: 10 })
    expect(s2.get('extra')).toEqual({ kept: true })
  })

  it('never changes the seed itself; reset takes it anew', () => {
    const seeds = temp()
    writeFileSync(join(seeds, 'a.json'), '{"list":[1]}')
    const { seed, hashes } = readSeeds(seeds)
    const s = new StateStore(seed, hashes, null)
    s.get<{ list: number[] }>('a').list.push(2)
    expect(seed.a).toEqual({ list: [1] })
    s.reset()
    expect(s.get('a')).toEqual({ list: [1] })
  })

  it('names the broken seed file', () => {
    const seeds = temp()
    writeFileSync(join(seeds, 'broken.json'), '{')
    expect(() => readSeeds(seeds)).toThrow(/broken\.json/)
  })

  it.each(['null', '{oops', '42'])('refuses a stored area holding %s, naming it', (value) => {
    const seeds = temp()
    const data = temp()
    writeFileSync(join(seeds, 'a.json'), '{"n":1}')
    const s = open(seeds, data)
    s.get('extra', () => ({ n: 1 }))
    s.flush()
    // 'null' and '42' parse but are not objects; '{oops' does not parse. All three end in the same
    // StartError.
    dbs[0].prepare("UPDATE state_areas SET value = ? WHERE area = 'extra'").run(value)
    expect(() => open(seeds, data)).toThrow(/“extra”数据无效/)
  })
})
