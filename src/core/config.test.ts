/*
 * Follows a build-time server address through parseServerOrigin, then serverTable, and finally the
 * SERVERS constant that the module computes while loading. The first two groups call the imported
 * functions directly and pass the bundle mode as an argument. The last group needs a fresh copy of
 * the module per case, because SERVERS is evaluated once from the Expo config and the global
 * __DEV__; both are therefore set before each load.
 */
import { parseServerOrigin, serverTable, type ServerEntry } from '@/core/config';

type ConfigModule = { SERVERS: readonly ServerEntry[] };

// The set-up replaces the server table for the other tests; these test the real one.
jest.unmock('@/core/config');

describe('server origin', () => {
  // The url is rebuilt from the matched parts: scheme and host in lower case, port kept, trailing
  // slash dropped. The host is returned without its port.
  test.each([
    ['https://vok.example.com', 'https://vok.example.com', 'vok.example.com'],
    ['https://VOK.Example.com/', 'https://vok.example.com', 'vok.example.com'],
    ['https://vok.example.com:8443', 'https://vok.example.com:8443', 'vok.example.com'],
    ['http://localhost:8787', 'http://localhost:8787', 'localhost'],
    ['http://127.0.0.1:43117/', 'http://127.0.0.1:43117', '127.0.0.1'],
    ['http://127.5.0.9', 'http://127.5.0.9', '127.5.0.9'],
    ['http://[::1]:8787', 'http://[::1]:8787', '[::1]'],
  ])('%s is allowed as %s in every bundle', (raw, url, host) => {
    expect(parseServerOrigin(raw)).toEqual({ url, host });
    expect(parseServerOrigin(raw, { devBundle: false })).toEqual({ url, host });
    expect(parseServerOrigin(raw, { devBundle: true })).toEqual({ url, host });
  });

  // A phone on the same network as the stand-in: the development bundle may reach it in clear,
  // a release bundle may not.
  test.each([
    ['http://192.168.1.20:8787', '192.168.1.20'],
    ['http://192.168.0.1', '192.168.0.1'],
    ['http://10.0.2.2:8787', '10.0.2.2'],
    ['http://10.255.255.255', '10.255.255.255'],
    ['http://172.16.0.5:8787', '172.16.0.5'],
    ['http://172.31.255.1/', '172.31.255.1'],
  ])('%s is allowed in a development bundle only', (raw, host) => {
    expect(parseServerOrigin(raw, { devBundle: true })).toEqual({
      url: raw.replace(/\/$/, ''),
      host,
    });
    expect(() => parseServerOrigin(raw, { devBundle: false })).toThrow(/must use https/);
    // Leaving out the rules must be as strict as a release bundle, so a caller who forgets them
    // cannot open up plain http.
    expect(() => parseServerOrigin(raw)).toThrow(/must use https/);
  });

  // These rows pass the origin pattern and fail only at the http check. Several sit just outside a
  // private range, such as a second number of 15 or 32 where 172 needs 16 to 31. Others are not
  // strict dotted IPv4: a part over 255, too few or too many parts, a leading zero, a name, or
  // IPv6.
  test.each([
    'http://vok.example.com',
    'http://8.8.8.8',
    'http://172.15.0.1',
    'http://172.32.0.1',
    'http://192.169.1.1',
    'http://11.0.0.1',
    'http://169.254.1.1',
    'http://10.0.0.256',
    'http://10.0.0',
    'http://10.0.0.1.5',
    'http://010.0.0.1',
    'http://192.168.01.20',
    'http://myshop.local:8787',
    'http://10.0.0.1.nip.example',
    'http://[fd00::1]',
  ])('%s is refused in a development bundle too', (raw) => {
    expect(() => parseServerOrigin(raw, { devBundle: true })).toThrow(/must use https/);
  });

  // The expected message shows which check refused the address; they run in the order pattern,
  // port, scheme. Port 99999 fits the pattern's five digits and is caught by the 65535 limit. A
  // name that merely starts with localhost fails because the whole host is compared.
  test.each([
    ['http://vok.example.com', /must use https/],
    ['http://192.168.1.20:8787', /must use https/],
    ['http://localhost.evil.com', /must use https/],
    ['http://128.0.0.1', /must use https/],
    ['http://127.0.0.256', /must use https/],
    ['http://0127.0.0.1', /must use https/],
    ['ftp://vok.example.com', /not an origin/],
    ['https://vok.example.com/api/v1', /not an origin/],
    ['https://user:pw@vok.example.com', /not an origin/],
    ['vok.example.com', /not an origin/],
    ['https://vok.example.com:99999', /no valid port/],
  ])('%s is refused', (raw, reason) => {
    expect(() => parseServerOrigin(raw)).toThrow(reason);
  });
});

describe('server table', () => {
  test('one entry named after the host', () => {
    expect(serverTable('https://vok.example.com/')).toEqual([
      { key: 'app', label: 'V.O.K (vok.example.com)', url: 'https://vok.example.com' },
    ]);
  });

  // The number shows why serverTable checks the type before calling trim.
  test.each([undefined, '', 42])('a missing address (%p) means the local server', (configured) => {
    expect(serverTable(configured)[0].url).toBe('http://localhost:8787');
  });

  test('a refused address stops the table from being built', () => {
    expect(() => serverTable('http://vok.example.com')).toThrow(/must use https/);
    expect(() => serverTable('http://vok.example.com', { devBundle: true })).toThrow(
      /must use https/,
    );
  });
});

describe("the app's own table follows the bundle's mode", () => {
  // Read while the group is being defined, before any test has changed the global.
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  afterEach(() => {
    // load leaves its own mode behind, even when it throws, so the global is put back after each
    // test.
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  });

  /** Loads the module afresh as a bundle of that mode built for `serverUrl` would. */
  function load(serverUrl: string, devBundle: boolean): readonly ServerEntry[] {
    // Must come before the module is required, which reads __DEV__ as it evaluates SERVERS.
    (globalThis as { __DEV__?: boolean }).__DEV__ = devBundle;
    let servers: readonly ServerEntry[] = [];
    // An isolated registry makes the module run again instead of coming from the cache. The
    // callback's result is not passed on, hence the outer variable.
    jest.isolateModules(() => {
      // doMock, unlike jest.mock, is not hoisted, so the factory can use serverUrl. The __esModule
      // flag makes the default import resolve to the default key.
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { expoConfig: { extra: { serverUrl } } },
      }));
      // requireActual bypasses any mock of the config module, while its own import of
      // expo-constants still gets the mock above.
      servers = jest.requireActual<ConfigModule>('@/core/config').SERVERS;
    });
    return servers;
  }

  test.each([
    ['http://192.168.1.20:8787', true, 'http://192.168.1.20:8787'],
    ['https://vok.example.com', false, 'https://vok.example.com'],
    ['https://vok.example.com', true, 'https://vok.example.com'],
    ['http://localhost:8787', false, 'http://localhost:8787'],
  ])('%s in a bundle with development %s: %s', (serverUrl, devBundle, url) => {
    expect(load(serverUrl, devBundle)[0].url).toBe(url);
  });

  test.each([
    ['http://192.168.1.20:8787', false],
    ['http://vok.example.com', true],
  ])('%s in a bundle with development %s stops the app at load', (serverUrl, devBundle) => {
    // The error is thrown while the module evaluates and passes out through load, just as it would
    // end the app's start.
    expect(() => load(serverUrl, devBundle)).toThrow(/must use https/);
  });
});
