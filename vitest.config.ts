import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// The back-end tests run on SQLite always, and a second time on PostgreSQL when a
// server is given (TEST_DATABASE_URL, an address whose user may create databases).
const postgres = process.env.TEST_DATABASE_URL
  ? [
      {
        extends: true,
        test: {
          name: 'postgres',
          include: ['tests/server/**/*.test.ts'],
          env: { TEST_BACKEND: 'postgres' },
          globalSetup: ['tests/server/testTemplate.ts'],
        },
      },
    ]
  : []

export default defineConfig({
  plugins: [vue()],
  define: { __APP_VERSION__: JSON.stringify('1.0.49') },
  test: {
    environment: 'node',
    // Vant ships its styles as .css imports; let Vite handle them in component tests.
    server: { deps: { inline: [/vant/] } },
    projects: [{ extends: true, test: { name: 'unit', include: ['tests/**/*.test.ts'] } }, ...postgres],
  },
})
