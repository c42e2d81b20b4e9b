import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { precompress } from './build/precompress'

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

/** Vant's icon font is inlined; its fallback on a third-party CDN is dropped so the app loads nothing from outside. */
function localIconFont(): Plugin {
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/].*icon[\\/]index\.css/.test(id)) return null
      return code.replace(/,\s*url\((["']?)(https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\([^)]*\)/g, '')
    },
  }
}

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), localIconFont(), versionFile(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_BUILD_ID__: JSON.stringify(buildId) },
  server: {
    proxy: { '/qdm': sandbox, '/files': sandbox },
  },
  build: { target: 'es2022', assetsInlineLimit: 2048 },
})
