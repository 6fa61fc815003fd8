/*
 * Builds two HTML entry pages in one run and, while developing, forwards backend paths to a local
 * simulator. Vitest prefers its own config over this one, so a change to the alias or plugins here
 * doesn't reach the tests.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { contentSecurityPolicyFile } from './build/content-security-policy.ts'
import { precompress } from './build/precompress.ts'
import { prefetchControlScreen } from './build/prefetch-control-screen.ts'
import { streamUrlSetting } from './build/stream-url-setting.ts'
import { webApp } from './build/web-app.ts'

const simulator = `http://127.0.0.1:${process.env.SIM_PORT ?? '8080'}`

/**
 * Proxy keys match by prefix, so /api/x goes to the simulator with its path unchanged; WebSocket
 * upgrades are forwarded only under /api.
 */
export default defineConfig({
  plugins: [vue(), prefetchControlScreen(), webApp(), contentSecurityPolicyFile(), streamUrlSetting(), precompress()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2022',
    // The chunk graph, read by the bundle benchmark.
    manifest: true,
    rolldownOptions: {
      input: {
        app: fileURLToPath(new URL('./index.html', import.meta.url)),
        control: fileURLToPath(new URL('./hybrid/html/index.html', import.meta.url)),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: simulator, ws: true },
      '/__sim': simulator,
      '/screen': simulator,
      '/uploads': simulator,
    },
  },
})
