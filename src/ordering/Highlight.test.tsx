/*
 * Checks which parts of a name the search view draws bold, through the real word splitting.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Highlight } from './Highlight';
import { searchWords } from './searchWords';

/**
 * Finds the piece by its exact text, spaces included; undefined means no weight was set, so it is
 * plain.
 */
const weight = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style)?.fontWeight;

test('the words of the search are drawn bold as written in the name, the rest plain', () => {
  render(<Highlight text="BLUE RAZZ ICE" words={searchWords('blue ice')} />);
  expect(weight('BLUE')).toBe('800');
  expect(weight('ICE')).toBe('800');
  expect(weight(' RAZZ ')).toBeUndefined();
});

test('a one-letter search draws the name plainly', () => {
  render(<Highlight text="BLUE RAZZ ICE" words={searchWords('b')} />);
  expect(screen.getByText('BLUE RAZZ ICE')).toBeOnTheScreen();
  expect(weight('BLUE RAZZ ICE')).toBeUndefined();
});
