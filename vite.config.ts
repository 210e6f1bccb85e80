import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { localFontsPlugin, rpxPlugin } from './scripts/rpx.ts'
import { iconsPlugin } from './scripts/icons.ts'
import { routePreloadPlugin, stylesOnly } from './scripts/routePreload.ts'
import { compressPlugin } from './scripts/compress.ts'
import { chunkPlanPlugin } from './scripts/chunks.ts'
import { bootPicturePlugin } from './scripts/bootPicture.ts'

const chunks = chunkPlanPlugin({
  entry: ['pages/login/init.vue'],
  start: ['pages/index/index.vue', 'platform/uiVant.ts'],
  // the new learner's guide, login, a shared course and its payment, the other tabs, a lesson and
  // its notes (a reload, a launch link)
  first: [
    'pages/login/guidePage.vue', 'pages/login/login.vue', 'pages/index/detail.vue', 'pages/pay/selectPay.vue',
    'pages/examination/examination.vue', 'pages/news/news.vue', 'pages/userCenter/userCenter.vue',
    'pages/index/unit.vue', 'pages/note/note.vue',
  ],
  smallFile: 4000,
})

export default defineConfig({
  // every component is written with <script setup>, Vant's with setup(): Vue's options API is left out
  plugins: [vue({ features: { optionsAPI: false } }), chunks.plugin, rpxPlugin(), localFontsPlugin(), iconsPlugin(), bootPicturePlugin(),
    // a plain start opens the entry page, which goes on to the courses tab for a returning learner
    // (a page with server HTML draws it as soon as its data is in: the sanitiser comes with the page)
    routePreloadPlugin(['pages/login/init', 'pages/index/index'], { 'components/richText.vue': 'tools/sanitize.ts' }),
    // Brotli and gzip copies of the assets, sent by the server
    compressPlugin()],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    // one style sheet for the whole app (about 22 kB compressed): on a slow phone each further sheet
    // costs a round trip more than its bytes, and a later page then needs none
    cssCodeSplit: false,
    // the face-capture overlay is a page of its own, laid over the capture page
    rolldownOptions: {
      input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), scan: fileURLToPath(new URL('./src/hybrid/html/scan.html', import.meta.url)) },
      output: { codeSplitting: { groups: [{ name: chunks.chunkName, debugName: 'chunk plan', includeDependenciesRecursively: false }] } },
    },
    // pictures and fonts stay files: inlined, they would sit in the start bundle of every page; but a
    // picture smaller than its request's headers (a toolbar glyph) goes into its page's code
    assetsInlineLimit: (file, content) => (/\.(ttf|woff2?)$/i.test(file) ? false : /\.(png|jpe?g|gif|webp)$/i.test(file) ? content.length < 256 : undefined),
    chunkSizeWarningLimit: 600,
    // the browsers the app runs in preload modules themselves
    modulePreload: { polyfill: false, resolveDependencies: stylesOnly },
  },
  server: { host: '127.0.0.1' },
})
