import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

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
            include: ['src/**/*.test.ts', 'panel/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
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
