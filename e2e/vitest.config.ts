import { defineConfig } from 'vitest/config'

// Browser paths: each file starts its own sandbox (fresh database, free port) and Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 60000,
    hookTimeout: 60000,
    maxWorkers: 4,
  },
})
