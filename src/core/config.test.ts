import { parseServerOrigin, serverTable } from '@/core/config';

// The set-up replaces the server table for the other tests; these test the real one.
jest.unmock('@/core/config');

describe('server origin', () => {
  test.each([
    ['https://vok.example.com', 'https://vok.example.com', 'vok.example.com'],
    ['https://VOK.Example.com/', 'https://vok.example.com', 'vok.example.com'],
    ['https://vok.example.com:8443', 'https://vok.example.com:8443', 'vok.example.com'],
    ['http://localhost:8787', 'http://localhost:8787', 'localhost'],
    ['http://127.0.0.1:43117/', 'http://127.0.0.1:43117', '127.0.0.1'],
    ['http://127.5.0.9', 'http://127.5.0.9', '127.5.0.9'],
    ['http://[::1]:8787', 'http://[::1]:8787', '[::1]'],
  ])('%s is allowed as %s', (raw, url, host) => {
    expect(parseServerOrigin(raw)).toEqual({ url, host });
  });

  test.each([
    ['http://vok.example.com', /must use https/],
    ['http://192.168.1.20:8787', /must use https/],
    ['http://localhost.evil.com', /must use https/],
    ['http://128.0.0.1', /must use https/],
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

  test.each([undefined, '', 42])('a missing address (%p) means the local server', (configured) => {
    expect(serverTable(configured)[0].url).toBe('http://localhost:8787');
  });

  test('a refused address stops the table from being built', () => {
    expect(() => serverTable('http://vok.example.com')).toThrow(/must use https/);
  });
});
