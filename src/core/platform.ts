import { Platform } from 'react-native';

/**
 * The one place that asks which platform the app runs on. Modules that need a different
 * implementation per platform use file suffixes (`x.web.ts`); the rest ask these flags.
 */
export const IS_WEB = Platform.OS === 'web';
export const IS_ANDROID = Platform.OS === 'android';
