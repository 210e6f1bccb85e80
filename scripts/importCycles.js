// Finds import cycles among the project's own modules (.ts, .js and the <script> blocks of .vue
// files, with the "@/" alias for src/). Every import counts: static, type-only, re-exports,
// import() and import.meta.glob, since each of them ties the two modules together. Used by
// `npm run lint` through the local ESLint rule below; `node scripts/importCycles.js` lists them.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { parse as parseSfc } from 'vue/compiler-sfc'

const SOURCE = /\.(ts|tsx|mts|js|mjs|vue)$/
const TRY = ['', '.ts', '.tsx', '.mts', '.vue', '.js', '.mjs', '/index.ts', '/index.vue', '/index.js']
const SKIP_DIRS = new Set(['node_modules', 'dist', 'dist-e2e', 'coverage', '.data'])

const slash = (p) => p.split(path.sep).join('/')

/** The script text of a file with the offset of each piece; a .vue file gives its <script> blocks. */
function scriptsOf(file, text) {
  if (!file.endsWith('.vue')) return [{ code: text, offset: 0 }]
  const { descriptor } = parseSfc(text, { filename: file })
  return [descriptor.script, descriptor.scriptSetup].filter(Boolean)
    .map((block) => ({ code: block.content, offset: block.loc.start.offset }))
}

function literalTexts(node) {
  if (node && ts.isStringLiteralLike(node)) return [node.text]
  if (node && ts.isArrayLiteralExpression(node)) return node.elements.flatMap(literalTexts)
  return []
}

/** The import paths of one file, each with its position in the file's text. */
export function importsOf(file, text) {
  const found = []
  for (const { code, offset } of scriptsOf(file, text)) {
    const kind = /\.(js|mjs)$/.test(file) ? ts.ScriptKind.JS : ts.ScriptKind.TS
    const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, kind)
    const add = (name, node, glob = false) => found.push({ path: name, glob, pos: offset + node.getStart(source) })
    const visit = (node) => {
      if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteralLike(node.moduleSpecifier)) {
        add(node.moduleSpecifier.text, node.moduleSpecifier)
      } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
        const e = node.moduleReference.expression
        if (ts.isStringLiteralLike(e)) add(e.text, e)
      } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteralLike(node.argument.literal)) {
        add(node.argument.literal.text, node.argument.literal)
      } else if (ts.isCallExpression(node)) {
        const callee = node.expression
        const [first] = node.arguments
        if (callee.kind === ts.SyntaxKind.ImportKeyword && first && ts.isStringLiteralLike(first)) add(first.text, first)
        else if (ts.isPropertyAccessExpression(callee) && callee.name.text === 'glob' && ts.isMetaProperty(callee.expression)) {
          for (const name of literalTexts(first)) add(name, first, true)
        }
      }
      ts.forEachChild(node, visit)
    }
    visit(source)
  }
  return found
}

function globRegExp(pattern) {
  let re = ''
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i]
    if (c === '*' && pattern[i + 1] === '*') {
      re += pattern[i + 2] === '/' ? '(?:.*/)?' : '.*'
      i += pattern[i + 2] === '/' ? 2 : 1
    } else if (c === '*') re += '[^/]*'
    else if (c === '?') re += '[^/]'
    else if (c === '{') re += '(?:'
    else if (c === '}') re += ')'
    else if (c === ',') re += '|'
    else re += c.replace(/[.+^$()|[\]\\]/g, '\\$&')
  }
  return new RegExp('^' + re + '$')
}

/** Matches a project path ("src/platform/ui.ts") against globs with *, ** and {a,b}. */
export function matchesAny(file, globs) {
  return globs.some((g) => globRegExp(g).test(file))
}

function listSources(root, dirs) {
  const out = []
  const walk = (dir) => {
    let entries
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true })
    } catch {
      return
    }
    for (const e of entries) {
      const full = path.join(dir, e.name)
      if (e.isDirectory()) {
        if (!SKIP_DIRS.has(e.name) && !e.name.startsWith('.')) walk(full)
      } else if (SOURCE.test(e.name) && !e.name.endsWith('.d.ts')) out.push(slash(path.relative(root, full)))
    }
  }
  for (const d of dirs) walk(path.join(root, d))
  return out.sort()
}

/**
 * The import graph of the source files under `dirs` (relative to root): file → [{ to, pos }],
 * only edges between those files. `alias` maps an import path prefix to a folder ("@/" → "src/").
 */
export function importGraph(root, dirs = ['src', 'server'], alias = { '@/': 'src/' }) {
  const files = listSources(root, dirs)
  const known = new Set(files)
  const resolveFile = (base) => {
    for (const ext of TRY) if (known.has(base + ext)) return base + ext
    return null
  }
  const graph = new Map()
  const texts = new Map()
  for (const file of files) {
    const text = fs.readFileSync(path.join(root, file), 'utf8')
    texts.set(file, text)
    const edges = []
    for (const { path: raw, glob, pos } of importsOf(file, text)) {
      const target = raw.split('?')[0]
      let base = null
      const prefix = Object.keys(alias).find((a) => target.startsWith(a))
      if (prefix) base = alias[prefix] + target.slice(prefix.length)
      else if (target.startsWith('.')) base = path.posix.join(path.posix.dirname(file), target)
      else if (target.startsWith('/')) base = target.slice(1)
      if (base === null) continue
      base = path.posix.normalize(base)
      if (glob) {
        const re = globRegExp(base)
        for (const f of files) if (re.test(f)) edges.push({ to: f, pos })
      } else {
        const to = resolveFile(base)
        if (to) edges.push({ to, pos })
      }
    }
    graph.set(file, edges)
  }
  return { graph, texts }
}

