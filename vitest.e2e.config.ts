import { defineConfig } from 'vitest/config'
import { cpus } from 'node:os'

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
    // a Chromium and a server per file: half the cores, at most six
    maxWorkers: Math.max(1, Math.min(6, Math.floor(cpus().length / 2))),
    // a browser under load may take a while to draw what a test waits for
    expect: { poll: { timeout: 5_000, interval: 50 } },
  },
})
