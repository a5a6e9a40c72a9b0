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
  {
    // The app takes the contract's types only; its schemas would bring the schema library into the bundle
    files: ['src/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@contract/*',
                '!@contract/constants',
                '!@contract/texts',
                '!@contract/digits',
                '!@contract/text',
                '!@contract/firstScreens',
              ],
              allowTypeImports: true,
              message:
                'Import only types from the contract (use `import type`), or its constants, texts, digits, text helper and first screens.',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
