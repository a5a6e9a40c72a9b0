import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { bundleReport } from './build/bundleReport.ts'
import { budgetFixtureScreen } from './build/budgetFixture.ts'
import { compressedCopies, preloadFont } from './build/delivery.ts'
import { firstScreens } from './build/firstScreens.ts'
import { ionicPerScreen } from './build/ionicPerScreen.ts'
import { offlineApp } from './build/offlineApp.ts'
import { LANDING_PATHS } from './contract/firstScreens.ts'

/** The import names of the app's and the panel's code. */
export const aliases = {
  '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
  '@': fileURLToPath(new URL('./src', import.meta.url)),
}

/** What every build fixes at build time: the test hooks, the https-only road of a production build. */
export const buildConstants = (production: boolean) => ({
  __TEST_HOOKS__: JSON.stringify(!production),
  __PRODUCTION__: JSON.stringify(production),
})

/** Stops a production build that does not know the service's host. */
export function requireHost(production: boolean, env: Record<string, string>): void {
  if (production && !env.TLK_API_HOST && process.env.VITEST !== 'true') {
    throw new Error('A production build needs TLK_API_HOST (the service host, for example api.example.com).')
  }
}

// Modes: `production` is the store build (https to the configured host, no test hooks);
// `reference` is the build the reference service serves (same origin, test hooks for the browser tests);
// `development` is Vite's dev server, which proxies the service.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'TLK_')
  const production = mode === 'production'
  requireHost(production, env)
  const serviceTarget = env.TLK_DEV_SERVICE ?? 'http://127.0.0.1:8080'
  return {
    plugins: [
      vue(),
      ionicPerScreen(),
      budgetFixtureScreen(),
      bundleReport(),
      preloadFont('Vazirmatn-NL-Regular.woff2'),
      // the screens a first visit lands on
      firstScreens({
        screens: {
          [LANDING_PATHS.welcome]: 'src/features/auth/WelcomePage.vue',
          [LANDING_PATHS.login]: 'src/features/auth/LoginPage.vue',
          [LANDING_PATHS.register]: 'src/features/auth/RegisterPage.vue',
          [LANDING_PATHS.forgot]: 'src/features/auth/ForgotPage.vue',
          // where a signed-in student lands, with the shell around it
          '/student/home': ['src/features/shell/StudentShell.vue', 'src/features/home/HomePage.vue'],
          '/student/today': ['src/features/shell/StudentShell.vue', 'src/features/plan/TodayPage.vue'],
        },
        startUp: [
          'node_modules/@capacitor/preferences/dist/esm/web.js',
          'node_modules/@aparajita/capacitor-secure-storage/dist/esm/web.js',
        ],
        // the two a first visit lands on: drawn by their host pages before the app has run
        painted: [LANDING_PATHS.welcome, LANDING_PATHS.login],
        boot: 'src/boot.ts',
        paintFonts: [
          'Vazirmatn-NL-Regular.woff2',
          'Vazirmatn-NL-Medium.woff2',
          'Vazirmatn-NL-SemiBold.woff2',
          'Vazirmatn-NL-Bold.woff2',
          'Vazirmatn-Digits-Regular.woff2',
        ],
      }),
      // the app's manifest and offline worker, for its own entry only
      offlineApp(),
      compressedCopies(),
    ],
    envPrefix: 'TLK_',
    resolve: { alias: aliases },
    define: buildConstants(production),
    server: {
      proxy: {
        '/api': serviceTarget,
        '/app/version.json': serviceTarget,
      },
    },
    build: {
      target: 'es2020',
      sourcemap: false,
      chunkSizeWarningLimit: 900,
      rolldownOptions: {
        // @ionic/core and @ionic/vue do not declare themselves free of side effects, so without this the
        // whole kit's component definitions land in the start-up chunk.
        treeshake: {
          moduleSideEffects: (id: string) => {
            if (/node_modules[\\/](@ionic[\\/](core|vue)|ionicons|@stencil)[\\/]/.test(id)) {
              return /\.css$/.test(id)
            }
            return true
          },
        },
      },
    },
  }
})
