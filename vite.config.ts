import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { localFontsPlugin, rpxPlugin } from './scripts/rpx.ts'
import { iconsPlugin } from './scripts/icons.ts'

export default defineConfig({
  plugins: [vue(), rpxPlugin(), localFontsPlugin(), iconsPlugin()],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // pictures and fonts stay files: inlined, they would sit in the start bundle of every page
  build: { outDir: 'dist', assetsInlineLimit: (file) => (/\.(png|jpe?g|gif|webp|ttf|woff2?)$/i.test(file) ? false : undefined), chunkSizeWarningLimit: 600 },
  server: { host: '127.0.0.1' },
})
