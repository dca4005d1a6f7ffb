/*
 * Sets the lint rules that keep the layers apart: controllers and services stay clear of browser
 * globals and widgets, and one screen reaches another through its index.ts. When several entries
 * match a file, the later one replaces a rule's options instead of merging them. That is why the
 * widget patterns are repeated beside otherScreensRule, and why the last entry lets index.ts and
 * views import widgets again.
 */
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'

// another screen is reached only through its index.ts (area-level shared modules stay importable)
// (from src/screens/<area>/<screen>/: a sibling screen is ../<screen>/<file>, another area's ../../<area>/<screen>/<file>)
const otherScreensRule = {
  regex: '^\\.\\./(\\.\\./[^/.][^/]*/)?[^/.][^/]*/(?!index\\.ts$)[^/]+$',
  message: 'another screen is imported only through its index.ts',
}

/**
 * Only references to the real globals are reported, so a parameter or import that happens to be
 * called location or history passes.
 */
const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'fetch', 'location', 'history']

/**
 * With otherScreensRule, '../detail/index.ts' passes and '../detail/service.ts' is an error, while
 * '../shared.ts' has no screen folder and is not matched.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-mutating-props': 'off',
    },
  },
  {
    // services and controllers stay platform-free: the phone is reached only through the kit
    files: ['src/core/**/*.ts', 'src/screens/**/*.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-imports': ['error', { patterns: [{ group: ['vant', 'vant/*', '*.vue'], message: 'controllers and services do not import widgets or views' }] }],
    },
  },
  {
    files: ['src/screens/**/*.ts'],
    ignores: ['src/screens/**/index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['vant', 'vant/*', '*.vue'], message: 'controllers and services do not import widgets or views' }, otherScreensRule] },
      ],
    },
  },
  {
    files: ['src/screens/**/index.ts', 'src/screens/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [otherScreensRule] }] },
  },
)
