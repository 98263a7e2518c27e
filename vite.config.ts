import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import { vantStyles } from './build/vant-styles.ts'

const service = process.env.QUILLSPAR_SERVICE ?? 'http://127.0.0.1:8080'
const proxied = ['/app', '/upload', '/update', '/uploads', '/media']

// The installed app's colours: the light theme's page background, and the dark theme's in the
// manifest member made for it, which a browser that knows it uses while the phone is dark.
const manifest: Partial<ManifestOptions> & { color_scheme_dark: Pick<ManifestOptions, 'theme_color' | 'background_color'> } = {
  id: './',
  name: 'Quillspar',
  short_name: 'Quillspar',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#F9F9F9',
  background_color: '#F9F9F9',
  color_scheme_dark: { theme_color: '#0F1115', background_color: '#0F1115' },
  icons: [
    { src: 'static/icon/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'static/icon/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'static/icon/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

export default defineConfig({
  base: './',
  plugins: [
    // Pictures live in public/static and are addressed by path, as the service's own paths are.
    vue({ template: { transformAssetUrls: false } }),
    // Each control's stylesheet comes with the control; the launch screen waits for none.
    vantStyles(),
    // Brotli and gzip copies of every text file, which the service sends to browsers that accept them;
    // below 1 KiB a copy saves too little to matter, and one no smaller than its file is not written.
    compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/, threshold: 1024 }),
    // The manifest and a service worker that precaches the whole build, lazily loaded chunks and
    // pictures included, so that the app launches without a network. It caches nothing at run
    // time: the REST calls, the stream, uploads, update checks and packages always go to the
    // service. Only the app's own page is the answer to a navigation (the market-overview page
    // and the service's pages are not). The app decides when a waiting build takes over. The
    // worker also shows the service's push notifications (public/push-worker.js).
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The build writes the manifest and puts its link into the page.
      manifestFilename: 'manifest.webmanifest',
      // The pictures of public/static, the icons among them, are precached by the patterns below.
      includeManifestIcons: false,
      manifest,
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,webp,ico,woff,woff2}'],
        globIgnores: ['hybrid/**'],
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/\/(index\.html)?$/],
        cleanupOutdatedCaches: true,
        runtimeCaching: [],
        // The app's own handlers: a push from the service shows a notification, a tap opens the app.
        importScripts: ['push-worker.js'],
      },
      devOptions: { enabled: false },
    }),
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
