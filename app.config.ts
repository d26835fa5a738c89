import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The server origin is a deployment value, fixed when the app is built:
 * `VOK_SERVER_URL=https://vok.example.com npx expo export …`. The app reads it through
 * expo-constants (src/core/config.ts), which also refuses plain http to anything but loopback.
 */
export default ({ config }: ConfigContext): ExpoConfig =>
  ({
    ...config,
    extra: { ...config.extra, serverUrl: process.env.VOK_SERVER_URL ?? 'http://localhost:8787' },
  }) as ExpoConfig;
