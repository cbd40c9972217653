// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'node_modules/*', 'test-results/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'error',
      // A const and a type of the same name is the usual enum-like pattern; tsc catches real clashes.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // The domain stays plain TypeScript: no UI, no platform, and data-layer types only.
    files: ['src/domaine/**/*.ts', 'src/domaine/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react/*',
                'react-native',
                'react-native/*',
                'react-native-*',
                'expo',
                'expo-*',
                'expo/*',
                '@expo/*',
              ],
              message: 'Le domaine ne dépend ni de React, ni de React Native, ni d’Expo.',
            },
            {
              group: ['**/presentation', '**/presentation/**', 'src/presentation/**'],
              message: 'Le domaine ne dépend pas de la présentation.',
            },
            {
              group: ['**/donnees', '**/donnees/**', 'src/donnees/**'],
              allowTypeImports: true,
              message: 'Le domaine ne nomme les données que par « import type ».',
            },
          ],
        },
      ],
    },
  },
  {
    // Scripts, benchmarks, the demo server and the e2e suite print on purpose.
    files: ['scripts/**', 'bench/**', 'serveur-demo/**', 'e2e/**', '*.config.js'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
      },
    },
    rules: { 'no-console': 'off' },
  },
]);