/** The strongly connected groups of the graph that hold a cycle (two or more files, or a self-import). */
export function cyclicGroups(graph) {
  let counter = 0
  const index = new Map()
  const low = new Map()
  const stack = []
  const onStack = new Set()
  const groups = []
  const connect = (v) => {
    index.set(v, counter)
    low.set(v, counter)
    counter++
    stack.push(v)
    onStack.add(v)
    for (const { to } of graph.get(v) ?? []) {
      if (!graph.has(to)) continue
      if (!index.has(to)) {
        connect(to)
        low.set(v, Math.min(low.get(v), low.get(to)))
      } else if (onStack.has(to)) low.set(v, Math.min(low.get(v), index.get(to)))
    }
    if (low.get(v) === index.get(v)) {
      const group = []
      let w
      do {
        w = stack.pop()
        onStack.delete(w)
        group.push(w)
      } while (w !== v)
      const selfImport = (graph.get(v) ?? []).some((e) => e.to === v)
      if (group.length > 1 || selfImport) groups.push(group.sort())
    }
  }
  for (const v of graph.keys()) if (!index.has(v)) connect(v)
  return groups
}

/** The shortest way from `from` back to `to` inside `within`, as a list of files ending in `to`. */
function shortestPath(graph, from, to, within) {
  const prev = new Map([[from, null]])
  const queue = [from]
  while (queue.length) {
    const v = queue.shift()
    if (v === to) break
    for (const { to: w } of graph.get(v) ?? []) {
      if (within.has(w) && !prev.has(w)) {
        prev.set(w, v)
        queue.push(w)
      }
    }
  }
  const way = []
  for (let v = to; v !== null && v !== undefined; v = prev.get(v)) way.unshift(v)
  return way
}

/**
 * Every import that closes a cycle: { file, to, pos, cycle } where cycle is the shortest loop
 * through that import (file → to → … → file). `allow` is a list of file sets (each a list of
 * globs): a cyclic group whose files all lie in one of them is left out.
 */
export function findCycles(graph, allow = []) {
  const found = []
  for (const group of cyclicGroups(graph)) {
    if (allow.some((set) => group.every((f) => matchesAny(f, set)))) continue
    const within = new Set(group)
    for (const file of group) {
      const seen = new Set()
      for (const { to, pos } of graph.get(file)) {
        if (!within.has(to) || seen.has(to)) continue
        seen.add(to)
        const back = to === file ? [file] : shortestPath(graph, to, file, within)
        found.push({ file, to, pos, cycle: [file, ...back] })
      }
    }
  }
  return found
}

// one graph per lint run and root: the rule is asked once per file
const cache = new Map()

/** The ESLint rule: reports each import of the linted file that closes an import cycle. */
export const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'disallow import cycles between the project\'s own modules' },
    schema: [{
      type: 'object',
      properties: {
        dirs: { type: 'array', items: { type: 'string' } },
        allow: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
      },
      additionalProperties: false,
    }],
    messages: { cycle: 'import cycle: {{cycle}}' },
  },
  create(context) {
    const { dirs = ['src', 'server'], allow = [] } = context.options[0] ?? {}
    const root = context.cwd
    const key = JSON.stringify([root, dirs, allow])
    let entry = cache.get(key)
    if (!entry) {
      const { graph, texts } = importGraph(root, dirs)
      const byFile = new Map()
      for (const c of findCycles(graph, allow)) {
        if (!byFile.has(c.file)) byFile.set(c.file, [])
        byFile.get(c.file).push(c)
      }
      entry = { texts, byFile }
      cache.set(key, entry)
    }
    const file = slash(path.relative(root, context.filename))
    const mine = entry.byFile.get(file)
    if (!mine) return {}
    return {
      Program() {
        const text = entry.texts.get(file)
        const current = context.sourceCode.text
        for (const c of mine) {
          // positions are in the file as read for the graph; an edited buffer gets the file start
          const index = current === text ? c.pos : 0
          const start = context.sourceCode.getLocFromIndex(index)
          context.report({ loc: { start, end: start }, messageId: 'cycle', data: { cycle: c.cycle.join(' → ') } })
        }
      },
    }
  },
}

/** The local ESLint plugin of the project. */
export const localPlugin = { rules: { 'no-import-cycle': noImportCycle } }

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = process.cwd()
  const groups = cyclicGroups(importGraph(root).graph)
  for (const g of groups) console.log(g.join('\n  ') + '\n')
  console.log(`${groups.length} import cycle group(s)`)
  process.exitCode = groups.length ? 1 : 0
}
