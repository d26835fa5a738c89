/*
 * Checks the photo button through its title, its `onPhoto` callback and the alerts it raises. The
 * call that takes and uploads the photo is spied on, so each test decides whether it stays
 * pending, gives a photo, gives null or throws. Alerts are recorded instead of shown, and the
 * spies are restored after each test and made anew before the next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import * as photo from '@/core/photo';

import { PhotoButton } from './PhotoButton';

let alerts: jest.SpyInstance;
let take: jest.SpyInstance;
beforeEach(() => {
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  take = jest.spyOn(photo, 'takeAndUploadPhoto');
});
afterEach(() => jest.restoreAllMocks());

const press = () => fireEvent.press(screen.getByRole('button'));

test('a photo taken and uploaded goes to its owner; presses while it works do nothing', async () => {
  // Holding back the promise's resolver keeps the button busy until the test calls `finish`, which
  // leaves time for a second press.
  let finish: (p: photo.ProofPhoto) => void = () => {};
  take.mockReturnValue(new Promise((resolve) => (finish = resolve)));
  const onPhoto = jest.fn();
  render(<PhotoButton title="Take photo" onPhoto={onPhoto} />);
  press();
  expect(await screen.findByRole('button', { name: 'Uploading photo…' })).toBeOnTheScreen();
  press();
  await act(async () => finish({ url: '/uploads/a.jpg', localUri: 'file:///a.jpg' }));
  expect(take).toHaveBeenCalledTimes(1);
  expect(onPhoto.mock.calls).toEqual([[{ url: '/uploads/a.jpg', localUri: 'file:///a.jpg' }]]);
  expect(screen.getByRole('button', { name: 'Take photo' })).toBeOnTheScreen();
});

test.each([
  ['a cancelled camera changes nothing', async () => null, null],
  [
    'a refused camera says why in the "Photo" alert',
    async () => {
      throw new Error(photo.CAMERA_REFUSED);
    },
    photo.CAMERA_REFUSED,
  ],
])('%s', async (_what, result, said) => {
  take.mockImplementation(result);
  const onPhoto = jest.fn();
  render(<PhotoButton title="Photo of check" onPhoto={onPhoto} />);
  press();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Photo of check' })).toBeEnabled());
  expect(onPhoto).not.toHaveBeenCalled();
  // With `said` null the list must be empty; otherwise exactly one alert carries the message.
  expect(alerts.mock.calls).toEqual(said ? [['Photo', said]] : []);
});
