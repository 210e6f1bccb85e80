// The landmark check's own test: it visits every route of the registry (a11yLandmarks.ts; the
// visits themselves run in one file per device).
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { VISITS, routeOf } from './a11yLandmarks'

describe('the landmark check', () => {
  it('visits every route of the registry once', () => {
    const registry = readFileSync(new URL('../../src/app/pages.ts', import.meta.url), 'utf8')
    const routes = [...registry.matchAll(/^\s*page\('(pages\/[^']+)'/gmu)].map((m) => m[1])
    expect(routes).toHaveLength(55)
    expect(VISITS.map((v) => routeOf(v.path)).sort()).toEqual([...routes].sort())
  })
})
