/*
 * Checks how attachment tiles look and behave: which files draw a picture and which only their
 * name, where a press leads, and that an empty list leaves no view behind.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Linking } from 'react-native';

import { serverUrl } from '@/core/api';

import { AttachmentStrip } from './AttachmentStrip';
import type { Attachment } from './records';

const files: Attachment[] = [
  { url: '/uploads/a.png', name: 'shelf.png', type: 'image/png' },
  { url: '/uploads/b.heic', name: 'IMG_0042.HEIC', type: 'image/heic' },
  { url: '/uploads/c.pdf', name: 'prices.pdf', type: 'application/pdf' },
];

test('a PNG shows its picture; HEIC and PDF files show their name instead', () => {
  render(<AttachmentStrip files={files} />);
  // Found by component type, because a picture tile has no text to search for; HEIC must add no
  // second entry here.
  const pictures = screen.UNSAFE_getAllByType(Image);
  expect(pictures.map((p) => p.props.source.uri)).toEqual([`${serverUrl()}/uploads/a.png`]);
  expect(screen.queryByText('shelf.png')).toBeNull();
  expect(screen.getByText('IMG_0042.HEIC')).toBeOnTheScreen();
  expect(screen.getByText('prices.pdf')).toBeOnTheScreen();
});

test('a press opens the file; an empty list draws nothing', () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  render(<AttachmentStrip files={files} />);
  // The button's name is the file's name, which the tile sets as its accessibility label.
  fireEvent.press(screen.getByRole('button', { name: 'prices.pdf' }));
  expect(open).toHaveBeenCalledWith(`${serverUrl()}/uploads/c.pdf`);
  open.mockRestore();

  const empty = render(<AttachmentStrip files={[]} />);
  expect(empty.toJSON()).toBeNull();
});
