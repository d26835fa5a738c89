/*
 * Checks how a problem report is put together from typed text: quick picks join by newline, blank
 * messages give null, and empty extras are left out.
 */
import { problemReport, withQuickPick } from './problemReport';

test('two quick picks on an empty message stand on two lines', () => {
  // The inner call gets '' and returns its pick alone, so no newline leads the text.
  const message = withQuickPick(withQuickPick('', 'Item added twice'), 'Item disappeared');
  expect(message).toBe('Item added twice\nItem disappeared');
});

test.each<[string, string, string, { url: string } | null, object | null]>([
  ['only blanks is refused', '   \n ', 'SO-1', null, null],
  [
    'no order text and no screenshot: neither field',
    ' It froze ',
    '  ',
    null,
    { message: 'It froze' },
  ],
  [
    'everything, trimmed',
    ' Scan failed ',
    ' so-10117 ',
    { url: '/uploads/a.png' },
    { message: 'Scan failed', orderNumber: 'so-10117', attachments: [{ url: '/uploads/a.png' }] },
  ],
])('%s', (_, message, orderText, screenshot, report) => {
  // toEqual compares by content, since each call builds a new object.
  expect(problemReport(message, orderText, screenshot)).toEqual(report);
});
