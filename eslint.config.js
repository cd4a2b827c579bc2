import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import reactHooks from 'eslint-plugin-react-hooks'
import { importX } from 'eslint-plugin-import-x'
import globals from 'globals'

// The layers from the top down (docs/architecture.md, "Layers").
const LAYERS = [
  'app',
  'page',
  'widgets',
  'common',
  'network',
  'utils',
  'navigator',
  'models',
  'platform',
  'extension',
  'data',
]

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
    },
  },
  {
    // The layers, top to bottom, as docs/architecture.md draws them: a folder imports only the folders below it
    // (src/config.ts is the floor). Tests and their support files may reach upwards to put a piece together.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*_test_support.{ts,tsx}', 'src/test/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: LAYERS.slice(1).map((layer, i) => ({
            target: `./src/${layer}`,
            from: ['./src/main.tsx', ...LAYERS.slice(0, i + 1).map((above) => `./src/${above}`)],
            message: `${layer}/ imports only the layers below it: ${LAYERS.slice(i + 2).join(', ') || 'none'} and src/config.ts`,
          })),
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
    // Dialogs, sheets and pickers are popup routes of the navigator (the back key closes them first, and
    // they close with their page): antd-mobile's imperative ActionSheet, Dialog and Modal are not used.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/navigator/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'antd-mobile',
              importNames: ['ActionSheet', 'Dialog', 'Modal'],
              message:
                'Dialogs and sheets are popup routes: pushDialog, showActionSheet, showPhotoSourceSheet',
            },
          ],
          patterns: [
            {
              group: [
                'antd-mobile/es/components/action-sheet*',
                'antd-mobile/es/components/dialog*',
                'antd-mobile/es/components/modal*',
                'antd-mobile/*/components/action-sheet*',
                'antd-mobile/*/components/dialog*',
                'antd-mobile/*/components/modal*',
              ],
              message:
                'Dialogs and sheets are popup routes: pushDialog, showActionSheet, showPhotoSourceSheet',
            },
          ],
        },
      ],
    },
  },
  {
    // Named pushes go through the one guard, which logs a route this build has not built yet.
    files: ['src/page/**/*.{ts,tsx}', 'src/common/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*_test_support.{ts,tsx}'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'Navigator',
          property: 'pushNamed',
          message: 'Push a named route with openNamedRoute (src/navigator/open_named.ts)',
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
