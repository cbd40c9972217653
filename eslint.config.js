// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Import patterns that name one of our layers, from anywhere in the tree.
const dossier = (nom) => [`**/${nom}`, `**/${nom}/**`, `src/${nom}/**`];
const REACT = ['react', 'react/*', 'react-dom', 'react-native-paper', '@react-navigation/*'];
const PLATEFORME_EXPO = [
  'react-native',
  'react-native/*',
  'react-native-*',
  'expo',
  'expo-*',
  'expo/*',
  '@expo/*',
];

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
      // TypeScript already checks every imported name; this rule parsed every imported module
      // again and took most of the lint's time.
      'import/namespace': 'off',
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
              group: [...REACT, ...PLATEFORME_EXPO],
              message: 'Le domaine ne dépend ni de React, ni de React Native, ni d’Expo.',
            },
            {
              group: dossier('presentation'),
              message: 'Le domaine ne dépend pas de la présentation.',
            },
            { group: dossier('plateforme'), message: 'Le domaine ne dépend pas de la plateforme.' },
            {
              group: dossier('donnees'),
              allowTypeImports: true,
              message: 'Le domaine ne nomme les données que par « import type ».',
            },
          ],
        },
      ],
    },
  },
  {
    // The platform wraps libraries: it knows nothing of the layers above it.
    files: ['src/plateforme/**/*.ts', 'src/plateforme/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...dossier('donnees'), ...dossier('presentation')],
              message: 'La plateforme ne dépend ni des données ni de la présentation.',
            },
            {
              group: dossier('domaine'),
              allowTypeImports: true,
              message: 'La plateforme ne nomme le domaine que par « import type ».',
            },
          ],
        },
      ],
    },
  },
  {
    // The data layer talks to the server and the stores: no screen, no React.
    files: ['src/donnees/**/*.ts', 'src/donnees/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: dossier('presentation'),
              message: 'Les données ne dépendent pas de la présentation.',
            },
            { group: REACT, message: 'Les données ne dépendent pas de React.' },
          ],
        },
      ],
    },
  },
  {
    // Screens get their services as props: never from the composition root.
    files: ['src/presentation/**/*.ts', 'src/presentation/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/main', 'src/main', '**/graphe', 'src/graphe'],
              allowTypeImports: true,
              message: 'La présentation reçoit ses services en propriétés, jamais de « main ».',
            },
          ],
        },
      ],
    },
  },
  {
    // Scripts, the demo server and the e2e suite print on purpose.
    files: ['scripts/**', 'serveur-demo/**', 'e2e/**', 'bench/**', '*.config.js'],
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
