import { defineConfig, type LogLevel, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { compression } from 'vite-plugin-compression2'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { screenChunks } from './scripts/screenChunks'
import { chunkGroups } from './scripts/chunkGroups'
import { FIRST_RENDER, routeTable } from './src/shell/routes'
import { earlyScript } from './scripts/earlyScript'
import { inlineEntry } from './scripts/inlineEntry'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
const backend = `http://localhost:${process.env.BACKEND_PORT ?? 8080}`
const firstRender: readonly string[] = FIRST_RENDER
const lazyScreens = [...routeTable.keys()].filter((r) => !firstRender.includes(r))
const webDir = (file: string) => fileURLToPath(new URL(`./src/platform/web/${file}`, import.meta.url))
const srcDir = (dir: string) => fileURLToPath(new URL(`./src/${dir}/`, import.meta.url))
const chunks = chunkGroups({
  groups: [
    { name: 'loading', roots: [webDir('vantLoading.ts')] },
    { name: 'toast', roots: [webDir('vantToast.ts')] },
    { name: 'dialog', roots: [webDir('vantDialog.ts')] },
    // The pieces many screens share, as one chunk: a first screen open is its own chunk and
    // this one, with their CSS and data within the browser's six connections. What few
    // screens use (QR codes, the picture preview, swiping, the update popup, the web view,
    // and the pieces of the account, agent and order screens) stays apart.
    {
      name: 'shared',
      roots: { under: ['components', 'pageHelpers', 'rules', 'shared'].map(srcDir) },
      leave: /[\\/](qrcode|dijkstrajs|image-preview|swipe|QrCode\.vue|QrArea\.vue|imagePreview\.ts|UpdatePopup\.vue|WebView\.vue)|[\\/](account|agents|order)[\\/]/,
    },
  ],
})

// The service worker is a build of its own; it speaks as loudly as the app's.
let logLevel: LogLevel = 'info'
const followLogLevel: Plugin = { name: 'log-level', configResolved: (c) => void (logLevel = c.logLevel) }

/** The page head's script, bundled from its source. */
function earlyPosition(): Plugin {
  return {
    name: 'early-position',
    transformIndexHtml: async () => [{ tag: 'script', children: (await earlyScript()).code, injectTo: 'head-prepend' }],
  }
}

export default defineConfig({
  plugins: [
    followLogLevel,
    vue(),
    // The home's first requests start while the page itself still downloads, ahead of
    // the app's script and styles (the server allows it by its hash).
    earlyPosition(),
    chunks.plugin,
    screenChunks({ srcDir: fileURLToPath(new URL('./src', import.meta.url)), routes: lazyScreens }),
    // The first script and its styles inside the page, and the hashes of all that is inline.
    inlineEntry(),
    // The app's own files, cached by a service worker (src/worker/sw.ts) so that it opens
    // offline; the app registers it itself (src/platform/web/serviceWorker.ts).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        name: '澄岚安',
        short_name: '澄岚安',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: '#F8F8F8',
        theme_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // The worker opens every launch with its own page (src/worker/launchPage.ts).
        globIgnores: ['index.html'],
        rollupFormat: 'iife',
        buildPlugins: { vite: [{ name: 'sw-log-level', config: () => ({ logLevel }) }] },
      },
    }),
    // Brotli and gzip copies beside every text file; the server picks one per request.
    compression({ algorithms: ['brotliCompress', 'gzip'], logLevel: 'silent' }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 4096,
    // Every browser that runs the app knows modulepreload; the polyfill would only add bytes.
    // A lazy chunk is preloaded with its CSS and what it imports, so all of it comes in one wave.
    modulePreload: { polyfill: false },
    // The first script lists every lazy file it may preload: hashes alone keep that list short.
    // (Styles and pictures take six characters; rolldown wants more for chunks as they grow.)
    rolldownOptions: {
      // The service worker's own build runs at the end of this one and would count as its plugin's time.
      checks: { bundlerTimings: false },
      output: {
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: 'assets/[hash:6][extname]',
        codeSplitting: { groups: chunks.groups },
      },
    },
  },
  server: {
    port: Number(process.env.DEV_PORT ?? 5173),
    proxy: { '/api': backend, '/media': backend, '/upload': backend, '/sandbox': backend },
  },
})
