/*
 * Checks the chip's label, main text and attachment count for each mix of note and files, and that
 * a press is passed on once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NoteChip } from './NoteChip';
import type { Attachment } from './records';

/**
 * A distinct attachment per number.
 */
const file = (n: number): Attachment => ({
  url: `/uploads/${n}.jpg`,
  name: `${n}.jpg`,
  type: 'image/jpeg',
});

// Columns: case name, note, files, accessible label, main text, and the count text or null when no
// count may appear.
test.each<[string, string, Attachment[], string, string, string | null]>([
  ['nothing', '', [], 'Add a note or photo', 'Add a note, photo or file', null],
  ['a note of spaces only', '   ', [], 'Add a note or photo', 'Add a note, photo or file', null],
  ['a note', '  Back door  ', [], 'Edit note and attachments', 'Back door', null],
  ['one attachment', '', [file(1)], 'Edit note and attachments', 'Photos attached', '1 attachment'],
  [
    'two attachments and a note',
    'Call first',
    [file(1), file(2)],
    'Edit note and attachments',
    'Call first',
    '2 attachments',
  ],
])('with %s', (_case, notes, files, label, main, count) => {
  const onPress = jest.fn();
  render(<NoteChip notes={notes} files={files} onPress={onPress} />);
  const chip = screen.getByRole('button', { name: label });
  expect(screen.getByText(main)).toBeOnTheScreen();
  // "Photos attached" doesn't match /attachment/, so the pattern finds the count alone.
  if (count) expect(screen.getByText(count)).toBeOnTheScreen();
  else expect(screen.queryByText(/attachment/)).toBeNull();
  fireEvent.press(chip);
  expect(onPress).toHaveBeenCalledTimes(1);
});
