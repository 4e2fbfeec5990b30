import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  define: { __APP_VERSION__: JSON.stringify('1.0.49') },
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    // Vant ships its styles as .css imports; let Vite handle them in component tests.
    server: { deps: { inline: [/vant/] } },
  },
})
