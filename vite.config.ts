import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// base './' so that dist/ works from any static server and any folder
export default defineConfig({
  base: './',
  plugins: [vue()],
  build: { target: 'es2020', chunkSizeWarningLimit: 400, manifest: true },
  server: { proxy: { '/waimai': 'http://localhost:8080', '/api': 'http://localhost:8080', '/bucket': 'http://localhost:8080' } },
})
