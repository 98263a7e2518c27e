import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from './build/vant-styles'

const service = process.env.QUILLSPAR_SERVICE ?? 'http://127.0.0.1:8080'
const proxied = ['/app', '/upload', '/update', '/uploads', '/media']

export default defineConfig({
  base: './',
  plugins: [
    // Pictures live in public/static and are addressed by path, as the service's own paths are.
    vue({ template: { transformAssetUrls: false } }),
    // Each control's stylesheet comes with the control; the launch screen waits for none.
    vantStyles(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: {
      ...Object.fromEntries(proxied.map((path) => [path, { target: service, changeOrigin: true }])),
      '/ws': { target: service.replace(/^http/, 'ws'), ws: true },
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
})
