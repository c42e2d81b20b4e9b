import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { precompress } from './build/precompress'
import { readBuildSettings } from './src/app/settings'
import { SECURITY_HEADERS_FILE, securityHeaders } from './src/app/securityHeaders'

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

/**
 * Vant inlines its icon font into its CSS (a third of the first screen's bytes) with a fallback on a
 * third-party CDN. The font is taken out into a file of its own, which the browser fetches only when
 * a screen draws an icon, and the CDN fallback is dropped so the app loads nothing from outside.
 */
function localIconFont(): Plugin {
  const fontDir = fileURLToPath(new URL('./node_modules/.cache/chengji', import.meta.url))
  const fontFile = join(fontDir, 'vant-icon.woff2')
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/].*icon[\\/]index\.css/.test(id)) return null
      const withoutCdn = code.replace(/,\s*url\((["']?)(https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\([^)]*\)/g, '')
      return withoutCdn.replace(/url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/, (_inline, base64: string) => {
        const font = Buffer.from(base64, 'base64')
        mkdirSync(fontDir, { recursive: true })
        if (!existsSync(fontFile) || !readFileSync(fontFile).equals(font)) writeFileSync(fontFile, font)
        return `url(${JSON.stringify(relative(dirname(id.split('?')[0]), fontFile).split(sep).join('/'))})`
      })
    },
  }
}

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), localIconFont(), versionFile(), securityHeadersFile(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_BUILD_ID__: JSON.stringify(buildId) },
  server: {
    proxy: { '/qdm': sandbox, '/files': sandbox },
  },
  build: { target: 'es2022', assetsInlineLimit: 2048 },
})
