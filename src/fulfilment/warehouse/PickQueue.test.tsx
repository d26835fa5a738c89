import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@/core/testing/render';
import { withStandIn } from '@/core/testing/standIn';
import { waitUntil } from '@/core/testing/wait';

import { PickQueue } from './PickQueue';

const standIn = withStandIn();

test('a failed first load shows the error over the loading state; Retry brings the queue', async () => {
  standIn().fault('/orders', { status: 503, body: { message: 'Down for upkeep' } }, 'GET');
  await renderScreen(<PickQueue />, { role: 'warehouse' });
  await waitUntil(() => screen.queryByText('Down for upkeep') !== null);
  // A failed load must not pass for an empty queue, although the counter below reads 0 in the
  // meantime.
  expect(screen.queryByText('All picked!')).toBeNull();
  expect(screen.getByLabelText('0 to pick')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await waitUntil(() => screen.queryByLabelText('7 to pick') !== null);
  expect(screen.queryByText('Down for upkeep')).toBeNull();
  expect(screen.getByText('Oldest waiting 1d — start there')).toBeOnTheScreen();
});

test('an empty queue says all is picked', async () => {
  // Only the body is replaced: the load succeeds with no orders.
  standIn().fault('/orders', { body: [] }, 'GET');
  await renderScreen(<PickQueue />, { role: 'warehouse' });
  await waitUntil(() => screen.queryByText('All picked!') !== null);
  expect(screen.getByText('New approved orders show up here.')).toBeOnTheScreen();
  expect(screen.queryByText(/^Oldest waiting/)).toBeNull();
});
