import * as ImagePicker from 'expo-image-picker';

import { takeAndUploadPhoto } from '@/core/photo';
import { apiFailure } from '@/core/testing/probes';
import { signInAs, withStandIn } from '@/core/testing/standIn';

// Node has no native upload task; the browser facility sends the same multipart request.
jest.mock('@/core/upload', () => jest.requireActual('@/core/upload.web'));
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const standIn = withStandIn();

/** A 1×1 PNG, as the camera would hand over its file. */
const PNG_URI =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * The given fields are spread last, so they win over the defaults. shot({}) has neither a type nor
 * a file name, which makes pickedImage use its fallbacks.
 */
function shot(asset: Partial<ImagePicker.ImagePickerAsset>): ImagePicker.ImagePickerResult {
  return { canceled: false, assets: [{ uri: PNG_URI, width: 1, height: 1, ...asset }] };
}

beforeEach(async () => {
  // The reset drops mocked results as well as recorded calls, so the permission has to be granted
  // again afterwards.
  jest.resetAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
  await signInAs(standIn(), 'driver@demo.test');
});

test('the photo is taken at quality 0.6 without EXIF and uploaded as proof', async () => {
  picker.launchCameraAsync.mockResolvedValue(shot({ mimeType: 'image/png', fileName: 'door.png' }));
  const photo = await takeAndUploadPhoto();
  expect(picker.launchCameraAsync).toHaveBeenCalledWith(
    expect.objectContaining({ quality: 0.6, exif: false, mediaTypes: ['images'] }),
  );
  expect(photo).toEqual({ url: expect.stringMatching(/^\/uploads\/.+\.png$/), localUri: PNG_URI });
  // Looking the file up by the returned address proves that the address names the stored upload.
  expect(standIn().db.files.get(photo!.url)).toMatchObject({ kind: 'proof', type: 'image/png' });
});

test('without a type from the camera it goes as a JPEG', async () => {
  picker.launchCameraAsync.mockResolvedValue(shot({}));
  const photo = await takeAndUploadPhoto();
  // The bytes are still a PNG: the type comes from what the picker reports, not from the content.
  expect(standIn().db.files.get(photo!.url)?.type).toBe('image/jpeg');
});

test('a refused camera permission raises its own plain error and opens no camera', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
  await expect(takeAndUploadPhoto()).rejects.toThrow(
    new Error('Camera permission is off — turn it on in Settings'),
  );
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
});

test('cancelling the camera gives nothing and uploads nothing', async () => {
  picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
  expect(await takeAndUploadPhoto()).toBeNull();
  // A cancelled result makes pickedImage return null, and takeAndUploadPhoto returns before it
  // calls uploadFile.
  expect(standIn().calls('/media/proof')).toBe(0);
});

test('a failed upload reaches the caller with the server’s message', async () => {
  picker.launchCameraAsync.mockResolvedValue(shot({}));
  standIn().fault('/media/proof', { status: 503, body: { message: 'Storage is full' } });
  expect(await apiFailure(takeAndUploadPhoto())).toMatchObject({
    status: 503,
    message: 'Storage is full',
  });
});
