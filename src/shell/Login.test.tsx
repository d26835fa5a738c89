import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SERVERS } from '@/core/api';
import { SessionProvider, useSession } from '@/core/session';
import { SERVERS as SERVER_TABLE } from '@/core/testing/config';
import { withStandIn } from '@/core/testing/standIn';

import { Login } from './Login';

const standIn = withStandIn();

/** Who the session holds, as text, so a test can wait for the sign-in to land. */
function SignedIn() {
  const { user } = useSession();
  return user ? <Text>{`signed in as ${user.name}`}</Text> : null;
}

/**
 * Login shows nothing of its own on success, so SignedIn is rendered beside it under the same
 * provider.
 */
async function openLogin() {
  render(
    <SessionProvider>
      <Login />
      <SignedIn />
    </SessionProvider>,
  );
  await waitFor(() => expect(screen.getByLabelText('Email or mobile number')).toBeOnTheScreen());
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });

test('the button waits for both fields; the return key does not, and shows the answer', async () => {
  await openLogin();
  expect(signInButton()).toBeDisabled();
  type('Email or mobile number', 'shop@demo.test');
  expect(signInButton()).toBeDisabled();
  // The return key goes past the button's disabled state, so the sign-in runs with an empty
  // password.
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  expect(
    await screen.findByText('Enter your email or mobile number and your password'),
  ).toBeOnTheScreen();
  // The body proves that the empty password was really sent and not held back on the screen.
  expect(standIn().lastRequest('/auth/login')?.body).toEqual({
    identifier: 'shop@demo.test',
    password: '',
  });
  // One character is enough: the button tests the fields for emptiness, not for a valid length.
  type('Password', 'x');
  expect(signInButton()).toBeEnabled();
});

test('switching modes keeps both texts, relabels the fields and clears the error', async () => {
  await openLogin();
  type('Email or mobile number', '(860) 555-0111');
  type('Password', '4821');
  // The fault is set on the password path; the PIN sign-in further down uses "/auth/pin" and is
  // not affected by it.
  standIn().fault('/auth/login', { status: 401, body: { message: 'Not today' } });
  fireEvent.press(signInButton());
  expect(await screen.findByText('Not today')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('radio', { name: 'Staff PIN' }));
  expect(screen.queryByText('Not today')).toBeNull();
  expect(screen.getByRole('radio', { name: 'Staff PIN', checked: true })).toBeOnTheScreen();
  // The same state under a new label: both modes share one identifier and one secret.
  expect(screen.getByLabelText('Mobile number').props.value).toBe('(860) 555-0111');
  expect(screen.getByLabelText('PIN').props).toMatchObject({ value: '4821', maxLength: 6 });

  fireEvent.press(signInButton());
  expect(await screen.findByText('signed in as Daniel Okafor')).toBeOnTheScreen();
  // The phone number goes out as typed, with brackets, space and dash.
  expect(standIn().lastRequest('/auth/pin')?.body).toEqual({
    phone: '(860) 555-0111',
    pin: '4821',
  });
});

test('spaces around the identifier are not sent; spaces in the password are', async () => {
  await openLogin();
  // Login passes the identifier on untouched, so the trimming checked below happens under it, on
  // the way to the server.
  type('Email or mobile number', '  partner@demo.test ');
  // The leading space is kept and makes this a different password, which is why the refusal is
  // expected.
  type('Password', ' demo1234');
  fireEvent.press(signInButton());
  expect(
    await screen.findByText('That email, mobile number or password is not right'),
  ).toBeOnTheScreen();
  expect(standIn().lastRequest('/auth/login')?.body).toEqual({
    identifier: 'partner@demo.test',
    password: ' demo1234',
  });
  // The texts stay for a second try.
  expect(screen.getByLabelText('Password').props.value).toBe(' demo1234');
});

test('the return key pressed again while a sign-in runs sends nothing more', async () => {
  await openLogin();
  type('Email or mobile number', 'shop@demo.test');
  type('Password', 'demo1234');
  // The delay keeps the first sign-in running while the second submit is fired.
  standIn().fault('/auth/login', { status: 401, body: { message: 'Slowly no' }, delayMs: 150 });
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  // Both fields are filled, so it is the running sign-in that disables the button here.
  expect(signInButton()).toBeDisabled();
  expect(await screen.findByText('Slowly no')).toBeOnTheScreen();
  expect(standIn().calls('/auth/login')).toBe(1);
  expect(signInButton()).toBeEnabled();
});

test('with one server there is no server choice', async () => {
  // States the condition this test rests on: Login draws the chooser only for more than one
  // server.
  expect(SERVERS).toHaveLength(1);
  await openLogin();
  expect(screen.queryByRole('button', { name: /^Server: / })).toBeNull();
});

describe('with two servers', () => {
  const second = {
    key: 'test',
    label: 'V.O.K (test.example.com)',
    url: 'https://test.example.com',
  };
  beforeAll(() => {
    // Changes the table in place, because Login reads its servers through SERVERS and has to see
    // the new entry there.
    SERVER_TABLE.push(second);
  });
  afterAll(() => {
    // Takes off the entry pushed above, so the table is back to its earlier length.
    SERVER_TABLE.pop();
  });

  test('the server chooser is a radio group that closes on a choice', async () => {
    await openLogin();
    // Matches by the prefix, as the rest of the button's name changes with the chosen server.
    const toggle = () => screen.getByRole('button', { name: /^Server: / });
    expect(toggle()).toHaveAccessibleName(`Server: ${SERVERS[0].label}`);
    expect(screen.queryByRole('radio', { name: second.label })).toBeNull();

    fireEvent.press(toggle());
    expect(screen.getByRole('radio', { name: SERVERS[0].label })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: second.label }));
    // The choice has closed the list; the new server now shows in the button's name alone.
    expect(screen.queryByRole('radio', { name: second.label })).toBeNull();
    expect(toggle()).toHaveAccessibleName(`Server: ${second.label}`);
  });
});
