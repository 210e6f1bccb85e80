// @vitest-environment node
// The server's import graph: route files only declare routes, so none imports another, and no
// module reaches itself through its imports (type imports included).
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'

const SERVER = import.meta.dirname
/**
 * Names are relative to SERVER, such as "http/errors.ts", the same form importsOf returns, so an
 * edge can be looked up as a key of the graph.
 */
const files = readdirSync(SERVER, { recursive: true }).map(String)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts') && !f.startsWith('media'))

/** The server files a file imports or re-exports from. */
function importsOf(file: string): string[] {
  const text = readFileSync(join(SERVER, file), 'utf8')
  // The first alternative captures the path after "from", the second that of a bare import, hence
  // m[1] ?? m[2]. Import lists may span lines; dynamic import() calls are not counted.
  const specs = [...text.matchAll(/^\s*(?:import|export)\b[^'"]*?\bfrom\s+'([^']+)'|^\s*import\s+'([^']+)'/gm)].map((m) => m[1] ?? m[2])
  // Package names go first. Then "../shapes.ts" in http/errors.ts becomes "shapes.ts", while a
  // path that leaves the server folder still starts with ".." and is dropped.
  return specs.filter((s) => s.startsWith('.'))
    .map((s) => relative(SERVER, resolve(dirname(join(SERVER, file)), s)))
    .filter((f) => !f.startsWith('..'))
}

const graph = new Map(files.map((f) => [f, importsOf(f)]))

describe('server imports', () => {
  it('reads the graph', () => {
    expect(graph.get('app.ts')).toContain('domain.ts')
    // Guards the two tests below, which would pass on an empty graph.
    expect(graph.size).toBeGreaterThan(30)
  })

  it('no route file imports another', () => {
    const crossings = [...graph].flatMap(([f, deps]) => (f.startsWith('routes/') ? deps.filter((d) => d.startsWith('routes/')).map((d) => `${f} → ${d}`) : []))
    expect(crossings).toEqual([])
  })

  it('has no import cycle', () => {
    const cycles: string[] = []
    const state = new Map<string, 'open' | 'done'>()
    const visit = (f: string, path: string[]) => {
      if (state.get(f) === 'done') return
      // An open file is still on the current path, so meeting it again closes a loop: at b with
      // path a, b, c this records "b → c → b".
      if (state.get(f) === 'open') { cycles.push([...path.slice(path.indexOf(f)), f].join(' → ')); return }
      // Must be set before the recursion, or a cycle would never end.
      state.set(f, 'open')
      for (const d of graph.get(f) ?? []) visit(d, [...path, f])
      state.set(f, 'done')
    }
    for (const f of graph.keys()) visit(f, [])
    expect(cycles).toEqual([])
  })
})
