import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import { localPlugin } from './scripts/importCycles.js'

// Vant's function APIs: app code reaches them only through @/platform.
const vantFunctionApis = [
  'showToast', 'showSuccessToast', 'showFailToast', 'showLoadingToast', 'closeToast',
  'allowMultipleToast', 'setToastDefaultOptions', 'resetToastDefaultOptions',
  'showDialog', 'showConfirmDialog', 'closeDialog', 'setDialogDefaultOptions', 'resetDialogDefaultOptions',
  'showNotify', 'closeNotify', 'setNotifyDefaultOptions', 'resetNotifyDefaultOptions',
  'showImagePreview', 'showActionSheet',
]
const viaPlatform = 'use @/platform instead'
// Vant's layers over the page: only the platform's own keep the back key and the focus right.
const vantOverlays = ['Popup', 'ActionSheet', 'Dialog', 'ImagePreview', 'Overlay', 'Picker', 'ShareSheet', 'Popover', 'DropdownMenu']

const restrictedImports = ['error', {
  paths: [
    { name: 'vant', importNames: vantFunctionApis, message: `Vant's function APIs: ${viaPlatform}.` },
    { name: 'vant', importNames: vantOverlays, message: 'overlays: use Popup and v-overlay of @/platform/overlay, so that back and the focus reach them.' },
    { name: 'vue-router', message: `navigation: ${viaPlatform}.` },
  ],
  patterns: [
    { group: ['vant/es/*/function-call*', 'vant/lib/**'], message: `Vant's function APIs: ${viaPlatform}.` },
    { group: ['vue-router/*'], message: `navigation: ${viaPlatform}.` },
  ],
}]

const storageGlobals = ['localStorage', 'sessionStorage']
const networkGlobals = ['fetch', 'XMLHttpRequest']
const restrictedGlobals = (names) => ['error', ...names.map((name) => ({ name, message: `${name}: ${viaPlatform}.` }))]
const restrictedProperties = (names) => ['error', ...['window', 'globalThis', 'self'].flatMap((object) =>
  names.map((property) => ({ object, property, message: `${property}: ${viaPlatform}.` })))]

// Import cycles tolerated for now: each entry a set of files, a cycle tolerated only when all its files lie
// in one set. Keep it empty.
const knownCycles = []

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'node_modules/', 'coverage/', '.data/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    rules: {
      // page files are named index.vue, login.vue, ...
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-self-closing': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/attribute-hyphenation': 'off',
      // the build leaves Vue's options API out
      'vue/component-api-style': ['error', ['script-setup']],
    },
  },
  // The platform boundary: app code reaches the browser, storage, the network, Vant's function APIs
  // and the router only through src/platform/.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': restrictedImports,
      'no-restricted-globals': restrictedGlobals([...storageGlobals, ...networkGlobals]),
      'no-restricted-properties': restrictedProperties([...storageGlobals, ...networkGlobals]),
    },
  },
  // no module of the app or the stand-in server imports itself back, however indirectly
  {
    files: ['src/**/*.{ts,vue,js}', 'server/**/*.{ts,js}'],
    plugins: { local: localPlugin },
    rules: { 'local/no-import-cycle': ['error', { dirs: ['src', 'server'], allow: knownCycles }] },
  },
  // tests may set up stored fixtures directly
  {
    files: ['src/test/**', 'src/**/*.test.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': restrictedGlobals(networkGlobals),
      'no-restricted-properties': restrictedProperties(networkGlobals),
    },
  },
)
