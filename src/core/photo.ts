import * as ImagePicker from 'expo-image-picker';

import { ApiError, FAILURE_TEXT, uploadFile, type UploadFile } from '@/core/api';

/** A photo taken for a delivery or payment, already uploaded. */
export interface ProofPhoto {
  /** The server path of the stored photo: sent back in delivery and payment bodies. */
  url: string;
  /** The photo on the device, for an immediate preview. */
  localUri: string;
}

/** The plain error of a refused camera permission; screens show it as it stands. */
export const CAMERA_REFUSED = 'Camera permission is off — turn it on in Settings';

/**
 * How the app takes and picks photos: stills only, compressed to quality 0.6, without EXIF data
 * (which would carry the phone's position and make the upload larger).
 */
export const PHOTO_OPTIONS = {
  mediaTypes: ['images'],
  quality: 0.6,
  exif: false,
} satisfies ImagePicker.ImagePickerOptions;

/**
 * The first picked image of a picker result as a file to upload, with "image/jpeg" and
 * `fallbackName` where the picker gave no type or name; null when the user picked nothing.
 * In the browser the address is the picked file's blob: URL.
 */
export function pickedImage(
  result: ImagePicker.ImagePickerResult,
  fallbackName: string,
): UploadFile | null {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return null;
  return {
    uri: asset.uri,
    type: asset.mimeType || 'image/jpeg',
    name: asset.fileName || fallbackName,
  };
}

/**
 * Takes a photo with the camera and uploads it to POST /media/proof at once. Null when the user
 * cancelled the camera. Throws a plain error with `CAMERA_REFUSED` when the camera permission is
 * refused, and the upload's `ApiError` when the upload fails.
 */
export async function takeAndUploadPhoto(): Promise<ProofPhoto | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error(CAMERA_REFUSED);
  const file = pickedImage(await ImagePicker.launchCameraAsync(PHOTO_OPTIONS), 'proof.jpg');
  if (!file) return null;
  const reply = await uploadFile<{ url?: unknown } | null>('/media/proof', file);
  // A proof without its address would be sent as no proof at all.
  if (typeof reply?.url !== 'string' || reply.url === '') {
    throw new ApiError(0, FAILURE_TEXT.unknown, reply);
  }
  return { url: reply.url, localUri: file.uri };
}
