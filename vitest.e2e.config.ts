import { defineConfig } from 'vitest/config'
import { cpus } from 'node:os'
import { BaseSequencer } from 'vitest/node'

// The per-device files hold the longest tests (real-time study periods, every route's landmarks):
// they start first, so that none of them is left running alone at the end of a run.
type testFiles = Parameters<BaseSequencer['sort']>[0]
class LongFilesFirst extends BaseSequencer {
  async sort(files: testFiles): Promise<testFiles> {
    const sorted = await super.sort(files)
    const long = (f: testFiles[number]) => /\.(android|iphone)\.test\.ts$/.test(f.moduleId)
    return [...sorted.filter(long), ...sorted.filter((f) => !long(f))]
  }
}

// Browser tests: each test file drives its own Chromium against its own stand-in server,
// so files can run side by side.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.test.ts'],
    globalSetup: ['tests/e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    sequence: { sequencer: LongFilesFirst },
    // a Chromium and a server per file: half the cores, at most eight
    maxWorkers: Math.max(1, Math.min(8, Math.round(cpus().length / 2))),
    // a browser under load may take a while to draw what a test waits for
    expect: { poll: { timeout: 5_000, interval: 50 } },
  },
})
