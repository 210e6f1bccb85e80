import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // a first server build or page mount on a machine busy with the whole suite can take seconds
    testTimeout: 15_000,
    // Vant's per-component style entries import CSS: let Vite load them
    server: { deps: { inline: ['vant'] } },
  },
}))
