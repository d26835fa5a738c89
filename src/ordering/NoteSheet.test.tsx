import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { useState } from 'react';
import { Alert } from 'react-native';

import { demoUser, signInAs, withStandIn } from '@/core/testing/standIn';
import { settle, waitUntil } from '@/core/testing/wait';

import { NoteSheet } from './NoteSheet';
import type { Attachment } from './records';

// Node has no native upload task; the browser facility sends the same multipart request.
jest.mock('@/core/upload', () => jest.requireActual('@/core/upload.web'));
// The pickers are the device's own screens; the tests hand back what a user would pick.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const standIn = withStandIn();
const UPLOAD = '/orders/attachments';

/** A 1×1 PNG as a local address the upload can read. */
const PNG_URI =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * Each asset carries the same PNG bytes and differs only in name and declared type, so a refused
 * "text/plain" photo is refused for what it claims to be, not for its content.
 */
const photo = (name: string, mimeType = 'image/png') =>
  ({ uri: PNG_URI, fileName: name, mimeType, width: 1, height: 1 }) as ImagePicker.ImagePickerAsset;

/**
 * Numbered from 1: held(2) gives held-1.jpg and held-2.jpg, the names that tileNames reads back
 * from the remove buttons.
 */
const held = (count: number): Attachment[] =>
  Array.from({ length: count }, (_, i) => ({
    url: `/uploads/held-${i + 1}.jpg`,
    name: `held-${i + 1}.jpg`,
    type: 'image/jpeg',
  }));

const library = jest.mocked(ImagePicker.launchImageLibraryAsync);
const camera = jest.mocked(ImagePicker.launchCameraAsync);
const cameraPermission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);
const documents = jest.mocked(DocumentPicker.getDocumentAsync);

type HarnessProps = {
  initial?: Attachment[];
  generation?: number;
  onUploadingChange?: (uploading: boolean) => void;
};

/** The screen's side: it holds the note and the list and hands them in with their setters. */
function Harness({ initial = [], generation, onUploadingChange }: HarnessProps) {
  const [notes, setNotes] = useState('');
  // The initial list counts only at mount. A rerender with another generation keeps the notes and
  // files held here, so such a test sees what the sheet itself does with the change.
  const [files, setFiles] = useState(initial);
  return (
    <NoteSheet
      open
      onClose={jest.fn()}
      notes={notes}
      setNotes={setNotes}
      files={files}
      setFiles={setFiles}
      generation={generation}
      onUploadingChange={onUploadingChange}
    />
  );
}

/** The names on the tiles, in order. */
const tileNames = () =>
  screen
    .queryAllByRole('button', { name: /^Remove / })
    .map((b) => String(b.props.accessibilityLabel).replace(/^Remove /, ''));

let alerts: jest.SpyInstance;

// Clearing forgets recorded calls but keeps resolved values set by an earlier test, so a test that
// reaches a picker must set that picker's result itself.
beforeEach(async () => {
  jest.clearAllMocks();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await signInAs(standIn(), demoUser('shop'));
});

afterEach(() => alerts.mockRestore());

test.each(['Camera', 'Photos', 'Files'])(
  'with ten held, %s says the limit is reached and opens no picker',
  (button) => {
    render(<Harness initial={held(10)} />);
    fireEvent.press(screen.getByRole('button', { name: button }));
    // Nothing is awaited after the press, so the limit has to be checked before the handler's
    // first asynchronous step.
    expect(alerts).toHaveBeenCalledWith(
      'Limit reached',
      'Up to 10 attachments per order.',
      undefined,
    );
    expect(library).not.toHaveBeenCalled();
    expect(camera).not.toHaveBeenCalled();
    expect(documents).not.toHaveBeenCalled();
  },
);

test('with eight held, five picked photos give the first two, added after the held ones', async () => {
  // The mocked picker ignores selectionLimit and returns five, so the sheet must cut the list
  // itself: 10 allowed less 8 held leaves p1 and p2.
  library.mockResolvedValue({
    canceled: false,
    assets: ['p1.png', 'p2.png', 'p3.png', 'p4.png', 'p5.png'].map((n) => photo(n)),
  });
  render(<Harness initial={held(8)} />);
  fireEvent.press(screen.getByRole('button', { name: 'Photos' }));

  await waitFor(() => expect(tileNames()).toHaveLength(10));
  expect(library).toHaveBeenCalledWith(
    expect.objectContaining({
      quality: 0.6,
      exif: false,
      allowsMultipleSelection: true,
      selectionLimit: 2,
    }),
  );
  // Two requests, not five: the surplus photos are dropped before uploading, not after.
  expect(standIn().calls(UPLOAD)).toBe(2);
  expect(tileNames().slice(0, 8)).toEqual(held(8).map((f) => f.name));
  expect(alerts).not.toHaveBeenCalled();
});

