/*
 * Pins the key for each kind of id, empty and missing ones included, and that 7 and "7" never
 * share one.
 */
import { listKey } from './listKey';

describe('listKey', () => {
  it.each([
    [12, 'number:12'],
    ['12', 'string:12'],
    ['', 'string:'],
    [0, 'number:0'],
    [null, 'object:null'],
    [undefined, 'undefined:undefined'],
  ] as const)('%p gives %p', (id, key) => {
    expect(listKey(id)).toBe(key);
  });

  it('gives a number and its text two keys', () => {
    expect(new Set([listKey(7), listKey('7'), listKey(7)]).size).toBe(2);
  });
});
