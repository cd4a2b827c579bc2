import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import { importX } from 'eslint-plugin-import-x'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-bench/**',
      'src/data/**/*.json',
      'node_modules/**',
      'public/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'off',
      'import-x/no-cycle': ['error', { maxDepth: 10, ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-extraneous-class': 'off',
      // The layers: imports point downwards only.
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...['./src/platform', './src/models', './src/network'].map((target) => ({
              target,
              from: ['./src/app', './src/page', './src/widgets'],
              message: 'platform, models and network import nothing of the app, its pages or its widgets',
            })),
            {
              target: './src/widgets',
              from: ['./src/page', './src/app'],
              message: 'widgets import nothing of the pages or the app',
            },
          ],
        },
      ],
    },
  },
  {
    // Route names and request paths are written once, in their modules; the app and the fake server use
    // the constants. Build settings have one reader, the config.
    files: ['src/**/*.{ts,tsx}', 'fake-server/**/*.ts'],
    ignores: [
      'src/utils/route_names.ts',
      'src/network/api_paths.ts',
      'src/config.ts',
      '**/*.test.{ts,tsx}',
      '**/*_test_support.{ts,tsx}',
      'src/test/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^route_[a-z_]+$/]',
          message: 'Route names are the constants of src/utils/route_names.ts',
        },
        {
          selector: 'Literal[value=/^\\/ruvo\\/./]',
          message: 'Request paths are the constants of src/network/api_paths.ts',
        },
        {
          // Also when glued into a template: `route_${kind}`, `/ruvo/house/${id}`.
          selector: 'TemplateElement[value.raw=/^route_[a-z_]*$/]',
          message: 'Route names are the constants of src/utils/route_names.ts',
        },
        {
          selector: 'TemplateElement[value.raw=/^\\/ruvo\\//]',
          message: 'Request paths are the constants of src/network/api_paths.ts',
        },
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name='env']",
          message: 'Only src/config.ts reads build settings: use Config',
        },
      ],
    },
  },
  {
    // Scripts run in Node and hand functions to the browser page they drive.
    files: ['scripts/**/*.{js,mjs}', '*.js'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
)
