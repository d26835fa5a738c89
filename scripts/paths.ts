import path from 'node:path';

/** The project's root folder (the one holding package.json). */
export const ROOT = path.resolve(__dirname, '..');

/** The Expo command line, started with this Node rather than through npx (one process less). */
export const EXPO_CLI = require.resolve('expo/bin/cli', { paths: [ROOT] });
