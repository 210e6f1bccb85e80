// Builds the app once (mode "test") for all browser tests of a run: into a fresh temporary
// folder, so that runs side by side do not share one build; E2E_REUSE_BUILD=1 keeps and reuses
// dist-e2e/ instead.
import type { TestProject } from 'vitest/node'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { findChromium } from './chromium'

const ROOT = resolve(import.meta.dirname, '../..')
export const E2E_DIST = resolve(ROOT, 'dist-e2e')

declare module 'vitest' {
  export interface ProvidedContext {
    /** folder of the test build of the app */
    staticDir: string
    /** path of the Chromium binary */
    chromePath: string
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  // fail before building when there is no browser to drive
  const chromePath = findChromium()
  const reuse = !!process.env.E2E_REUSE_BUILD
  const outDir = reuse ? E2E_DIST : mkdtempSync(join(tmpdir(), 'app-e2e-'))
  if (!(reuse && existsSync(resolve(outDir, 'index.html')))) {
    // a production build (Vue's production code) whose mode "test" lets the app add its test pages
    const nodeEnv = process.env.NODE_ENV
    process.env.NODE_ENV = 'production'
    try {
      await build({
        root: ROOT,
        configFile: resolve(ROOT, 'vite.config.ts'),
        mode: 'test',
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true, reportCompressedSize: false },
      })
    } finally {
      process.env.NODE_ENV = nodeEnv
    }
  }
  project.provide('staticDir', outDir)
  project.provide('chromePath', chromePath)
  return () => {
    if (!reuse) rmSync(outDir, { recursive: true, force: true })
  }
}
