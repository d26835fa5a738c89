/// <reference types="jest" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { standInSuite } from '../server/testSuite';

const { as } = standInSuite();

/** The codes the README's demo section gives a newcomer to type, with what it says of each. */
function demoCodes(): { code: string; says: string }[] {
  const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
  // The slice runs from the heading to the end of the README; without the heading, indexOf gives
  // -1, one character is left, and the length check below fails.
  const section = readme.slice(readme.indexOf('### A day in the demo'));
  // Only rows whose first cell is digits in backquotes match, which skips the table's header and
  // divider.
  return [...section.matchAll(/^\| `(\d+)` +\| (.+?) +\|$/gm)].map(([, code, says]) => ({
    code,
    says,
  }));
}

test('the README’s codes to type are a unit, a case and one the catalogue does not know', async () => {
  const codes = demoCodes();
  expect(codes).toHaveLength(3);
  const answers = [];
  for (const { code, says } of codes) {
    const res = await as('shop@demo.test', `/catalog/scan/${code}`);
    // Booleans record whether the README's words agree with the server: a qty of 12 needs "12
    // units", while 1 may also read "one unit".
    answers.push(
      res.status === 404
        ? ['unknown', says.includes('does not know')]
        : [
            res.body.scannedAs,
            says.includes(`${res.body.qty} units`) ||
              (res.body.qty === 1 && says.includes('one unit')),
            says.toLowerCase().includes(res.body.product_name.toLowerCase()),
          ],
    );
  }
  // Order counts: the README must list unit, case, unknown.
  expect(answers).toEqual([
    ['unit', true, true],
    ['case', true, true],
    ['unknown', true],
  ]);
});
