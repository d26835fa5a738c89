/*
 * Draws the sign-in form and hands what was typed to the session, along with the key of the chosen
 * server. One mode value picks the labels, keyboards and length limit from a table and also
 * decides between the password call and the PIN call. Both calls run through a single action,
 * whose busy flag and error feed the button and the note above it. The server starts as the first
 * in the list, may be replaced by the stored one when that has been read, and can be changed by
 * hand where there are several.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentServerKey, SERVERS } from '@/core/api';
import { useAction } from '@/core/loaders';
import { useSession } from '@/core/session';
import { C, R, SH } from '@/core/theme';
import { Button } from '@/kit/Button';
import { KeyboardScroll, TextField } from '@/kit/form';
import { HeroGlow } from '@/kit/heroGlow';
import { Icon } from '@/kit/Icon';
import { Segmented } from '@/kit/Segmented';
import { ErrorNote } from '@/kit/states';

import { preloadTabs } from './screens';

// Metro resolves an asset through require; the app's images live in the project's assets folder.
const LOGO: ImageSourcePropType = require('../../assets/images/logo-ondark.png');

/**
 * Serves both as the key into MODE_TEXT and as the switch between the two session calls, so a new
 * mode needs an entry in the table and a branch in the sign-in action.
 */
export type LoginMode = 'password' | 'pin';

/** The texts of each sign-in mode's fields. */
const MODE_TEXT = {
  password: {
    tab: 'Email / mobile',
    idLabel: 'Email or mobile number',
    idPlaceholder: 'Email or your store phone number',
    idIcon: 'person-outline',
    idKeyboard: 'email-address',
    secretLabel: 'Password',
    secretKeyboard: 'default',
    secretMax: undefined,
  },
  pin: {
    tab: 'Staff PIN',
    idLabel: 'Mobile number',
    idPlaceholder: '(860) 555-0101',
    idIcon: 'call-outline',
    idKeyboard: 'phone-pad',
    secretLabel: 'PIN',
    secretKeyboard: 'number-pad',
    secretMax: 6,
  },
} as const;

/**
 * Built once at module level, since the labels never change. The literal tuple keeps each key
 * typed as a mode rather than a plain string, which lets chooseMode take it directly.
 */
const MODES = (['password', 'pin'] as const).map((key) => ({ key, label: MODE_TEXT[key].tab }));

/**
 * The sign-in screen: e-mail or mobile number with a password, or a staff mobile number with a
 * PIN. On success the session holds the user and the gate moves on; nothing happens here.
 */
