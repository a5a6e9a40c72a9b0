import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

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
  {
    // Only the platform layer may touch Capacitor plugins
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@aparajita/*', '@capacitor-community/*'],
              message: 'Use src/platform/ instead.',
            },
          ],
        },
      ],
    },
  },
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
              ],
              allowTypeImports: true,
              message:
                'Import only types from the contract (use `import type`), or its constants, texts, digits and text helper.',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
