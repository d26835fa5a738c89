import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The server origin is a deployment value, fixed when the app is built:
 * `VOK_SERVER_URL=https://vok.example.com npx expo export …`. The app reads it through
 * expo-constants (src/core/config.ts), which refuses plain http to anything but loopback, and in
 * a development bundle (Expo Go, a development build: `__DEV__`) also allows it to a
 * private-network address, so a phone can reach a stand-in on the same network.
 */
export default ({ config }: ConfigContext): ExpoConfig =>
  ({
    ...config,
    extra: { ...config.extra, serverUrl: process.env.VOK_SERVER_URL ?? 'http://localhost:8787' },
  }) as ExpoConfig;
