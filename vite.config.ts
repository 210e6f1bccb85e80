import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { localFontsPlugin, rpxPlugin } from './scripts/rpx.ts'

export default defineConfig({
  plugins: [vue(), rpxPlugin(), localFontsPlugin()],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', assetsInlineLimit: 4096, chunkSizeWarningLimit: 600 },
  server: { host: '127.0.0.1' },
})
