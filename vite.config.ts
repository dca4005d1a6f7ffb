import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// base './' so that dist/ works from any static server and any folder
export default defineConfig({
  base: './',
  plugins: [vue()],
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
