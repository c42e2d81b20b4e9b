import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import compat from 'eslint-plugin-compat'
import globals from 'globals'
import { floorsRule } from './build/lint/floors.ts'

export default tseslint.config(
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  { ignores: ['dist/', 'dist-bench/', '.sandbox/', 'test-results/', 'playwright-report/', 'bench/results/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      // The type-aware rules that catch real faults: a promise nobody awaits or catches, one
      // handed where a plain callback is expected, an await on a value that is not one.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-implied-eval': 'error',
      '@typescript-eslint/only-throw-error': 'error',
      '@typescript-eslint/no-for-in-array': 'error',
      // A name starting with `_` is one a destructuring or a loop must bind and nothing reads.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      // A view binds its fields to the reactive state of the model it is handed: the model owns that state.
      'vue/no-mutating-props': 'off',
      // Templates are laid out by hand for reading; line breaks and attribute places are not faults.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/attributes-order': 'off',
      // A screen's view is named after its route (cash.vue, mine.vue), as the route table names it.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['**/*.vue'],
    rules: {
      // An ideographic space between a card's figures is typography, not a stray character.
      'no-irregular-whitespace': 'off',
      'vue/no-irregular-whitespace': ['error', { skipHTMLTextContents: true }],
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**', 'sandbox/testkit.ts'],
    rules: {
      // Tests hand the code deliberately ill-typed replies, fields and rows.
      '@typescript-eslint/no-explicit-any': 'off',
      // A test mounts the small components it needs beside each other.
      'vue/one-component-per-file': 'off',
    },
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  // The app's floors (build/lint/floors.ts): no import climbs one.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { house: { rules: { floors: floorsRule } } },
    rules: { 'house/floors': 'error' },
  },
  // What ships to merchants' phones is held to the browsers named in package.json's browserslist.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/testing/**'],
    plugins: { compat },
    settings: { lintAllEsApis: true },
    rules: {
      'compat/compat': 'error',
      // Static members that compat's tables do not follow, each newer than Safari 15.
      'no-restricted-properties': ['error',
        ...[['AbortSignal', 'any'], ['AbortSignal', 'timeout'], ['Object', 'groupBy'], ['Object', 'hasOwn'], ['Map', 'groupBy'], ['Promise', 'withResolvers'], ['Array', 'fromAsync']]
          .map(([object, property]) => ({ object, property, message: `${object}.${property} is newer than Safari 15: look for it first, or do without.` })),
      ],
      // Methods of arrays and sets newer than Safari 15.0, which compat cannot tell on a value of unknown type.
      'no-restricted-syntax': ['error', {
        selector: 'CallExpression > MemberExpression.callee[property.name=/^(at|findLast|findLastIndex|toSorted|toReversed|toSpliced|union|intersection|difference|symmetricDifference|isSubsetOf|isSupersetOf|isDisjointFrom)$/]',
        message: 'This array or set method is newer than Safari 15: use an older form.',
      }],
    },
  },
)
