/*
 * Takes the one-time password and a new one typed twice, and posts the change once the rules in
 * passwordRules allow it. The checks are recomputed from the three fields on every render, so the
 * hints and the save button follow the typing. After the post, the session's user is reloaded, and
 * this is what moves the user on: nothing here navigates. Signing out is the other way to leave.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { post } from '@/core/api';
import { useAction } from '@/core/loaders';
import { useSession } from '@/core/session';
import { C } from '@/core/theme';
import { Button } from '@/kit/Button';
import { KeyboardScroll, TextField } from '@/kit/form';
import { ErrorNote } from '@/kit/states';
import { Big, T } from '@/kit/text';
import { TextLink } from '@/kit/TextLink';

import { canSave, isMismatch, isWeak } from './passwordRules';

/**
 * The only view of a user who signed in with a one-time password, until a password of their own
 * is saved. Saving reloads the user, whose record then no longer asks for the change.
 */
export function SetPassword() {
  const { user, refresh, logout } = useSession();
  // The one-time password, typed again here because the request sends it along with the new one.
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // Compared with next and never sent; it only guards against a typing slip in a hidden field.
  const [again, setAgain] = useState('');

  // weak and mismatch only choose which hints appear under the fields; whether saving is allowed
  // is decided by ready.
  const weak = isWeak(next);
  const mismatch = isMismatch(next, again);
  const ready = canSave(current, next, again);

  // Gives the view run, busy and error from one place: busy drives the button, and error is shown
  // by the note above it.
  const save = useAction(async () => {
    // Sent exactly as typed: spaces are part of a password.
    await post('/auth/password', { current, next });
    // Must come after the post, since the reloaded record has to reflect the saved password. If
    // the post is rejected, this line is not reached and the form stays with its fields as typed.
    await refresh();
  });
  // Shared by the button and the keyboard's done key. The key knows nothing of the button's
  // disabled state, so ready is tested here too.
  const submit = () => {
    if (ready) void save.run();
  };

  // Without a user or a name this is empty, and the lead text starts at "You signed in". The blank
  // after the full stop separates the two sentences.
  const welcome = user?.name ? `Welcome, ${user.name}. ` : '';

  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardScroll contentContainerStyle={styles.content}>
        <Big size={26} accessibilityRole="header" style={styles.title}>
          Choose your own password
        </Big>
        <T muted style={styles.lead}>
          {welcome}You signed in with the one-time password from V.O.K. Pick a password only you
          know — you&apos;ll use it from now on, in the app and on the website.
        </T>

        <TextField
          label="One-time password"
          value={current}
          onChangeText={setCurrent}
          icon="key-outline"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
        />

        <TextField
          label="New password"
          hint="At least 8 characters, letters and a number"
          value={next}
          onChangeText={setNext}
          icon="lock-closed-outline"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
        />
        {weak ? (
          <Text style={styles.problem}>Use at least 8 characters, with letters and a number</Text>
        ) : null}

        <TextField
          label="New password again"
          value={again}
          onChangeText={setAgain}
          icon="lock-closed-outline"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="done"
          onSubmitEditing={submit}
        />
        {mismatch ? <Text style={styles.problem}>The two passwords are not the same</Text> : null}

        <ErrorNote error={save.error} />

        <Button
          title="Save my password"
          icon="checkmark-circle"
          variant="amber"
          size="lg"
          busy={save.busy}
          disabled={!ready}
          onPress={submit}
        />

        <View style={styles.signOut}>
          <TextLink
            title="Sign out"
            tone="muted"
            onPress={() => void logout()}
            style={styles.signOutText}
          />
        </View>
      </KeyboardScroll>
    </SafeAreaView>
  );
}

/**
 * The content has a gap of 14, and the problem text pulls itself up by 6, so a hint sits 8 below
 * its field and reads as part of it. On wide screens the column stops at 520 and is centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.canvas },
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingVertical: 28,
    gap: 14,
  },
  title: { color: C.ink },
  lead: { lineHeight: 22 },
  problem: { color: C.bad, fontSize: 13.5, fontWeight: '600', marginTop: -6 },
  signOut: { alignSelf: 'center', paddingVertical: 10 },
  signOutText: { fontSize: 15, fontWeight: '700' },
});
