import { Alert } from 'react-native';

import type { AlertButton, AlertModule } from './alert.types';

export type { AlertButton } from './alert.types';

/** The platform's own alert dialog. */
export const alert = ((title: string, message?: string, buttons?: readonly AlertButton[]) => {
  Alert.alert(title, message, buttons ? [...buttons] : undefined);
}) satisfies AlertModule['alert'];

/** The system draws alerts on Android, so there is nothing to mount. */
export const AlertHost = (() => null) satisfies AlertModule['AlertHost'];
