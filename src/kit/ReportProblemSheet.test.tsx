import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { signInAs, withStandIn } from '@/core/testing/standIn';
import { track } from '@/core/trail';

import { ReportProblemSheet } from './ReportProblemSheet';

// Node has no native upload task; the browser facility sends the same multipart request.
jest.mock('@/core/upload', () => jest.requireActual('@/core/upload.web'));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const standIn = withStandIn();
const library = jest.mocked(ImagePicker.launchImageLibraryAsync);
const PNG_URI =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * Kept from the sign-in so that a test can search a sent report for these exact values.
 */
let tokens: { accessToken: string; refreshToken: string };
let alerts: jest.SpyInstance;
beforeEach(async () => {
  tokens = await signInAs(standIn(), 'shop@demo.test');
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The default is a successful pick; a test about cancelling sets its own result after this one.
  library.mockResolvedValue({
    canceled: false,
    assets: [{ uri: PNG_URI, width: 1, height: 1, mimeType: 'image/png', fileName: 'shot.png' }],
  });
});
// Puts the real `Alert.alert` back, so the next `beforeEach` spies afresh and its call list starts
// empty.
afterEach(() => jest.restoreAllMocks());

function openSheet(onClose = jest.fn()) {
  const view = render(<ReportProblemSheet open onClose={onClose} />);
  // Re-renders the same mounted sheet, which keeps its state. A second `render` would mount a new
  // one with empty fields and prove nothing about what survives closing.
  const reopen = (open: boolean) =>
    view.rerender(<ReportProblemSheet open={open} onClose={onClose} />);
  return { onClose, reopen };
}

/**
 * These lookups are functions because the fields leave the screen while the sheet is closed; each
 * call finds the one drawn now.
 */
const message = () => screen.getByLabelText('What happened');
const orderField = () => screen.getByLabelText('Order number');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const sentReports = () => standIn().db.feedback.map((entry) => entry.report);
const alertTitles = () => alerts.mock.calls.map((call) => call[0]);

