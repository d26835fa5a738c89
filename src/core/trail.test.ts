/*
 * Checks the trail's size limit, data cut, count argument and screen changes through its public
 * functions, on one list shared by all the tests.
 */
import { currentScreen, recentEvents, setScreen, track } from '@/core/trail';

// The trail is module state: each test reads only what it added at the end.
describe('event trail', () => {
  test('holds the newest 60 events, oldest first', () => {
    // One more than the limit: 'code 1' and everything recorded earlier drop out, leaving 'code 2'
    // to 'code 61'.
    for (let i = 1; i <= 61; i++) track('scan', `code ${i}`);
    const all = recentEvents();
    expect(all).toHaveLength(60);
    expect(all[0].data).toBe('code 2');
    expect(all[59].data).toBe('code 61');
    expect(recentEvents(40).map((e) => e.data)).toEqual(all.slice(20).map((e) => e.data));
  });

  test('cuts data to 300 characters and stamps the time', () => {
    const before = Date.now();
    track('scan', 'x'.repeat(400));
    const [event] = recentEvents(1);
    expect(event).toEqual({ t: expect.any(Number), type: 'scan', data: 'x'.repeat(300) });
    expect(event.t).toBeGreaterThanOrEqual(before);
  });

  test('a count of 0 gives nothing', () => {
    track('scan', 'one');
    // Needs its own case in `recentEvents`, since `slice(-0)` would return the whole list.
    expect(recentEvents(0)).toEqual([]);
  });

  test('setScreen records a change of screen once, and never an empty path', () => {
    // The list may already be full, so a marker, not the length, shows where this test's events
    // begin.
    track('scan', 'marker');
    setScreen('/orders');
    setScreen('/orders');
    setScreen('');
    setScreen('/order/7');
    const events = recentEvents();
    const since = events.slice(events.findIndex((e) => e.data === 'marker') + 1);
    expect(since).toMatchObject([
      { type: 'screen', data: '/orders' },
      { type: 'screen', data: '/order/7' },
    ]);
    expect(currentScreen()).toBe('/order/7');
  });
});
