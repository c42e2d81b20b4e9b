import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { VitePWA } from 'vite-plugin-pwa'
import { buildTargets } from './build/browserTargets.ts'
import { writeCacheFile } from './build/cacheFile.ts'
import { chunkReport, CHUNK_REPORT_FILE } from './build/chunkReport.ts'
import { keepGlyphs } from './build/iconSubset.ts'
import { precompress } from './build/precompress.ts'
import { qrWorkerFile } from './build/qrWorker.ts'
import { textInRem } from './build/textScale.ts'
import { uplotUsableLocale } from './build/uplotLocale.ts'
import { uplotSharedRect } from './build/uplotRect.ts'
import { readBuildSettings } from './src/app/settings.ts'
import { SECURITY_HEADERS_FILE, securityHeaders } from './src/app/securityHeaders.ts'
import { APP_FILE_LIST, APP_FILES, APP_FILES_CACHE, APP_FILES_MAX_ENTRIES } from './src/platform/appFiles.ts'
import { DRAWN_ICONS } from './src/ui/iconNames.ts'

const versionName = '1.2.4'
const versionCode = 124
const buildId = `${versionCode}-${Date.now().toString(36)}`

/** Publishes version.json beside the app, which the running app compares with its own build. */
function versionFile(): Plugin {
  return {
    name: 'version-file',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ versionName, versionCode, buildId }) })
    },
  }
}

/** Publishes the headers the page must be served with, made from the same settings as the app. */
function securityHeadersFile(): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'security-headers-file',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || config.root, config.envPrefix)
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: SECURITY_HEADERS_FILE, source: JSON.stringify(securityHeaders(readBuildSettings(env)), null, 2) })
    },
  }
}

const publicDir = fileURLToPath(new URL('./public', import.meta.url))

/**
 * Publishes app-files.json: every file of this build that the offline shell keeps, so a page can
 * fill the worker's cache one file at a time once the first screen is up (platform/serviceWorker.ts).
 */