test('a report with a screenshot reaches the server with the recent events and no secrets', async () => {
  // Recorded before the sheet opens: the report has to carry what happened earlier, not only what
  // happens inside the sheet.
  track('scan', 'typed 012345678905');
  const { onClose } = openSheet();
  press('Item added twice');
  press('Item disappeared');
  expect(message()).toHaveDisplayValue('Item added twice\nItem disappeared');
  // `changeText` replaces the whole text, so this drops the second quick pick. The two trailing
  // blanks must be gone from the report, while the line break inside stays.
  fireEvent.changeText(message(), 'Item added twice\nscanned mint pouches  ');
  fireEvent.changeText(orderField(), ' SO-10117 ');
  press('Add a screenshot');
  await waitFor(() => expect(screen.getByText('Screenshot attached')).toBeOnTheScreen());
  expect(library).toHaveBeenCalledWith(
    expect.objectContaining({ mediaTypes: ['images'], quality: 0.6, exif: false }),
  );

  press('Send report');
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  const [report] = sentReports();
  const attachment = standIn().lastRequest('/orders/attachments');
  expect(attachment?.body).toEqual({ file: expect.objectContaining({ type: 'image/png' }) });
  expect(report).toMatchObject({
    kind: 'report',
    message: 'Item added twice\nscanned mint pouches',
    orderNumber: 'SO-10117',
    attachments: [{ url: expect.stringMatching(/^\/uploads\//), type: 'image/png' }],
    device: expect.objectContaining({ platform: 'android' }),
  });
  // Other events may be recorded around the scan, so only its presence is required, not its
  // position or the list's length.
  expect(report.events).toEqual(
    expect.arrayContaining([expect.objectContaining({ type: 'scan', data: 'typed 012345678905' })]),
  );
  // Searching the serialised report finds a token at any depth, also inside an event's data.
  const text = JSON.stringify(report);
  expect(text).not.toContain(tokens.accessToken);
  expect(text).not.toContain(tokens.refreshToken);
  // The thanks follow the close by 350 ms, which fits within the default one-second limit of
  // `waitFor`.
  await waitFor(() =>
    expect(alerts).toHaveBeenCalledWith(
      'Thank you',
      'Your report was sent to the office and Quorbel.',
      undefined,
    ),
  );
});

test('after a send the message and screenshot are gone, the order number stays', async () => {
  const { onClose, reopen } = openSheet();
  fireEvent.changeText(message(), 'It froze');
  fireEvent.changeText(orderField(), 'SO-1');
  press('Add a screenshot');
  await waitFor(() => expect(screen.getByText('Screenshot attached')).toBeOnTheScreen());
  press('Send report');
  // The sheet clears its message and screenshot before it calls `onClose`, so this call marks the
  // point from which both can be checked.
  await waitFor(() => expect(onClose).toHaveBeenCalled());

  reopen(false);
  reopen(true);
  expect(message()).toHaveDisplayValue('');
  expect(orderField()).toHaveDisplayValue('SO-1');
  expect(screen.queryByText('Screenshot attached')).toBeNull();
});

test('a message of blanks is refused and nothing is sent', async () => {
  openSheet();
  fireEvent.changeText(message(), '   ');
  press('Send report');
  // No wait is needed: the refusal comes before the first `await` in the send handler, so the
  // alert is already recorded when the press returns.
  expect(alerts).toHaveBeenCalledWith(
    'Tell us what happened',
    'A few words are enough — e.g. "scanned mint pouches, it didn\'t add".',
    undefined,
  );
  await waitFor(() => expect(standIn().calls('/feedback')).toBe(0));
});

test('a failed send says so and keeps everything typed', async () => {
  const { onClose } = openSheet();
  // The text in the answer's body, not the status, is what the alert must show.
  standIn().fault('/feedback', { status: 503, body: { message: 'Reports are paused' } });
  fireEvent.changeText(message(), 'It froze');
  press('Send report');
  await waitFor(() =>
    expect(alerts).toHaveBeenCalledWith("Couldn't send", 'Reports are paused', undefined),
  );
  expect(onClose).not.toHaveBeenCalled();
  expect(message()).toHaveDisplayValue('It froze');
  // An enabled button shows that the busy state ended with the failure, so the user can try again.
  expect(screen.getByRole('button', { name: 'Send report' })).toBeEnabled();
});

test('a failed upload is shown under "Screenshot" and attaches nothing', async () => {
  openSheet();
  standIn().fault('/orders/attachments', { status: 415, body: { message: 'Only photos' } });
  press('Add a screenshot');
  await waitFor(() => expect(alerts).toHaveBeenCalledWith('Screenshot', 'Only photos', undefined));
  expect(screen.queryByText('Screenshot attached')).toBeNull();
  // The button has its first title back, so the upload state has ended and another pick is
  // possible.
  expect(screen.getByRole('button', { name: 'Add a screenshot' })).toBeOnTheScreen();
});

test('a cancelled pick uploads nothing', async () => {
  library.mockResolvedValue({ canceled: true, assets: null });
  openSheet();
  press('Add a screenshot');
  await waitFor(() => expect(library).toHaveBeenCalled());
  expect(standIn().calls('/orders/attachments')).toBe(0);
  expect(alertTitles()).toEqual([]);
});

test('sending while the screenshot still uploads sends the report without it', async () => {
  const { onClose } = openSheet();
  // The delay keeps the upload running while the report is sent, yet ends soon enough for the last
  // wait.
  standIn().fault('/orders/attachments', { delayMs: 400 });
  fireEvent.changeText(message(), 'Barcode stayed in the box');
  press('Add a screenshot');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Uploading…' })).toBeDisabled());
  press('Send report');
  await waitFor(() => expect(onClose).toHaveBeenCalled());
  // Absent values must leave their keys out altogether; a key holding null would fail here.
  expect(sentReports()[0]).not.toHaveProperty('attachments');
  expect(sentReports()[0]).not.toHaveProperty('orderNumber');
  // The upload still ends, and its screenshot waits for the next report.
  await waitFor(() => expect(screen.getByText('Screenshot attached')).toBeOnTheScreen());
});
