/**
 * Picking photos and files for an order and uploading them. The pickers come from the platform
 * (camera and photo library through the image picker, images and PDFs through the document
 * picker); each picked file is uploaded to POST /orders/attachments, whose reply is the
 * `Attachment` the order carries.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { uploadFile } from '@/core/api';

import type { Attachment } from './records';

/** At most this many attachments per order. */
export const ATTACHMENT_LIMIT = 10;
/** The note's text field refuses more characters than this. */
export const NOTE_LIMIT = 1000;

export const CAMERA_OFF = 'Camera permission is off — turn it on in Settings';

/** Where files come from. */
export type AttachSource = 'camera' | 'library' | 'files';

/** A picked local file before upload. On web `uri` is a blob: URL, which the upload reads. */
export interface PickedFile {
  uri: string;
  name: string;
  type: string;
}

/** Photos are sent smaller and without their EXIF data (which may hold the place they were taken). */
const PHOTO_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.6,
  exif: false,
};

function fromPhoto(asset: ImagePicker.ImagePickerAsset): PickedFile {
  return {
    uri: asset.uri,
    name: asset.fileName || 'photo.jpg',
    type: asset.mimeType || 'image/jpeg',
  };
}

/** A document without a type is taken as a PDF when its name says so, else as a JPEG picture. */
function fromDocument(asset: DocumentPicker.DocumentPickerAsset): PickedFile {
  const name = asset.name || 'file';
  const type = asset.mimeType || (/\.pdf$/i.test(name) ? 'application/pdf' : 'image/jpeg');
  return { uri: asset.uri, name, type };
}

async function runPicker(source: AttachSource, remaining: number): Promise<PickedFile[]> {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error(CAMERA_OFF);
    const shot = await ImagePicker.launchCameraAsync(PHOTO_OPTIONS);
    return shot.canceled ? [] : shot.assets.map(fromPhoto);
  }
  if (source === 'library') {
    const picked = await ImagePicker.launchImageLibraryAsync({
      ...PHOTO_OPTIONS,
      allowsMultipleSelection: true,
      selectionLimit: remaining,
    });
    return picked.canceled ? [] : picked.assets.map(fromPhoto);
  }
  const picked = await DocumentPicker.getDocumentAsync({
    type: ['image/*', 'application/pdf'],
    multiple: true,
    copyToCacheDirectory: true,
    base64: false,
  });
  return picked.canceled ? [] : picked.assets.map(fromDocument);
}

/**
 * Runs the source's picker and gives the first `remaining` files it returned; none when it was
 * cancelled. Throws a refused camera permission as `CAMERA_OFF`, and whatever a picker throws.
 */
export async function pickFiles(source: AttachSource, remaining: number): Promise<PickedFile[]> {
  if (remaining <= 0) return [];
  return (await runPicker(source, remaining)).slice(0, remaining);
}

/** Uploads one file; the reply is kept whole. The picked name is not sent. */
export function uploadAttachment(file: PickedFile): Promise<Attachment> {
  return uploadFile<Attachment>('/orders/attachments', file);
}

/**
 * Uploads the files one after the other, in order, and gives all their attachments, or throws
 * the first failure (then none of them counts). When `wanted` turns false between two uploads,
 * the rest is left out and null comes back: the batch belongs to an order that is gone.
 */
export async function uploadBatch(
  files: readonly PickedFile[],
  wanted: () => boolean = () => true,
): Promise<Attachment[] | null> {
  const done: Attachment[] = [];
  for (const file of files) {
    if (!wanted()) return null;
    done.push(await uploadAttachment(file));
  }
  return wanted() ? done : null;
}
