import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import postcssRpx from './build/postcss-rpx.ts'
import precompress from './build/precompress.ts'
import vantStyles from './build/vant-styles.ts'

const serviceTarget = process.env.ORVI_SERVICE_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue(), vantStyles(), precompress()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: { postcss: { plugins: [postcssRpx()] } },
  server: {
    port: 5173,
    proxy: { '/api': { target: serviceTarget, ws: true } },
  },
  build: { outDir: 'dist', target: 'es2022', chunkSizeWarningLimit: 600, manifest: true },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: { name: 'cloud', environment: 'node', include: ['cloud/**/*.test.ts'] },
      },
    ],
  },
})
