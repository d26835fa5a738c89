import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { ScreenMark } from '../e2e/screen-mark';
import { ROOT } from '../scripts/paths';

/** The bare app's one screen. */
export const BARE_FIRST_SCREEN: ScreenMark = {
  css: '[data-testid="bare-ready"]',
  what: "the bare app's text",
};

/** The packages a bare Expo Router app declares, at this project's versions. */
const BARE_PACKAGES = [
  'expo',
  'expo-router',
  'expo-constants',
  'expo-linking',
  'expo-status-bar',
  '@expo/metro-runtime',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  'react-native-safe-area-context',
  'react-native-screens',
];

const ROUTE = `import { Text } from 'react-native';

export default function Index() {
  return <Text testID="bare-ready">Ready</Text>;
}
`;

/**
 * Writes a bare Expo Router app into `dir` (package.json, app.json with the expo-router plugin,
 * one route), exported for the web the way this app is, on this project's node_modules.
 */
export async function writeBareApp(dir: string): Promise<void> {
  const own = JSON.parse(await readFile(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    BARE_PACKAGES.filter((name) => own.dependencies[name]).map((name) => [
      name,
      own.dependencies[name],
    ]),
  );
  await mkdir(path.join(dir, 'app'), { recursive: true });
  await writeFile(
    path.join(dir, 'package.json'),
    JSON.stringify(
      { name: 'bare-router-app', private: true, main: 'expo-router/entry', dependencies },
      null,
      2,
    ),
  );
  await writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'bare',
          slug: 'bare',
          web: { bundler: 'metro', output: 'single' },
          plugins: ['expo-router'],
        },
      },
      null,
      2,
    ),
  );
  await writeFile(path.join(dir, 'app', 'index.js'), ROUTE);
  await symlink(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}
