// A minimal app on Orvi's stack (Vue, a few Vant components, the same build plugins), measured
// beside Orvi by the page-load benchmark.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import precompress from '../../build/precompress.ts'
import vantStyles from '../../build/vant-styles.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), vantStyles(), precompress()],
  logLevel: 'warn',
  build: { target: 'es2022', emptyOutDir: true },
})
