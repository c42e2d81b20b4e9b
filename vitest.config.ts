import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { qrWorkerFile } from './build/qrWorker.ts'
import { uplotUsableLocale } from './build/uplotLocale.ts'
import { uplotSharedRect } from './build/uplotRect.ts'

// Behaviour tests of models, sandbox, build and bench helpers run in Node; browser paths live in e2e/.
// Shared components are mounted in a file that asks for happy-dom itself.
export default defineConfig({
  plugins: [vue(), qrWorkerFile(), uplotSharedRect(), uplotUsableLocale()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'build/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // The chart library is run as the build ships it: one shared rect getter, the language checked (build/uplot*.ts).
    server: { deps: { inline: ['uplot'] } },
    // A sandbox test opens a fresh database with hashed demo passwords: slow on a busy machine.
    testTimeout: 20000,
  },
})
