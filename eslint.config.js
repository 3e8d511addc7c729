import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// utils/ is plain TypeScript, testable without a DOM or a framework: stores, the toolkit and
// screens reach it through install steps in setup/, never the other way round.
const frameworkFree = [
  'app/src/utils/**',
  // The relation and child-table rules beside their fields.
  'app/src/components/AllCreateForm/fields/relation.ts',
  'app/src/components/AllCreateForm/fields/childTable.ts',
]

export default tseslint.config(
  // android/ and ios/ receive a copy of the built app at each native sync.
  { ignores: ['**/dist/**', '**/node_modules/**', '**/test-results/**', '**/playwright-report/**', 'data/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    files: frameworkFree,
    rules: {
      'no-restricted-imports': ['error', {
        paths: ['vue', 'pinia', 'vant'],
        patterns: ['vue/*', 'vant/*', '@vue/*', '*.vue', '@/store/*', '@/setup/*', '@/platform/*', '@/components/*', '@/pages/*', '@/hooks/*'],
      }],
    },
  },
)
