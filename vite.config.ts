import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import postcssRpx from './build/postcss-rpx.ts'
import firstScreen from './build/first-screen.ts'
import precompress from './build/precompress.ts'
import { startChunks } from './build/start-chunks.ts'
import vantStyles from './build/vant-styles.ts'

const rootDir = fileURLToPath(new URL('.', import.meta.url))
const serviceTarget = process.env.ORVI_SERVICE_URL ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    vantStyles(),
    firstScreen({ entryRoute: '/pages/tabbar/qwbj', start: 'src/start.ts', page: 'src/pages/tabbar/qwbj.vue', render: '/src/first-screen.ts' }),
    precompress(),
  ],
  // Every component, the kit's too, is written with setup: Vue's options API is left out of the build.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: { postcss: { plugins: [postcssRpx()] } },
  server: {
    port: 5173,
    proxy: { '/api': { target: serviceTarget, ws: true } },
  },
  // Browsers of the es2022 target all know modulepreload.
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    manifest: true,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: { codeSplitting: startChunks(rootDir, { entry: 'src/main.ts', start: 'src/start.ts', page: 'src/pages/tabbar/qwbj.vue' }) },
    },
  },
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
        // Service tests run whole services in process; a shared CI machine can be slow to answer.
        test: { name: 'cloud', environment: 'node', include: ['cloud/**/*.test.ts'], testTimeout: 15_000, hookTimeout: 30_000 },
      },
      // The service tests once more on PostgreSQL (`npm run test:postgres`, a run of its own so that
      // the two do not crowd each other).
      ...(process.env.ORVI_TEST_POSTGRES
        ? [
            {
              extends: true as const,
              test: {
                name: 'cloud-pg',
                environment: 'node',
                include: ['cloud/src/**/*.test.ts'],
                env: { ORVI_TEST_ENGINE: 'postgres' },
                // Every test opens a schema of its own on one server, and three tests start processes.
                testTimeout: 20_000,
                hookTimeout: 60_000,
                globalSetup: ['cloud/src/db/postgres.global-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
})