test('a batch whose second upload fails adds none of it and says why', async () => {
  // The refused file sits in the middle, so one upload succeeds before the failure and one is
  // still due after it.
  library.mockResolvedValue({
    canceled: false,
    assets: [photo('ok.png'), photo('notes.txt', 'text/plain'), photo('never.png')],
  });
  render(<Harness initial={held(1)} />);
  fireEvent.press(screen.getByRole('button', { name: 'Photos' }));

  await waitFor(() =>
    expect(alerts).toHaveBeenCalledWith(
      "Couldn't attach",
      'Only photos and PDF files can be uploaded',
      undefined,
    ),
  );
  // The count stops at 2 because files go up one after another and the first failure ends the
  // batch; never.png is not sent. Although ok.png was uploaded, it gets no tile.
  expect(standIn().calls(UPLOAD)).toBe(2);
  expect(tileNames()).toEqual(['held-1.jpg']);
  expect(screen.getByRole('button', { name: 'Photos' })).not.toBeBusy();
});

test('a refused camera permission ends in "Couldn\'t attach" without a photo', async () => {
  cameraPermission.mockResolvedValue({ granted: false } as ImagePicker.CameraPermissionResponse);
  render(<Harness />);
  fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
  await waitFor(() =>
    expect(alerts).toHaveBeenCalledWith(
      "Couldn't attach",
      'Camera permission is off — turn it on in Settings',
      undefined,
    ),
  );
  expect(camera).not.toHaveBeenCalled();
  expect(standIn().calls(UPLOAD)).toBe(0);
});

test('a document without a type named .PDF is sent as a PDF', async () => {
  // With no mimeType on the asset, the type can come only from the name, and the capitals check
  // that the extension is matched in any case.
  documents.mockResolvedValue({
    canceled: false,
    assets: [{ uri: PNG_URI, name: 'PRICES.PDF', lastModified: 0 }],
  });
  render(<Harness />);
  fireEvent.press(screen.getByRole('button', { name: 'Files' }));

  await waitFor(() => expect(standIn().calls(UPLOAD)).toBe(1));
  expect(documents).toHaveBeenCalledWith(
    expect.objectContaining({
      type: ['image/*', 'application/pdf'],
      multiple: true,
      copyToCacheDirectory: true,
    }),
  );
  expect(standIn().lastRequest(UPLOAD)?.body).toEqual({
    file: expect.objectContaining({ type: 'application/pdf' }),
  });
  await waitFor(() => expect(tileNames()).toHaveLength(1));
});

test('a removed attachment stays removed when a running batch is added', async () => {
  // The delay keeps the upload running long enough to remove a tile in the middle of it.
  standIn().fault(UPLOAD, { delayMs: 300 });
  camera.mockResolvedValue({ canceled: false, assets: [photo('shelf.png')] });
  cameraPermission.mockResolvedValue({ granted: true } as ImagePicker.CameraPermissionResponse);
  render(<Harness initial={held(3)} />);

  fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Camera' })).toBeBusy());
  expect(screen.getByRole('button', { name: 'Photos' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Files' })).toBeDisabled();

  fireEvent.press(screen.getByRole('button', { name: 'Remove held-2.jpg' }));
  expect(tileNames()).toEqual(['held-1.jpg', 'held-3.jpg']);

  // Three held, less one removed, plus the new photo gives 3. Appending to the list as it stood at
  // the press would bring held-2.jpg back and give 4.
  await waitFor(() => expect(tileNames()).toHaveLength(3));
  expect(tileNames().slice(0, 2)).toEqual(['held-1.jpg', 'held-3.jpg']);
  expect(screen.getByRole('button', { name: 'Photos' })).toBeEnabled();
});

test('a batch still uploading when the order changes never lands on the next order', async () => {
  standIn().fault(UPLOAD, { delayMs: 300 });
  library.mockResolvedValue({ canceled: false, assets: [photo('late.png')] });
  const uploading = jest.fn();
  const view = render(<Harness generation={1} onUploadingChange={uploading} />);

  fireEvent.press(screen.getByRole('button', { name: 'Photos' }));
  await waitFor(() => expect(uploading).toHaveBeenLastCalledWith(true));

  // The order is placed: the screen moves on to the next one.
  view.rerender(<Harness generation={2} onUploadingChange={uploading} />);
  // Checked without waiting: the change of generation itself ends the uploading state, while the
  // old request is still running.
  expect(uploading).toHaveBeenLastCalledWith(false);
  expect(screen.getByRole('button', { name: 'Photos' })).toBeEnabled();

  // The late reply has come back, and was dropped.
  await waitUntil(() => standIn().answered(UPLOAD) === 1);
  // An answered request does not show that the sheet has handled the reply, so the test settles
  // before asserting that nothing was added.
  await settle();
  expect(tileNames()).toEqual([]);
  // Exactly one true and one false: mounting reports nothing, and the dropped batch does not
  // report its end a second time.
  expect(uploading).toHaveBeenCalledTimes(2);
});

test('the note field keeps to 1000 characters and hands each change on', () => {
  render(<Harness />);
  const field = screen.getByLabelText('Note for this order');
  // The prop is checked directly because fireEvent.changeText does not enforce maxLength.
  expect(field.props.maxLength).toBe(1000);
  fireEvent.changeText(field, 'Back door, call first');
  expect(screen.getByDisplayValue('Back door, call first')).toBeOnTheScreen();
});
