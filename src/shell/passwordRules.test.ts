/*
 * Runs the password form's three pure checks through tables of typed texts and expected answers.
 * An empty text has rows in each table because its meaning changes: it keeps isWeak and a not yet
 * repeated isMismatch quiet, yet canSave refuses it.
 */
import { canSave, isMismatch, isWeak } from './passwordRules';

describe('isWeak', () => {
  // 'abc1234' has letters and a digit, so only its length of 7 makes it weak. 'ab 1 ab ' reaches 8
  // only with its last space, so the text must not be trimmed before counting.
  test.each<[string, string, boolean]>([
    ['nothing typed', '', false],
    ['eight letters, no digit', 'abcdefgh', true],
    ['eight digits, no letter', '12345678', true],
    ['seven letters and a digit', 'abcdefg1', false],
    ['seven digits and a letter', '1234567a', false],
    ['seven characters with letters and digits', 'abc1234', true],
    ['capitals count as letters', 'ABCDEFG1', false],
    ['accented letters do not count', 'éàüöñçè1', true],
    ['spaces count as characters', 'ab 1 ab ', false],
  ])('%s', (_, password, weak) => {
    expect(isWeak(password)).toBe(weak);
  });
});

describe('isMismatch', () => {
  test.each<[string, string, string, boolean]>([
    ['nothing repeated yet', 'secret12', '', false],
    ['the same', 'secret12', 'secret12', false],
    ['a different text', 'secret12', 'secret13', true],
    ['a trailing space', 'secret12', 'secret12 ', true],
    ['repeated before the new one is typed', '', 'secret12', true],
  ])('%s', (_, next, again, mismatch) => {
    expect(isMismatch(next, again)).toBe(mismatch);
  });
});

describe('canSave', () => {
  // 'secret' typed twice matches, but has 6 characters and no digit, so isWeak still blocks
  // saving. With nothing repeated isMismatch is false, so canSave has to compare the two texts
  // itself.
  test.each<[string, string, string, string, boolean]>([
    ['all good', 'welcome1', 'secret12', 'secret12', true],
    ['no one-time password', '', 'secret12', 'secret12', false],
    ['no new password', 'welcome1', '', '', false],
    ['a weak new password', 'welcome1', 'secret', 'secret', false],
    ['not repeated yet', 'welcome1', 'secret12', '', false],
    ['repeated differently', 'welcome1', 'secret12', 'secret21', false],
  ])('%s', (_, current, next, again, ok) => {
    expect(canSave(current, next, again)).toBe(ok);
  });
});
