// Writes .expo/types/router.d.ts, the route types behind `typedRoutes`, so that the type
// check knows every location of src/app. `expo start` writes the same file while it runs;
// this does it without a dev server, offline, with the generator that expo start uses.
// It also writes expo-env.d.ts, Expo's global types, as expo start does: the check must see
// the same types on a fresh clone as on a machine where the app has been run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appRoot = join(root, 'src/app');
const fromRoot = createRequire(join(root, 'package.json'));

// The generator ships with Expo's command line tools, which the expo package brings.
const fromExpo = createRequire(fromRoot.resolve('expo/package.json'));
const fromCli = createRequire(fromExpo.resolve('@expo/cli/package.json'));
const { getTypedRoutesDeclarationFile } = fromCli(
  '@expo/router-server/build/typed-routes/generate',
);
const { requireContext } = fromRoot('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = fromRoot('expo-router/_ctx-shared');

process.env.EXPO_ROUTER_APP_ROOT = appRoot;
const declarations = getTypedRoutesDeclarationFile(
  requireContext(appRoot, true, EXPO_ROUTER_CTX_IGNORE),
  {},
);
if (!declarations) throw new Error(`No routes found under ${appRoot}.`);

const typesDirectory = join(root, '.expo/types');
mkdirSync(typesDirectory, { recursive: true });
writeFileSync(join(typesDirectory, 'router.d.ts'), declarations);
writeFileSync(
  join(root, 'expo-env.d.ts'),
  '/// <reference types="expo/types" />\n\n// NOTE: This file should not be edited and should be in your git ignore\n',
);
