/*
 * Renders the thumbnail with different addresses, then reads the picture element's props or looks
 * for the placeholder glyph. The cases separate three outcomes: a picture at its resolved address,
 * the glyph when there is no address, and an empty frame after a failed load.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { serverUrl } from '@/core/api';

import { Thumb } from './Thumb';

const cube = String.fromCodePoint(Number(Ionicons.glyphMap['cube-outline']));
const image = () => screen.UNSAFE_queryByType(Image);
const shownUri = () => (image()?.props.source as { uri: string } | undefined)?.uri;

test.each([
  ['/media/thumbs/12.jpg', `${serverUrl()}/media/thumbs/12.jpg`],
  ['https://cdn.example.com/p/12.jpg', 'https://cdn.example.com/p/12.jpg'],
  ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
])('%p loads from %p', (uri, address) => {
  render(<Thumb uri={uri} size={56} />);
  expect(shownUri()).toBe(address);
  // The picture is 6 smaller than the frame: 56 - 6 = 50.
  expect(image()?.props).toMatchObject({
    contentFit: 'contain',
    cachePolicy: 'memory-disk',
    recyclingKey: address,
    style: { width: 50, height: 50 },
  });
  expect(screen.queryByText(cube, { includeHiddenElements: true })).toBeNull();
});

test.each([undefined, null, ''])('without an address (%p) it shows the cube glyph', (uri) => {
  render(<Thumb uri={uri} size={50} />);
  expect(image()).toBeNull();
  // The glyph is 0.42 of the side: 50 * 0.42 = 21.
  expect(screen.getByText(cube, { includeHiddenElements: true })).toHaveStyle({ fontSize: 21 });
});

test('a picture that fails leaves the frame empty, for that address only', () => {
  const { rerender } = render(<Thumb uri="/media/a.jpg" size={40} />);
  act(() => image()!.props.onError({ error: 'HTTP 404' }));
  expect(image()).toBeNull();
  expect(screen.queryByText(cube, { includeHiddenElements: true })).toBeNull();

  // Rerendering keeps the component's state, so the remembered failure still names a.jpg and
  // doesn't match the new address.
  rerender(<Thumb uri="/media/b.jpg" size={40} />);
  expect(shownUri()).toBe(`${serverUrl()}/media/b.jpg`);
});
