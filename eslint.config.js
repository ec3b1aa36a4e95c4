// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');
const { existsSync, readdirSync } = require('node:fs');
const { join } = require('node:path');

/*
 * The layers of src/ and what each may import (docs/ARCHITECTURE.md):
 * app (routes) -> features -> components -> core -> l10n. A feature reaches
 * another feature only through that feature's index.ts. Nothing in src/
 * imports the development service (server/).
 */
const featureNames = readdirSync(join(__dirname, 'src/features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const publicSurfaces = featureNames.filter((name) =>
  existsSync(join(__dirname, 'src/features', name, 'index.ts')),
);
const layerZones = [
  {
    target: './src/l10n',
    from: ['./src/core', './src/components', './src/features', './src/app'],
    message: 'l10n is the bottom layer: it imports nothing else of the app.',
  },
  {
    target: './src/core',
    from: ['./src/components', './src/features', './src/app'],
    message: 'core never imports components, features or routes.',
  },
  {
    target: './src/components',
    from: ['./src/features', './src/app'],
    message: 'Shared components never import features or routes.',
  },
  {
    target: './src/features',
    from: './src/app',
    message: 'Features never import routes; routes render feature screens.',
  },
  ...featureNames.map((name) => ({
    target: `./src/features/${name}`,
    from: './src/features',
    except: [
      `./${name}`,
      ...publicSurfaces.filter((other) => other !== name).map((other) => `./${other}/index.ts`),
    ],
    message:
      'A feature imports another feature only through its index.ts; what two features share belongs in core or components.',
  })),
];
/** Nothing in src/, tests included, imports the development service. */
const serverZone = {
  target: './src',
  from: './server',
  message: 'The app never imports the development service.',
};
/** Production code never reaches for fakes and test kits. */
const testKitZone = {
  target: './src',
  from: ['**/__tests__/**', '**/testing/**', '**/src/test-support/**'],
  message: 'Fakes and test kits are for tests only.',
};
const testFiles = ['src/**/__tests__/**', 'src/**/testing/**', 'src/test-support/**'];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', '.expo/*', 'server/*', 'coverage/*', 'e2e/.artifacts/*', 'expo-env.d.ts'],
  },
  {
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Texts are drawn through the app's own text view, which lays them out in
    // the direction of the app language (or of a story's own language).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/components/app-text.tsx', 'src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Draw texts with AppText from @/components.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests may reach across the layers (a screen test renders its route, an
    // app-wide test builds the whole container); the layers bind the app's code.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: [serverZone] }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: testFiles,
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, serverZone, testKitZone] }],
    },
  },
  {
    // Text styles come from the theme's roles (core/theme/app-theme.ts); a
    // size the theme lacks becomes a role named by its purpose.
    files: ['src/features/**/*.ts', 'src/features/**/*.tsx', 'src/app/**/*.ts', 'src/app/**/*.tsx'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ObjectExpression > Property[key.name=/^(fontSize|fontWeight|lineHeight|letterSpacing)$/]',
          message: "Take the text style from the theme's roles (useAppTheme().text).",
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'e2e/**', 'bench/**', '*.config.js', 'jest.setup.ts'],
    languageOptions: { globals: globals.node },
    rules: { 'no-console': 'off' },
  },
]);
