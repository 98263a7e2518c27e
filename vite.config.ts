import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'

const service = process.env.QUILLSPAR_SERVICE ?? 'http://127.0.0.1:8080'
const proxied = ['/app', '/upload', '/update', '/uploads', '/media']

export default defineConfig({
  base: './',
  plugins: [
    // Pictures live in public/static and are addressed by path, as the service's own paths are.
    vue({ template: { transformAssetUrls: false } }),
    // Brotli and gzip copies of every text file, which the service sends to browsers that accept them;
    // below 1 KiB a copy saves too little to matter, and one no smaller than its file is not written.
    compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/, threshold: 1024 }),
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
