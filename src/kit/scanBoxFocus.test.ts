/*
 * Exercises the focus stack through its two public functions, using mocks as focus functions to
 * see which one a refocus reaches. The stack belongs to the module and outlives a test, so the
 * local register helper collects every removal handle for the cleanup.
 */
import { refocusScanBox, registerScanBox } from './scanBoxFocus';

describe('scan-box focus stack', () => {
  const undo: (() => void)[] = [];
  const register = (fn: () => void) => {
    const off = registerScanBox(fn);
    undo.push(off);
    return off;
  };
  // Taking all handles out with splice also empties the list for the next test. Handles a test has
  // already used do nothing here.
  afterEach(() => undo.splice(0).forEach((off) => off()));

  test('the most recently registered scan box takes the focus', () => {
    const first = jest.fn();
    const second = jest.fn();
    register(first);
    register(second);

    refocusScanBox();

    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  test('a screen that loses focus hands the top back to the one below', () => {
    const below = jest.fn();
    const above = jest.fn();
    register(below);
    const offAbove = register(above);

    offAbove();
    refocusScanBox();

    expect(below).toHaveBeenCalledTimes(1);
    expect(above).not.toHaveBeenCalled();
  });

  test('removing a box from the middle keeps the top in place', () => {
    const bottom = jest.fn();
    const middle = jest.fn();
    const top = jest.fn();
    register(bottom);
    const offMiddle = register(middle);
    register(top);

    // The stack goes from bottom, middle, top to bottom, top, so the last entry is unchanged.
    offMiddle();
    refocusScanBox();

    expect(top).toHaveBeenCalledTimes(1);
    expect(middle).not.toHaveBeenCalled();
  });

  test('the same function registered twice and removed once stays registered once', () => {
    const focus = jest.fn();
    const other = jest.fn();
    register(other);
    const offFirst = register(focus);
    register(focus);

    // One of two equal entries goes, leaving other, focus.
    offFirst();
    refocusScanBox();
    expect(focus).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  test('a handle called twice removes only its own entry', () => {
    const below = jest.fn();
    const focus = jest.fn();
    register(below);
    register(focus);
    const off = register(focus);

    off();
    // The stack is below, focus after the first call. Without the handle's done flag this second
    // call would remove the remaining focus entry and put below on top.
    off();
    refocusScanBox();

    expect(focus).toHaveBeenCalledTimes(1);
    expect(below).not.toHaveBeenCalled();
  });

  test('with no scan box in view a refocus does nothing', () => {
    const focus = jest.fn();
    // Registers and removes at once, which leaves the stack empty.
    register(focus)();

    expect(() => refocusScanBox()).not.toThrow();
    expect(focus).not.toHaveBeenCalled();
  });
});