function appFileList(): Plugin {
  return {
    name: 'app-file-list',
    apply: 'build',
    // Once the files are written: chunks that held only styles are dropped just before that.
    writeBundle(options, bundle) {
      const files = Object.keys(bundle).filter((name) => /^assets\//.test(name) && !name.endsWith('.map'))
      // The static pictures and icons share the offline cache with the build's files.
      const kept = files.length + ['static', 'icons'].flatMap((dir) => readdirSync(join(publicDir, dir), { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile())).length
      if (kept > APP_FILES_MAX_ENTRIES) this.error(`${kept} app files do not fit the offline cache of ${APP_FILES_MAX_ENTRIES}: raise APP_FILES_MAX_ENTRIES`)
      writeFileSync(join(options.dir!, APP_FILE_LIST), JSON.stringify(files.sort()))
    },
  }
}

/**
 * Vant inlines its icon font into its CSS (a third of the first screen's bytes) with a fallback on a
 * third-party CDN. The font is taken out into a file of its own, which the browser fetches only when
 * a screen draws an icon, and the CDN fallback is dropped so the app loads nothing from outside.
 * Nothing waits for it to draw (font-display: swap): icons sit in boxes of their own size. Of the
 * glyphs' rules only those of the glyphs the app draws are kept (src/ui/iconNames.ts).
 */
function localIconFont(): Plugin {
  const fontDir = fileURLToPath(new URL('./node_modules/.cache/chengji', import.meta.url))
  const fontFile = join(fontDir, 'vant-icon.woff2')
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/].*icon[\\/]index\.css/.test(id)) return null
      const withoutCdn = keepGlyphs(code, DRAWN_ICONS)
        .replace(/,\s*url\((["']?)(https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\([^)]*\)/g, '')
        .replace(/font-display:\s*auto/, 'font-display: swap')
      return withoutCdn.replace(/url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/, (_inline, base64: string) => {
        const font = Buffer.from(base64, 'base64')
        if (!existsSync(fontFile) || !readFileSync(fontFile).equals(font)) writeCacheFile(fontFile, font)
        return `url(${JSON.stringify(relative(dirname(id.split('?')[0]), fontFile).split(sep).join('/'))})`
      })
    },
  }
}

/**
 * The installable app: a manifest and a service worker that keeps the app shell and every hashed
 * file, so the app opens with no connection. Service calls (/qdm/), pictures the service keeps
 * (/files/), goods videos (/oss/) and uploads never pass through its cache; opening the address of
 * one of them opens it, not the app. A new build waits until the merchant takes it
 * through the update check's prompt (platform/serviceWorker.ts), so it is registered by the app.
 */
const pwa = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  includeAssets: [],
  manifest: {
    id: '/',
    name: '橙集商家',
    short_name: '橙集商家',
    description: '橙集商家端：扫码核销券码，查看订单与退款，管理商品、门店和收入。',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#ffffff',
    background_color: '#ffffff',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The shell is installed at once; every other app file is kept the first time the app uses it
    // (the files the first visit loaded before the worker ran are handed over by the page). Installing
    // all 150 files at once would queue the merchant's own first requests behind them.
    // version.json stays out: the update check must always read the published one.
    globPatterns: ['index.html', 'assets/index-*.{js,css}'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/qdm\//, /^\/files\//, /^\/oss\//, /^\/__test\//],
    runtimeCaching: [
      {
        urlPattern: APP_FILES,
        handler: 'CacheFirst',
        options: { cacheName: APP_FILES_CACHE, expiration: { maxEntries: APP_FILES_MAX_ENTRIES, purgeOnQuotaError: true }, cacheableResponse: { statuses: [200] } },
      },
    ],
    cleanupOutdatedCaches: true,
    // The first worker takes the page it installs from, so that page's later files are kept too;
    // a newer build's worker waits for the update prompt (skipWaiting stays off).
    clientsClaim: true,
    skipWaiting: false,
  },
})

/**
 * `<van-icon>` in the app's own templates is drawn by ui/components/KitIcon.vue: the same glyph and
 * classes, without the kit's badge and shared code, so a screen that draws only icons loads no
 * kit script. The kit's own components keep their icon.
 */
const kitIcon = (name: string) => (name === 'VanIcon' ? { name: 'default', from: '@/ui/components/KitIcon.vue' } : undefined)

/**
 * How the files are grouped. Left to itself the bundler gives every module shared by two screens a
 * file of its own, so the store home, the screen a merchant opens every day, came in 15 files.
 * - `app`: what the start itself runs, in the entry (as without groups).
 * - `kit`: the small parts nearly every screen draws (the icon, the navigation bar, the frame's
 *   metrics, parts drawn after the first screen), the welcome's sign-in screens among them.
 * - `store`: the store home with the parts only screens behind the login share with it (money,
 *   the pull-down, the tab bar). Every screen a merchant opens is opened from the store home, which has
 *   loaded them by then.
 * A group takes the modules its captured ones import (unless a group of higher priority took them),
 * so each lists what it must not hand to the next.
 */
const chunkGroups = [
  { name: 'app', tags: ['$initial' as const], priority: 3 },
  { name: 'kit', test: /src[\\/]ui[\\/](metrics\.ts|afterFirstScreen\.ts|components[\\/](KitIcon|NavBar)\.vue)/, priority: 2 },
  {
    name: 'store',
    test: /src[\\/](pages[\\/]store[\\/](store\.(ts|vue)|lastHome\.ts)|ui[\\/](money|walletFigures)\.ts|ui[\\/]components[\\/](PullDown\.vue|pullDown\.ts|TabBar\.vue|TabIcon\.vue))/,
    priority: 1,
  },
]

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue(), Components({ dts: false, resolvers: [kitIcon, VantResolver()] }), localIconFont(), uplotSharedRect(), uplotUsableLocale(), qrWorkerFile(), versionFile(), securityHeadersFile(), appFileList(), chunkReport(CHUNK_REPORT_FILE), pwa, precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // No component here or in Vant is written with the options API, so Vue leaves its support out.
  define: { __APP_BUILD_ID__: JSON.stringify(buildId), __VUE_OPTIONS_API__: 'false' },
  // Text sizes in rem, so 大字模式 scales all text from the root (build/textScale.ts).
  css: { postcss: { plugins: [textInRem()] } },
  // The dev server hands out uPlot as it is, not pre-bundled, so it too gets the shared rect getter.
  optimizeDeps: { exclude: ['uplot'] },
  server: {
    proxy: { '/qdm': sandbox, '/files': sandbox, '/oss': sandbox },
  },
  // Scripts and styles are lowered for the oldest browsers of package.json's range (build/browserTargets.ts).
  // Browsers without modulepreload (Safari before 17) fetch a screen's shared chunks as its chunk
  // asks for them instead of ahead; no start-up pays for the polyfill that would fetch them early.
  build: {
    target: buildTargets(),
    assetsInlineLimit: 2048,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: chunkGroups } } },
  },
})
