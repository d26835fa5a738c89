import { settleFirstAddress } from './firstAddress';

// The app's entry (package.json "main"). Expo Router reads the page's address as its code loads,
// so the address is settled first. A require, not an import, since imports would run before it.
settleFirstAddress();
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo-router/entry');
