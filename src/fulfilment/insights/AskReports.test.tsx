import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { signInAs, withStandIn } from '@/core/testing/standIn';

import { AskReports } from './AskReports';
import { EXAMPLE_QUESTIONS } from './reportRules';

const standIn = withStandIn();

beforeEach(async () => {
  await signInAs(standIn(), 'partner@demo.test');
});

/**
 * A function, so each use finds the field as last rendered; an element kept from before the reply
 * could still carry the old value.
 */
const field = () => screen.getByLabelText('Question');
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));

test('a one-character question sends nothing', async () => {
  render(<AskReports />);
  // Trimmed, this is the single character "x". The button and the keyboard's submit are both
  // tried, as each has its own handler.
  fireEvent.changeText(field(), '  x ');
  send();
  fireEvent(field(), 'submitEditing');
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(standIn().calls('/reports/ask')).toBe(0);
  expect(screen.getByText('Ask about sales, stock, returns or money owed')).toBeOnTheScreen();
});

test('an answer shows its card, heading and rows, clears the field and brings its own chips', async () => {
  render(<AskReports />);
  expect(screen.getByRole('button', { name: EXAMPLE_QUESTIONS[0] })).toBeOnTheScreen();
  standIn().fault('/reports/ask', {
    status: 200,
    body: {
      answer: 'Maple bought the most.',
      understood: 'top customers <b>',
      suggestions: ['sales today'],
      result: {
        columns: [
          { key: 'label', label: 'Customer', kind: 'text' },
          { key: 'sales', label: 'Sales', kind: 'money' },
          { key: 'orders', label: 'Orders', kind: 'int' },
        ],
        rows: [{ key: '101', label: 'Maple', sales: 123456, orders: 1234 }],
      },
    },
  });
  fireEvent.changeText(field(), '  top customers  ');
  send();
  await waitFor(() => expect(screen.getByText('Maple bought the most.')).toBeOnTheScreen());
  expect(standIn().lastRequest('/reports/ask')?.body).toEqual({ q: 'top customers' });
  expect(screen.getByText('“top customers”')).toBeOnTheScreen();
  expect(screen.getByText('Understood as: top customers <b>')).toBeOnTheScreen();
  expect(screen.getByText('Customer · Sales · Orders')).toBeOnTheScreen();
  // The money column holds cents, so 123456 reads $1,234.56. The next column is a plain count
  // followed by its own label in lower case.
  expect(screen.getByText('$1,234.56')).toBeOnTheScreen();
  expect(screen.getByText('1,234 orders')).toBeOnTheScreen();
  expect(field().props.value).toBe('');
  expect(screen.getByRole('button', { name: 'sales today' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: EXAMPLE_QUESTIONS[0] })).toBeNull();
});

test('a failed question shows the error and keeps the typed text', async () => {
  render(<AskReports />);
  standIn().fault('/reports/ask', { status: 403, body: { message: "Your account can't do this" } });
  fireEvent.changeText(field(), 'sales today');
  send();
  await waitFor(() => expect(screen.getByText("Your account can't do this")).toBeOnTheScreen());
  // The field is emptied only after a successful reply, so a refused question can be sent again
  // without retyping.
  expect(field().props.value).toBe('sales today');
});
