import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

// Behaviour tests of models and sandbox tests run in Node; browser paths live in e2e/.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
  },
})
