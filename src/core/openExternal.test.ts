/*
 * Runs the phone and the browser opener through the same refusals, and checks separately what each
 * hands over for an accepted address. The phone cases watch Linking.openURL, while the browser
 * cases put a fake window on the global object. A refusal is checked from three sides: the promise
 * gives false, nothing was opened, and the trail holds an event with the scheme.
 */
import { Linking } from 'react-native';

import { openExternal } from './openExternal';
import type { OpenExternalModule } from './openExternal.types';
import { recentEvents } from './trail';

// The browser twin, by its own file name (the test runs as the phone).
const { openExternal: openInBrowser }: OpenExternalModule =
  jest.requireActual('./openExternal.web');

const DIRECTIONS = 'https://maps.google.com/?q=214%20Maple%20Ave%2C%20Hartford%2C%20CT%2C%2006114';

const lastTrail = () => recentEvents(1)[0];

/**
 * Each row holds the case name, the address and the scheme expected in the trail event, or 'none'
 * for an empty address. The tel and https rows show that a permitted scheme is not enough: dashes,
 * an extension or a sign-in still get the address refused.
 */
const REFUSED = [
  ['a script', 'javascript:alert(1)', 'javascript'],
  ['a data address', 'data:text/html,<script>alert(1)</script>', 'data'],
  ['a plain web address', 'http://maps.google.com/?q=x', 'http'],
  ['a call with letters', 'tel:1800ABCDEFG', 'tel'],
  ['a call with more than digits', 'tel:860-555-0142', 'tel'],
  ['a call with a code', 'tel:8605550142;ext=2', 'tel'],
  ['an app link', 'intent://scan/#Intent;end', 'intent'],
  ['a file', 'file:///etc/passwd', 'file'],
  ['an address with a sign-in', 'https://user:pw@example.test/', 'https'],
  ['no address', '', 'none'],
] as const;

describe('openExternal on the phone', () => {
  let opened: jest.SpyInstance;
  beforeEach(() => {
    // The preset's Linking is a mock already: start every case with no calls recorded.
    opened = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['a call', 'tel:8605550142'],
    ['directions', DIRECTIONS],
  ])('hands %s to the system', async (_what, url) => {
    await expect(openExternal(url)).resolves.toBe(true);
    // Comparing the whole call list checks the count and the argument together: one call, with the
    // percent escapes of the directions unchanged.
    expect(opened.mock.calls).toEqual([[url]]);
  });

  test.each(REFUSED)('refuses %s: a trail event, nothing opened', async (_what, url, scheme) => {
    await expect(openExternal(url)).resolves.toBe(false);
    expect(opened).not.toHaveBeenCalled();
    expect(lastTrail()).toMatchObject({ type: 'open-refused', data: scheme });
  });

  test('a phone that cannot open the address resolves false', async () => {
    // The opener awaits openURL inside its try, so this rejection becomes false instead of
    // reaching the caller.
    opened.mockRejectedValue(new Error('No app'));
    await expect(openExternal('tel:8605550142')).resolves.toBe(false);
  });
});

describe('openExternal in the browser', () => {
  let open: jest.Mock;
  beforeEach(() => {
    open = jest.fn();
    // The browser opener looks up window when it is called, so setting it after the module has
    // loaded is early enough.
    (globalThis as { window?: unknown }).window = { open };
  });

  test.each([
    ['a call, in the same window', 'tel:8605550142', ['tel:8605550142', '_self']],
    [
      'directions, in a new tab with no handle back',
      DIRECTIONS,
      [DIRECTIONS, '_blank', 'noopener'],
    ],
  ])('opens %s', async (_what, url, args) => {
    await expect(openInBrowser(url)).resolves.toBe(true);
    expect(open.mock.calls).toEqual([args]);
  });

  test.each(REFUSED)('refuses %s: a trail event, nothing opened', async (_what, url, scheme) => {
    await expect(openInBrowser(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(lastTrail()).toMatchObject({ type: 'open-refused', data: scheme });
  });
});
