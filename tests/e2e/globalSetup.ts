// Builds the app once (mode "test", into dist-e2e/) for all browser tests.
import type { TestProject } from 'vitest/node'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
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

export default async function setup(project: TestProject): Promise<void> {
  // fail before building when there is no browser to drive
  const chromePath = findChromium()
  // E2E_REUSE_BUILD=1 skips the build when iterating on tests alone
  if (!(process.env.E2E_REUSE_BUILD && existsSync(resolve(E2E_DIST, 'index.html')))) {
    // a production build (Vue's production code) whose mode "test" lets the app add its test pages
    const nodeEnv = process.env.NODE_ENV
    process.env.NODE_ENV = 'production'
    try {
      await build({
        root: ROOT,
        configFile: resolve(ROOT, 'vite.config.ts'),
        mode: 'test',
        logLevel: 'warn',
        build: { outDir: E2E_DIST, emptyOutDir: true, reportCompressedSize: false },
      })
    } finally {
      process.env.NODE_ENV = nodeEnv
    }
  }
  project.provide('staticDir', E2E_DIST)
  project.provide('chromePath', chromePath)
}
