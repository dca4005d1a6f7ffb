import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readFileSync } from 'node:fs'
import { serviceWorker } from './build/service-worker.ts'
import { localIconFont } from './build/local-icon-font.ts'

// the about and settings screens show the version of the build itself
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// base './' so that dist/ works from any static server and any folder
export default defineConfig({
  base: './',
  plugins: [vue(), localIconFont(), serviceWorker()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    manifest: true,
    rollupOptions: {
      onwarn(warning, warn) {
        // the entry screen ships with the shell on purpose (src/app/screens.ts)
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /order-hall/.test(warning.message)) return
        warn(warning)
      },
    },
  },
  server: { proxy: { '/waimai': 'http://localhost:8080', '/api': 'http://localhost:8080', '/bucket': 'http://localhost:8080' } },
})
