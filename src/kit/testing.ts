/**
 * Fails the calling test file's tests when a render logs an error or a warning (React's key,
 * prop-type and act() warnings all arrive that way).
 */
export function failOnConsoleNoise(): void {
  let error: jest.SpyInstance;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    error = jest.spyOn(console, 'error');
    warn = jest.spyOn(console, 'warn');
  });
  afterEach(() => {
    const noise = [...error.mock.calls, ...warn.mock.calls];
    error.mockRestore();
    warn.mockRestore();
    expect(noise).toEqual([]);
  });
}
