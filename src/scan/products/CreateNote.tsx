import { Text, type StyleProp, type TextStyle } from 'react-native';

import { can, useSession, type SessionUser } from '@/core/session';

/**
 * What saving a new product does for the one signed in: a partner's goes on sale at once; anyone
 * else's waits until a partner approves it (its price), as the server decides.
 */
export function createNoteText(user: SessionUser | null): string {
  return can(user, 'partner')
    ? 'Goes live as soon as you save.'
    : "After you save, it waits for a partner's approval before it can be sold.";
}

/** The new product editor's first line. */
export function CreateNote({ style }: { style?: StyleProp<TextStyle> }) {
  const { user } = useSession();
  return <Text style={style}>{createNoteText(user)}</Text>;
}
