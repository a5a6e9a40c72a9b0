import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * The Vite config is a function, so it is called here to get an object to merge. Mode 'test' isn't
 * production, so __TEST_HOOKS__ is true.
 */
const base = viteConfig({ command: 'serve', mode: 'test', isSsrBuild: false, isPreview: false })

export default mergeConfig(
  base,
  defineConfig({
    test: {
      restoreMocks: true,
      unstubGlobals: true,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'happy-dom',
            server: { deps: { inline: [/@ionic/] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'service',
            include: ['server/**/*.test.ts', 'contract/**/*.test.ts'],
            environment: 'node',
            // a machine zone far from the service's own, so that a rule reading the machine's clock fails
            env: { TZ: 'America/Los_Angeles' },
          },
        },
        {
          extends: true,
          test: {
            // the service tests again, on the PostgreSQL store of a server the run starts for itself;
            // those of the SQLite file itself (backup, durability, query plans, the file's checks)
            // and those that never reach the store stay in `service`
            name: 'service-pg',
            include: [
              'server/routes/**/*.test.ts',
              'server/plugins/auth.test.ts',
              'server/db/store.test.ts',
              'server/domain/{rateLimit,sessions,stats,studentPlan}.test.ts',
            ],
            exclude: [
              // read the SQLite file row by row
              'server/routes/{access,inputs}.test.ts',
              // the file's own failures: unreachable, read-only, migrated further
              'server/routes/public/health.test.ts',
              // nothing of these reaches the store
              'server/routes/public/{staticApp,version,proxy}.test.ts',
            ],
            environment: 'node',
            env: { TZ: 'America/Los_Angeles' },
            globalSetup: ['server/test/postgresSetup.ts'],
            // each service migrates and seeds its schema over the server's connections, a second
            // and more on a loaded machine rather than the file's few milliseconds
            testTimeout: 30_000,
            hookTimeout: 60_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            include: ['e2e/**/*.test.ts'],
            environment: 'node',
            testTimeout: 60_000,
            hookTimeout: 90_000,
            maxWorkers: 4,
          },
        },
      ],
    },
  }),
)
