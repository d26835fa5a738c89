/*
 * Drives the browser alert queue through its host. Each test mounts `AlertHost`, raises alerts by
 * calling `alert` outside any component, then answers them by a button press or a `requestClose`
 * event. Raising is wrapped in `act` because it notifies the mounted host, which has to redraw
 * before the queries run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alert, AlertHost } from './alert.web';

// The queue is module state: each test answers every alert it raises.

test('shows the title, message and buttons; a press closes it, then runs the action', () => {
  const remove = jest.fn();
  const keep = jest.fn();
  render(<AlertHost />);
  expect(screen.queryByRole('alertdialog')).toBeNull();

  act(() =>
    alert('Remove line?', 'It leaves the cart.', [
      { text: 'Keep', style: 'cancel', onPress: keep },
      { text: 'Remove', style: 'destructive', onPress: remove },
    ]),
  );
  expect(screen.getByRole('alertdialog', { name: 'Remove line?' })).toBeOnTheScreen();
  expect(screen.getByText('It leaves the cart.')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Remove' }));

  expect(remove).toHaveBeenCalledTimes(1);
  expect(keep).not.toHaveBeenCalled();
  expect(screen.queryByRole('alertdialog')).toBeNull();
});

test('alerts queue and show one at a time; without buttons there is one "OK"', () => {
  const first = jest.fn();
  render(<AlertHost />);
  act(() => {
    alert('Saved', undefined, [{ text: 'Fine', onPress: first }]);
    alert('Offline');
  });
  // Both entries are queued by now, but the host draws only the head, so "Offline" stays unseen
  // until "Saved" is answered.
  expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  expect(screen.getByRole('alertdialog', { name: 'Saved' })).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Fine' }));
  expect(first).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('alertdialog', { name: 'Offline' })).toBeOnTheScreen();
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);

  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByRole('alertdialog')).toBeNull();
});

test('the back action answers like the cancel button, and does nothing without one', () => {
  const cancel = jest.fn();
  render(<AlertHost />);
  act(() => alert('Sure?', undefined, [{ text: 'No', style: 'cancel', onPress: cancel }]));
  // `requestClose` goes to the handler the host gives the dialog, which looks for a button with
  // the cancel style.
  fireEvent(screen.getByRole('alertdialog'), 'requestClose');
  expect(cancel).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('alertdialog')).toBeNull();

  act(() => alert('Read this'));
  // The fallback "OK" button has no cancel style, so the request leaves the queue as it is and the
  // alert still needs a press.
  fireEvent(screen.getByRole('alertdialog'), 'requestClose');
  expect(screen.getByRole('alertdialog', { name: 'Read this' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByRole('alertdialog')).toBeNull();
});
