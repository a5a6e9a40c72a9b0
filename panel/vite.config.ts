import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { compressedCopies } from '../build/delivery.ts'
import { aliases, buildConstants, requireHost } from '../vite.config.ts'

// The web panel's own build: its host page, entry and chunks under `/panel/`, written beside the app's
// build (`dist/panel/` unless `--outDir` says otherwise) by `npm run build` after the app's, so the
// app's start-up bundle, its budget and its guard never see it. Same modes as the app's build.
export default defineConfig(({ mode }) => {
  const repo = fileURLToPath(new URL('..', import.meta.url))
  const env = loadEnv(mode, repo, 'TLK_')
  const production = mode === 'production'
  requireHost(production, env)
  return {
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: '/panel/',
    envDir: repo,
    envPrefix: 'TLK_',
    // the favicon is the app's, served from the site's root
    publicDir: false,
    plugins: [vue(), compressedCopies()],
    resolve: { alias: aliases },
    define: buildConstants(production),
    build: {
      target: 'es2020',
      sourcemap: false,
      outDir: fileURLToPath(new URL('../dist/panel', import.meta.url)),
      emptyOutDir: true,
    },
  }
})
