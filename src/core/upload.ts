/*
 * Sends a file with the native upload task and turns its outcome into the `done` and `cancel` pair
 * of `StartUpload`.
 */
import { File, UploadType } from 'expo-file-system';

import type { StartUpload, UploadReply } from '@/core/upload.types';

/** Device uploads go through the native multipart upload task, which streams from the file. */
export const startUpload = ((request) => {
  // Stays a no-op if creating the task throws; the promise executor turns that throw into a
  // rejection of `done`.
  let cancel = () => {};
  const done = new Promise<UploadReply>((resolve, reject) => {
    const task = new File(request.uri).createUploadTask(request.url, {
      httpMethod: 'POST',
      uploadType: UploadType.MULTIPART,
      fieldName: request.field,
      mimeType: request.type,
      headers: request.headers,
    });
    cancel = () => task.cancel();
    task.uploadAsync().then(({ status, body }) => resolve({ status, body: body ?? '' }), reject);
  });
  return { done, cancel: () => cancel() };
}) satisfies StartUpload;
