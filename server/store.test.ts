// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { StateStore, readSeeds } from './store.ts'

const dirs: string[] = []
const temp = () => { const d = mkdtempSync(join(tmpdir(), 'chengrui-store-')); dirs.push(d); return d }
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }) })

function open(seedDir: string, file: string) {
  const { seed, hashes } = readSeeds(seedDir)
  return new StateStore(seed, hashes, file)
}

describe('state store', () => {
  it('keeps changes across a restart, and starts an area again when its seed file changed', () => {
    const seeds = temp()
    const file = join(temp(), 'state.json')
    writeFileSync(join(seeds, 'a.json'), '{"n":1}')
    writeFileSync(join(seeds, 'b.json'), '{"n":1}')
    const s1 = open(seeds, file)
    s1.get<{ n: number }>('a').n = 2
    s1.get<{ n: number }>('b').n = 2
    s1.get('extra', () => ({ kept: true }))
    s1.flush()

    expect(open(seeds, file).get('a')).toEqual({ n: 2 })
    writeFileSync(join(seeds, 'b.json'), '{"n":10}')
    const s2 = open(seeds, file)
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
})
