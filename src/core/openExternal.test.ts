import { Linking } from 'react-native';

import { openExternal } from './openExternal';
import type { OpenExternalModule } from './openExternal.types';
import { recentEvents } from './trail';

// The browser twin, by its own file name (the test runs as the phone).
const { openExternal: openInBrowser }: OpenExternalModule =
  jest.requireActual('./openExternal.web');

const DIRECTIONS = 'https://maps.google.com/?daddr=402%20Main%20St%2C%20Poughkeepsie%2C%20NY';

const lastTrail = () => recentEvents(1)[0];

describe.each([
  ['on the phone', 'phone'],
  ['in the browser', 'browser'],
] as const)('openExternal %s', (_where, platform) => {
  let opened: jest.Mock;
  beforeEach(() => {
    opened = jest.fn();
    if (platform === 'phone') {
      jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => opened(url));
    } else {
      (globalThis as { window?: unknown }).window = { open: (url: string) => opened(url) };
    }
  });
  afterEach(() => jest.restoreAllMocks());
  const open = platform === 'phone' ? openExternal : openInBrowser;

  test.each([
    ['a call', 'tel:8605550142', 'tel:8605550142'],
    ['directions', DIRECTIONS, DIRECTIONS],
  ])('hands over %s', async (_what, url, handed) => {
    await expect(open(url)).resolves.toBe(true);
    expect(opened.mock.calls).toEqual([[handed]]);
  });

  test.each([
    ['a script', 'javascript:alert(1)', 'javascript'],
    ['a plain web address', 'http://maps.google.com/?daddr=x', 'http'],
    ['a call with more than digits', 'tel:860-555-0142', 'tel'],
    ['a call with a code', 'tel:8605550142;ext=2', 'tel'],
    ['an app link', 'intent://scan/#Intent;end', 'intent'],
    ['a file', 'file:///etc/passwd', 'file'],
    ['an address with a sign-in', 'https://user:pw@example.test/', 'https'],
    ['no address', '', 'none'],
  ])('refuses %s: a trail event, nothing opened', async (_what, url, scheme) => {
    await expect(open(url)).resolves.toBe(false);
    expect(opened).not.toHaveBeenCalled();
    expect(lastTrail()).toMatchObject({ type: 'open-refused', data: scheme });
  });
});

test('a phone that cannot open the address resolves false', async () => {
  jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app'));
  await expect(openExternal('tel:8605550142')).resolves.toBe(false);
});
