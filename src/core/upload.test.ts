import { setSignedOutHandler, signedIn, TIMEOUTS, uploadFile, type UploadFile } from '@/core/api';
import { apiFailure, trailSince } from '@/core/testing/probes';
import { demoUser, signInAs, withStandIn, type Fault } from '@/core/testing/standIn';
import { heldAccessToken } from '@/core/tokens';
import * as facility from '@/core/upload';
import type { UploadTask } from '@/core/upload.types';

// Node has no native upload task; the browser facility sends the same multipart request.
jest.mock('@/core/upload', () => jest.requireActual('@/core/upload.web'));

const standIn = withStandIn();
const PATH = '/orders/attachments';

/** A 1×1 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
/**
 * The URI declares another MIME type than `type`, so the browser facility has to relabel the blob;
 * the image/png seen by the server therefore comes from `type`.
 */
const photo: UploadFile = {
  uri: `data:application/octet-stream;base64,${PNG.toString('base64')}`,
  type: 'image/png',
  name: 'shelf.png',
};

const onSignedOut = jest.fn();
beforeEach(() => {
  onSignedOut.mockClear();
  setSignedOutHandler(onSignedOut);
});
afterEach(() => {
  // Also puts back the upload time limit and the `startUpload` spy that the last test replaces.
  jest.restoreAllMocks();
});

test('the file arrives in the field "file" with its type', async () => {
  const { accessToken } = await signInAs(standIn(), demoUser('shop'));
  const attachment = await uploadFile<{ url: string; name: string; type: string }>(PATH, photo);
  expect(attachment).toMatchObject({
    url: expect.stringMatching(/^\/uploads\//),
    type: 'image/png',
  });
  expect(standIn().db.files.get(attachment.url)?.data.equals(PNG)).toBe(true);
  const sent = standIn().lastRequest(PATH);
  expect(sent?.body).toEqual({
    file: expect.objectContaining({ type: 'image/png', size: PNG.length }),
  });
  // The boundary is made by fetch from the form data, so the content type must not be among the
  // headers that the client passes in.
  expect(sent?.headers).toMatchObject({
    accept: 'application/json',
    'x-device': 'vok-mobile',
    authorization: `Bearer ${accessToken}`,
    'content-type': expect.stringMatching(/^multipart\/form-data; boundary=/),
  });
});

test('a 401 renews the tokens and sends the file once more', async () => {
  await signInAs(standIn(), demoUser('shop'));
  standIn().expireAccessTokens();
  expect(await uploadFile(PATH, photo)).toMatchObject({ type: 'image/png' });
  expect(standIn().calls('/auth/refresh')).toBe(1);
  const sent = standIn()
    .requests(PATH)
    .map((r) => r.headers.authorization);
  expect(sent).toHaveLength(2);
  expect(sent[1]).toBe(`Bearer ${heldAccessToken()}`);
  // The first try carried the expired token and the second the renewed one, which is also the one
  // now held.
  expect(sent[0]).not.toBe(sent[1]);
});

test.each<[string, Fault | 'refuse', { status: number; message: string }, boolean]>([
  ['refused', 'refuse', { status: 401, message: 'Session expired' }, true],
  [
    'unreachable',
    { drop: true },
    { status: 0, message: 'No connection — check your signal and try again' },
    false,
  ],
])('a 401 whose refresh is %s', async (_case, refresh, expected, signsOut) => {
  await signInAs(standIn(), demoUser('shop'));
  standIn().fault(PATH, { status: 401, body: { message: 'Session expired' } });
  if (refresh === 'refuse') standIn().refuseRefresh(true);
  else standIn().fault('/auth/refresh', refresh);
  expect(await apiFailure(uploadFile(PATH, photo))).toMatchObject(expected);
  // Only a refused refresh signs the user out. When the refresh gets no reply, the tokens stay
  // held, so a later try can still succeed.
  expect(signedIn()).toBe(!signsOut);
  expect(onSignedOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  // Without a new token the file is not sent again.
  expect(standIn().calls(PATH)).toBe(1);
});

// The case with `times: 2` answers 401 to the first try and again to the one after the renewal, so
// the error reaches the caller although the refresh worked and the user stays signed in. An
// unreadable file rejects `done` just as a lost connection does, which is why both give status 0
// and the same message.
test.each<[string, Fault | null, UploadFile, { status: number; message: string }]>([
  [
    'a refused type',
    null,
    { ...photo, type: 'text/plain' },
    { status: 415, message: 'Only photos and PDF files can be uploaded' },
  ],
  [
    'an empty error reply',
    { status: 413, text: '' },
    photo,
    { status: 413, message: 'Upload failed (413)' },
  ],
  [
    'a 401 without a message',
    { status: 401, text: '', times: 2 },
    photo,
    { status: 401, message: 'Upload failed (401)' },
  ],
  [
    'no reply',
    { drop: true },
    photo,
    { status: 0, message: 'No connection — check your signal and try again' },
  ],
  [
    'a file that cannot be read',
    null,
    { ...photo, uri: 'http://127.0.0.1:9/gone.jpg' },
    { status: 0, message: 'No connection — check your signal and try again' },
  ],
])('%s', async (_case, fault, file, expected) => {
  await signInAs(standIn(), demoUser('shop'));
  if (fault) standIn().fault(PATH, fault);
  // Taken after the sign-in, so only events recorded by the upload would count; none of these
  // failures may leave one.
  const since = trailSince();
  expect(await apiFailure(uploadFile(PATH, file))).toMatchObject(expected);
  expect(since()).toEqual([]);
  expect(signedIn()).toBe(true);
});

test('an upload past its time limit is cancelled', async () => {
  jest.replaceProperty(TIMEOUTS, 'upload', 200);
  await signInAs(standIn(), demoUser('shop'));
  // The reply is held for 600 ms against a limit of 200 ms, so the limit is reached first.
  standIn().fault(PATH, { delayMs: 600 });
  // Kept before the spy is installed; calling `facility.startUpload` inside the mock would call
  // the mock again.
  const start = facility.startUpload;
  const tasks: UploadTask[] = [];
  jest.spyOn(facility, 'startUpload').mockImplementation((request) => {
    const task = start(request);
    jest.spyOn(task, 'cancel');
    tasks.push(task);
    return task;
  });
  expect(await apiFailure(uploadFile(PATH, photo))).toEqual({
    status: 0,
    message: 'Upload is taking too long — check your signal and try again',
    body: undefined,
  });
  expect(tasks).toHaveLength(1);
  expect(tasks[0].cancel).toHaveBeenCalledTimes(1);
  // Cancelling aborts the fetch, so the task itself must end in a rejection and not stay pending.
  await expect(tasks[0].done).rejects.toThrow();
});
