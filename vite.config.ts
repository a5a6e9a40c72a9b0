import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { bundleReport } from './scripts/bundleReport.ts'
import { budgetFixtureScreen } from './scripts/budgetFixture.ts'
import { compressedCopies, preloadFont } from './scripts/delivery.ts'
import { firstScreens } from './scripts/firstScreens.ts'
import { ionicPerScreen } from './scripts/ionicPerScreen.ts'

// Modes: `production` is the store build (https to the configured host, no test hooks);
// `reference` is the build the reference service serves (same origin, test hooks for the browser tests);
// `development` is Vite's dev server, which proxies the service.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'TLK_')
  const production = mode === 'production'
  if (production && !env.TLK_API_HOST && process.env.VITEST !== 'true') {
    throw new Error('A production build needs TLK_API_HOST (the service host, for example api.example.com).')
  }
  const serviceTarget = env.TLK_DEV_SERVICE ?? 'http://127.0.0.1:8080'
  return {
    plugins: [
      vue(),
      ionicPerScreen(),
      budgetFixtureScreen(),
      bundleReport(),
      preloadFont('Vazirmatn-NL-Regular.woff2'),
      // the screens a signed-out first visit lands on (the paths of `src/features/auth/routes.ts`)
      firstScreens({
        screens: {
          '/welcome': 'src/features/auth/WelcomePage.vue',
          '/login': 'src/features/auth/LoginPage.vue',
          '/register': 'src/features/auth/RegisterPage.vue',
          '/forgot': 'src/features/auth/ForgotPage.vue',
        },
        startUp: [
          'node_modules/@capacitor/preferences/dist/esm/web.js',
          'node_modules/@aparajita/capacitor-secure-storage/dist/esm/web.js',
        ],
        // the two a first visit lands on: drawn by their host pages before the app has run
        painted: ['/welcome', '/login'],
        boot: 'src/boot.ts',
        paintFonts: [
          'Vazirmatn-NL-Regular.woff2',
          'Vazirmatn-NL-Medium.woff2',
          'Vazirmatn-NL-SemiBold.woff2',
          'Vazirmatn-NL-Bold.woff2',
          'Vazirmatn-Digits-Regular.woff2',
        ],
      }),
      compressedCopies(),
    ],
    envPrefix: 'TLK_',
    resolve: {
      alias: {
        '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
        '@': fileURLToPath(new URL('./src', import.meta.url)),
      },
    },
    define: {
      __TEST_HOOKS__: JSON.stringify(!production),
      __PRODUCTION__: JSON.stringify(production),
    },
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
