const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  { ignores: ['dist/*', '.expo/*', 'data/*', 'coverage/*', 'bench/.out/*'] },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'import/no-duplicates': 'error',
      // The web build leaves Paper's MD2 palette, Drawer, FAB.Group and most of List and Avatar
      // out (metro.config.js).
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='FAB'][property.name='Group']",
          message: 'The web build leaves FAB.Group out (metro.config.js).',
        },
        {
          selector: "JSXMemberExpression[object.name='FAB'][property.name='Group']",
          message: 'The web build leaves FAB.Group out (metro.config.js).',
        },
        {
          selector:
            "JSXMemberExpression[object.name='List'][property.name!='Item'], MemberExpression[object.name='List'][property.name!='Item']",
          message: "The web build keeps Paper's List.Item alone (metro.config.js).",
        },
        {
          selector:
            "JSXMemberExpression[object.name='Avatar'][property.name!='Text'], MemberExpression[object.name='Avatar'][property.name!='Text']",
          message: "The web build keeps Paper's Avatar.Text alone (metro.config.js).",
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['MD2Colors'],
              message: 'The web build leaves MD2Colors out; use the theme palette.',
            },
            {
              name: 'react-native-paper',
              importNames: ['Drawer'],
              message: "The web build leaves Paper's Drawer out (metro.config.js).",
            },
          ],
        },
      ],
    },
  },
  {
    // On the web the app's imports of these two packages go to stand-ins that name only
    // these parts (src/platform/web-stubs/, metro.config.js): a part added here goes there too.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@tanstack/react-query',
              allowImportNames: [
                'QueryClient',
                'QueryClientProvider',
                'queryOptions',
                'useMutation',
                'useQuery',
                'useQueryClient',
              ],
              allowTypeImports: true,
              message:
                'The web build imports these parts alone (src/platform/web-stubs/react-query.js).',
            },
            {
              name: 'react-native-paper-dates',
              allowImportNames: ['DatePickerModalContent', 'en', 'registerTranslation'],
              message:
                'The web build imports these parts alone (src/platform/web-stubs/paper-dates.js).',
            },
          ],
        },
      ],
    },
  },
  {
    // The app writes no log of its own: a token or a password must never reach a console.
    // The one exception writes the app's own faults, in development only.
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', 'src/platform/fault-log.ts'],
    rules: {
      'no-console': 'error',
      // Also a console taken apart or passed on (`const { log } = console`).
      'no-restricted-globals': [
        'error',
        { name: 'console', message: 'The app writes no log of its own.' },
      ],
    },
  },
  {
    files: ['server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.js', '*.mjs'],
    languageOptions: { globals: globals.node },
  },
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/testing/**',
      'jest.setup.js',
      'jest.after-env.js',
    ],
    languageOptions: { globals: globals.jest },
  },
]);