export function Login() {
  const { login, pinLogin } = useSession();
  const insets = useSafeAreaInsets();
  const [mode, setMode] = useState<LoginMode>('password');
  // The first server is selected at once, so the form is usable before the stored key has been
  // read. This relies on the list having at least one entry.
  const [serverKey, setServerKey] = useState(SERVERS[0].key);
  const [identifier, setIdentifier] = useState('');
  // Shared by both modes, like the identifier: switching between password and PIN changes the
  // labels and keyboards but leaves the typed texts in place.
  const [secret, setSecret] = useState('');
  const [serversOpen, setServersOpen] = useState(false);
  // A choice made on the screen wins over the stored one arriving late.
  const serverChosen = useRef(false);

  // Reads the stored server key once, on mount. The cleanup flag drops a key that arrives after
  // the screen has gone.
  useEffect(() => {
    let current = true;
    // A failed read is swallowed on purpose: the first server simply stays selected and the user
    // can still sign in.
    currentServerKey()
      .then((key) => {
        // Suppose the user picks the second server while the read is pending and the stored key
        // names the first: the ref is already true, so the pick stands. It has to be a ref,
        // because this effect runs once and would see only the first render's value of a state
        // variable.
        if (current && !serverChosen.current) setServerKey(key);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, []);

  const text = MODE_TEXT[mode];
  // A key that matches no entry, such as a stored one for a server no longer listed, falls back to
  // the first server. Use server.key rather than serverKey from here on, so that the label shown,
  // the highlighted entry and the server signed in to are the same.
  const server = SERVERS.find((s) => s.key === serverKey) ?? SERVERS[0];

  // The return key can fire again while a sign-in runs: the action drops it. The tabs' frame,
  // the first thing drawn after it, is fetched meanwhile.
  const signIn = useAction(() => {
    // Started before the session call and not awaited, so the fetch overlaps the request instead
    // of following it.
    preloadTabs();
    // The call's result is returned so the action can follow it to its end. Identifier and secret
    // go on exactly as typed, with no trimming or reformatting here.
    return mode === 'pin'
      ? pinLogin(server.key, identifier, secret)
      : login(server.key, identifier, secret);
  });

  // The reset keeps a failure of one method, such as a wrong password, from showing under the
  // other method's fields.
  const chooseMode = (next: LoginMode) => {
    setMode(next);
    signIn.reset();
  };

  // The ref is set along with the state so a stored key still on its way cannot undo the pick.
  // Nothing is saved here: the choice takes effect when the next sign-in passes the server's key.
  const chooseServer = (key: string) => {
    serverChosen.current = true;
    setServerKey(key);
    setServersOpen(false);
  };

  // The safe-area insets are added to the fixed 24 points, so a top inset of 47 gives 71 points of
  // padding. The button's disabled test compares with the empty string only, so a single space
  // counts as filled. With one server in the list the chooser is left out, yet that server's key
  // is still sent. The chooser's highlighted value is the resolved server, which keeps an entry
  // marked even when the stored key is unknown.
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <HeroGlow />
      <KeyboardScroll
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
        ]}
      >
        <View style={styles.column}>
          <Image
            source={LOGO}
            style={styles.logo}
            resizeMode="contain"
            accessible
            accessibilityRole="image"
            accessibilityLabel="V.O.K Distributors"
          />
          <Text style={styles.headline} accessibilityRole="header">
            Stock the shelf.{'\n'}
            <Text style={styles.headlineAccent}>Fast.</Text>
          </Text>
          <Text style={styles.lead}>
            Orders, picking, delivery and cash — one app for the whole team and every shop.
          </Text>

          <View style={styles.card}>
            <Text style={styles.cardTitle} accessibilityRole="header">
              Sign in
            </Text>

            <Segmented
              accessibilityLabel="Sign-in method"
              items={MODES}
              value={mode}
              onChange={chooseMode}
            />

            <TextField
              label={text.idLabel}
              value={identifier}
              onChangeText={setIdentifier}
              placeholder={text.idPlaceholder}
              icon={text.idIcon}
              keyboardType={text.idKeyboard}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
            />

            <TextField
              label={text.secretLabel}
              value={secret}
              onChangeText={setSecret}
              icon="lock-closed-outline"
              secureTextEntry
              keyboardType={text.secretKeyboard}
              maxLength={text.secretMax}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="password"
              textContentType="password"
              returnKeyType="go"
              onSubmitEditing={() => void signIn.run()}
            />

            <ErrorNote error={signIn.error} />

            <Button
              title="Sign in"
              icon="arrow-forward"
              variant="amber"
              size="lg"
              busy={signIn.busy}
              disabled={identifier === '' || secret === ''}
              onPress={() => void signIn.run()}
            />

            {SERVERS.length > 1 ? (
              <View style={styles.servers}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Server: ${server.label}`}
                  aria-expanded={serversOpen}
                  hitSlop={8}
                  onPress={() => setServersOpen((open) => !open)}
                  style={styles.serverToggle}
                >
                  <Icon name="server-outline" size={15} color={C.muted} />
                  <Text style={styles.serverLabel}>{server.label}</Text>
                  <Icon
                    name={serversOpen ? 'chevron-up' : 'chevron-down'}
                    size={15}
                    color={C.muted}
                  />
                </Pressable>
                {serversOpen ? (
                  <Segmented
                    look="list"
                    accessibilityLabel="Server"
                    items={SERVERS.map((entry) => ({ key: entry.key, label: entry.label }))}
                    value={server.key}
                    onChange={chooseServer}
                  />
                ) : null}
              </View>
            ) : null}
          </View>

          <Text style={styles.footer}>Wholesale only · Tobacco sold to licensed retailers 21+</Text>
        </View>
      </KeyboardScroll>
    </View>
  );
}

/**
 * The content grows to at least the full height, which centres a short form vertically and lets a
 * taller one scroll. The column fills the width up to 520: a 390-wide screen leaves 350 after the
 * 20-point side padding, while a 1000-wide window gets a centred 520.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.navy900 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: 520, alignSelf: 'center', gap: 14 },
  logo: { width: 168, height: 113 },
  headline: {
    color: C.white,
    fontSize: 34,
    lineHeight: 40,
    fontWeight: '800',
    letterSpacing: -1,
  },
  headlineAccent: { color: C.amber400 },
  lead: { color: C.onNavyMuted, fontSize: 15, lineHeight: 22, marginBottom: 6 },
  card: {
    backgroundColor: C.canvas,
    borderRadius: R.xl,
    padding: 20,
    gap: 14,
    ...SH.lg,
  },
  cardTitle: { fontSize: 22, fontWeight: '800', color: C.ink, letterSpacing: -0.4 },
  servers: { gap: 8 },
  serverToggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    gap: 6,
    paddingVertical: 4,
  },
  serverLabel: { fontSize: 13, fontWeight: '600', color: C.muted },
  footer: {
    color: C.onNavyFaint,
    fontSize: 12.5,
    textAlign: 'center',
    marginTop: 6,
  },
});
