// Writes expo-router's typed-route declarations (.expo/types/router.d.ts) and
// expo-env.d.ts without starting the development server, so the type check
// works on a fresh clone.
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
process.env.EXPO_ROUTER_APP_ROOT = path.join(root, 'src', 'app');
const typesDirectory = path.join(root, '.expo', 'types');
fs.mkdirSync(typesDirectory, { recursive: true });
fs.writeFileSync(
  path.join(root, 'expo-env.d.ts'),
  '/// <reference types="expo/types" />\n\n// NOTE: This file should not be edited and should be in your git ignore\n',
);
require('@expo/router-server/build/typed-routes').regenerateDeclarations(typesDirectory, {});
