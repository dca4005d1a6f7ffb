/*
 * Builds the minimal reference page for serving under /minimal/.
 */
import { defineConfig } from 'vite'

export default defineConfig({
  root: 'bench/minimal',
  base: '/minimal/',
  build: { outDir: '../../dist-bench/minimal', emptyOutDir: true, target: 'es2020' },
})
