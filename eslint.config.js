import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { readdirSync } from 'node:fs'

const features = readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)

const capacitor = {
  group: ['@capacitor/*', '@aparajita/*', '@capacitor-community/*'],
  message: 'Use src/platform/ instead.',
}

/**
 * One `no-restricted-imports` entry for `files`: ESLint keeps only the last options of a rule that
 * several entries set for a file, so every entry carries the Capacitor rule along with its own.
 */
function restrictImports(files, patterns, { platform = false } = {}) {
  const all = platform ? patterns : [capacitor, ...patterns]
  return { files, rules: { 'no-restricted-imports': ['error', { patterns: all }] } }
}

/** Only types from the contract in `files`, but for its plain-value modules `values`. */
function contractValues(files, values, extra = {}) {
  return {
    files,
    ...extra,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@contract/*', ...values.map((name) => `!@contract/${name}`)],
              allowTypeImports: true,
              message: `Import only types from the contract (use \`import type\`), or its plain-value modules: ${values.join(', ')}.`,
            },
          ],
        },
      ],
    },
  }
}

const generalOnly = {
  // the role table is plain data every widget may read (a back button finds its home through it)
  group: ['@/features/**', '@/app/**', '!@/app/roles', '../**'],
  message: 'A general module imports only other general modules, the platform layer and the contract.',
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.data/**',
      'android/**',
      'ios/**',
      'test-results/**',
      '.local-build/**',
      '.budget-build/**',
      '.vite/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Ionic's slot attribute is a web-component attribute, not Vue's deprecated slot syntax
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  // Only the platform layer may touch Capacitor plugins
  restrictImports(['src/*.ts'], []),
  // General widgets, helpers and the road to the service know no feature and no app-wide state
  restrictImports(['src/{components,services,api,theme}/**/*.{ts,vue}'], [generalOnly]),
  restrictImports(['src/platform/**/*.ts'], [generalOnly], { platform: true }),
  // The frame reaches a feature through its public face (index.ts) or its route list
  restrictImports(
    ['src/app/**/*.{ts,vue}'],
    [
      {
        group: ['@/features/*/*', '!@/features/*/routes', '../**'],
        message: 'Import a feature through its index.ts (`@/features/name`) or its routes.',
      },
    ],
  ),
  // A feature reaches another only through that one's index.ts
  ...features.map((feature) =>
    restrictImports(
      [`src/features/${feature}/**/*.{ts,vue}`],
      [
        {
          group: ['@/features/*/*', `!@/features/${feature}/**`, '../**'],
          message: 'Import another feature through its index.ts (`@/features/name`), never its files.',
        },
      ],
    ),
  ),
  // The web panel reaches the app only through its app-wide state, general widgets and helpers, the
  // road to the service and the platform layer: never a feature of the phone app
  restrictImports(
    ['panel/**/*.{ts,vue}'],
    [
      {
        group: ['@/features/**', '../src/**', '../../src/**'],
        message:
          'The panel uses the app through @/app, @/api, @/components, @/services, @/theme and @/platform only.',
      },
    ],
  ),
  // The app and the panel take the contract's types only, and its plain-value modules: its schemas
  // would bring the schema library into their bundles
  contractValues(['src/**/*.{ts,vue}'], ['constants', 'texts', 'digits', 'text', 'firstScreens']),
  contractValues(['panel/**/*.{ts,vue}'], ['constants', 'texts', 'digits', 'text', 'panel', 'panelTexts'], {
    ignores: ['panel/vite.config.ts'],
  }),
  prettier,
)
