// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { Linter } from 'eslint'
import { cyclicGroups, findCycles, importGraph, localPlugin } from './importCycles.js'

/**
 * Folders made by `project` and not yet removed; `afterEach` empties the list.
 */
const roots: string[] = []

// a throw-away project: path → text
function project(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'))
  roots.push(root)
  for (const [file, text] of Object.entries(files)) {
    // Nested paths such as src/parts/box.vue need their parent folders first; with `recursive` an
    // existing folder is no error.
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true })
    fs.writeFileSync(path.join(root, file), text)
  }
  return root
}

afterEach(() => {
  // `splice(0)` hands over the whole list and leaves it empty, so the next test starts with no
  // folders to remove.
  for (const r of roots.splice(0)) fs.rmSync(r, { recursive: true, force: true })
})

/**
 * Uses the default folders and alias of `importGraph`, so only files under src/ and server/ are
 * seen, and "@/" means src/.
 */
const groupsOf = (files: Record<string, string>) => cyclicGroups(importGraph(project(files)).graph)

describe('import cycles', () => {
  it.each<[string, Record<string, string>, string[][]]>([
    ['a chain with no way back', {
      'src/a.ts': "import { b } from './b'\nexport const a = b",
      'src/b.ts': "import { c } from '@/c'\nexport const b = c",
      'src/c.ts': "import 'vue'\nimport './style.css'\nexport const c = 1",
    }, []],
    ['two modules through the @/ alias and a .vue script block', {
      'src/store.ts': "import Box from '@/parts/box.vue'\nexport const s = Box",
      'src/parts/box.vue': '<template><div /></template>\n<script setup lang="ts">\nimport { s } from "../store"\nvoid s\n</script>',
    }, [['src/parts/box.vue', 'src/store.ts']]],
    ['a type-only import and a dynamic import', {
      'src/ui.ts': "type M = typeof import('./uiImpl')\nexport const load = () => import('./uiImpl')\nexport type O = M",
      'src/uiImpl.ts': "import type { O } from './ui'\nexport const x: O | null = null",
    }, [['src/ui.ts', 'src/uiImpl.ts']]],
    ['a re-export and an index folder', {
      'server/routes/index.ts': "export * from '../app'",
      'server/app.ts': "import './routes'\nexport const app = 1",
    }, [['server/app.ts', 'server/routes/index.ts']]],
    ['pages loaded by import.meta.glob', {
      'src/app/pages.ts': "export const files = import.meta.glob('../pages/*/*.vue')",
      'src/pages/home/home.vue': "<script setup lang=\"ts\">\nimport { files } from '@/app/pages'\nvoid files\n</script>",
      'src/pages/home/part/deep.vue': "<script setup lang=\"ts\">\nimport { files } from '@/app/pages'\n</script>",
    }, [['src/app/pages.ts', 'src/pages/home/home.vue']]],
    ['a module importing itself', {
      'src/self.ts': "import * as me from './self.ts'\nexport const x = me",
    }, [['src/self.ts']]],
  ])('%s', (_name, files, groups) => {
    expect(groupsOf(files)).toEqual(groups)
  })

  it('names the shortest loop through each import of a cycle, leaving the files off it', () => {
    const root = project({
      'src/a.ts': "import './b'\nimport './x'",
      'src/b.ts': "import './c'",
      'src/c.ts': "import './a'\nimport './b'",
      'src/x.ts': 'export {}',
    })
    // x.ts imports nothing, so it is outside the group and the edge a → x is dropped. The four
    // edges left each give one loop; for c → a the way back is a → b → c.
    const cycles = findCycles(importGraph(root).graph).map((c) => c.cycle.join(' > '))
    expect(cycles.sort()).toEqual([
      'src/a.ts > src/b.ts > src/c.ts > src/a.ts',
      'src/b.ts > src/c.ts > src/b.ts',
      'src/c.ts > src/a.ts > src/b.ts > src/c.ts',
      'src/c.ts > src/b.ts > src/c.ts',
    ])
  })

  it('tolerates a cycle only when one allowed set holds all its files', () => {
    const { graph } = importGraph(project({
      'server/routes/a.ts': "import './b'",
      'server/routes/b.ts': "import './a'",
      'src/ui.ts': "import './uiImpl'",
      'src/uiImpl.ts': "import './ui'\nimport './other'",
      'src/other.ts': "import './uiImpl'",
    }))
    // The three src files form one group through uiImpl.ts. The second set lacks other.ts, so the
    // whole group is reported, ui.ts included, while the routes pair is covered by the first set.
    const allow = [['server/routes/*.ts'], ['src/ui.ts', 'src/uiImpl.ts']]
    expect([...new Set(findCycles(graph, allow).map((c) => c.file))].sort()).toEqual(['src/other.ts', 'src/ui.ts', 'src/uiImpl.ts'])
    expect(findCycles(graph, [['server/routes/*.ts'], ['src/*.ts']])).toEqual([])
  })

  it('reports through ESLint at the import that closes the cycle', () => {
    const files = {
      'src/a.ts': "export const one = 1\nimport { b } from './b'\nexport const a = b",
      'src/b.ts': "import { one } from './a'\nexport const b = one",
      'src/c.ts': "import { a } from './a'\nexport const c = a",
    }
    const root = project(files)
    // The rule scans from `cwd` and looks files up by their path relative to it, so it has to be
    // the project folder.
    const linter = new Linter({ cwd: root })
    const config = [{ files: ['**/*.ts'], plugins: { local: localPlugin }, rules: { 'local/no-import-cycle': 'error' as const } }]
    // The linted text equals the file on disk; if it differed, the rule would report at the start
    // of the file instead of at the import.
    const lint = (file: keyof typeof files) => linter.verify(files[file], config, { filename: path.join(root, file) })
    // Columns count from 1 and point at the opening quote of the path: `import { b } from ` takes
    // 18 characters, hence 19.
    expect(lint('src/a.ts')).toMatchObject([{ line: 2, column: 19, message: 'import cycle: src/a.ts → src/b.ts → src/a.ts' }])
    expect(lint('src/b.ts')).toMatchObject([{ line: 1, column: 21, message: 'import cycle: src/b.ts → src/a.ts → src/b.ts' }])
    // c.ts imports a module that is on a cycle, but nothing leads back to it.
    expect(lint('src/c.ts')).toEqual([])
  })
})
