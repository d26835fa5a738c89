import { screen } from '@testing-library/react-native';

import type { Role } from '@/core/session';
import { renderScreen } from '@/core/testing/render';
import { withStandIn } from '@/core/testing/standIn';

import { CreateNote } from './CreateNote';

withStandIn();

// The stand-in puts an office user's new product on sale only once a partner approves it.
test.each<[Role, string]>([
  ['partner', 'Goes live as soon as you save.'],
  ['office', "After you save, it waits for a partner's approval before it can be sold."],
])('a new product tells %s what saving does: "%s"', async (role, text) => {
  await renderScreen(<CreateNote />, { role });
  expect(screen.getByText(text)).toBeOnTheScreen();
});
